/*
 * Runs the frame queue of the Bluetooth and socket engines against a simulated Modbus slave whose
 * answers can be spoiled by fault rules. Frames go into `commList`, a start call opens the link,
 * and faked time then drives the ticks that send, retry and give up. The list is emptied and
 * filled before the start, since the ticks send whatever it holds. The outcome is judged by what
 * the link sent, what `result` recorded in place of each frame, and the codes the callback
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { createLoopTransport } from '@sim/device/loopTransport';
import { SimDevice } from '@sim/device/modbusSlave';
import type { FaultRule } from '@sim/device/faults';
import { FAILED_FRAME } from '@/link/callback';
import { createBleEngine, createSocketEngine } from './driverForms';
import { frame, rig } from '@/testing/engineRig';

beforeEach(() => {
  // Sends, retries and give-ups hang on timers, so nothing of them happens until a test advances
  // the clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('frame queue', () => {
  // The two drivers start differently: Bluetooth takes the node as a number plus a peer, the
  // socket takes it as text. Both end as node 10, the `0A` that opens the frames.
  function queue(kind: 'ble' | 'socket', frames: string[], faults: FaultRule[] = []) {
    const rows = [row(0x9000, 3, 0), row(0x9001, 3, 0), row(0x9002, 3, 0), row(0x9003, 3, 0), row(0x200c, 1, 0)];
    const r = rig(kind, { rows }, faults);
    r.engine.Empty();
    r.engine.commList = [];
    for (const f of frames) r.engine.transAdd(f);
    if (kind === 'ble') (r.engine as ReturnType<typeof createBleEngine>).StarttransMode(10, 'd', 'u', r.cb, 'new');
    else (r.engine as ReturnType<typeof createSocketEngine>).StarttransMode('10', r.cb, 'new');
    return r;
  }
  const writes = ['0A0690000001', '0A0690010002', '0A0690020003', '0A0690030004'].map(frame);

  it('two echoed writes: one callback with 100, the echoes in order', () => {
    // The first frame is queued with a space after every byte and must still leave without them,
    // as the check of the sent frames shows.
    const r = queue('ble', [writes[0].replace(/(..)/g, '$1 '), writes[1]]);
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual([[100, undefined]]);
    expect(r.engine.result).toHaveLength(2);
    expect(r.engine.Isfinish()).toBe(true);
    expect(r.sent()).toEqual([writes[0], writes[1]]);
  });

  it.each(['ble', 'socket'] as const)('%s: a frame never answered becomes "NULL" in its place, and the queue fails', (kind) => {
    const r = queue(kind, writes, [{ kind: 'silence', address: 0x9001 }]);
    const progress: number[] = [];
    // The callback is silent until the queue ends, so progress is sampled every 50 ms for 10 s.
    // One finished frame of four gives 25, which holds while the second frame uses up its tries.
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(50);
      progress.push(r.engine.Progress());
    }
    expect(r.engine.result.map((x) => (x === FAILED_FRAME ? x : 'reply'))).toEqual(['reply', FAILED_FRAME, 'reply', 'reply']);
    expect(progress).toContain(25);
    // Giving up one frame does not stop the others, but it turns the single final report from 100
    // into -101.
    expect(r.calls).toEqual([[-101, undefined]]);
    expect(r.sent().filter((h) => h === writes[1])).toHaveLength(3);
  });

  it('an exception reply is not recorded and ends as "NULL"', () => {
    // By the Modbus standard an exception to function 6 comes back as 0x86, so it never matches
    // the request and the tries run out as they do with silence.
    const r = queue('ble', [writes[0]], [{ kind: 'exception', code: 2 }]);
    vi.advanceTimersByTime(8000);
    expect(r.engine.result).toEqual([FAILED_FRAME]);
    expect(r.calls).toEqual([[-101, undefined]]);
  });

  it('a read frame whose reply carries several registers is recorded once and the next frame still goes out', () => {
    const r = queue('ble', [frame('0A0390000003'), writes[3]]);
    vi.advanceTimersByTime(5000);
    expect(r.engine.result).toHaveLength(2);
    // Address, function and byte count, then 3 registers of 2 bytes and the 2 bytes of CRC: 3 + 6
    // + 2 = 11.
    expect((r.engine.result[0] as number[]).length).toBe(11);
    expect(r.calls).toEqual([[100, undefined]]);
  });

  it('takes a reply only with the frame’s own function and a good CRC', () => {
    // The faults spoil only the first two sends. A refused reply costs a try and not the frame, so
    // the third send is answered and the queue still ends with 100.
    const r = queue('ble', [writes[0]], [{ kind: 'badCrc', request: 1 }, { kind: 'wrongFunction', request: 2 }]);
    vi.advanceTimersByTime(8000);
    expect(r.sent()).toHaveLength(3);
    expect(r.calls).toEqual([[100, undefined]]);
  });

  it.each([
    ['past', { kind: 'socket', host: '11.11.11.254', port: 8088 }],
    ['new', { kind: 'socket', host: '192.168.169.1', port: 65010 }],
  ])('socket start with %s connects to its module endpoint', (rtu, target) => {
    const r = rig('socket');
    // The clock is not advanced here: the endpoint is already chosen inside the start call.
    (r.engine as ReturnType<typeof createSocketEngine>).StarttransMode(1, r.cb, rtu);
    expect(r.link.targets).toEqual([target]);
  });
});

describe('frame queue: replies of another slave', () => {
  it.each(['ble', 'socket'] as const)('%s: a reply opened by another address is not recorded; the frame is retried and ends "NULL"', (kind) => {
    const device = new SimDevice({ address: 10, rows: [row(0x9000, 3, 0)] });
    // The rule names no request number, so it meets every try of the frame.
    device.addFault({ kind: 'wrongSlave' });
    const link = createLoopTransport(device);
    const engine = kind === 'ble' ? createBleEngine(link) : createSocketEngine(link);
    const calls: number[] = [];
    engine.Empty();
    engine.commList = [];
    engine.transAdd(frame('0A0690000001'));
    if (kind === 'ble') (engine as ReturnType<typeof createBleEngine>).StarttransMode(10, 'd', 'u', (c: number) => calls.push(c), 'new');
    else (engine as ReturnType<typeof createSocketEngine>).StarttransMode('10', (c: number) => calls.push(c), 'new');
    vi.advanceTimersByTime(8000);
    expect(link.sent).toHaveLength(3);
    expect(engine.result).toEqual([FAILED_FRAME]);
    expect(calls).toEqual([-101]);
  });
});

describe('frame queue: a duplicate answer to a retried frame is not taken for the next one', () => {
  // Two read frames of one shape (function 3, one register): an answer to either fits the other.
  const rows = [row(0x9000, 3, 0x1111), row(0x9005, 3, 0x2222)];
  // In each case the first frame goes out twice and draws two answers. The first one taken has
  // `repeatCount` above 0, so `recorded` begins a quiet instead of sending at once, and the second
  // answer arrives while `doing` is false.
  it.each<[string, 'ble' | 'socket', FaultRule[]]>([
    ['ble: a retry answered twice', 'ble', [{ kind: 'silence', request: 1 }, { kind: 'duplicate', request: 2, ms: 30 }]],
    ['socket: a retry answered twice', 'socket', [{ kind: 'silence', request: 1 }, { kind: 'duplicate', request: 2, ms: 30 }]],
    ['ble: a late first reply crossing the retry', 'ble', [{ kind: 'late', request: 1, ms: 1480 }]],
    ['socket: a late first reply crossing the retry', 'socket', [{ kind: 'late', request: 1, ms: 980 }]],
  ])('%s: each frame records its own answer', (_n, kind, faults) => {
    const r = rig(kind, { rows, baud: 9600 }, faults);
    const e = r.engine;
    e.Empty();
    e.commList = [];
    e.transAdd(frame('0A0390000001'));
    e.transAdd(frame('0A0390050001'));
    if (kind === 'ble') (e as ReturnType<typeof createBleEngine>).StarttransMode(10, 'd', 'u', r.cb, 'new');
    else (e as ReturnType<typeof createSocketEngine>).StarttransMode('10', r.cb, 'new');
    vi.advanceTimersByTime(6000);
    expect(r.calls.map((c) => c[0])).toEqual([100]);
    // The register value sits in bytes 3 and 4. A second answer taken for the next frame would
    // give 0x1111 twice.
    expect((e.result as number[][]).map((reply) => reply[3] * 256 + reply[4])).toEqual([0x1111, 0x2222]);
  });
});
