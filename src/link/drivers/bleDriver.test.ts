import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { familyDevice, familyRows } from '@sim/module/bleDemo';
import { PAST_ADVERTISED_SERVICE, type SimBleFaults, type SimBleModuleOptions } from '@sim/module/bleModule';
import { SimBleWorld } from '@sim/module/bleWorld';
import { createSimBleCentral, type SimBleCentralOptions } from '@/platform/sim/ble';
import { ModuleService } from '@/platform/ble';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { createBleDriver } from './bleDriver';
import { buildFrame } from '@/link/modbus/frame';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const LQ = 'AA:00:00:00:00:01';
const KV = 'AA:00:00:00:00:02';
const NKIT = 'AA:00:00:00:00:03';

function holdingRows(n: number): RegisterDefinition[] {
  return Array.from({ length: n }, (_, i) => row(0x9000 + i, 3, 0x0100 + i));
}

/** A module of each generation with a small device behind it (slave 1). */
function modules(faults: SimBleFaults = {}): SimBleModuleOptions[] {
  const dev = () => new SimDevice({ address: 1, rows: [row(0x3100, 4, 1234), row(0x3101, 4, 567), ...holdingRows(20)], delayMs: 20 });
  return [
    { deviceId: LQ, name: 'LQ_000001', rtuType: 'new', device: dev(), faults },
    { deviceId: KV, name: 'KV_000002', rtuType: 'kv_bel', device: dev(), faults },
    { deviceId: NKIT, name: 'nKit-000003', rtuType: 'past', device: dev(), faults },
  ];
}

function rig(mods: SimBleModuleOptions[] = modules(), o: SimBleCentralOptions = {}) {
  const world = new SimBleWorld(mods);
  const central = createSimBleCentral({ world, ...o });
  // The phone's adapter is on, as after the start page's scan.
  void central.openAdapter();
  const logs: string[] = [];
  const driver = createBleDriver(central, { log: (l) => logs.push(l) });
  const calls: [number, unknown][] = [];
  const cb = (code: number, data?: unknown) =>
    calls.push([code, Array.isArray(data) ? data.map((d) => (d && typeof d === 'object' && 'name' in d ? d.name : d)) : data]);
  const ops = (op: string) => central.calls.filter((c) => c.op === op);
  return { world, central, driver, logs, calls, cb, ops };
}

const readRows = () => [row(0x3100, 4), row(0x3101, 4)];
const idOf = (rtu: string) => (rtu === 'kv_bel' ? KV : rtu === 'past' ? NKIT : LQ);
const uuidOf = (rtu: string) => (rtu === 'past' ? PAST_ADVERTISED_SERVICE : '');

function startRead(r: ReturnType<typeof rig>, rtu: string, rows = readRows(), wait = 2000) {
  return r.driver.StartSingleMode(1, idOf(rtu), uuidOf(rtu), wait, rows, r.cb, '1', rtu === '' ? undefined : rtu, 'page');
}

