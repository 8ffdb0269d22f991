import { describe, expect, it } from 'vitest';
import { createTranslator, registerPacks } from '@/locales';
import { charCount, freeTextRefusal, NAME_MAX, textFault, type TextFault } from './userText';

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const SCOTLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';

describe('the user text rule', () => {
  it.each<[string, string, TextFault | null]>([
    ['a plain name', 'Lamp 7', null],
    ['letters with their marks', 'Ca\u0301fe\u0301 路灯 ١٢', null],
    ['a NUL', 'Lamp\u0000 7', 'control'],
    ['a DEL', 'Lamp\u007F7', 'control'],
    ['a C1 control', 'Lamp\u00857', 'control'],
    ['a line feed', 'Lamp\n7', 'control'],
    ['a tab', 'Lamp\t7', 'control'],
    ['a carriage return', 'Lamp\r7', 'control'],
    ['a left-to-right mark', 'Lamp\u200E 7', 'direction'],
    ['a right-to-left mark', 'Lamp\u200F 7', 'direction'],
    ['an Arabic letter mark', 'Lamp\u061C 7', 'direction'],
    ['a right-to-left override', 'Lamp \u202Egnp.exe', 'direction'],
    ['a first-strong isolate', 'Lamp \u2068x', 'direction'],
    ['a zero-width space', 'Lamp\u200B 7', 'control'],
    ['a zero-width non-joiner', 'Lamp\u200C7', 'control'],
    ['a zero-width joiner between letters', 'Lamp\u200D7', 'control'],
    ['a zero-width joiner after an emoji', '\u{1F600}\u200D7', 'control'],
    ['a byte-order mark', '\uFEFFLamp 7', 'control'],
    ['a word joiner', 'Lamp\u20607', 'control'],
    ['a soft hyphen', 'Lamp\u00AD7', 'control'],
    ['a line separator', 'Lamp\u20287', 'control'],
    ['a tag character outside a flag', 'Lamp\u{E0041}', 'control'],
    ['family emoji joined by zero-width joiners', FAMILY, null],
    ['a skin-toned profession', '\u{1F469}\u{1F3FD}\u200D\u{1F692}', null],
    ['a subdivision flag', SCOTLAND, null],
    [`${NAME_MAX} characters`, 'L'.repeat(NAME_MAX), null],
    [`${NAME_MAX + 1} characters`, 'L'.repeat(NAME_MAX + 1), 'length'],
    ['ten family emoji', FAMILY.repeat(10), null],
    ['ten family emoji and 55 letters', FAMILY.repeat(10) + 'x'.repeat(55), 'length'],
    [`${NAME_MAX} letters each with a combining accent`, 'e\u0301'.repeat(NAME_MAX), null],
  ])('a name with %s', (_what, text, fault) => {
    expect(textFault(text, { max: NAME_MAX })).toBe(fault);
  });

  it.each<[string, string, TextFault | null]>([
    ['line feeds, tabs and carriage returns', 'Lamp 7\r\n\tdark', null],
    ['a vertical tab', 'Lamp\u000B7', 'control'],
    ['a zero-width space', 'Lamp\u200B7', 'control'],
    ['a right-to-left mark', 'Lamp\u200F7', 'direction'],
  ])('a multi-line text with %s', (_what, text, fault) => {
    expect(textFault(text, { max: 500, lines: true })).toBe(fault);
  });

  it.each([
    ['abc', 3],
    [FAMILY, 1],
    ['\u{1F1E8}\u{1F1F3}', 1],
    ['e\u0301', 1],
    ['路灯', 2],
  ])('"%s" counts as %s characters', (text, n) => {
    expect(charCount(text)).toBe(n);
  });

  it.each([
    ['Lamp\u200B7', 'Device Name: contains a control character; please remove it'],
    ['Lamp\u200E7', 'Device Name: contains a text-direction control character; please remove it'],
    ['L'.repeat(65), 'Device Name: at most 64 characters'],
  ])('the refusal of "%s" names the field and the fault', (text, message) => {
    const tr = createTranslator();
    registerPacks(tr);
    tr.setLocale('en-US');
    expect(freeTextRefusal(tr, text, { label: 'Device Name', name: true })).toBe(message);
  });
});
