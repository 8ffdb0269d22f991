import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { row } from '@sim/device/arbitraries';
import { createLoopTransport, type LoopTransport } from '@sim/device/loopTransport';
import { SimDevice, type SimDeviceOptions } from '@sim/device/modbusSlave';
import type { FaultRule } from '@sim/device/faults';
import { FAILED_FRAME } from '@/link/callback';
import { createBleEngine, createSocketEngine } from './driverForms';
import { buildFrame, bytesToHex } from '@/link/modbus/frame';
import { MAX_RUN } from '@/link/modbus/codes';
import { duplicateWindow, TICK_MS } from './MdbsRtuEngine';
import { NOT_ANSWERED } from '@/link/realtimeConvert';
import type { RegisterDefinition } from '@/link/types';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const frame = (body: string) => buildFrame(body.slice(0, 2), body.slice(2, 4), body.slice(4)).toUpperCase();

function rig(kind: 'ble' | 'socket', dev: SimDeviceOptions = {}, faults: FaultRule[] = []) {
  // A module that answers after 20 ms, so that back-to-back cycles take time.
  const device = new SimDevice({ address: 10, delayMs: 20, ...dev });
  for (const f of faults) device.addFault(f);
  const link: LoopTransport = createLoopTransport(device);
  const engine = kind === 'ble' ? createBleEngine(link) : createSocketEngine(link);
  const calls: [number, unknown][] = [];
  const cb = (code: number, data?: unknown) => calls.push([code, data]);
  return { device, link, engine, calls, cb, sent: () => link.sent.map((s) => s.hex), times: () => link.sent.map((s) => s.t) };
}

function read(
  r: ReturnType<typeof rig>,
  rows: RegisterDefinition[],
  o: { node?: number; wait?: number; rtuType?: string } = {},
) {
  const node = o.node ?? 10;
  const wait = o.wait ?? 1000;
  const rtu = o.rtuType ?? 'new';
  if (r.engine.kind === 'ble') {
    return (r.engine as ReturnType<typeof createBleEngine>).StartSingleMode(node, 'dev-1', 'svc-1', wait, rows, r.cb, '1', rtu, 'page');
  }
  return (r.engine as ReturnType<typeof createSocketEngine>).StartSingleMode(node, wait, rows, r.cb, '1', rtu, 'page', 'LQ_1');
}

const batchRows = () => [
  row(0x3100, 4, 1), row(0x3101, 4, 2), row(0x3102, 4, 3), row(0x3103, 4, 4),
  row(0x3104, 3, 5), row(0x3106, 4, 6),
];

