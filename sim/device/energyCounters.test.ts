/*
 * Tests the energy counters at two levels: the history's arithmetic directly, and the words a
 * whole device answers over Modbus. Time is a variable or a fake timer that the test moves, on a
 * day shortened to two minutes, so days pass without waiting. The last suite applies random waits
 * and clears and checks relations between counters, not exact figures.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { crc16Value } from '@/link/modbus/myCRC';
import { counterHistory, counterProfiles, lastMidnight, streetLightPower } from './energyCounters';
import { SimDevice } from './modbusSlave';
import { CONTROLLER_COUNTERS, ZUZE_COUNTERS, counterRows } from '@/features/local/energyCounterRows';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { familyRows } from '@sim/module/bleDemo';

/**
 * At 120 s a day, one simulated hour takes 5 s and one of the 480 integration steps takes 250 ms.
 * Daylight fills the first 60 s and midnight falls at 90 s.
 */
const DAY = 120_000;

function frame(body: number[]): number[] {
  const c = crc16Value(body);
  return [...body, c & 0xff, c >>> 8];
}

/** The words a device answers to one read of input registers. */
function readInput(dev: SimDevice, slave: number, start: number, count: number): number[] | 'exception' {
  // The high byte of the count is fixed at 0, so a read must ask for fewer than 256 registers.
  const chunks = dev.request(frame([slave, 4, start >> 8, start & 0xff, 0, count]));
  const bytes = chunks.flatMap((c) => Array.from(c.bytes));
  // An exception reply sets the top bit of the function code; its bytes must not be decoded as
  // words.
  if (bytes[1] & 0x80) return 'exception';
  return Array.from({ length: count }, (_, i) => bytes[3 + 2 * i] * 256 + bytes[4 + 2 * i]);
}

/**
 * Takes the low word first, as the registers hold it; the index counts words from the start of the
 * read, so index 6 of a read at 3304H is the pair at 330AH.
 */
const u32 = (w: number[], i: number) => (w[i + 1] * 65536 + w[i]) >>> 0;

describe('simulated energy counters', () => {
  it('finds the counters by their rows: kind, period, both words', () => {
    const p = counterProfiles(counterRows(CONTROLLER_COUNTERS));
    // Eight counters of two words each, because both addresses of a pair get their own entry.
    expect(p.size).toBe(16);
    expect(p.get(0x3304)).toEqual({ kind: 'load', period: 'day', base: 0x3304, word: 'low' });
    expect(p.get(0x3313)).toEqual({ kind: 'charge', period: 'total', base: 0x3312, word: 'high' });
    expect(counterProfiles(counterRows(ZUZE_COUNTERS)).get(0x3556)).toMatchObject({ kind: 'charge', period: 'year' });
  });

  it('charges only by daylight, draws more by night; daily restarts at midnight', () => {
    const h = counterHistory(streetLightPower(), { t: 0, dayMs: DAY }, 900, false);
    expect(h.energyBetween('charge', 0.5 * DAY, DAY, DAY)).toBe(0);
    expect(h.energyBetween('charge', 0, 0.5 * DAY, DAY)).toBeGreaterThan(0);
    // Both spans are a quarter of a day, six simulated hours, so the comparison rests on power
    // alone: 60 W by night against 8 W by day.
    expect(h.energyBetween('load', 0.5 * DAY, 0.75 * DAY, DAY)).toBeGreaterThan(h.energyBetween('load', 0, 0.25 * DAY, DAY));
    // Midnight lies at 0.75 of a day, so for t = 0 the last one belongs to the day before:
    // floor(−0.75) + 0.75 = −0.25.
    expect(lastMidnight(0, DAY)).toBe(-0.25 * DAY);
    // One millisecond before midnight the daily counter holds almost a full day. By 500 ms after
    // it, only two steps, or 0.1 h, have been counted: at 60 W that is 6 Wh, which rounds down to
    // 0 units of 10 Wh.
    const justBefore = h.value({ kind: 'load', period: 'day' }, { t: 0.75 * DAY - 1, dayMs: DAY });
    const justAfter = h.value({ kind: 'load', period: 'day' }, { t: 0.75 * DAY + 500, dayMs: DAY });
    expect(justBefore).toBeGreaterThan(justAfter);
    for (const t of [0, 0.3 * DAY, 0.9 * DAY, 5.2 * DAY]) {
      const at = (period: 'day' | 'month' | 'year' | 'total') => h.value({ kind: 'charge', period }, { t, dayMs: DAY });
      expect(at('total')).toBeGreaterThanOrEqual(at('year'));
      expect(at('year')).toBeGreaterThanOrEqual(at('month'));
      expect(at('month')).toBeGreaterThanOrEqual(at('day'));
    }
  });

  it.each([['WJ-N', 1], ['BXR-N', 1], ['PZ-N', 1], ['Corvel-AN_Imin', 1], ['YK-BN', 1], ['Corvel-AN_Imax', 1]])(
    '%s answers 3304H..3313H in one read, and its counters grow', (family, address) => {
      let now = 1_000_000;
      // The family's device with a clock the test moves.
      const d = familyDeviceAt(family, address, () => now);
      const first = readInput(d, address, 0x3304, 16);
      expect(first).not.toBe('exception');
      // 20 s is four simulated hours. Even a load of 8 W would use 32 Wh in that time, more than
      // the 10 Wh a counter needs to move by one.
      now += 20_000;
      const later = readInput(d, address, 0x3304, 16) as number[];
      expect(u32(later, 6)).toBeGreaterThan(u32(first as number[], 6));
    },
  );

  it('the ZU-ZE counters grow too', () => {
    let now = 0;
    const d = familyDeviceAt('ZU-ZE', 10, () => now);
    const a = readInput(d, 10, 0x352a, 8) as number[];
    now += 30_000;
    const b = readInput(d, 10, 0x352a, 8) as number[];
    expect(u32(b, 6)).toBeGreaterThan(u32(a, 6));
  });

  it('a test fixes a counter at a value that no longer grows', () => {
    let now = 0;
    const d = familyDeviceAt('BXR-N', 1, () => now);
    // Both fixed values have bit 31 set, so a signed conversion on the way through the two words
    // would show up as a negative number.
    d.setCounter(0x3304, 0xffffffff);
    d.setCounter(0x3312, 0x80000000);
    now += 50_000;
    const w = readInput(d, 1, 0x3304, 16) as number[];
    expect([u32(w, 0), u32(w, 14)]).toEqual([0xffffffff, 0x80000000]);
    expect(d.counterValue(0x3312)).toBe(0x80000000);
  });
});

