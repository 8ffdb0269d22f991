/** The local API over the simulated Bluetooth world and Wi-Fi module, as its tests drive it. */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import type { FaultRule } from '@sim/device/faults';
import { SimDevice } from '@sim/device/modbusSlave';
import { type SimBleFaults } from '@sim/module/bleModule';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { configure, settings } from '@/common/settings';
import { createSimBleCentral } from '@/platform/sim/ble';
import { createSimTcpSocket } from '@/platform/sim/tcp';
import { createMyApi } from '@/link/api/myApi';
import { createBleDriver } from '@/link/drivers/bleDriver';
import { createSocketDriver } from '@/link/drivers/socketDriver';
import type { RealtimeRecord } from '@/link/types';

export const LQ = 'AA:00:00:00:00:01';
export const IDENTITY = { serial: 'KV2024000001', vendor: 'Kalvor', model: 'ZU-ZE-3KW', version: 'V1.02+HW2.1' };

/**
 * A function, so that each device gets a newly built list instead of sharing one array.
 */
export const liveRows = () => [row(0x3100, 4, 1234), row(0x3101, 4, 567), row(0x3102, 4, 89)];
export const paramRows = () => [row(0x9000, 3, 100), row(0x9001, 3, 200), row(0x9002, 3, 300), row(0x200c, 1, 0)];

/**
 * The device answers as address 10, so requests in the tests have to name that address.
 */
function device(faults: FaultRule[] = []) {
  const d = new SimDevice({ address: 10, rows: [...liveRows(), ...paramRows()], identity: IDENTITY, delayMs: 20 });
  for (const f of faults) d.addFault(f);
  return d;
}

export interface Call {
  /**
   * Read from `Date.now()`: under `useApiRig`, the milliseconds the fake clock has moved since the
   * test began.
   */
  t: number;
  code: number;
  data: unknown;
}

export function recorder() {
  // `calls` keeps growing as callbacks arrive, while `codes()` takes a snapshot at the moment it
  // is called.
  const calls: Call[] = [];
  const cb = (code: number, data?: unknown) => calls.push({ t: Date.now(), code, data });
  return { calls, cb, codes: () => calls.map((c) => c.code) };
}

/**
 * Builds both routes, Bluetooth and Wi-Fi module, over one simulated device, so a fault given in
 * `faults` sits on the device that both of them reach.
 */
export function rig(o: { faults?: FaultRule[]; ble?: SimBleFaults; module?: (m: SimWifiModule) => void } = {}) {
  const dev = device(o.faults);
  const world = new SimBleWorld([{ deviceId: LQ, name: 'LQ_000001', rtuType: 'new', device: dev, faults: o.ble }]);
  const central = createSimBleCentral({ world });
  // Not awaited, so that `rig` itself stays synchronous.
  void central.openAdapter();
  const wifiWorld = createWifiWorld();
  const module = new SimWifiModule({ device: dev });
  // Runs before the module joins the Wi-Fi world, so a test can alter it before anything connects.
  o.module?.(module);
  // The endpoint is read at this moment, so `rig` has to be called inside a test, after
  // `useApiRig` has configured the loopback addresses.
  wifiWorld.add(settings().moduleNew, module);
  const tcp = createSimTcpSocket(wifiWorld);
  const logs: string[] = [];
  // The API and both drivers write to this one list, so the lines stand in the order they were
  // logged across the layers.
  const log = (l: string) => logs.push(l);
  const ble = createBleDriver(central, { log });
  const socket = createSocketDriver({ plugin: () => tcp, log });
  const api = createMyApi({ ble: () => ble, socket: () => socket, log });
  // Counts afresh from the start of the rig; to get the writes of one step, subtract the count
  // taken before it.
  const writes = () => central.calls.filter((c) => c.op === 'write').length;
  return { dev, central, module, ble, socket, api, logs, writes };
}

/**
 * The cast checks nothing: `data` must already be a list of records, each of which is cut down to
 * its address and value.
 */
export const records = (data: unknown) => (data as RealtimeRecord[]).map((r) => [r.modbusaddr, r.dec]);

/** The module endpoints on loopback and fake timers, for every test of the calling file. */
export function useApiRig(): void {
  beforeAll(() => {
    // The module endpoints on loopback: nothing here may even name another address.
    configure({ moduleNew: { host: '127.0.0.1', port: 65010 }, modulePast: { host: '127.0.0.1', port: 8088 } });
  });
  beforeEach(() => {
    // Starting at 0 makes recorded times plain offsets from the start of the test.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