describe('continuous read: batching', () => {
  it('reads consecutive registers of one function in one request, starting with node 10', () => {
    const r = rig('ble', { rows: batchRows() });
    read(r, batchRows());
    vi.advanceTimersByTime(1200);
    expect(r.sent().slice(0, 4)).toEqual([frame('0A0431000004'), frame('0A0331040001'), frame('0A0431060001'), frame('0A0431000004')]);
    expect(r.sent()[0]).toBe('0A0431000004FE4E');
  });

  it.each([
    ['311AH then 311CH', ['311AH', '311CH'], 2],
    ['3119H then lower-case 311aH', ['3119H', '311aH'], 2],
    ['3119H then 311AH', ['3119H', '311AH'], 1],
  ])('%s give %i request(s)', (_n, addrs, count) => {
    const rows = addrs.map((a) => ({ ...row(0, 4, 0), modbusaddr: a }));
    const r = rig('ble', { rows: [row(0x3119, 4), row(0x311a, 4), row(0x311c, 4)] });
    read(r, rows, { rtuType: 'past' });
    vi.advanceTimersByTime(1200);
    expect(r.sent()).toHaveLength(count);
  });

  it('never asks for more registers than one reply carries', () => {
    const rows = Array.from({ length: 60 }, (_, i) => row(0x3000 + i, 4, i));
    const r = rig('ble', { rows });
    read(r, rows);
    vi.advanceTimersByTime(1100);
    expect(r.sent().slice(0, 2)).toEqual([frame('0A0430000032'), frame('0A043032000A')]);
    expect(MAX_RUN).toBe(50);
    expect(rows.map((x) => x.modbusvalue)).toEqual(rows.map((_, i) => i.toString(16).padStart(4, '0') + 'H'));
  });

  it('stores values as lower-case hex and a repeated address into every later row', () => {
    const rows = [row(0x3100, 4, 0), row(0x3101, 4, 0), row(0x3100, 4, 0)];
    const r = rig('ble', { rows: [row(0x3100, 4, 0x04d2), row(0x3101, 4, 0xabcd)] });
    read(r, rows);
    vi.advanceTimersByTime(1100);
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
    vi.advanceTimersByTime(10_100);
    const t = r.times();
    expect(r.sent().slice(0, 4)).toEqual([frame('0A0431000001'), frame('0A0431000001'), frame('0A0431000001'), frame('0A0431050001')]);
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
    expect(r.calls).toEqual([]);
    expect(r.sent().slice(0, 5)).toEqual([
      frame('0A0431000001'), frame('0A0431050001'), frame('0A0431050001'), frame('0A0431050001'), frame('0A0431000001'),
    ]);
  });

  it('ignores a late reply instead of storing it into the next row', () => {
    const rows = [row(0x3100, 4, 0), row(0x3105, 4, 0)];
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
    const fn = how === 'read' ? 4 : 3;
    const rows = [row(0x3100, fn, 0), row(0x3101, fn, 0)];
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
    expect(r.sent()).toHaveLength(1);
    if (how === 'read') expect(rows.map((x) => x.modbusvalue)).toEqual(['05a1H', 'ff12H']);
    else expect((e.result[0] as number[]).slice(0, 7)).toEqual([0x0a, 3, 4, 0x05, 0xa1, 0xff, 0x12]);
    expect(r.calls[0][0]).toBe(how === 'read' ? 2 : 100);
  });

  it('on Bluetooth ignores everything received before its first send', () => {
    const rows = [row(0x3100, 4, 0)];
    const r = rig('ble', { rows });
    read(r, rows);
    r.link.inject(frame('0A04020005'));
    expect(rows[0].modbusvalue).toBe('0000H');
    expect(r.calls).toEqual([]);
  });

  it('the socket driver ignores a reply whose function differs from the row', () => {
    const rows = [row(0x3100, 4, 0)];
    const r = rig('socket', { rows });
    read(r, rows);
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
    expect(r.times()[0]).toBe(6050);
  });

  it('refuses a Bluetooth "past" start without peer and a slave address outside 1..247', () => {
    const r = rig('ble');
    const e = r.engine as ReturnType<typeof createBleEngine>;
    expect(e.StartSingleMode(10, '', 'u', 1000, [row(1, 4)], r.cb, '1', 'past')).toBe(false);
    expect(e.StartSingleMode(0, 'd', 'u', 1000, [row(1, 4)], r.cb, '1', 'new')).toBe(false);
    expect(e.StartSingleMode(248, 'd', 'u', 1000, [row(1, 4)], r.cb, '1', 'new')).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(r.sent()).toEqual([]);
    expect(e.timefd).toBe(-1);
  });

  it('reports a lost link once and clears the slot', () => {
    const rows = [row(0x3100, 4, 1)];
    const r = rig('socket', { rows });
    read(r, rows);
    vi.advanceTimersByTime(100);
    r.link.setLinked(false);
    r.link.setLinked(false);
    expect(r.calls.filter((c) => c[0] === -30000)).toHaveLength(1);
    expect(r.engine.callback).toBeNull();
  });
});

describe('frame queue', () => {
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
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(50);
      progress.push(r.engine.Progress());
    }
    expect(r.engine.result.map((x) => (x === FAILED_FRAME ? x : 'reply'))).toEqual(['reply', FAILED_FRAME, 'reply', 'reply']);
    expect(progress).toContain(25);
    expect(r.calls).toEqual([[-101, undefined]]);
    expect(r.sent().filter((h) => h === writes[1])).toHaveLength(3);
  });

  it('an exception reply is not recorded and ends as "NULL"', () => {
    const r = queue('ble', [writes[0]], [{ kind: 'exception', code: 2 }]);
    vi.advanceTimersByTime(8000);
    expect(r.engine.result).toEqual([FAILED_FRAME]);
    expect(r.calls).toEqual([[-101, undefined]]);
  });

  it('a read frame whose reply carries several registers is recorded once and the next frame still goes out', () => {
    const r = queue('ble', [frame('0A0390000003'), writes[3]]);
    vi.advanceTimersByTime(5000);
    expect(r.engine.result).toHaveLength(2);
    expect((r.engine.result[0] as number[]).length).toBe(11);
    expect(r.calls).toEqual([[100, undefined]]);
  });

  it('takes a reply only with the frame’s own function and a good CRC', () => {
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
    (r.engine as ReturnType<typeof createSocketEngine>).StarttransMode(1, r.cb, rtu);
    expect(r.link.targets).toEqual([target]);
  });
});

