/*
 * Runs two register lists through `liveProfiles` and checks the 16-bit words that `liveValue`
 * gives over a simulated day. `overADay` builds the profiles once and samples them at even steps,
 * and the small helpers join and sign the words again, as a reader of the registers must. The last
 * cases check how a model name sets the voltage class and how that class moves the battery
 * voltage.
 */
import { describe, expect, it } from 'vitest';
import { wjnRealtimeJson } from '@/catalogue/lists/wjnRealtimeJson';
import { pznRealtimeJson } from '@/catalogue/lists/pznRealtimeJson';
import { DAY_MS, liveProfiles, liveValue, systemVoltsOf } from './liveValues';

const signed16 = (w: number) => (w > 0x7fff ? w - 0x10000 : w);
/**
 * Multiplying rather than shifting keeps a high word of 0x8000 or more positive, which the sign
 * test in `s32` relies on.
 */
const u32 = (lo: number, hi: number) => hi * 65536 + lo;
const s32 = (lo: number, hi: number) => { const v = u32(lo, hi); return v > 0x7fffffff ? v - 0x1_0000_0000 : v; };

/** Words of the listed registers at each of `n` moments spread over one simulated day. */
function overADay(rows: typeof wjnRealtimeJson, addrs: number[], volts = 12, n = 96) {
  const p = liveProfiles(rows, { systemVolts: volts });
  return Array.from({ length: n }, (_, i) => {
    // With n = 24 the step is 5000 ms, so sample 12 lands on 60000 ms, the first moment of night.
    const t = (i * DAY_MS) / n;
    return Object.fromEntries(addrs.map((a) => [a, liveValue(p.get(a)!, a, t)])) as Record<number, number>;
  });
}

describe('live values', () => {
  it.each([['WJ-N', wjnRealtimeJson], ['PZ-N', pznRealtimeJson]] as const)('%s: 32-bit pairs move together and stay plausible', (_n, rows) => {
    for (const w of overADay(rows, [0x3102, 0x3103, 0x331b, 0x331c])) {
      expect(u32(w[0x3102], w[0x3103]) * 0.01).toBeLessThan(2000);
      expect(Math.abs(s32(w[0x331b], w[0x331c]) * 0.01)).toBeLessThan(50);
    }
  });

  it('over a day the battery currents change sign, the PV goes dark and 200CH reads day then night', () => {
    const days = overADay(wjnRealtimeJson, [0x200c, 0x3100, 0x331b, 0x331c, 0x3131, 0x3132, 0x3133], 24);
    const bat1 = days.map((w) => s32(w[0x331b], w[0x331c]));
    const bat2 = days.map((w) => signed16(w[0x3131]));
    expect(Math.max(...bat1)).toBeGreaterThan(0);
    expect(Math.min(...bat1)).toBeLessThan(0);
    expect(Math.max(...bat2)).toBeGreaterThan(0);
    expect(Math.min(...bat2)).toBeLessThan(0);
    expect(new Set(days.map((w) => w[0x200c]))).toEqual(new Set([0, 1]));
    // Checked one way only: at t = 0 the input already reads day while daylight is still 0.
    for (const w of days) if (w[0x200c] === 1) expect(w[0x3100]).toBe(0);
    expect(Math.max(...days.map((w) => w[0x3100]))).toBeGreaterThan(0);
    // Battery 2 power is one 32-bit value: its high word stays 0 for a few hundred watts.
    for (const w of days) expect(w[0x3133]).toBe(0);
    expect(Math.max(...days.map((w) => w[0x3132]))).toBeGreaterThan(0);
  });

  it.each([['WJN2420', 24], ['WJN1210', 12], ['ZR PZ-N2410', 24], ['Tessor', 12]])('model %s is a %i V system', (model, v) => {
    expect(systemVoltsOf(model)).toBe(v);
  });

  it('battery voltage centres follow the system voltage', () => {
    // The typical 13.2 ± 0.3 V doubles to 26.4 ± 0.6 V at 24 V, inside both bounds whatever the
    // wiggle.
    const at = (volts: number) => liveValue(liveProfiles(wjnRealtimeJson, { systemVolts: volts }).get(0x331a)!, 0x331a, 0) * 0.01;
    expect(at(12)).toBeGreaterThan(12);
    expect(at(12)).toBeLessThan(14.5);
    expect(at(24)).toBeGreaterThan(24);
    expect(at(24)).toBeLessThan(29);
  });
});
