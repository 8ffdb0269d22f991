/*
 * Checks with random fault lists that a continuous read keeps sending whatever the device answers.
 * Each run builds a rig on a fake clock, starts a read, lets 60 simulated seconds pass, then
 * judges only the recorded send times and frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { row } from '@sim/device/arbitraries';
import type { FaultRule } from '@sim/device/faults';
import { PROPERTY_TIME_LIMIT, read, rig } from '@/testing/engineRig';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('property: never stuck', () => {
  const kinds: FaultRule['kind'][] = ['silence', 'badCrc', 'exception', 'wrongSlave', 'wrongFunction', 'split', 'leadingFF', 'late', 'duplicate'];
  it('any mix of good and faulty replies: the engine always sends again or gives up within its tries', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ble', 'socket') as fc.Arbitrary<'ble' | 'socket'>,
        fc.constantFrom('new', 'past', 'kv_bel'),
        fc.array(fc.record({ kind: fc.constantFrom(...kinds), request: fc.integer({ min: 1, max: 30 }) }), { maxLength: 20 }),
        (kind, rtuType, faults) => {
          // The hook runs once for the whole property, so each generated run sets the clock back
          // to 0 itself; the check against 60,000 below depends on that.
          vi.useFakeTimers({ now: 0 });
          const rows = [row(0x3100, 4, 1), row(0x3101, 4, 2), row(0x3105, 3, 3), row(0x200c, 1, 1)];
          // Only a late reply gets a delay: 1500 ms, beyond the 1000 ms wait, so it arrives after
          // its request has already timed out.
          const r = rig(kind, { rows }, faults.map((f) => ({ ...f, ms: f.kind === 'late' ? 1500 : undefined })));
          read(r, rows.map((x) => ({ ...x })), { rtuType, wait: 1000 });
          vi.advanceTimersByTime(60_000);
          const t = r.times();
          const sent = r.sent();
          // Sends keep coming, never more than one wait (plus the cycle pause) apart.
          expect(t.length).toBeGreaterThan(20);
          expect(Math.max(...t.slice(1).map((x, i) => x - t[i]))).toBeLessThanOrEqual(2 * 1000 + 100);
          expect(60_000 - t[t.length - 1]).toBeLessThanOrEqual(2100);
          // The same request never goes out more than three times in a row.
          let run = 1;
          let longest = 1;
          for (let i = 1; i < sent.length; i++) {
            run = sent[i] === sent[i - 1] ? run + 1 : 1;
            longest = Math.max(longest, run);
          }
          expect(longest).toBeLessThanOrEqual(3);
          // Stops the tick, so this run's engine doesn't go on working into the next.
          r.engine.Empty();
        },
      ),
      { numRuns: 60 },
    );
  }, PROPERTY_TIME_LIMIT);
});
