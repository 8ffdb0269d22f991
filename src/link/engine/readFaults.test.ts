/*
 * Runs the continuous read against a simulated Modbus device that stays silent or splits, spoils,
 * delays or doubles its replies, and checks that a delivered value belongs to its own row and
 * cycle or reads "--". Time is faked, so engine ticks, waits and reply delays pass only as a test
 * advances the clock. A test starts the read and collects `engine.result` in the callback at a
 * cycle's end. That callback runs before the next cycle's first request leaves, so registers and
 * faults set there hold for the whole next cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { row } from '@sim/device/arbitraries';
import { createLoopTransport } from '@sim/device/loopTransport';
import { SimDevice } from '@sim/device/modbusSlave';
import type { FaultRule } from '@sim/device/faults';
import { createBleEngine, createSocketEngine } from './driverForms';
import { bytesToHex } from '@/link/modbus/frame';
import { duplicateWindow, TICK_MS } from './MdbsRtuEngine';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import { PROPERTY_TIME_LIMIT, read, rig } from '@/testing/engineRig';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('continuous read: every delivered value is of this cycle', () => {
  // A kWh counter: 3100H the low word, 3101H the high word.
  const counter = (addr: number, v = 0) =>
    row(addr, 4, v, { modbustext: '总发电量(H1)', modbustexten: 'Total energy(H1)', unitname: 'KWH', unitmin: '0.01' });

  it.each(['ble', 'socket'] as const)('%s: a low word not answered in this cycle makes the counter "--", never old low + new high', (kind) => {
    const rows = [counter(0x3100), counter(0x3101)];
    const r = rig(kind, { rows: [counter(0x3100, 0x0001), counter(0x3101, 0x0010)] });
    const decs: unknown[] = [];
    read(r, rows, { rtuType: kind === 'ble' ? 'new' : 'past' });
    r.engine.callback = () => {
      decs.push((r.engine.result[0] as { dec: unknown }).dec);
      if (decs.length === 1) {
        // Next cycle: the request at 3100H goes unanswered three times, 3101H then answers 0020.
        r.device.maps.input.set(0x3101, 0x0020);
        // Three silent tries use up the request at 3100H. Giving up moves `index` on by one row
        // only, so 3101H is then asked by itself and stores 0020.
        r.device.addFault({ kind: 'silence', address: 0x3100, times: 3 });
      }
    };
    vi.advanceTimersByTime(6000);
    // 0010 0001 hex is 1048577 hundredths, shown as 10485.77; 0020 0001 hex is 2097153, shown as
    // 20971.53. In the middle cycle the low row still holds 0001 from the cycle before, and only
    // the renewed `answered` set keeps it out of the record. Without that, 20971.53 would show one
    // cycle early.
    expect(decs.slice(0, 3)).toEqual(['10485.77', NOT_ANSWERED, '20971.53']);
  });

  it('property: with any pattern of silent requests, a delivered value is the device’s value of that cycle or "--"', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ble', 'socket') as fc.Arbitrary<'ble' | 'socket'>,
        fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { maxLength: 25 }),
        (kind, silent) => {
          // `beforeEach` runs once for the whole property, not for each generated case, so every
          // case starts its own clock at zero.
          vi.useFakeTimers({ now: 0 });
          // A register's value changes with the cycle, so a value left over from an earlier one is
          // recognised: 3100H holds 61184 in cycle 0 and (61184 + 7919) & 0xffff = 3567 in cycle
          // 1. Zero is replaced by 1.
          const value = (cycle: number, addr: number) => ((cycle * 7919 + addr * 31) & 0xffff) || 1;
          // 3100H and 3101H form the counter and 3102H continues the run. 3103H is absent, which
          // breaks the run, so 3104H needs a request of its own.
          const addrs = [0x3100, 0x3101, 0x3102, 0x3104];
          const device = () => [counter(0x3100), counter(0x3101), row(0x3102, 4), row(0x3104, 4)];
          const r = rig(kind, { rows: device() }, silent.map((n) => ({ kind: 'silence', request: n })));
          let cycle = 0;
          const setCycle = (c: number) => addrs.forEach((a) => r.device.maps.input.set(a, value(c, a)));
          setCycle(0);
          const delivered: { cycle: number; records: { modbusaddr: string; dec: unknown }[] }[] = [];
          read(r, device(), { rtuType: kind === 'ble' ? 'new' : 'past', wait: 500 });
          r.engine.callback = () => {
            // The records are copied and stamped with the cycle they were read in, before the next
            // line moves the device on to new values.
            delivered.push({ cycle, records: (r.engine.result as { modbusaddr: string; dec: unknown }[]).map((x) => ({ ...x })) });
            setCycle(++cycle);
          };
          vi.advanceTimersByTime(40_000);
          // Without a delivered cycle the comparison below would have nothing to check and would
          // pass.
          expect(delivered.length).toBeGreaterThan(0);
          // Every record of every cycle, against the values that cycle allows; one assertion for them all.
          const wrong = delivered.flatMap(({ cycle: c, records }): object[] => {
            // Multiplied rather than shifted, because a shift by 16 turns negative once the high
            // word reaches 8000H. Cycle 0 has high 61215 and low 61184, which gives 4011847424,
            // beyond the signed 32-bit range.
            const kwh = value(c, 0x3101) * 65536 + value(c, 0x3100);
            // The four rows give three records, as the two counter words become one. The counter's
            // text is built from whole hundredths, so no floating-point rounding enters it:
            // 4011847424 becomes "40118474.24".
            const allowed = [`${Math.floor(kwh / 100)}.${String(kwh % 100).padStart(2, '0')}`, value(c, 0x3102), value(c, 0x3104)];
            // Records are matched to allowed values by position, so a wrong number of them is
            // reported by itself instead of being compared out of step.
            if (records.length !== allowed.length) return [{ cycle: c, records: records.map((x) => x.modbusaddr) }];
            return records.flatMap((x, i) => ([NOT_ANSWERED, allowed[i]].includes(x.dec as never) ? [] : [{ cycle: c, addr: x.modbusaddr, dec: x.dec, allowed: allowed[i] }]));
          });
          expect(wrong).toEqual([]);
          r.engine.Empty();
        },
      ),
      { numRuns: 40 },
    );
  }, PROPERTY_TIME_LIMIT);
});

describe('continuous read: replies in pieces and wrong lengths', () => {
  // 0A 04 06 05A1 0578 1234 CRC: eleven bytes, cut before every position from 1 to 10.
  const rows = () => [row(0x3100, 4), row(0x3101, 4), row(0x3102, 4)];
  const dev = () => [row(0x3100, 4, 0x05a1), row(0x3101, 4, 0x0578), row(0x3102, 4, 0x1234)];

  it.each(Array.from({ length: 10 }, (_, i) => i + 1))('socket: a reply split before byte %i is taken at the first try', (at) => {
    const list = rows();
    const r = rig('socket', { rows: dev() }, [{ kind: 'split', at, times: 1 }]);
    read(r, list);
    vi.advanceTimersByTime(120);
    // One frame in all: three consecutive registers share a request, the two pieces were joined
    // without a retry, and the next cycle has not begun by 120 ms.
    expect(r.sent()).toHaveLength(1);
    expect(r.calls).toEqual([[3, undefined]]);
    expect(list.map((x) => x.modbusvalue)).toEqual(['05a1H', '0578H', '1234H']);
  });

  // This rests on `sendRequest` emptying the receive buffer before each send. Otherwise the old 0A
  // 04 06 would still stand in front of the retry's answer.
  it('socket: the fragment of a try never joins the answer to the next try', () => {
    const list = rows();
    const r = rig('socket', { rows: dev() });
    read(r, list);
    vi.advanceTimersByTime(10);
    // The head of a reply arrives, the try times out, the request goes again and is answered whole.
    r.link.inject('0A0406');
    vi.advanceTimersByTime(1200);
    expect(r.sent()).toHaveLength(2);
    expect(list.map((x) => x.modbusvalue)).toEqual(['05a1H', '0578H', '1234H']);
  });

  it.each(['ble', 'socket'] as const)('%s: a reply with a wrong byte count is not taken, and no word lands in another row', (kind) => {
    const list = [row(0x3100, 4), row(0x3101, 4), row(0x3105, 4)];
    const r = rig(kind, { rows: [row(0x3100, 4, 0x05a1), row(0x3101, 4, 0x0578), row(0x3105, 4, 0x0042)] }, [
      { kind: 'wrongCount', address: 0x3100 },
    ]);
    const readings: unknown[][] = [];
    read(r, list, { rtuType: 'past' });
    r.engine.callback = () => readings.push((r.engine.result as { dec: unknown }[]).map((x) => x.dec));
    vi.advanceTimersByTime(8000);
    // The fault has no limit on its times, so 3100H is given up. 3101H, first asked in the same
    // request, is then asked alone and answers properly, and so does 3105H.
    expect(readings[0]).toEqual([NOT_ANSWERED, 0x0578, 0x0042]);
    expect(list[2].modbusvalue).toBe('0042H');
  });
});

describe('continuous read: a duplicate answer to a retried request is not taken for the next one', () => {
  // Two single-register requests of one shape (function 4, one word): a reply to either fits the other.
  const values = { 0x3100: 0x1111, 0x3105: 0x2222, 0x310a: 0x3333 } as Record<number, number>;
  const addrs = [0x3100, 0x3105, 0x310a];
  const list = () => addrs.map((a) => row(a, 4, 0));
  // The module answers 20 ms after a request, on a 9600 baud line (about 43 ms in all): a first try answered
  // 980 ms late arrives 23 ms after the retry left, 20 ms before the retry's own answer.
  const dev = () => ({ rows: addrs.map((a) => row(a, 4, values[a])), baud: 9600 });

  function readings(kind: 'ble' | 'socket', rtuType: string, faults: FaultRule[]) {
    const r = rig(kind, dev(), faults);
    const out: unknown[][] = [];
    read(r, list(), { rtuType, wait: 1000 });
    r.engine.callback = () => out.push((r.engine.result as { dec: unknown }[]).map((x) => x.dec));
    vi.advanceTimersByTime(8000);
    r.engine.Empty();
    return { r, out };
  }

  // Request numbers count every send, retries included: with request 1 silent, request 2 is its
  // retry. In the fourth case the late reply arrives at about 1060 + 43 = 1103 ms, some 60 ms
  // after the retry's answer at 1043 ms and so inside the 100 ms window. The last case carries the
  // window over the end of a cycle.
  const cases: [string, FaultRule[]][] = [
    ['a retry answered twice', [{ kind: 'silence', request: 1 }, { kind: 'duplicate', request: 2, ms: 30 }]],
    ['a late first reply crossing the retry', [{ kind: 'late', request: 1, ms: 980 }]],
    ['a late first reply and a retry answered twice', [{ kind: 'late', request: 1, ms: 980 }, { kind: 'duplicate', request: 2, ms: 30 }]],
    ['a late first reply just after the retry’s answer', [{ kind: 'late', request: 1, ms: 1060 }]],
    ['the last request of a cycle retried and answered twice', [{ kind: 'silence', request: 3 }, { kind: 'duplicate', request: 4, ms: 30 }]],
  ];

  it.each(
    cases.flatMap(([name, faults]) =>
      (['ble new', 'ble past', 'socket past', 'socket new'] as const).map((k) => [`${k}: ${name}`, k, faults] as const),
    ),
  )('%s: no row shows a value the device did not send for it', (_n, k, faults) => {
    const [kind, rtuType] = k.split(' ') as ['ble' | 'socket', string];
    // The rule objects in `cases` are shared by the four engine kinds, so each test hands the
    // device its own copies.
    const { out } = readings(kind, rtuType, faults.map((f) => ({ ...f })));
    expect(out.length).toBeGreaterThanOrEqual(2);
    // The faults all fall in the first cycle, and the retry must still complete it: "--" is
    // accepted only in the loop below, which covers later cycles too.
    expect(out[0]).toEqual(addrs.map((a) => values[a]));
    for (const cycle of out) cycle.forEach((dec, i) => expect([values[addrs[i]], NOT_ANSWERED]).toContain(dec));
  });

  it.each(['ble', 'socket'] as const)('%s: the request after a retried one waits out the window, every other follows at once', (kind) => {
    const r = rig(kind, dev(), [{ kind: 'silence', request: 1 }]);
    // With these device types the next cycle follows without a pause, which the check of `t[4]`
    // below depends on.
    read(r, list(), { rtuType: kind === 'ble' ? 'new' : 'past', wait: 1000 });
    vi.advanceTimersByTime(3000);
    const t = r.times();
    // The silent first try has no reply frame, so `replies[0]` answers the retry `t[1]`, and
    // `replies[1]` and `replies[2]` answer `t[2]` and `t[3]`.
    const replies = r.device.frames.filter((f) => f.dir === 'reply').map((f) => f.t);
    // Sends: 3100H, its retry, 3105H after the window, 310AH and the next cycle's 3100H each with the reply before.
    const window = duplicateWindow(7);
    // A one-word reply is 7 bytes: address, function, byte count, two data bytes and two of CRC.
    expect(window).toBe(100);
    expect(t[2] - replies[0]).toBeGreaterThanOrEqual(window);
    // The end of the window is noticed on a working tick, so the send may come up to one tick
    // later.
    expect(t[2] - replies[0]).toBeLessThan(window + TICK_MS);
    // (The recorder keeps the reply's exact time; the timer that delivers it runs on the whole millisecond.)
    for (const gap of [t[3] - replies[1], t[4] - replies[2]]) expect(Math.abs(gap)).toBeLessThan(1);
    expect(r.calls.map((c) => c[0]).slice(0, 1)).toEqual([3]);
  });

  // What the device and its module do with one send. A first try may be answered late, up to just past the
  // retry's own answer; a retry may be answered twice; any send may be echoed or followed by noise on the line.
  const arbFate = fc.record({
    answer: fc.constantFrom('ok', 'silent', 'late', 'twice'),
    lateMs: fc.integer({ min: 400, max: 540 }),
    twiceMs: fc.integer({ min: 1, max: 60 }),
    echo: fc.boolean(),
    noise: fc.option(fc.record({ atMs: fc.integer({ min: 0, max: 700 }), bytes: fc.uint8Array({ minLength: 1, maxLength: 12 }) })),
  });

  it('property: with late, doubled, noisy and echoed replies every delivered value is the device’s own of that cycle or "--"', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ble new', 'ble past', 'socket past', 'socket new'),
        fc.array(arbFate, { minLength: 1, maxLength: 40 }),
        (k, plan) => {
          vi.useFakeTimers({ now: 0 });
          const [kind, rtuType] = k.split(' ') as ['ble' | 'socket', string];
          const value = (cycle: number, addr: number) => ((cycle * 7919 + addr * 31) & 0xffff) || 1;
          const device = new SimDevice({ address: 10, delayMs: 20, ...dev() });
          const link = createLoopTransport(device);
          const engine = kind === 'ble' ? createBleEngine(link) : createSocketEngine(link);
          // The original method is kept, bound to its link, because the replacement below has to
          // call it; calling `link.sendBytes` there would call itself.
          const send = link.sendBytes.bind(link);
          let sends = 0;
          let previous = '';
          link.sendBytes = (bytes) => {
            const hex = bytesToHex(bytes);
            const fate = plan[sends++ % plan.length];
            // Neighbouring rows have different addresses, also from the last row back to the
            // first, so the same frame twice running can only be a retry.
            const retry = hex === previous;
            previous = hex;
            // A fate belongs to one send, so what the previous send set up is removed first.
            device.clearFaults();
            if (fate.answer === 'silent') device.addFault({ kind: 'silence' });
            // Only a request sent again can be told from its doubles: its first try may come late, its retry twice.
            if (fate.answer === 'late' && !retry) device.addFault({ kind: 'late', ms: fate.lateMs });
            if (fate.answer === 'twice' && retry) device.addFault({ kind: 'duplicate', ms: fate.twiceMs });
            // The engine sets `pending` before it writes, so even an echo that arrives at once is
            // searched as a possible reply.
            if (fate.echo) link.inject(hex);
            const noise = fate.noise;
            if (noise) setTimeout(() => link.inject(Array.from(noise.bytes, (b) => b.toString(16).padStart(2, '0')).join('')), noise.atMs);
            return send(bytes);
          };
          let cycle = 0;
          const setCycle = (c: number) => addrs.forEach((a) => device.maps.input.set(a, value(c, a)));
          setCycle(0);
          const delivered: { cycle: number; decs: unknown[] }[] = [];
          const rows = list();
          const cb = () => {
            delivered.push({ cycle, decs: (engine.result as { dec: unknown }[]).map((x) => x.dec) });
            setCycle(++cycle);
          };
          // The wait is 500 ms, so a first reply 400 to 540 ms late lands at about 443 to 583 ms,
          // on either side of the retry and of its answer near 543 ms.
          if (kind === 'ble') (engine as ReturnType<typeof createBleEngine>).StartSingleMode(10, 'd', 'u', 500, rows, cb, '1', rtuType, 'page');
          else (engine as ReturnType<typeof createSocketEngine>).StartSingleMode(10, 500, rows, cb, '1', rtuType, 'page', 'LQ_1');
          vi.advanceTimersByTime(30_000);
          engine.Empty();
          const wrong = delivered.flatMap(({ cycle: c, decs }) =>
            decs.flatMap((dec, i) => ([value(c, addrs[i]), NOT_ANSWERED].includes(dec as never) ? [] : [{ cycle: c, addr: addrs[i], dec }])));
          expect(wrong).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  }, PROPERTY_TIME_LIMIT);

  it.each(['ble', 'socket'] as const)('%s: the half of a reply that arrives while no request is in flight is dropped before the send', (kind) => {
    // These are the device types with a pause between cycles; the fragment needs that pause to
    // arrive while nothing is in flight.
    const rtuType = kind === 'ble' ? 'past' : 'new';
    const r = rig(kind, dev());
    const out: unknown[][] = [];
    read(r, list(), { rtuType, wait: 1000 });
    r.engine.callback = () => {
      out.push((r.engine.result as { dec: unknown }[]).map((x) => x.dec));
      // In the pause before the next cycle: the head of a reply of another request.
      if (out.length === 1) setTimeout(() => r.link.inject('0A0402'), 500);
    };
    vi.advanceTimersByTime(4000);
    expect(out.slice(0, 2)).toEqual([addrs.map((a) => values[a]), addrs.map((a) => values[a])]);
    // The second cycle sends the same three requests in the same order, so the fragment caused no
    // retry.
    expect(r.sent().slice(3, 6)).toEqual(r.sent().slice(0, 3));
  });
});
