/*
 * Pins how register rows become shown values, from mark lookup and scaling of one word up to whole
 * lists of rows. Expected values keep their type: a scale without a point gives a number, one with
 * a point gives text with that many decimals. The row lists go through `realtimeConvert`, which
 * holds the first row of a pair back until its partner arrives, so record order and count are
 * checked along with the values.
 */
import { describe, expect, it } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { ByteToValue, GetModbusVal, Meanget, NOT_ANSWERED, realtimeConvert } from './realtimeConvert';
import type { RegisterDefinition } from './types';

/**
 * With the default scale '1' expected values are plain numbers, and since the English label
 * defaults to the other one, the language flag matters only where `labelEn` is given.
 */
const r = (addr: number, value: number, label: string, unitmin = '1', unitname = 'V', labelEn = label): RegisterDefinition =>
  row(addr, 4, value, { modbustext: label, modbustexten: labelEn, unitmin, unitname });

describe('Meanget', () => {
  // The order of FORMAT_TAGS decides, not the position in the label: 'temp(S1)(F2)' gives (F2)
  // because the F marks are searched before (S1).
  it.each([
    ['PV power(H1)(-2)(*1)', '(H1)'],
    ['temp(H1)(S1)', '(H1)'],
    ['temp(S1)(F2)', '(F2)'],
    ['state(z)', '(z)'],
    ['plain(*1)(-2)', 'null'],
    ['High voltage', 'null'],
  ])('%s -> %s', (label, tag) => {
    expect(Meanget(label)).toBe(tag);
  });
});

describe('GetModbusVal', () => {
  // 0578 is 1400, and a scale of 0.1 keeps its one decimal, so the text is '140.0' and not '140'.
  it.each([
    ['05A1H', '0.01', '14.41'],
    ['FFFFH', '1', 65535],
    ['04d2H', '1', 1234],
    ['0578', '0.1', '140.0'],
    ['0001H', '0.001', '0.001'],
    ['000AH', '10', 100],
    ['zzH', '1', NOT_ANSWERED],
  ])('%s × %s', (hex, scale, want) => {
    expect(GetModbusVal(hex, scale)).toBe(want);
  });

  it('keeps exact decimals where floating point would drift', () => {
    // 0073H is 115: with scale 0.01 that makes 115 hundredths, split by whole-number division into
    // 1 and 15.
    expect(GetModbusVal('0073H', '0.01')).toBe('1.15');
    expect(GetModbusVal('0403H', '0.01')).toBe('10.27');
  });
});