describe('scan', () => {
  it('lists named devices once each, in order, and reports the whole list after every batch', async () => {
    const r = rig(
      [
        { deviceId: '1', name: 'LQ_A' },
        { deviceId: '2', name: '' },
        { deviceId: '3', name: '未知设备' },
        { deviceId: '4', name: 'KV_B' },
        { deviceId: '5', name: 'Mi Band' },
      ],
      { batchSize: 2, scanIntervalMs: 300 },
    );
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(20 + 4 * 300);
    expect(r.calls).toEqual([
      [1, ['LQ_A']],
      [1, ['LQ_A', 'KV_B']],
      [1, ['LQ_A', 'KV_B', 'Mi Band']],
      // a batch of a nameless and an unknown device still reports the list
      [1, ['LQ_A', 'KV_B', 'Mi Band']],
    ]);
    expect(r.driver.ble.discovering).toBe(true);
    expect(r.logs).toContain('myBle.Init()');
    void r.driver.ble.P_stop_devices_discovery();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toHaveLength(4);
    expect([r.driver.ble.isSearching, r.driver.ble.discovering]).toEqual([false, false]);
  });

  it('found devices go to the scan\'s caller only: once a read has taken the slot, batches are not reported to it', async () => {
    const r = rig();
    const scan: number[] = [];
    void r.driver.Init((code) => scan.push(code));
    await vi.advanceTimersByTimeAsync(700);
    expect(scan).toEqual([1, 1]);
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    expect(scan).toEqual([1, 1]);
    expect(r.calls.length).toBeGreaterThan(0);
    expect(r.calls.every(([c]) => c === 2)).toBe(true);
  });

  it('a new discovery window starts an empty list', async () => {
    const r = rig([{ deviceId: '1', name: 'LQ_A' }], { batchSize: 1 });
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    void r.driver.ble.P_stop_devices_discovery();
    await vi.advanceTimersByTimeAsync(10);
    r.world.remove('1');
    r.world.add({ deviceId: '2', name: 'LQ_B' });
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.calls.at(-1)).toEqual([1, ['LQ_B']]);
  });

  it.each([
    ['Bluetooth off: the adapter does not open', -2, 0],
    ['switched off while opening: not available', -1, 7],
  ])('%s reports %i', async (_n, code, offAt) => {
    const r = rig();
    if (offAt === 0) r.central.setBluetooth(false);
    void r.driver.Init(r.cb);
    if (offAt) {
      await vi.advanceTimersByTimeAsync(offAt);
      r.central.setBluetooth(false);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toEqual([[code, undefined]]);
    expect(r.driver.ble.openFlag).toBe(code === -1);
  });

  it('discovery already running reports 0 without a list', async () => {
    const r = rig();
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(50);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.calls).toEqual([[0, undefined]]);
  });
});

describe('connect and set-up', () => {
  it.each([
    ['new', ModuleService.new, ModuleService.new, '49535343-1E4D-4BD9-BA61-23C647249616', '49535343-8841-43F4-A8D4-ECBE34729BB3'],
    ['', ModuleService.new, ModuleService.new, '49535343-1E4D-4BD9-BA61-23C647249616', '49535343-8841-43F4-A8D4-ECBE34729BB3'],
    ['kv_bel', ModuleService.kv_bel, ModuleService.kv_bel, '0000AAA1-0000-1000-8000-00805F9B34FB', '0000AAA2-0000-1000-8000-00805F9B34FB'],
    ['past', ModuleService.past, PAST_ADVERTISED_SERVICE, '0000FF01-0000-1000-8000-00805F9B34FB', '0000FF02-0000-1000-8000-00805F9B34FB'],
  ])('RtuType "%s": characteristics from %s, notify and write under %s', async (rtu, searched, under, notifyId, writeId) => {
    const r = rig();
    expect(startRead(r, rtu)).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.ops('connect').map((c) => c.args[0])).toEqual([idOf(rtu)]);
    expect(r.ops('getCharacteristics').map((c) => c.args[1])).toEqual([searched]);
    expect(r.ops('notify').map((c) => c.args.slice(1))).toEqual([[under, notifyId, true]]);
    expect(new Set(r.ops('write').map((c) => `${c.args[1]}|${c.args[2]}`))).toEqual(new Set([`${under}|${writeId}`]));
    expect(r.calls.length).toBeGreaterThan(0);
    expect(r.calls.every(([code]) => code === 2)).toBe(true);
    expect((r.driver.result as RealtimeRecord[]).map((x) => x.dec)).toEqual([1234, 567]);
    // A continuous read does not ask for the large MTU.
    expect(r.ops('setMtu')).toEqual([]);
  });

  it('identification of a "new" module asks for an MTU of 247 once notifications are on and after every write', async () => {
    const r = rig();
    r.driver.InitGetProductMode(LQ, '', r.cb, 'new');
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.calls[0][0]).toBe(100);
    const order = r.central.calls.map((c) => c.op).filter((op) => op === 'notify' || op === 'setMtu' || op === 'write');
    expect(order.slice(0, 3)).toEqual(['notify', 'setMtu', 'write']);
    expect(r.ops('setMtu').length).toBe(1 + r.ops('write').length);
    expect(r.ops('setMtu').every((c) => c.args[1] === 247)).toBe(true);
  });

  it('the link is kept: same device and service make no request, another service id connects again', async () => {
    const r = rig();
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(1500);
    await r.driver.ble.P_Connect(LQ, '');
    expect(r.ops('connect')).toHaveLength(1);
    expect(r.logs).toContain('P_Connect()   already connect.');
    // An engine start while linked makes no connection call at all.
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(500);
    expect(r.ops('connect')).toHaveLength(1);
    // Another service id: a request, answered "already connect", which keeps the set-up.
    const p = r.driver.ble.P_Connect(LQ, 'other');
    await vi.advanceTimersByTimeAsync(200);
    await p;
    expect(r.ops('connect')).toHaveLength(2);
    expect(r.driver.ble.connectFlag).toBe(true);
    expect(r.ops('getServices')).toHaveLength(1);
  });

  it('P_Disconnect while the link is down does nothing', async () => {
    const r = rig();
    await r.driver.ble.P_Disconnect();
    expect(r.ops('disconnect')).toEqual([]);
  });

  it('a refused connection leaves the link down and the tick idle', async () => {
    const r = rig(modules({ refuseConnection: true }));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.driver.ble.connectFlag).toBe(false);
    expect(r.ops('write')).toEqual([]);
    expect(r.calls).toEqual([]);
  });
});

