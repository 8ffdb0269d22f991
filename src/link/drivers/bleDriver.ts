/**
 * bleDriver: the Modbus engine over the Bluetooth LE transport, with the link members the local-mode API
 * calls. Made once over the platform's central; the engine and the transport share one callback slot.
 */
import { platform } from '@/platform';
import { noBleCentral, type BleCentral } from '@/platform/ble';
import type { LinkCallback } from '@/link/callback';
import { createBleEngine, type BleEngine } from '@/link/engine/driverForms';
import { linkLog } from '@/link/log';
import { ParentBle, type ParentBleOptions } from '@/link/transports/ParentBle';

export interface BleDriver extends BleEngine {
  /** The transport: scan list, link flags, `P_send`, `P_stop_devices_discovery` … */
  readonly ble: ParentBle;
  /** Opens the adapter and scans; found-device batches report (1, list). */
  Init(callback?: LinkCallback): Promise<void>;
  /** Stops the tick and releases the link, then the adapter. */
  DeInit(): Promise<void>;
  setConnFlag(b: boolean): boolean;
  disconnect(): void;
  Open(): void;
  Close(): void;
}

export function createBleDriver(central: BleCentral, o: ParentBleOptions = {}): BleDriver {
  const ble = new ParentBle(central, o);
  const log = o.log ?? linkLog('bleDriver');
  const d = createBleEngine(ble) as BleDriver;
  ble.bindSlot({ get: () => d.callback, set: (cb) => (d.callback = cb) });
  Object.assign(d, {
    ble,
    Init(callback?: LinkCallback) {
      log('myBle.Init()');
      return ble.P_Open(callback);
    },
    DeInit() {
      // Nothing of a released driver runs on: its tick goes with the link.
      d.Stop();
      return ble.P_noCreate();
    },
    setConnFlag: (b: boolean) => ble.P_SetConnFlag(b),
    disconnect: () => log('myBle.disconnect()'),
    Open: () => log('myBle.Open()'),
    Close: () => log('myBle.Close()'),
  });
  return d;
}

let shared: BleDriver | null = null;

/** The one driver of the run, over the installed platform's central (none: every call fails). */
export function getBleDriver(): BleDriver {
  shared ??= createBleDriver(platform().ble ?? noBleCentral);
  return shared;
}
