/** The newer Bluetooth driver over the simulated central and a module of each generation, as its tests drive it. */
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { PAST_ADVERTISED_SERVICE, type SimBleFaults, type SimBleModuleOptions } from '@sim/module/bleModule';
import { SimBleWorld } from '@sim/module/bleWorld';
import { createSimBleCentral, type SimBleCentralOptions } from '@/platform/sim/ble';
import { createBleDriver } from '@/link/drivers/bleDriver';
import type { RegisterDefinition } from '@/link/types';

export const LQ = 'AA:00:00:00:00:01';
export const KV = 'AA:00:00:00:00:02';
export const NKIT = 'AA:00:00:00:00:03';

function holdingRows(n: number): RegisterDefinition[] {
  return Array.from({ length: n }, (_, i) => row(0x9000 + i, 3, 0x0100 + i));
}

/** A module of each generation with a small device behind it (slave 1). */
export function modules(faults: SimBleFaults = {}): SimBleModuleOptions[] {
  const dev = () => new SimDevice({ address: 1, rows: [row(0x3100, 4, 1234), row(0x3101, 4, 567), ...holdingRows(20)], delayMs: 20 });
  return [
    { deviceId: LQ, name: 'LQ_000001', rtuType: 'new', device: dev(), faults },
    { deviceId: KV, name: 'KV_000002', rtuType: 'kv_bel', device: dev(), faults },
    { deviceId: NKIT, name: 'nKit-000003', rtuType: 'past', device: dev(), faults },
  ];
}

export function rig(mods: SimBleModuleOptions[] = modules(), o: SimBleCentralOptions = {}) {
  const world = new SimBleWorld(mods);
  // The tests look back over their whole session: a driver's writes would push its connects out of the usual record.
  const central = createSimBleCentral({ world, callsKept: 100_000, ...o });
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
export const idOf = (rtu: string) => (rtu === 'kv_bel' ? KV : rtu === 'past' ? NKIT : LQ);
export const uuidOf = (rtu: string) => (rtu === 'past' ? PAST_ADVERTISED_SERVICE : '');

export function startRead(r: ReturnType<typeof rig>, rtu: string, rows = readRows(), wait = 2000) {
  return r.driver.StartSingleMode(1, idOf(rtu), uuidOf(rtu), wait, rows, r.cb, '1', rtu === '' ? undefined : rtu, 'page');
}
