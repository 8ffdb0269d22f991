/*
 * Pins the exact hex frames that a list of register rows turns into, and the cases in which the
 * whole list is refused. Rows are made by a small helper, go through the frame builder, and come
 * back with the CRC verified and cut off, so the tables can state readable frame bodies. The last
 * groups cover the rewriting of function codes, which changes the caller's rows, and the text and
 * address helpers.
 */
import { describe, expect, it } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { checkFrame, hexToBytes } from '@/link/modbus/frame';
import type { RegisterDefinition } from '../types';
import { hexToDecimal, sortAddress, subNumber } from './apiTools';
import { buildWriteFrames, MAX_WRITE_REGISTERS, toReadCommands, toWriteCommands, WRITE_REFUSED } from './writeFrames';

/**
 * The base row needs a numeric function, so text such as '0F' or 'x' is put in afterwards as
 * rtucmd and reaches the builder unchanged. The extra fields come last and can replace anything,
 * even the address.
 */
const w = (addr: number, fn: number | string, val: string | number, extra: Partial<RegisterDefinition> = {}) =>
  ({ ...row(addr, typeof fn === 'number' ? fn : 3), rtucmd: fn, val, ...extra }) as RegisterDefinition;

/** Frames without their CRC, which is checked separately. */
function bodies(node: unknown, rows: RegisterDefinition[]) {
  // A refusal returns its code in place of the frames, which lets one table expect either a list
  // or a number.
  const b = buildWriteFrames(node, rows);
  if (!b.ok) return b.code;
  for (const f of b.frames) expect(checkFrame(hexToBytes(f))).toBe(true);
  return b.frames.map((f) => f.slice(0, -4));
}