/** A device of the family's rows on the short test day. */
function familyDeviceAt(family: string, address: number, clock: () => number): SimDevice {
  const m = simFamilyModels[family];
  return new SimDevice({ address, rows: familyRows(m.typeid), identity: { model: m.modelName }, live: true, clock, dayMs: DAY });
}

describe('every simulated family keeps its counters and totals in agreement', () => {
  const families = Object.keys(simFamilyModels).filter((f) => counterProfiles(familyRows(simFamilyModels[f].typeid)).size > 0);
  /** What a battery full at a clear can still give the load: one night's draw at the largest system voltage. */
  const batteryHeld = counterHistory(streetLightPower(48), { t: 0, dayMs: DAY }, 900, false).energyBetween('load', 0.5 * DAY, DAY, DAY);
  // Shortest period first; the comparison loop below relies on this order.
  const order = ['day', 'month', 'year', 'total'] as const;

  it.each(families)('%s: day ≤ month ≤ year ≤ total, and nothing used that was not charged, after random clears and days', (family) => {
    fc.assert(fc.property(
      fc.array(fc.oneof(fc.record({ wait: fc.integer({ min: 1, max: 3 * DAY }) }), fc.constant('clear' as const)), { minLength: 1, maxLength: 8 }),
      (steps) => {
        // Each run starts from the same fake time, so a failing sequence of steps replays
        // identically while fast-check shrinks it.
        vi.useFakeTimers({ now: 5_000_000 });
        try {
          const m = simFamilyModels[family];
          const dev = familyDeviceAt(family, 1, () => Date.now());
          // The profile map lists each counter under both of its addresses; keeping the low words
          // leaves one entry per counter.
          const counters = [...counterProfiles(familyRows(m.typeid)).values()].filter((p) => p.word === 'low');
          for (const step of steps) {
            if (step === 'clear') dev.restartCounters();
            else vi.setSystemTime(Date.now() + step.wait);
            // Returns a list, since a family may have several counters of one kind and period, or
            // none. An empty list makes the comparisons below pass without checking anything.
            const value = (kind: string, period: string) => counters
              .filter((p) => p.kind === kind && p.period === period)
              .map((p) => u32(readInput(dev, 1, p.base, 2) as number[], 0));
            for (const kind of ['load', 'charge']) {
              const byPeriod = order.map((period) => value(kind, period));
              // Every counter of a longer period holds at least every counter of a shorter one.
              for (let i = 1; i < order.length; i++) {
                for (const shorter of byPeriod.slice(0, i).flat()) for (const longer of byPeriod[i]) expect(longer).toBeGreaterThanOrEqual(shorter);
              }
            }
            const used = value('load', 'total');
            const charged = value('charge', 'total');
            // The allowance covers a clear at dusk, after which the load draws all night with no
            // charge counted: at 48 V that is 240 W for 12 hours, about 288 units. The length
            // checks matter because Math.max and Math.min of nothing give infinities.
            if (used.length && charged.length) expect(Math.max(...used)).toBeLessThanOrEqual(Math.min(...charged) + batteryHeld);
          }
        } finally {
          // Runs even when an expectation throws, so the fake clock does not leak into later runs
          // or tests.
          vi.useRealTimers();
        }
      },
    ), {
      numRuns: 25,
      // A clear a few minutes after the start and another a minute later: spans measured on different steps once
      // gave the day's counter more than the month's.
      examples: [[[{ wait: 300_841 }, 'clear', { wait: 68_928 }, 'clear']]],
    });
  });
});
