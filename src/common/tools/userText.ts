/**
 * What a user types or scans into a cloud form, checked before anything is stored or sent. Free text refuses
 * control characters, characters a reader does not see and text-direction controls (they hide or reorder what the
 * next reader sees); a name takes at most 64 characters as a reader counts them and other text 500 unless the
 * field has its own bound; only a multi-line text keeps tabs and line breaks. Nothing is ever cut: a value over
 * its bound is refused with a message that names the bound. Each check returns the message, or null when the
 * value may go.
 */
import type { TextPath, Translator } from '@/locales';

export const NAME_MAX = 64;
export const TEXT_MAX = 500;
export const SLAVE_MIN = 1;
export const SLAVE_MAX = 247;

type T = Pick<Translator, 't'>;

/** C0 controls, DEL and C1 controls; a multi-line text keeps tab, line feed and carriage return. */
const CONTROL_LINE = /[\u0000-\u001F\u007F-\u009F]/;
const CONTROL_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/**
 * Characters a reader does not see, so two texts that look alike differ: soft hyphen, combining grapheme joiner,
 * Mongolian vowel separator, zero-width space, non-joiner and joiner, line and paragraph separators, word joiner
 * and invisible operators, deprecated format controls, byte-order mark, interlinear annotation and tags.
 */
const INVISIBLE = /[\u00AD\u034F\u180E\u200B-\u200D\u2028\u2029\u2060-\u2064\u206A-\u206F\uFEFF\uFFF9-\uFFFB\u{E0000}-\u{E007F}]/u;
/** Direction marks, embeddings, overrides and isolates: they reorder or hide what the next reader sees. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
/**
 * The joiners that are part of an emoji a reader sees as one: a zero-width joiner between two pictographs (a
 * family, a profession) and the tags of a subdivision flag.
 */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]*)\u200D(?=\p{Extended_Pictographic})/gu;
const EMOJI_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters as a reader counts them: a letter with its marks, or a whole emoji, is one. */
export const charCount = (text: string): number => {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
};

/** What is wrong with a text under the rule, or null: a control or invisible character, a direction control, or its length. */
export type TextFault = 'control' | 'direction' | 'length';

export interface TextBound {
  /** At most this many characters as a reader counts them. */
  max: number;
  /** A multi-line text: tab and line breaks are allowed. */
  lines?: boolean;
}

/** The rule every stored user text follows, in the app and the stand-in alike. */
export function textFault(text: string, bound: TextBound): TextFault | null {
  if ((bound.lines ? CONTROL_LINES : CONTROL_LINE).test(text)) return 'control';
  if (BIDI.test(text)) return 'direction';
  if (INVISIBLE.test(text.replace(EMOJI_JOINER, '').replace(EMOJI_TAGS, ''))) return 'control';
  if (charCount(text) > bound.max) return 'length';
  return null;
}

/** A text with "{name}" marks filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** "Label: message" in the pack's own way of joining them. */
export function labelled(tr: T, label: string, message: string): string {
  return label === '' ? message : label.trim() + tr.t('shuru.fenge') + message;
}

export interface TextRule {
  /** The field's label, put before the message. */
  label: string;
  /** The field's bound; a name 64, other text 500. */
  max?: number;
  /** A name (bound 64) rather than other free text (bound 500). */
  name?: boolean;
  /** A multi-line text: tab and line breaks are allowed. */
  lines?: boolean;
}

const FAULT_TEXT = { control: 'shuru.kongzhi', direction: 'shuru.fangxiang' } as const;

/** The refusal of a free text, or null. */
export function freeTextRefusal(tr: T, text: string, rule: TextRule): string | null {
  const max = rule.max ?? (rule.name ? NAME_MAX : TEXT_MAX);
  const fault = textFault(text, { max, lines: rule.lines });
  if (fault === null) return null;
  return labelled(tr, rule.label, fault === 'length' ? fill(tr.t('shuru.zuiduo'), { n: max }) : tr.t(FAULT_TEXT[fault]));
}

/** The first refusal among several fields, or null. */
export function firstRefusal(tr: T, fields: readonly (readonly [string, TextRule])[]): string | null {
  for (const [text, rule] of fields) {
    const why = freeTextRefusal(tr, text, rule);
    if (why !== null) return why;
  }
  return null;
}

/** A slave address as the forms take it: a whole number 1..247 (blanks around it aside), else null. */
export function slaveAddressOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= SLAVE_MIN && n <= SLAVE_MAX ? n : null;
}

export const slaveAddressRefusal = (tr: T): string => tr.t('shuru.congji');

/** A field that takes exactly `n` characters: its refusal for a longer value. */
export const exactLengthRefusal = (tr: T, label: string, n: number): string => labelled(tr, label, fill(tr.t('shuru.changdu'), { n }));

/** A scanned value for a field of `n` characters: null when it fits, else the refusal (the value is never cut). */
export function scannedRefusal(tr: T, value: string, n: number): string | null {
  const len = charCount(value);
  return len > n ? fill(tr.t('shuru.saoma'), { len, n }) : null;
}

/** A number field: digits only and at most `n` of them (empty passes), else the refusal. */
export function digitsRefusal(tr: T, label: string, text: string, n: number): string | null {
  return /^\d*$/.test(text) && text.length <= n ? null : labelled(tr, label, fill(tr.t('shuru.zhishuzi'), { n }));
}

/** A text path and its label, as a form gives them. */
export const label = (tr: T, ...paths: TextPath[]): string => paths.map((p) => tr.t(p)).join('');