describe('realtimeConvert', () => {
  // Most pairs hold the low word first: 0x0010 then 0x0001 is 65552, shown as 655.52. (H5) and
  // (H6) swap the bytes of each word and join them in base 10000, so words 1 and 2 give 10002 or
  // 20001.
  it.each<[string, RegisterDefinition[], unknown[]]>([
    ['no mark', [r(0x3100, 0x05a1, 'PV voltage(*1)(-2)', '0.01')], ['14.41']],
    ['no mark, raw word unsigned', [r(0x3100, 0xffff, 'x')], [65535]],
    ['(S1) with decimals', [r(0x3110, 0xffff, 'temp(S1)', '0.01')], ['-0.01']],
    ['(S1) without a point', [r(0x3110, 0xfff6, 'temp(S1)', '1')], [-10]],
    ['(S1) with a scale of 2', [r(0x3110, 0xfff6, 'temp(S1)', '2')], [-20]],
    ['(B), (z), (H) carry no value', [r(1, 5, 'a(B)'), r(2, 5, 'b(z)'), r(3, 5, 'c(H)')], ['', '', '']],
    ['(H1) pair', [r(0x3102, 0x0010, 'PV power(H1)(-2)(*1)', '0.01', 'W'), r(0x3103, 0x0001, 'PV power(H1)(-2)(*1)', '0.01', 'W')], ['655.52']],
    ['(H7) pair, signed', [r(1, 0xffff, 'i(H7)', '0.01', 'A'), r(2, 0xffff, 'i(H7)', '0.01', 'A')], ['-0.01']],
    ['(S2) pair', [r(1, 0xd8f0, 'i(S2)', '0.01', 'A'), r(2, 0xffff, 'i(S2)', '0.01', 'A')], ['-100.00']],
    ['(H4) pair, unsigned', [r(1, 0xd8f0, 'i(H4)', '0.01'), r(2, 0xffff, 'i(H4)', '0.01')], ['42949572.96']],
    ['(H3) pair, first word high', [r(1, 0x0001, 'x(H3)'), r(2, 0x0002, 'x(H3)')], [65538]],
    ['(H2) pair, words byte-swapped', [r(1, 0x0100, 'x(H2)'), r(2, 0x0200, 'x(H2)')], [2 * 65536 + 1]],
    ['(H5) pair', [r(1, 0x0100, 'x(H5)'), r(2, 0x0200, 'x(H5)')], [10002]],
    ['(H6) pair', [r(1, 0x0100, 'x(H6)'), r(2, 0x0200, 'x(H6)')], [20001]],
    ['(F1) pair decodes to 0', [r(1, 0x1234, 'x(F1)', '0.1'), r(2, 0x5678, 'x(F1)', '0.1')], ['0.0']],
    ['(H1) and (S1) together decode as (H1)', [r(1, 0xffff, 'x(H1)(S1)'), r(2, 0x0000, 'x(H1)(S1)')], [65535]],
    ['two-row marks with different labels fall back to one word each', [r(1, 0x0010, 'a(H1)', '0.1', 'W'), r(2, 0x0020, 'b(H1)', '0.01', 'A')], ['1.6', '0.32']],
    ['an open pair at the end yields nothing', [r(1, 7, 'x'), r(2, 1, 'a(H1)')], [7]],
  ])('%s', (_name, rows, decs) => {
    expect(realtimeConvert(rows, '1').map((x) => x.dec)).toEqual(decs);
  });

  it('delivers a pair under the first address with the second row unit, and "." as no unit', () => {
    const rows = [r(0x3102, 1, 'P(H1)', '1', 'X'), r(0x3103, 0, 'P(H1)', '1', 'W'), r(0x3104, 3, 'n', '1', '.')];
    expect(realtimeConvert(rows, '1')).toEqual([
      { modbusaddr: '3102H', addrtext: 'P(H1)', dec: 1, unitname: 'W' },
      { modbusaddr: '3104H', addrtext: 'n', dec: 3, unitname: '' },
    ]);
  });

  it('emits unmarked rows between the two rows of a pair in their place', () => {
    // The unmarked row is pushed at once while the pair waits for its second row, so address 5
    // comes out before address 1.
    const rows = [r(1, 1, 'P(H1)'), r(5, 9, 'mid'), r(2, 1, 'P(H1)')];
    expect(realtimeConvert(rows, '1').map((x) => [x.modbusaddr, x.dec])).toEqual([
      ['0005H', 9],
      ['0001H', 65537],
    ]);
  });

  it('reads energy counters unsigned even when marked signed', () => {
    // The words form 0x80000000, which (H1) alone would read as -2147483648; the KWH unit of the
    // second row switches to the unsigned decoder.
    const rows = [r(0x330a, 0x0000, '总累计用电量(H1)', '0.01', 'KWH'), r(0x330b, 0x8000, '总累计用电量(H1)', '0.01', 'KWH')];
    expect(realtimeConvert(rows, '0')[0].dec).toBe('21474836.48');
  });

  it.each([
    ['1', 'PV voltage'],
    ['0', 'PV电压'],
    ['', 'PV电压'],
    ['en', 'PV电压'],
  ])('language flag %j picks %s', (en, label) => {
    expect(realtimeConvert([r(1, 1, 'PV电压', '1', 'V', 'PV voltage')], en)[0].addrtext).toBe(label);
  });

  it('shows rows the device has not answered as "--", never their stored value', () => {
    const answered = r(1, 5, 'a');
    const stale = r(2, 0x1234, 'b');
    const pairLow = r(3, 1, 'p(H1)');
    const pairHigh = r(4, 1, 'p(H1)');
    // The set compares by reference, so `realtimeConvert` must hand `answered` the very row
    // objects it was given, not copies.
    const ok = new Set([answered, pairLow]);
    const out = realtimeConvert([answered, stale, pairLow, pairHigh], '1', (x) => ok.has(x));
    expect(out.map((x) => x.dec)).toEqual([5, NOT_ANSWERED, NOT_ANSWERED]);
  });

  it.each([
    ['first row unanswered, second answered', [false, true], NOT_ANSWERED],
    ['first row answered, second unanswered', [true, false], NOT_ANSWERED],
    ['both unanswered', [false, false], NOT_ANSWERED],
    ['both answered', [true, true], 0x0010 * 65536 + 1],
  ] as const)('a two-row value with the %s is %s', (_n, [first, second], want) => {
    const low = r(0x3100, 0x0001, 'E(H4)');
    const high = r(0x3101, 0x0010, 'E(H4)');
    // An unanswered row leaves `false` in the set, which matches no row.
    const ok = new Set([first && low, second && high]);
    const out = realtimeConvert([low, high], '1', (x) => ok.has(x));
    expect(out).toEqual([expect.objectContaining({ modbusaddr: '3100H', dec: want })]);
  });
});

describe('ByteToValue', () => {
  // (S1) takes its bytes high first, so ff fe is 65534 - 65536 = -2, while the pair decoders take
  // each word low byte first.
  it.each([
    ['(S1)', [0xff, 0xfe], '-2'],
    ['(H4)', [0x01, 0x00, 0x02, 0x00], String(2 * 65536 + 1)],
    ['(B)', [1, 2, 3, 4], ''],
    ['(x)', [1, 2, 3, 4], ''],
  ])('%s', (mark, bytes, want) => {
    expect(ByteToValue(bytes, mark)).toBe(want);
  });
});
