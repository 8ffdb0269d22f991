/**
 * A dashboard test's phone: one simulated device of a family (on the short test day) behind a Bluetooth module and
 * a Wi-Fi module, the stored link of the local pages pointing at it, and the page harness around it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { familyDevice } from '@sim/module/bleDemo';
import { DAY_MS } from '@sim/device/liveValues';
import type { SimDevice } from '@sim/device/modbusSlave';
import type { StoredValue } from '@/platform';
import { myCRC } from '@/link/modbus/myCRC';
import { setLinkObjects } from '@/features/local/localLink';
import type { FrameScheduler } from '@/app/services';
import { createPageHarness, type PageHarness } from './pageHarness';

export const RIG_PEER = 'C4:7F:51:00:00:01';

export interface DashboardRig {
  h: PageHarness;
  dev: SimDevice;
  /** The request frames the device has seen, as upper-case hex. */
  requests(): string[];
}

export function dashboardRig(
  family: string,
  o: { kind?: 'ble' | 'wifi'; address?: number; kv?: Record<string, StoredValue>; locale?: 'en-US' | 'zh-CN'; frames?: FrameScheduler } = {},
): DashboardRig {
  const kind = o.kind ?? 'ble';
  const address = o.address ?? 1;
  // The short test day: a day and a night within a couple of simulated minutes.
  const dev = familyDevice(family, address, undefined, undefined, DAY_MS);
  dev.delayMs = 20;
  const bleWorld = new SimBleWorld([{ deviceId: RIG_PEER, name: 'LQ_000001', rtuType: 'new', device: dev }]);
  const wifiWorld = createWifiWorld();
  wifiWorld.add({ host: '127.0.0.1', port: 65010 }, new SimWifiModule({ device: dev }));
  const h = createPageHarness({
    bleWorld, wifiWorld, locale: o.locale ?? 'en-US', frames: o.frames,
    kv: {
      wifiOrBleType: kind, slave_address: address, loop_time: 2000, ProductBatchType: 'new',
      setBleJosn: { deviceId: RIG_PEER, uuid: '' }, wifiName: 'LQ_000001', select: o.locale ?? 'en-US',
      ...o.kv,
    },
  });
  const rig: DashboardRig = { h, dev, requests: () => dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex) };
  made.push(rig);
  return rig;
}

/** The rigs made in the running test. */
const made: DashboardRig[] = [];

/**
 * The tests of a file run on fake timers from `now`; each rig a test made is disposed after it, and so is the
 * harness `current` gives (a test that makes its harness itself).
 */
export function rigsPerTest(now: number | Date = 0, current?: () => PageHarness | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    for (const r of made.splice(0)) r.h.dispose();
    current?.()?.dispose();
    vi.useRealTimers();
  });
}

/** A request frame at a slave address from its body after the address ("04 3100 0004"), with its CRC. */
export function frameAt(slave: number, body: string): string {
  const hex = slave.toString(16).toUpperCase().padStart(2, '0') + body.replace(/ /g, '');
  return hex + myCRC.ToModbusCRC16(hex);
}

/**
 * A Bluetooth reader that sends nothing in place of the page's link objects: the dashboard's read starts, and the
 * test hands the page each delivery itself through the returned function (count, records), as the driver does.
 */
export function heldBleRead(): (code: number, data: unknown) => void {
  let deliver: ((code: number, data: unknown) => void) | undefined;
  setLinkObjects({ myApi: {
    local_deinit_by_ble: () => undefined, local_Read_by_ble_stop: () => undefined,
    local_Read_by_ble: (...a: unknown[]) => { deliver = a[8] as typeof deliver; },
  } as never });
  return (code, data) => {
    if (!deliver) throw new Error('the page started no Bluetooth read');
    deliver(code, data);
  };
}

/** The same over Wi-Fi: the module's read starts, and the test hands the page each delivery (code, records). */
export function heldWifiRead(): (code: number, data?: unknown) => void {
  let deliver: ((code: number, data?: unknown) => void) | undefined;
  setLinkObjects({ myApi: {
    local_Read_by_wifi_stop: () => undefined, local_Read_by_ble_stop: () => undefined,
    local_Read_by_wifi: (...a: unknown[]) => { deliver = a[7] as typeof deliver; },
  } as never });
  return (code, data) => {
    if (!deliver) throw new Error('the page started no Wi-Fi read');
    deliver(code, data);
  };
}