describe('identification and address setting', () => {
  const identity = { serial: 'SN42', vendor: 'Kalvor', model: '', version: 'V1.2+B3' };

  it('queries the address, then both identification requests, and reports the identity', () => {
    const r = rig('ble', { identity });
    (r.engine as ReturnType<typeof createBleEngine>).InitGetProductMode('d', 'u', r.cb, 'new');
    vi.advanceTimersByTime(1000);
    expect(r.sent()).toEqual(['F845000101F889BE', '0A2B0E0200D546', '0A2B0E0100D5B6']);
    expect(r.calls).toEqual([[100, ['10', 'SN42', 'Kalvor', '', 'V1.2+B3']]]);
    expect(r.engine.node).toBe(10);
  });

  it.each([
    [247, '247'],
    [5, '05'],
  ])('reports address %i as %j', (address, text) => {
    const r = rig('socket', { address, identity });
    (r.engine as ReturnType<typeof createSocketEngine>).InitGetProductMode(r.cb, 'new', '0');
    vi.advanceTimersByTime(1000);
    expect(r.calls).toEqual([[100, undefined]]);
    expect(r.engine.result[0]).toBe(text);
  });

  it('a silent device: five sends 2000 ms apart, then -1 about 12 s after the first', () => {
    const r = rig('ble', {}, [{ kind: 'silence' }]);
    (r.engine as ReturnType<typeof createBleEngine>).InitGetProductMode('d', 'u', r.cb, 'new');
    vi.advanceTimersByTime(20_000);
    const t = r.times();
    expect(r.sent()).toEqual(Array(5).fill('F845000101F889BE'));
    expect(t.slice(1).map((x, i) => x - t[i])).toEqual([2000, 2000, 2000, 2000]);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0][0]).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unanswered serial number makes the identification fail, not succeed with "NULL"', () => {
    const r = rig('socket', { identity });
    let regular = 0;
    const real = r.device.request.bind(r.device);
    r.device.request = (bytes) => {
      if (bytes[1] !== 0x2b || bytes[3] !== 2) return real(bytes);
      regular++;
      return [];
    };
    (r.engine as ReturnType<typeof createSocketEngine>).InitGetProductMode(r.cb, 'new', '0');
    vi.advanceTimersByTime(10_000);
    expect(regular).toBe(5);
    expect(r.engine.result).toEqual(['10', FAILED_FRAME, 'Kalvor', '', 'V1.2+B3']);
    expect(r.calls).toEqual([[-1, undefined]]);
  });

  it('a regular reply with another object count is not recognised and is asked again', () => {
    const r = rig('ble', { identity });
    const real = r.device.request.bind(r.device);
    r.device.request = (bytes) => {
      const out = real(bytes);
      if (bytes[1] === 0x2b && bytes[3] === 2) {
        const b = Array.from(out[0].bytes.slice(0, -2));
        b[7] = 2;
        return [{ atMs: 0, bytes: Uint8Array.from([...b, 0, 0]) }];
      }
      return out;
    };
    (r.engine as ReturnType<typeof createBleEngine>).InitGetProductMode('d', 'u', r.cb, 'new');
    vi.advanceTimersByTime(30_000);
    expect(r.sent().filter((h) => h === '0A2B0E0200D546')).toHaveLength(5);
    expect(r.calls[0][0]).toBe(-1);
  });

  it.each([
    [10, 'F845000101' + '0A083B'],
    [1, 'F845000101' + '0149FC'],
  ])('address setting to %i sends the vendor frame and reports the answered address', (address, want) => {
    const r = rig('ble', { address: 7 });
    (r.engine as ReturnType<typeof createBleEngine>).InitSetDeviceIDMode('d', 'u', r.cb, 'new', address);
    vi.advanceTimersByTime(2000);
    expect(r.times()[0]).toBe(1850);
    expect(r.sent()).toEqual([want]);
    const text = String(address).padStart(2, '0');
    expect(r.calls).toEqual([[100, [text]]]);
    expect(r.device.address).toBe(address);
  });

  it('refuses an answer carrying another address than the one asked for', () => {
    const r = rig('socket', { address: 7, addressLocked: true });
    (r.engine as ReturnType<typeof createSocketEngine>).InitSetDeviceIDMode(r.cb, 'new', 12);
    vi.advanceTimersByTime(1000);
    expect(r.calls).toEqual([[-1, undefined]]);
    expect(r.engine.result).toEqual(['07']);
  });

  it.each([
    ['ble', 3],
    ['socket', 5],
  ] as const)('%s: an unanswered address setting is sent %i times 1800 ms apart, then fails', (kind, sends) => {
    const r = rig(kind, {}, [{ kind: 'silence' }]);
    if (kind === 'ble') (r.engine as ReturnType<typeof createBleEngine>).InitSetDeviceIDMode('d', 'u', r.cb, 'new', 3);
    else (r.engine as ReturnType<typeof createSocketEngine>).InitSetDeviceIDMode(r.cb, 'new', 3);
    vi.advanceTimersByTime(20_000);
    const t = r.times();
    expect(r.sent()).toHaveLength(sends);
    expect(t.slice(1).map((x, i) => x - t[i])).toEqual(Array(sends - 1).fill(1800));
    expect(r.calls.map((c) => c[0])).toEqual([-1]);
  });

  it('refuses an address outside 1..247 and sends nothing', () => {
    const r = rig('socket');
    expect((r.engine as ReturnType<typeof createSocketEngine>).InitSetDeviceIDMode(r.cb, 'new', 248)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(r.sent()).toEqual([]);
  });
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
          vi.useFakeTimers({ now: 0 });
          const rows = [row(0x3100, 4, 1), row(0x3101, 4, 2), row(0x3105, 3, 3), row(0x200c, 1, 1)];
          const r = rig(kind, { rows }, faults.map((f) => ({ ...f, ms: f.kind === 'late' ? 1500 : undefined })));
          read(r, rows.map((x) => ({ ...x })), { rtuType, wait: 1000 });
          vi.advanceTimersByTime(60_000);
          const t = r.times();
          // Sends keep coming, never more than one wait (plus the cycle pause) apart.
          expect(t.length).toBeGreaterThan(20);
          for (let i = 1; i < t.length; i++) expect(t[i] - t[i - 1]).toBeLessThanOrEqual(2 * 1000 + 100);
          expect(60_000 - t[t.length - 1]).toBeLessThanOrEqual(2100);
          // The same request never goes out more than three times in a row.
          let run = 1;
          for (let i = 1; i < t.length; i++) {
            run = r.sent()[i] === r.sent()[i - 1] ? run + 1 : 1;
            expect(run).toBeLessThanOrEqual(3);
          }
          r.engine.Empty();
        },
      ),
      { numRuns: 60 },
    );
  });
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
        r.device.addFault({ kind: 'silence', address: 0x3100, times: 3 });
      }
    };
    vi.advanceTimersByTime(6000);
    expect(decs.slice(0, 3)).toEqual(['10485.77', NOT_ANSWERED, '20971.53']);
  });

  it('property: with any pattern of silent requests, a delivered value is the device’s value of that cycle or "--"', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ble', 'socket') as fc.Arbitrary<'ble' | 'socket'>,
        fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { maxLength: 25 }),
        (kind, silent) => {
          vi.useFakeTimers({ now: 0 });
          const value = (cycle: number, addr: number) => ((cycle * 7919 + addr * 31) & 0xffff) || 1;
          const addrs = [0x3100, 0x3101, 0x3102, 0x3104];
          const device = () => [counter(0x3100), counter(0x3101), row(0x3102, 4), row(0x3104, 4)];
          const r = rig(kind, { rows: device() }, silent.map((n) => ({ kind: 'silence', request: n })));
          let cycle = 0;
          const setCycle = (c: number) => addrs.forEach((a) => r.device.maps.input.set(a, value(c, a)));
          setCycle(0);
          const delivered: { cycle: number; records: { modbusaddr: string; dec: unknown }[] }[] = [];
          read(r, device(), { rtuType: kind === 'ble' ? 'new' : 'past', wait: 500 });
          r.engine.callback = () => {
            delivered.push({ cycle, records: (r.engine.result as { modbusaddr: string; dec: unknown }[]).map((x) => ({ ...x })) });
            setCycle(++cycle);
          };
          vi.advanceTimersByTime(40_000);
          expect(delivered.length).toBeGreaterThan(0);
          for (const { cycle: c, records } of delivered) {
            const [energy, single, other] = records;
            const kwh = value(c, 0x3101) * 65536 + value(c, 0x3100);
            expect([NOT_ANSWERED, `${Math.floor(kwh / 100)}.${String(kwh % 100).padStart(2, '0')}`]).toContain(energy.dec);
            expect([NOT_ANSWERED, value(c, 0x3102)]).toContain(single.dec);
            expect([NOT_ANSWERED, value(c, 0x3104)]).toContain(other.dec);
          }
          r.engine.Empty();
        },
      ),
      { numRuns: 40 },
    );
  });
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
    expect(r.sent()).toHaveLength(1);
    expect(r.calls).toEqual([[3, undefined]]);
    expect(list.map((x) => x.modbusvalue)).toEqual(['05a1H', '0578H', '1234H']);
  });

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
    expect(readings[0]).toEqual([NOT_ANSWERED, 0x0578, 0x0042]);
    expect(list[2].modbusvalue).toBe('0042H');
  });
});

