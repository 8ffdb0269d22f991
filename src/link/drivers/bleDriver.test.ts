/*
 * Exercises scanning, connecting and link set-up of the Bluetooth driver against simulated
 * modules. A rig supplies the driver, the simulated central and the modules in range, and records
 * log lines, callback codes and the operations the central receives. The tests run on a fake
 * clock: a call is started, time is moved by a chosen number of milliseconds, and the records are
 * compared. During a scan, code 1 brings the device list; a running read reports how many records
 * it holds, which is 2 for the rows startRead uses by default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAST_ADVERTISED_SERVICE, type SimBleFaults } from '@sim/module/bleModule';
import { ModuleService } from '@/platform/ble';
import type { RealtimeRecord } from '@/link/types';
import { LQ, modules, rig, idOf, startRead } from '@/testing/bleDriverRig';

// The clock restarts at 0 for each test, so waits are exact and ten seconds of polling cost no
// real time.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scan', () => {
  // The simulated scan goes round the five devices two at a time: (1, 2), (3, 4), (5, 1), (2, 3).
  // Device 1 turns up again in the third batch without a second entry. The fourth adds nothing,
  // because an empty name and the name "未知设备" are both left out of the list.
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
    // One more second has room for three batches at 300 ms, so a count still at 4 shows that
    // discovery has ended.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toHaveLength(4);
    expect([r.driver.ble.isSearching, r.driver.ble.discovering]).toEqual([false, false]);
  });

  // Engine and transport share one callback slot, so a started read replaces the scan's callback.
  // A batch reported after that would appear as a 1 among the read's codes, which the last check
  // would catch.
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
    // Discovery must be stopped before the next Init, since an Init during a running discovery
    // answers 0 without a list.
    void r.driver.ble.P_stop_devices_discovery();
    await vi.advanceTimersByTimeAsync(10);
    r.world.remove('1');
    r.world.add({ deviceId: '2', name: 'LQ_B' });
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(400);
    // A list carried over from the first window would read LQ_A, LQ_B here.
    expect(r.calls.at(-1)).toEqual([1, ['LQ_B']]);
  });

  // The last column is the moment Bluetooth goes off: 0 means before Init, 7 means 7 ms into it.
  // In the first case the adapter does not open and openFlag stays false; in the second it has
  // opened, so openFlag is true although the scan fails with -1.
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
  // An empty RtuType is set up exactly like "new". For "past" the service that is searched differs
  // from the one that notify and write use, so the two columns must not be merged.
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
    // The read writes repeatedly; the set folds those writes into one service and characteristic
    // pair, so a single stray target would add a second entry.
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
    // One request follows the notifications and one follows each write, hence one more than the
    // number of writes. The 4000 ms wait must therefore not end between a write and its request.
    expect(r.ops('setMtu').length).toBe(1 + r.ops('write').length);
    expect(r.ops('setMtu').every((c) => c.args[1] === 247)).toBe(true);
  });

  it('the link is kept: same device and service make no request, another service id connects again', async () => {
    const r = rig();
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(1500);
    // This can be awaited without moving the clock because no request goes out. The call with
    // another service id below does send one, so its promise is kept, time is advanced, and it is
    // awaited afterwards.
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

  // A refusal gives the read's callback no code at all; a caller can tell it from connectFlag
  // staying false.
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
  // The numbers are the expected characteristic queries and the expected 10004 reports. Six
  // queries are the limit: after five failures the sixth can still succeed, while a sixth failure
  // ends the set-up. Refused notifications fail at once, after a single query.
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
      // Clearing the faults on the same module lets the second start succeed; the second connect
      // request proves that the old link was not reused.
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
    // The wait comes to 80 + 9950 + 20 = 10050 ms, enough for 200 polls 50 ms apart but short of
    // the report, which arrives within the next 100 ms.
    await vi.advanceTimersByTimeAsync(80 + 199 * 50 + 20);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.calls).toEqual([[10004, undefined]]);
    expect(r.ops('getServices')).toHaveLength(200);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.ops('getServices')).toHaveLength(200);
  });

  // A query that fails differs from one that finds no services: it is not repeated and reports no
  // 10004.
  it('a failed service query ends the set-up silently', async () => {
    const r = rig(modules({ serviceQueryFails: true }));
    startRead(r, 'new');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.ops('getServices')).toHaveLength(1);
    expect(r.ops('getCharacteristics')).toEqual([]);
    expect(r.calls).toEqual([]);
  });
});