describe('write frames', () => {
  // In 0A109000000306000100020003, 0A is the slave, 10 the function, 9000 the first register, 0003
  // the quantity, 06 the byte count, and three words follow. Values are divided by unitmin: 13.8
  // at 0.01 is 1380, or 0564, and -10 at 0.01 is -1000, or FC18 in two's complement.
  it.each<[string, unknown, () => RegisterDefinition[], string[] | number]>([
    ['a contiguous run gives one 0x10 frame', 10, () => [w(0x9000, 3, 1), w(0x9001, 3, 2), w(0x9002, 3, 3)], ['0A109000000306000100020003']],
    ['a gap gives two 0x10 frames', 10, () => [w(0x9000, 3, 1), w(0x9002, 3, 2)], ['0A1090000001020001', '0A1090020001020002']],
    [
      'mixed functions keep row order and break the run',
      1,
      () => [w(0x9000, 3, 5), w(0x200c, 1, 65280), w(0x9001, 3, 6)],
      ['011090000001020005', '0105200CFF00', '011090010001020006'],
    ],
    ['13.8 at 0.01 is written 0564', 1, () => [w(0x9003, 3, 13.8, { unitmin: '0.01' })], ['011090030001020564']],
    ['13.8 given as text with a unit', 1, () => [w(0x9003, 3, '13.8V', { unitmin: '0.01' })], ['011090030001020564']],
    ['12.V reads as 12', 1, () => [w(0x9003, 3, '12.V')], ['01109003000102000C']],
    ['-1 in a 0x10 row is FFFF', 1, () => [w(0x9010, 3, -1)], ['01109010000102FFFF']],
    ['-10.00 at 0.01 is FC18', 1, () => [w(0x9010, 3, '-10', { unitmin: '0.01' })], ['01109010000102FC18']],
    ['-1 in a single row of a signed register is FFFF', 1, () => [w(0x9010, 6, -1, { modbustext: '低温(S1)' })], ['01069010FFFF']],
    ['0F carries its quantity and byte count', 1, () => [w(0x0002, 15, 1), w(0x0003, '0F', 0)], ['010F000200010101', '010F000300010100']],
    ['a slave address given as text is decimal', '10', () => [w(0x0001, 6, 1)], ['0A0600010001']],
    ['rows of other functions (10 as a number) give nothing', 1, () => [w(0x0000, 10, 1), w(0x3100, 'x', 1)], -1001],
    ['an empty list', 1, () => [], -1000],
  ])('%s', (_name, node, rows, expected) => {
    expect(bodies(node, rows())).toEqual(expected);
  });

  // The values sit just past the limits: 655.36 at 0.01 scales to 65536, one above the largest
  // word. Slave "0A" fails because address text is read as decimal.
  it.each<[string, unknown, () => RegisterDefinition[], string]>([
    ['NaN', 1, () => [w(0x9000, 3, 'abc')], 'value'],
    ['an empty value', 1, () => [w(0x9000, 3, '')], 'value'],
    ['no value', 1, () => [{ ...row(0x9000, 3) }], 'value'],
    ['above 65535 after scaling', 1, () => [w(0x9000, 3, 655.36, { unitmin: '0.01' })], 'value'],
    ['below -32768', 1, () => [w(0x9000, 3, -32769)], 'value'],
    ['a negative single write of an unsigned register', 1, () => [w(0x9000, 6, -1)], 'value'],
    ['a scale of 0', 1, () => [w(0x9000, 3, 1, { unitmin: '0' })], 'value'],
    ['a bad register address', 1, () => [w(0x9000, 3, 1, { modbusaddr: '9000' })], 'address'],
    ['slave 0', 0, () => [w(0x9000, 3, 1)], 'slave'],
    ['slave 248', 248, () => [w(0x9000, 3, 1)], 'slave'],
    ['slave "0A"', '0A', () => [w(0x9000, 3, 1)], 'slave'],
  ])('refuses %s and builds nothing', (_name, node, rows, reason) => {
    // A valid row goes first, so a builder that stopped at the bad row and kept the earlier frames
    // would fail here.
    const list = [w(0x8fff, 3, 1), ...rows()];
    const b = buildWriteFrames(node, list);
    expect(b).toMatchObject({ ok: false, code: WRITE_REFUSED, reason });
  });

  it('keeps every word of a long run and splits it where one frame would be too long', () => {
    const rows = Array.from({ length: MAX_WRITE_REGISTERS + 3 }, (_, i) => w(0x9000 + i, 3, i));
    const b = buildWriteFrames(1, rows);
    if (!b.ok) throw new Error('refused');
    // 0x77 is 119 registers and EE their 238 bytes, so the second frame starts at 9000 + 77 = 9077
    // with the 3 left over. Seven header bytes, 238 of data and 2 of CRC make the 247 checked
    // below.
    expect(b.frames.map((f) => f.slice(0, 14))).toEqual(['011090000077EE', '01109077000306']);
    const words = b.frames.flatMap((f) => f.slice(14, -4).match(/.{4}/g) ?? []).map((x) => parseInt(x, 16));
    expect(words).toEqual(rows.map((_, i) => i));
    expect(hexToBytes(b.frames[0]).length).toBe(247);
  });

  it('rewrites functions in place both ways, so a row can be read and then written', () => {
    const rows = [w(1, 3, 0), w(2, 1, 0), w(3, 4, 0), w(4, '03', 0), w(5, 10, 0)];
    toWriteCommands(rows);
    expect(rows.map((r) => r.rtucmd)).toEqual([16, 5, 4, 16, 10]);
    toReadCommands(rows);
    expect(rows.map((r) => r.rtucmd)).toEqual([3, 1, 4, 3, 10]);
    // Building frames also rewrites the rows it is given, so a caller must turn them back before
    // reading with them. The text '03' does not survive the round trip: it returns as the number
    // 3.
    buildWriteFrames(1, rows);
    expect(rows.map((r) => r.rtucmd)).toEqual([16, 5, 4, 16, 10]);
  });
});

describe('api tools', () => {
  it.each([
    ['12.5V', '12.5'],
    ['12.V', '12'],
    ['-3.2mV', '-3.2'],
    ['V12', ''],
    [7, 7],
  ])('subNumber(%j) is %j', (v, out) => {
    // The comparison is strict, so the type counts too: text stays text, a number passes through
    // untouched, and text that does not begin with a number gives an empty string.
    expect(subNumber(v)).toBe(out);
  });

  it('hexToDecimal drops the H; sortAddress orders by value', () => {
    expect([hexToDecimal('310AH'), hexToDecimal('ff')]).toEqual([0x310a, 255]);
    const rows = [w(0x9010, 3, 0), w(0x200c, 1, 0), w(0x9002, 3, 0)];
    expect(sortAddress(rows).map((r) => r.modbusaddr)).toEqual(['200CH', '9002H', '9010H']);
  });
});