describe('frame queue: replies of another slave', () => {
  it.each(['ble', 'socket'] as const)('%s: a reply opened by another address is not recorded; the frame is retried and ends "NULL"', (kind) => {
    const device = new SimDevice({ address: 10, rows: [row(0x9000, 3, 0)] });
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
    const { out } = readings(kind, rtuType, faults.map((f) => ({ ...f })));
    expect(out.length).toBeGreaterThanOrEqual(2);
    expect(out[0]).toEqual(addrs.map((a) => values[a]));
    for (const cycle of out) cycle.forEach((dec, i) => expect([values[addrs[i]], NOT_ANSWERED]).toContain(dec));
  });

  it.each(['ble', 'socket'] as const)('%s: the request after a retried one waits out the window, every other follows at once', (kind) => {
    const r = rig(kind, dev(), [{ kind: 'silence', request: 1 }]);
    read(r, list(), { rtuType: kind === 'ble' ? 'new' : 'past', wait: 1000 });
    vi.advanceTimersByTime(3000);
    const t = r.times();
    const replies = r.device.frames.filter((f) => f.dir === 'reply').map((f) => f.t);
    // Sends: 3100H, its retry, 3105H after the window, 310AH and the next cycle's 3100H each with the reply before.
    const window = duplicateWindow(7);
    expect(window).toBe(100);
    expect(t[2] - replies[0]).toBeGreaterThanOrEqual(window);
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
          const send = link.sendBytes.bind(link);
          let sends = 0;
          let previous = '';
          link.sendBytes = (bytes) => {
            const hex = bytesToHex(bytes);
            const fate = plan[sends++ % plan.length];
            const retry = hex === previous;
            previous = hex;
            device.clearFaults();
            if (fate.answer === 'silent') device.addFault({ kind: 'silence' });
            // Only a request sent again can be told from its doubles: its first try may come late, its retry twice.
            if (fate.answer === 'late' && !retry) device.addFault({ kind: 'late', ms: fate.lateMs });
            if (fate.answer === 'twice' && retry) device.addFault({ kind: 'duplicate', ms: fate.twiceMs });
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
          if (kind === 'ble') (engine as ReturnType<typeof createBleEngine>).StartSingleMode(10, 'd', 'u', 500, rows, cb, '1', rtuType, 'page');
          else (engine as ReturnType<typeof createSocketEngine>).StartSingleMode(10, 500, rows, cb, '1', rtuType, 'page', 'LQ_1');
          vi.advanceTimersByTime(30_000);
          engine.Empty();
          for (const { cycle: c, decs } of delivered) decs.forEach((dec, i) => expect([value(c, addrs[i]), NOT_ANSWERED]).toContain(dec));
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each(['ble', 'socket'] as const)('%s: the half of a reply that arrives while no request is in flight is dropped before the send', (kind) => {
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
    expect(r.sent().slice(3, 6)).toEqual(r.sent().slice(0, 3));
  });
});

describe('frame queue: a duplicate answer to a retried frame is not taken for the next one', () => {
  // Two read frames of one shape (function 3, one register): an answer to either fits the other.
  const rows = [row(0x9000, 3, 0x1111), row(0x9005, 3, 0x2222)];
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
    expect((e.result as number[][]).map((reply) => reply[3] * 256 + reply[4])).toEqual([0x1111, 0x2222]);
  });
});