describe('set-up failures', () => {
  it.each<[string, SimBleFaults, number, number]>([
    ['five failed characteristic queries, then success', { characteristicFailures: 5 }, 6, 0],
    ['six failed characteristic queries', { characteristicFailures: 6 }, 6, 1],
    ['notifications refused', { notifyFails: true }, 1, 1],
  ])('%s', async (_n, faults, queries, failures) => {
    const r = rig(modules(faults));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.ops('getCharacteristics')).toHaveLength(queries);
    expect(r.calls.filter(([c]) => c === 10004)).toHaveLength(failures);
    if (failures) {
      expect(r.calls).toEqual([[10004, undefined]]);
      // The useless half-made link is closed, so a retry sets it up afresh.
      expect(r.driver.ble.connectFlag).toBe(false);
      expect(r.ops('disconnect')).toHaveLength(1);
      r.world.find(LQ)!.faults = {};
      startRead(r, 'new');
      await vi.advanceTimersByTimeAsync(3000);
      expect(r.ops('connect')).toHaveLength(2);
      expect(r.calls.at(-1)?.[0]).toBe(2);
    } else {
      expect(r.calls.length).toBeGreaterThan(0);
      expect(r.calls.every(([c]) => c === 2)).toBe(true);
    }
  });

  it('a module that never shows services fails the set-up after 10 s of polling, not never', async () => {
    const r = rig(modules({ noServices: true }));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(80 + 199 * 50 + 20);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.calls).toEqual([[10004, undefined]]);
    expect(r.ops('getServices')).toHaveLength(200);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.ops('getServices')).toHaveLength(200);
  });

  it('a failed service query ends the set-up silently', async () => {
    const r = rig(modules({ serviceQueryFails: true }));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.ops('getServices')).toHaveLength(1);
    expect(r.ops('getCharacteristics')).toEqual([]);
    expect(r.calls).toEqual([]);
  });
});

