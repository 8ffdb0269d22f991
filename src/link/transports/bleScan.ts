/**
 * The Bluetooth scan of `ParentBle`: the adapter, its state and the discovery, and the list of found
 * modules. The older connection style scans with its own reports and keeps the list the same way.
 */
import type { BleCentral, BleFoundDevice, Unsubscribe } from '@/platform/ble';
import type { LinkCallback } from '@/link/callback';

/** The name the phone gives a device it could not name; such devices are not listed. */
export const UNKNOWN_DEVICE_NAME = '未知设备';

/** Adds the named devices of a found batch to `list`, each once. */
export function addFound(list: BleFoundDevice[], batch: BleFoundDevice[]): void {
  for (const d of batch) {
    if (!d.name || d.name === UNKNOWN_DEVICE_NAME) continue;
    if (list.some((x) => x.deviceId === d.deviceId)) continue;
    list.push(d);
  }
}

/** The scan's members of the transport. */
export interface ScanState {
  readonly central: BleCentral;
  openFlag: boolean;
  isSearching: boolean;
  discovering: boolean;
  blelist: BleFoundDevice[];
}

export interface BleScan {
  open(callback?: LinkCallback): Promise<void>;
  search(): Promise<void>;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
}

/** `slot` is the transport's callback slot; the scan reports only to the caller that started it. */
export function createBleScan(t: ScanState, slot: { get(): LinkCallback | null; set(cb: LinkCallback | null): void }): BleScan {
  let scanCallback: LinkCallback | null = null;
  let offFound: Unsubscribe | null = null;

  /** Scan results, for the scan's own caller only: a found-device list is no answer to a later read. */
  const report = (code: number, data?: unknown) => {
    const cb = slot.get();
    if (cb && cb === scanCallback) cb(code, data);
  };

  const scan: BleScan = {
    async open(callback) {
      if (typeof callback === 'function') slot.set(callback);
      scanCallback = slot.get();
      const a = await t.central.openAdapter();
      if (!a.ok) {
        t.openFlag = false;
        report(-2);
        return;
      }
      t.openFlag = true;
      await scan.search();
    },

    async search() {
      const s = await t.central.getAdapterState();
      if (!s.ok) return;
      if (!s.available) {
        report(-1);
        return;
      }
      t.isSearching = true;
      t.discovering = s.discovering;
      if (s.discovering) {
        report(0);
        return;
      }
      await scan.startDiscovery();
    },

    async startDiscovery() {
      const a = await t.central.startDiscovery();
      if (!a.ok) {
        t.discovering = false;
        return;
      }
      t.discovering = true;
      t.blelist = [];
      offFound?.();
      offFound = t.central.onDeviceFound((batch) => {
        addFound(t.blelist, batch);
        if (t.blelist.length > 0) report(1, t.blelist);
      });
    },

    async stopDiscovery() {
      const a = await t.central.stopDiscovery();
      if (a.ok) {
        t.isSearching = false;
        t.discovering = false;
      }
    },
  };
  return scan;
}

/** The older driver's members the older scan reads and sets. */
export interface OlderScanState {
  isSearching: boolean;
  blelist: BleFoundDevice[];
  /** The driver's callback slot, which the operation started last holds. */
  readonly callback: unknown;
}

export interface OlderBleScan {
  /**
   * Opens the adapter and asks its state: -2 it did not open, -1 it is off, 0 discovery already runs.
   * True when discovery is to be started.
   */
  search(): Promise<boolean>;
  /** Starts discovery; the found devices go to the list without a report. */
  discover(): Promise<void>;
  /** Stops discovery; a failure is reported with the central's code. */
  stop(): void;
}

/**
 * The older style's scan: the central is taken at every call. A step reports, once the central has answered, only
 * while the slot still holds the caller it held when the step began: an operation started meanwhile never hears
 * the scan (its codes would end it).
 */
export function createOlderBleScan(central: () => BleCentral, t: OlderScanState, report: (code: number) => void): OlderBleScan {
  let offFound: Unsubscribe | null = null;
  const toCaller = () => {
    const caller = t.callback;
    return (code: number) => {
      if (t.callback === caller) report(code);
    };
  };
  return {
    async search() {
      const tell = toCaller();
      const c = central();
      const opened = await c.openAdapter();
      if (!opened.ok) {
        tell(-2);
        return false;
      }
      const s = await c.getAdapterState();
      if (!s.ok || !s.available) {
        tell(-1);
        return false;
      }
      t.isSearching = true;
      if (s.discovering) {
        tell(0);
        return false;
      }
      return true;
    },

    async discover() {
      const c = central();
      const a = await c.startDiscovery();
      if (!a.ok) return;
      t.blelist = [];
      offFound?.();
      offFound = c.onDeviceFound((batch) => addFound(t.blelist, batch));
    },

    stop() {
      const tell = toCaller();
      void central().stopDiscovery().then((a) => {
        if (a.ok) t.isSearching = false;
        else tell(a.code);
      });
    },
  };
}
