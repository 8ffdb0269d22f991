/** fast-check generators of register rows, devices and read requests, shared by the link's property tests. */
import fc from 'fast-check';
import { buildFrame, hexToBytes } from '@/link/modbus/frame';
import type { RegisterDefinition } from '@/link/types';

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

export function row(addr: number, fn: number, value = 0, extra: Partial<RegisterDefinition> = {}): RegisterDefinition {
  return {
    modbusaddr: hex4(addr) + 'H',
    typeid: 1,
    rtucmd: fn,
    modbustext: '值',
    modbustexten: 'value',
    unitname: '.',
    unitmin: '1',
    realen: '1',
    modbusvalue: hex4(value) + 'H',
    mdbsminvalue: '0',
    mdbsmaxvalue: '0',
    ...extra,
  };
}

/** A block of consecutive rows of one read function. */
export const arbBlock = fc
  .record({
    start: fc.integer({ min: 0, max: 0xff00 }),
    fn: fc.constantFrom(1, 2, 3, 4),
    values: fc.array(fc.integer({ min: 0, max: 0xffff }), { minLength: 1, maxLength: 60 }),
  })
  .map(({ start, fn, values }) => values.map((v, i) => row(start + i, fn, fn <= 2 ? v & 1 : v)));

/** Rows of a device: a few blocks (addresses of different functions may overlap, as in real tables). */
export const arbRows = fc.array(arbBlock, { minLength: 1, maxLength: 4 }).map((blocks) => blocks.flat());

/** A slave address 1..247. */
export const arbSlave = fc.integer({ min: 1, max: 247 });

/** A well-formed read request inside the rows of a device: slave, function, start, quantity. */
export function arbReadOf(rows: RegisterDefinition[], slave: number) {
  return fc.integer({ min: 0, max: rows.length - 1 }).chain((i) => {
    const first = rows[i];
    let n = 1;
    while (
      i + n < rows.length &&
      rows[i + n].rtucmd === first.rtucmd &&
      parseInt(rows[i + n].modbusaddr, 16) === parseInt(first.modbusaddr, 16) + n
    ) n++;
    const fn = Number(first.rtucmd);
    const max = Math.min(n, fn <= 2 ? 2000 : 125);
    return fc.integer({ min: 1, max }).map((q) => ({
      slave,
      fn,
      address: parseInt(first.modbusaddr, 16),
      quantity: q,
      bytes: hexToBytes(buildFrame(slave, fn, hex4(parseInt(first.modbusaddr, 16)), hex4(q))),
    }));
  });
}
