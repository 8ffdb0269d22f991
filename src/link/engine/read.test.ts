/*
 * Drives the continuous read of the Bluetooth and socket engines against a simulated slave on a
 * faked clock. A read groups its rows into requests, stores the replies into the caller's row
 * objects and, when the last request of a round is answered, calls back with the number of rows as
 * the code. The checks compare the frames sent, their send times, the stored values and the
 * converted records in `result`. Many of the expected times follow from the wait passed to `read`
 * and a tick of 50 ms, so changing either moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import type { FaultRule } from '@sim/device/faults';
import { createBleEngine } from './driverForms';
import { MAX_RUN } from '@/link/modbus/codes';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import { batchRows, frame, read, rig } from '@/testing/engineRig';

beforeEach(() => {
  // Starting the clock at 0 lets the tests compare send times as absolute values, such as 1050.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('continuous read: batching', () => {
  it('reads consecutive registers of one function in one request, starting with node 10', () => {
    const r = rig('ble', { rows: batchRows() });
    read(r, batchRows());
    vi.advanceTimersByTime(1200);
    // A new request begins where the function changes (0x3104 is read with 3) and where an address
    // is skipped (0x3105). The fourth frame is already the start of the next round.
    expect(r.sent().slice(0, 4)).toEqual([frame('0A0431000004'), frame('0A0331040001'), frame('0A0431060001'), frame('0A0431000004')]);
    expect(r.sent()[0]).toBe('0A0431000004FE4E');
  });

  // The second case pins down that a run is not continued across a change of letter case, although
  // 311a does follow 3119 in number.
  it.each([
    ['311AH then 311CH', ['311AH', '311CH'], 2],
    ['3119H then lower-case 311aH', ['3119H', '311aH'], 2],
    ['3119H then 311AH', ['3119H', '311AH'], 1],
  ])('%s give %i request(s)', (_n, addrs, count) => {
    // The address text is put in by hand so that its letter case reaches the engine unchanged.
    const rows = addrs.map((a) => ({ ...row(0, 4, 0), modbusaddr: a }));
    const r = rig('ble', { rows: [row(0x3119, 4), row(0x311a, 4), row(0x311c, 4)] });
    // Bluetooth "past" waits between rounds, so the sends counted here belong to one round; with
    // back-to-back rounds the next one would add to them.
    read(r, rows, { rtuType: 'past' });
    vi.advanceTimersByTime(1200);
    expect(r.sent()).toHaveLength(count);
  });

  it('never asks for more registers than one reply carries', () => {
    const rows = Array.from({ length: 60 }, (_, i) => row(0x3000 + i, 4, i));
    const r = rig('ble', { rows });
    read(r, rows);
    vi.advanceTimersByTime(1100);
    // The 60 rows split into 50 (0x32) from 0x3000 and the remaining 10 (0x0A) from 0x3032.
    expect(r.sent().slice(0, 2)).toEqual([frame('0A0430000032'), frame('0A043032000A')]);
    expect(MAX_RUN).toBe(50);
    expect(rows.map((x) => x.modbusvalue)).toEqual(rows.map((_, i) => i.toString(16).padStart(4, '0') + 'H'));
  });

  it('stores values as lower-case hex and a repeated address into every later row', () => {
    const rows = [row(0x3100, 4, 0), row(0x3101, 4, 0), row(0x3100, 4, 0)];
    const r = rig('ble', { rows: [row(0x3100, 4, 0x04d2), row(0x3101, 4, 0xabcd)] });
    read(r, rows);
    vi.advanceTimersByTime(1100);
    // Rows 0 and 2 share address 0x3100, and one answer fills both. The round still counts all
    // three rows, hence the code 3.
    expect(rows.map((x) => x.modbusvalue)).toEqual(['04d2H', 'abcdH', '04d2H']);
    expect(r.calls[0][0]).toBe(3);
  });
});

describe('continuous read: time-outs and bad replies', () => {
  it.each<[string, FaultRule]>([
    ['silence', { kind: 'silence', address: 0x3100 }],
    ['a bad CRC', { kind: 'badCrc', address: 0x3100 }],
    ['an exception', { kind: 'exception', address: 0x3100 }],
    ['another slave', { kind: 'wrongSlave', address: 0x3100 }],
    ['another function', { kind: 'wrongFunction', address: 0x3100 }],
  ])('%s: three sends readtimeMax apart, the row given up, the next request', (_n, fault) => {
    const rows = [row(0x3100, 4, 7), row(0x3105, 4, 8)];
    const r = rig('ble', { rows }, [fault]);
    read(r, rows, { wait: 2000 });
    // With a wait of 2000 the sends fall at 2050, 4050, 6050 and 10050, so 10100 leaves just
    // enough time for the last reply.
    vi.advanceTimersByTime(10_100);
    const t = r.times();
    expect(r.sent().slice(0, 4)).toEqual([frame('0A0431000001'), frame('0A0431000001'), frame('0A0431000001'), frame('0A0431050001')]);
    // The gap of 4000 is two waits: one until the third try is given up, and one more before the
    // next request leaves.
    expect([t[1] - t[0], t[2] - t[1], t[3] - t[2]]).toEqual([2000, 2000, 4000]);
    // The skipped row was never answered: the cycle delivers no reading for it.
    expect(r.calls[0][0]).toBe(2);
    expect(r.engine.result).toEqual([expect.objectContaining({ dec: NOT_ANSWERED }), expect.objectContaining({ dec: 8 })]);
  });

  it('a silent last row ends the cycle without a callback, then reads from row 0 again', () => {
    const rows = [row(0x3100, 4, 7), row(0x3105, 4, 8)];
    const r = rig('ble', { rows }, [{ kind: 'silence', address: 0x3105 }]);
    read(r, rows, { wait: 1000 });
    vi.advanceTimersByTime(6000);
    // Only an answer to the last request closes a round with a report. Here that request is given
    // up, so even the good value of the first row is not reported.
    expect(r.calls).toEqual([]);
    expect(r.sent().slice(0, 5)).toEqual([
      frame('0A0431000001'), frame('0A0431050001'), frame('0A0431050001'), frame('0A0431050001'), frame('0A0431000001'),
    ]);
  });

  it('ignores a late reply instead of storing it into the next row', () => {
    const rows = [row(0x3100, 4, 0), row(0x3105, 4, 0)];
    // The first request leaves at 2050 and its answer comes about 8550, after the row was given up
    // and before the next request at 10050. It has the shape the second row expects, so taking it
    // would store 1111 there.
    const r = rig('ble', { rows: [row(0x3100, 4, 0x1111), row(0x3105, 4, 0x2222)] }, [
      { kind: 'late', address: 0x3100, ms: 6500 },
    ]);
    read(r, rows, { wait: 2000 });
    vi.advanceTimersByTime(10_100);
    expect(rows[1].modbusvalue).toBe('2222H');
    expect(r.engine.result).toEqual([expect.objectContaining({ dec: NOT_ANSWERED }), expect.objectContaining({ dec: 0x2222 })]);
  });

  it('on Bluetooth "past" drops leading FF and puts a split reply together', () => {
    const rows = [row(0x3100, 4, 0), row(0x3101, 4, 0)];
    const dev = { rows: [row(0x3100, 4, 0x05a1), row(0x3101, 4, 0x0578)] };
    // Both faults act on one reply: filler FF bytes ahead of it, and its 9 bytes cut into three
    // notifications.
    const r = rig('ble', dev, [{ kind: 'leadingFF', count: 3 }, { kind: 'split', count: 3 }]);
    read(r, rows, { rtuType: 'past' });
    vi.advanceTimersByTime(1100);
    expect(rows.map((x) => x.modbusvalue)).toEqual(['05a1H', '0578H']);
    expect(r.calls).toHaveLength(1);
  });

  // The reply 0A xx 04 05A1 FF12 CRC cut in two: the second notification begins with the data byte FF.
  it.each([
    ['a register read', 'read'],
    ['a queued read frame', 'queue'],
  ] as const)('on Bluetooth "past" keeps FF data bytes that open a later notification of %s', (_n, how) => {
    // The queued frame reads with function 3, so the simulated rows must be of function 3 too; the
    // register read uses 4.
    const fn = how === 'read' ? 4 : 3;
    const rows = [row(0x3100, fn, 0), row(0x3101, fn, 0)];
    // Dropping FF is right only ahead of a reply. Dropped here, the second register would lose its
    // high byte and the CRC would no longer match.
    const r = rig('ble', { rows: [row(0x3100, fn, 0x05a1), row(0x3101, fn, 0xff12)] }, [{ kind: 'split', count: 2 }]);
    const e = r.engine as ReturnType<typeof createBleEngine>;
    if (how === 'read') {
      read(r, rows, { rtuType: 'past' });
    } else {
      e.Empty();
      e.commList = [];
      e.transAdd(frame('0A0331000002'));
      e.StarttransMode(10, 'dev-1', 'svc-1', r.cb, 'past');
    }
    vi.advanceTimersByTime(1600);
    // A single send shows that the reply was put together at the first try, with no retry behind
    // it.
    expect(r.sent()).toHaveLength(1);
    if (how === 'read') expect(rows.map((x) => x.modbusvalue)).toEqual(['05a1H', 'ff12H']);
    else expect((e.result[0] as number[]).slice(0, 7)).toEqual([0x0a, 3, 4, 0x05, 0xa1, 0xff, 0x12]);
    expect(r.calls[0][0]).toBe(how === 'read' ? 2 : 100);
  });

  it('on Bluetooth ignores everything received before its first send', () => {
    const rows = [row(0x3100, 4, 0)];
    const r = rig('ble', { rows });
    read(r, rows);
    // The injected frame is a well-formed answer for this row with the value 5, but no time has
    // passed since the start, so no request is out that it could belong to.
    r.link.inject(frame('0A04020005'));
    expect(rows[0].modbusvalue).toBe('0000H');
    expect(r.calls).toEqual([]);
  });

  it('the socket driver ignores a reply whose function differs from the row', () => {
    const rows = [row(0x3100, 4, 0)];
    const r = rig('socket', { rows });
    read(r, rows);
    // No tick has run yet, so `doing` is set by hand. The row is read with function 4 and the
    // injected reply carries 3.
    r.engine.doing = true;
    r.link.inject(frame('0A03020005'));
    expect(rows[0].modbusvalue).toBe('0000H');
  });
});

describe('continuous read: cycles', () => {
  it('realen 0 gives exactly one callback, then the list is dropped', () => {
    const rows = [row(0x3100, 4, 1), row(0x3101, 4, 2)];
    const r = rig('ble', { rows });
    read(r, rows);
    // The switch to a single round comes after the start but before the first request leaves, and
    // it must still hold for that round.
    r.engine.updateRealEn(0);
    vi.advanceTimersByTime(10_000);
    expect(r.calls.map((c) => c[0])).toEqual([2]);
    expect(r.engine.monitorPara).toEqual([]);
    expect(r.sent()).toHaveLength(1);
  });

  it('a callback that empties the list stops the reading', () => {
    const rows = [row(0x3100, 4, 1)];
    const r = rig('ble', { rows });
    const stop = (code: number) => {
      r.calls.push([code, undefined]);
      // The array is emptied in place from within the report. "new" on Bluetooth would send the
      // next round at once, so the list has to be looked at again after the callback returns.
      rows.splice(0);
    };
    (r.engine as ReturnType<typeof createBleEngine>).StartSingleMode(10, 'd', 'u', 500, rows, stop, '1', 'new');
    vi.advanceTimersByTime(5000);
    expect(r.calls).toHaveLength(1);
    expect(r.sent()).toHaveLength(1);
  });

  it.each([
    ['ble', 'new', 0],
    ['ble', 'kv_bel', 0],
    ['ble', 'past', 1000],
    ['socket', 'past', 0],
    ['socket', 'new', 1000],
  ] as const)('%s with %s starts the next cycle after %i ms', (kind, rtuType, gap) => {
    const rows = [row(0x3100, 4, 1)];
    const r = rig(kind, { rows });
    read(r, rows, { rtuType, wait: 1000 });
    // Long enough for the slowest pairing: Bluetooth "past" sends at 1050 and 2100, and its second
    // reply follows 20 ms later.
    vi.advanceTimersByTime(2600);
    const t = r.times();
    // Back to back: the next cycle leaves with the reply, 20 ms after the request; paced: a wait later.
    expect(t[1] - t[0]).toBe(gap === 0 ? 20 : 1050);
    expect(r.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('the socket driver sends at its first working tick, the Bluetooth one after readtimeMax', () => {
    const rows = [row(0x3100, 4, 1)];
    const b = rig('ble', { rows });
    read(b, rows, { wait: 1000 });
    const s = rig('socket', { rows });
    read(s, rows, { wait: 1000, rtuType: 'new' });
    vi.advanceTimersByTime(1100);
    // Bluetooth lets the full wait of 1000 pass first, while the socket's first request leaves on
    // the first tick, at 50.
    expect(b.times()[0]).toBe(1050);
    expect(s.times()[0]).toBe(50);
    expect(s.link.targets[0]).toEqual({ kind: 'socket', host: '192.168.169.1', port: 65010 });
  });

  it('does nothing while the link is not ready, and counts no time then', () => {
    const rows = [row(0x3100, 4, 1)];
    const r = rig('ble', { rows });
    r.link.setReady(false);
    read(r, rows, { wait: 1000 });
    vi.advanceTimersByTime(5000);
    expect(r.sent()).toEqual([]);
    r.link.setReady(true);
    vi.advanceTimersByTime(1100);
    // The wait starts only once the link is ready: 5000 + 1050 = 6050. Had the idle time counted,
    // the request would have left right after 5000.
    expect(r.times()[0]).toBe(6050);
  });

  it('refuses a Bluetooth "past" start without peer and a slave address outside 1..247', () => {
    const r = rig('ble');
    const e = r.engine as ReturnType<typeof createBleEngine>;
    // Each call has one thing wrong: here the empty device id, then the addresses 0 and 248 just
    // outside the range, with "new" and a full peer.
    expect(e.StartSingleMode(10, '', 'u', 1000, [row(1, 4)], r.cb, '1', 'past')).toBe(false);
    expect(e.StartSingleMode(0, 'd', 'u', 1000, [row(1, 4)], r.cb, '1', 'new')).toBe(false);
    expect(e.StartSingleMode(248, 'd', 'u', 1000, [row(1, 4)], r.cb, '1', 'new')).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(r.sent()).toEqual([]);
    // A refused start leaves no timer running, so advancing the clock past the wait of 1000 sends
    // nothing.
    expect(e.timefd).toBe(-1);
  });

  it('reports a lost link once and clears the slot', () => {
    const rows = [row(0x3100, 4, 1)];
    const r = rig('socket', { rows });
    read(r, rows);
    vi.advanceTimersByTime(100);
    r.link.setLinked(false);
    // The link is reported lost twice, but the first report of -30000 already empties the callback
    // slot, so the caller hears of it once.
    r.link.setLinked(false);
    expect(r.calls.filter((c) => c[0] === -30000)).toHaveLength(1);
    expect(r.engine.callback).toBeNull();
  });
});