describe('writes', () => {
  async function pastLink(writeMs: number) {
    const r = rig();
    r.world.find(NKIT)!.writeMs = writeMs;
    r.driver.ble.configure({ rtuType: 'past', facilityId: 'no' });
    void r.driver.ble.P_Connect(NKIT, PAST_ADVERTISED_SERVICE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.driver.ble.ready()).toBe(true);
    return r;
  }
  const hex = (bytes: number) => Array.from({ length: bytes }, (_, i) => (i + 16).toString(16)).join('');

  it.each([
    ['slow acknowledgements: the 10 ms timer paces', 12, [0, 10, 20]],
    ['quick acknowledgements: each completed write moves on', 3, [0, 10, 13]],
  ])('"past": a 48-byte frame goes out as 20, 20 and 8 bytes, in order, once each (%s)', async (_n, writeMs, at) => {
    const r = await pastLink(writeMs);
    const m = r.world.find(NKIT)!;
    const t0 = Date.now();
    expect(r.driver.ble.P_send(hex(48))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(m.writes.map((w) => w.hex.length / 2)).toEqual([20, 20, 8]);
    expect(m.writes.map((w) => w.hex).join('')).toBe(hex(48).toUpperCase());
    expect(m.writes.map((w) => w.t - t0)).toEqual(at);
    expect(r.logs.filter((l) => l === '写入成功')).toHaveLength(1);
  });

  it('"past": a 40-character frame is one write; the empty last piece is never written', async () => {
    const r = await pastLink(12);
    r.driver.ble.P_send(hex(20));
    await vi.advanceTimersByTimeAsync(100);
    expect(r.driver.ble.sendBuf.map((p) => p.length)).toEqual([40, 0]);
    expect(r.world.find(NKIT)!.writes.map((w) => w.hex.length)).toEqual([40]);
  });

  it.each([
    ['an odd text that fits one piece', 'ABC', false, []],
    ['a longer frame with an odd last piece', hex(20) + 'ABC', undefined, [40]],
    ['a non-hex digit', 'GG' + hex(1), false, []],
  ])('refuses %s', async (_n, text, answer, written) => {
    const r = await pastLink(12);
    expect(r.driver.ble.P_send(text)).toBe(answer);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.world.find(NKIT)!.writes.map((w) => w.hex.length)).toEqual(written);
  });

  it('a write while the link is down returns false and sends nothing', () => {
    const r = rig();
    expect(r.driver.ble.P_send('0103000000014584')).toBe(false);
    expect(r.ops('write')).toEqual([]);
  });

  it.each([
    ['new', 247],
    ['kv_bel', 247],
    ['past', 20],
  ])('a frame queue over "%s" writes pieces of at most %i bytes and the device takes it whole', async (rtu, max) => {
    const r = rig();
    const words = Array.from({ length: 20 }, (_, i) => (0xa000 + i).toString(16).padStart(4, '0')).join('');
    const frame = buildFrame(1, '10', '90000014', '28' + words).toUpperCase();
    expect(frame.length / 2).toBe(49);
    r.driver.Empty();
    r.driver.commList = [];
    r.driver.transAdd(frame);
    r.driver.StarttransMode(1, idOf(rtu), uuidOf(rtu), r.cb, rtu);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.calls).toEqual([[100, undefined]]);
    const sizes = r.world.find(idOf(rtu))!.writes.map((w) => w.hex.length / 2);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(max);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(49);
    expect(r.world.find(idOf(rtu))!.device!.maps.holding.get(0x9013)).toBe(0xa013);
  });
});

describe('continuous read end to end', () => {
  it('reads a Corvel-BP controller behind an "LQ_" module cycle after cycle', async () => {
    const family = 'Corvel-BP';
    const r = rig([{ deviceId: LQ, name: 'LQ_8A21C4', rtuType: 'new', device: familyDevice(family, 1) }]);
    const rows = familyRows(simFamilyModels[family].typeid).filter((x) => x.realen === '1').slice(0, 12).map((x) => ({ ...x }));
    startRead(r, 'new', rows, 2000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.calls.length).toBeGreaterThanOrEqual(5);
    const records = (r.driver.result as RealtimeRecord[]).length;
    expect(records).toBeGreaterThan(5);
    expect(new Set(r.calls.map(([c]) => c))).toEqual(new Set([records]));
    const pv = (r.driver.result as RealtimeRecord[]).find((x) => x.modbusaddr === '3100H');
    // A 24 V system (Corvel-BP2410) by day: the PV stands above the battery, near its working voltage.
    expect(Number(pv?.dec)).toBeGreaterThan(30);
    expect(Number(pv?.dec)).toBeLessThan(45);
  });
});

