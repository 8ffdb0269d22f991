/*
 * Pins the scale texts a downloaded register row may carry, then hands rows straight to
 * realtimeConvert, without the schema check, to show that a bad scale or label still gives
 * readable output. Both halves start from one valid row and override single fields of it.
 */
import { describe, expect, it } from 'vitest';
import { realtimeConvert } from '@/link/realtimeConvert';
import type { RegisterDefinition } from '@/link/types';
import { isRegisterRow } from './modelSchema';

const row = (o: Record<string, unknown> = {}): RegisterDefinition => ({
  modbusaddr: '3100H', typeid: 6, rtucmd: 4, modbustext: 'PV电压', modbustexten: 'PV voltage', unitname: 'V',
  unitmin: '0.01', realen: '1', modbusvalue: '05A1H', mdbsminvalue: '0', mdbsmaxvalue: '100', ...o,
}) as RegisterDefinition;

const tiny = '0.' + '0'.repeat(308) + '1';
const huge = '123456789012345678901.5';

describe('downloaded register rows: the scale', () => {
  it.each(['1', '0.1', '0.01', '0.001', '2', '10', '100', '10000'])('takes the scale %j', (unitmin) => {
    expect(isRegisterRow(row({ unitmin }))).toBe(true);
  });

  // The text is matched, not its value: "0.10" fails though "0.1" passes, "1e2" fails though "100"
  // passes, and the number 1 fails because it is not a string.
  it.each([tiny, huge, '0', '-1', '0.0001', '1e2', '100000', '0.10', '', 1])('refuses the scale %j', (unitmin) => {
    expect(isRegisterRow(row({ unitmin }))).toBe(false);
  });
});

describe('a row past the schema still shows no junk', () => {
  it.each([tiny, huge, '1e400', 'abc'])('a scale of %j shows "--"', (unitmin) => {
    const [rec] = realtimeConvert([row({ unitmin })], '1');
    expect(rec.dec).toBe('--');
  });

  it('a numeric label is shown as its text, not a crash', () => {
    // 05A1H is 1441, and 1441 × 0.01 gives the 14.41 expected below.
    const out = realtimeConvert([row({ modbustexten: 42 }), row({ modbustexten: null, modbusaddr: '3101H' })], '1');
    expect(out.map((r) => [r.addrtext, r.dec])).toEqual([['42', '14.41'], ['', '14.41']]);
  });
});
