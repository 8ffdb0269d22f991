/*
 * Checks the pure steps from field text to register word to hex frame, with no page or connection
 * involved. Small helpers supply the register rows that scaled words take their scale from, and
 * strip spacing and case so frames compare as plain hex. The cases move from single words to whole
 * frames with their CRC, then to refusals, and end with the role and slave rules. Refusals with a
 * reason are compared as whole objects, so a wrong address or bound fails as surely as a wrong
 * reason.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterDefinition } from '@/link/types';
import { buildFrames, coilFrame, frameSlave, isNoWriteRole, registersFrame, scaledRun, scaledWord, type RowLookup } from './words';

/**
 * Building a frame reads only `unitmin` from a row, and the lookup only `modbusaddr`; the other
 * values just satisfy the type.
 */
const row = (modbusaddr: string, unitmin: string): RegisterDefinition => ({
  modbusaddr, typeid: 46, rtucmd: 3, modbustext: '', modbustexten: '', unitname: '', unitmin, realen: '0', modbusvalue: '0000H',
  mdbsminvalue: '0', mdbsmaxvalue: '0',
});
/**
 * The match is exact, so addresses need upper-case digits and the trailing H, the form scaledRun
 * produces. An unlisted address gives undefined, which leads to `noRow`.
 */
const rowsOf = (rows: RegisterDefinition[]): RowLookup => (a) => rows.find((r) => r.modbusaddr === a);
const clean = (f: string) => f.replace(/\s+/g, '').toUpperCase();

describe('register words', () => {
  // 10.2 / 0.01 comes to 1019.9999999999999 in floating point, so these rows fail if rounding
  // turns into truncation. 655.35 and 655.36 sit on either side of the 65535 limit, and blank text
  // must give null rather than 0.
  it.each([
    ['12.5V', '0.01', 0x04e2],
    [10.2, '0.01', 0x03fc],
    ['10.2', '0.01', 1020],
    ['0', '0.01', 0],
    [0, '1', 0],
    ['16.4', '0.01', 0x0668],
    ['655.35', '0.01', 0xffff],
    ['', '0.01', null],
    ['   ', '0.01', null],
    ['abc', '0.01', null],
    ['-1', '0.01', null],
    ['655.36', '0.01', null],
    ['5', '0', null],
    ['5', 'x', null],
  ])('%j at %s gives %s', (text, unitmin, word) => {
    expect(scaledWord(text, unitmin)).toBe(word);
  });

  it('writes a signed register as two\'s complement, within its range', () => {
    expect(scaledWord('-1', '1', true)).toBe(0xffff);
    // -32768 is the lowest signed value and is stored as 0x8000; 327.68 would need 32768, one
    // above the highest.
    expect(scaledWord('-327.68', '0.01', true)).toBe(0x8000);
    expect(scaledWord('327.68', '0.01', true)).toBeNull();
  });
});

