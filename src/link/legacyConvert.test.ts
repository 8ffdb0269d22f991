/*
 * Checks that the older decoding keeps the shared values but moves a joined two-row value to the
 * address of its second row.
 */
import { describe, expect, it } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { legacyRealtimeConvert } from './legacyConvert';

const labelled = (addr: number, value: number, label: string, unitmin = '1') =>
  row(addr, 4, value, { modbustext: label, modbustexten: label, unitmin });

describe('older decoding', () => {
  it('delivers a two-row value under the second row and decodes the other rows as the newer drivers', () => {
    const rows = [
      labelled(0x3100, 0x05a1, 'PV voltage(*1)(-2)', '0.01'),
      labelled(0x3102, 0x0010, 'PV power(H4)', '0.01'),
      labelled(0x3103, 0x0001, 'PV power(H4)', '0.01'),
      labelled(0x3110, 0xf830, 'Battery temperature(*4)(S1)', '0.01'),
      labelled(0x3120, 1, 'a(H1)'),
      labelled(0x3121, 2, 'b(H1)'),
    ];
    // The H4 words join low word first: 0x00010010 is 65552, times 0.01 gives 655.52, under 3103H.
    // The two H1 labels differ, so those rows stay unpaired and keep their own addresses.
    expect(legacyRealtimeConvert(rows, '1').map((r) => [r.modbusaddr, r.dec])).toEqual([
      ['3100H', '14.41'],
      ['3103H', '655.52'],
      // a signed temperature stays signed and scaled
      ['3110H', '-20.00'],
      ['3120H', 1],
      ['3121H', 2],
    ]);
  });
});