describe('link loss', () => {
  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['the module drops the link', (r) => r.central.dropLink(LQ)],
    ['the module goes out of range', (r) => r.world.remove(LQ)],
    ['Bluetooth is switched off', (r) => r.central.setBluetooth(false)],
  ])('%s mid-read: -30000 once, then silence', async (_n, lose) => {
    const r = rig();
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    const before = r.calls.length;
    expect(before).toBeGreaterThan(0);
    lose(r);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.calls.slice(before)).toEqual([[-30000, undefined]]);
    expect([r.driver.ble.connectFlag, r.driver.ble.serverConnFlag]).toEqual([false, false]);
  });

  it('a drop during a write is reported and the next start reconnects', async () => {
    const r = rig(modules({ dropOnWrite: 2 }));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.calls).toEqual([[2, undefined], [-30000, undefined]]);
    r.world.find(LQ)!.faults = {};
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.ops('connect')).toHaveLength(2);
    expect(r.calls.at(-1)).toEqual([2, undefined]);
  });

  it('releasing the driver is no loss', async () => {
    const r = rig();
    void r.driver.Init(r.cb);
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(3500);
    const n = r.calls.length;
    expect(n).toBeGreaterThan(0);
    void r.driver.DeInit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.calls.slice(n)).toEqual([]);
    expect(r.ops('closeAdapter')).toHaveLength(1);
    expect([r.driver.ble.connectFlag, r.driver.ble.openFlag]).toEqual([false, false]);
  });

  it('slow notifications within the time-out: every cycle waits for them, one send each', async () => {
    const r = rig(modules({ notifyDelayMs: 1500 }));
    startRead(r, 'new', [row(0x3100, 4)], 2000);
    await vi.advanceTimersByTimeAsync(20_000);
    const t = r.ops('write').map((c) => c.t);
    expect(r.calls.length).toBeGreaterThan(5);
    expect(r.calls.every(([c]) => c === 1)).toBe(true);
    expect(t.length - r.calls.length).toBeLessThanOrEqual(1);
    expect(t.slice(1).every((x, i) => x - t[i] >= 1500 && x - t[i] < 2000)).toBe(true);
  });
});

describe('another device', () => {
  it('after DeInit a read naming another device connects to it and reads its own values', async () => {
    const a = new SimDevice({ address: 1, rows: [row(0x3100, 4, 111)] });
    const b = new SimDevice({ address: 1, rows: [row(0x3100, 4, 222)] });
    const r = rig([
      { deviceId: LQ, name: 'LQ_A', rtuType: 'new', device: a },
      { deviceId: KV, name: 'KV_B', rtuType: 'kv_bel', device: b },
    ]);
    const dec = () => (r.driver.result as RealtimeRecord[])[0]?.dec;
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    r.driver.StartSingleMode(1, LQ, '', 2000, [row(0x3100, 4)], r.cb, '1', 'new');
    await vi.advanceTimersByTimeAsync(3500);
    expect(dec()).toBe(111);
    // While linked a start uses the open link, whatever device it names.
    r.driver.StartSingleMode(1, KV, '', 2000, [row(0x3100, 4)], r.cb, '1', 'kv_bel');
    await vi.advanceTimersByTimeAsync(2500);
    expect(dec()).toBe(111);
    void r.driver.DeInit();
    await vi.advanceTimersByTimeAsync(50);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    r.driver.StartSingleMode(1, KV, '', 2000, [row(0x3100, 4)], r.cb, '1', 'kv_bel');
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.ops('connect').map((c) => c.args[0])).toEqual([LQ, KV]);
    expect(r.central.connectedIds()).toEqual([KV]);
    expect(dec()).toBe(222);
  });
});