describe('frames', () => {
  it('builds the second-battery restore frame at slave 1 with its CRC', () => {
    const rows = [row('908DH', '1'), row('908EH', '0.01'), row('908FH', '0.01'), row('9090H', '1')];
    // 13.8 / 0.01 is 1380, or 0564, and 13 gives 1300, or 0514. Four words make the count 0004 and
    // the byte count 08.
    const r = buildFrames([{ fn: 'registers', start: '908DH', words: scaledRun('908DH', [0, '13.8', '13', '5']) }], '1', rowsOf(rows));
    expect(r.ok && r.frames.map(clean)).toEqual(['0110908D0004080000056405140005 69D0'.replace(' ', '')]);
  });

  it('writes the slave in two lower-case digits and a coil as ff00 / 0000', () => {
    // The CRC follows the last word without a space and in upper case, while the words stay lower
    // case.
    expect(registersFrame(10, '903DH', [0x1a])).toMatch(/^0a 10 903D 0001 02 001a[0-9A-F]{4}$/);
    expect(clean(coilFrame(1, '0002H', true))).toBe('01050002FF002DFA');
    expect(clean(coilFrame(1, '0002H', false))).toBe('010500020000 6C0A'.replace(' ', ''));
  });

  // "V12" is refused because a number must lead the text. The case without a row needs a filled
  // field, since blank text is refused before the row is looked up. A whole word has no address of
  // its own, so its refusal names none.
  it.each([
    ['an empty field', [{ fn: 'registers', start: '908EH', words: scaledRun('908EH', ['']) }], '1', { reason: 'value', addr: '908EH', fault: 'empty' }],
    ['a field without a number', [{ fn: 'registers', start: '908EH', words: scaledRun('908EH', ['V12']) }], '1', { reason: 'value', addr: '908EH', fault: 'notNumber' }],
    ['a register without a row', [{ fn: 'registers', start: '9090H', words: scaledRun('9090H', ['5']) }], '1', { reason: 'noRow', addr: '9090H' }],
    ['a value that does not fit', [{ fn: 'registers', start: '908EH', words: scaledRun('908EH', ['700']) }], '1', { reason: 'value', addr: '908EH', fault: 'range', min: 0, max: 655.35 }],
    ['a negative value in an unsigned register', [{ fn: 'registers', start: '908EH', words: scaledRun('908EH', ['-5']) }], '1', { reason: 'value', addr: '908EH', fault: 'range', min: 0, max: 655.35 }],
    ['a value beyond a signed register', [{ fn: 'registers', start: '908EH', words: scaledRun('908EH', ['-400'], new Set(['908EH'])) }], '1', { reason: 'value', addr: '908EH', fault: 'range', min: -327.68, max: 327.67 }],
    ['a whole word that is not whole', [{ fn: 'registers', start: '9042H', words: [{ kind: 'whole', text: '7.5' }] }], '1', { reason: 'value', fault: 'range', min: 0, max: 65535 }],
    ['an empty slave', [{ fn: 'coil', coil: '0002H', on: true }], '', { reason: 'slave' }],
    ['slave 0', [{ fn: 'coil', coil: '0002H', on: true }], 0, { reason: 'slave' }],
    ['slave 248', [{ fn: 'coil', coil: '0002H', on: true }], '248', { reason: 'slave' }],
  ] as const)('refuses %s and builds nothing', (_name, plans, slave, refusal) => {
    const rows = [row('908EH', '0.01'), row('9042H', '1')];
    const good = { fn: 'coil', coil: '0002H', on: true } as const;
    // A sound coil plan goes first, so a refusal further on must also discard the frame already
    // built; a leftover `frames` would break the equality.
    expect(buildFrames([good, ...plans], slave, rowsOf(rows))).toEqual({ ok: false, ...refusal });
  });

  it.each([
    ['a family coil on as 0001', { fn: 'coil', coil: '0101H', on: true, onValue: 1 }, '0A05010100015D4D'],
    ['a family coil off as 0000', { fn: 'coil', coil: '0100H', on: false, onValue: 1 }, '0A0501000000CD4D'],
    ['the input-register read ahead of the clock', { fn: 'readInput', start: '311DH', count: 1 }, '0A04311D0001AE4B'],
  ] as const)('builds %s at slave 10', (_name, plan, frame) => {
    // Coil and read plans never consult a row, so an empty lookup is enough.
    const r = buildFrames([plan], 10, () => undefined);
    expect(r.ok && r.frames.map(clean)).toEqual([frame]);
  });

  // Each value is one step past its limit: 65536 for a word, and 1 to 125 for a read count.
  it.each([
    ['an on value beyond a word', { fn: 'coil', coil: '0101H', on: true, onValue: 0x10000 }],
    ['a read of no register', { fn: 'readInput', start: '311DH', count: 0 }],
    ['a read of more than a reply carries', { fn: 'readInput', start: '311DH', count: 126 }],
  ] as const)('refuses %s', (_name, plan) => {
    expect(buildFrames([plan], 10, () => undefined).ok).toBe(false);
  });

  it('counts exactly the words it writes', () => {
    const r = buildFrames([{ fn: 'registers', start: '9042H', words: Array.from({ length: 24 }, () => ({ kind: 'whole', text: '1' })) }], 1, () => undefined);
    // 24 words give the count 0018 and 48 bytes, hex 30. These 14 digits are the header; four per
    // word and four of CRC follow.
    expect(r.ok && clean(r.frames[0]).slice(0, 14)).toBe('011090420018' + '30');
    expect(r.ok && clean(r.frames[0]).length).toBe(14 + 24 * 4 + 4);
  });
});

describe('rules', () => {
  // The role is trimmed and compared whole, so ' 4' is refused while 34 is not.
  it.each([[3, true], ['3', true], [4, true], ['4', true], [' 4', true], [2, false], ['', false], [0, false], [34, false]])(
    'role %j may not write: %s', (role, refused) => expect(isNoWriteRole(role)).toBe(refused),
  );
  it.each([['1', 1], [247, 247], ['10', 10], ['', null], ['abc', null], [1.5, null], [null, null]])(
    'slave %j is %s', (v, n) => expect(frameSlave(v)).toBe(n),
  );
});
