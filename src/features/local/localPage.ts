/**
 * What the pages of local mode share beyond the continuous read of `linkLifecycle`: how the maker's modules are
 * recognised by their Bluetooth and access-point names, the link records the start page stores for every later
 * page, the Bluetooth adapter opening with its "line disconnected" text, the page timers that end with the page,
 * and dashboard urls with encoded queries.
 *
 * Every module-name test is a plain, case-sensitive substring or prefix test: names come from the air and are
 * never patterns.
 */
import { storageRemove, storageSet } from '@/common/storageKeys';
import { localSettings } from '@/link';
import { MODULE_NAME_MARKERS } from '@/platform/ble';
import type { ScreenServices } from '@/app/services';
import { storedLocalLink, type LinkKind } from './localLink';

export { MODULE_NAME_MARKERS };
/** The communication-module generation: it picks the Bluetooth service, the write size and the TCP endpoint. */
export type RtuType = 'new' | 'kv_bel' | 'past';
export type ModuleMarker = (typeof MODULE_NAME_MARKERS)[number];

const has = (name: unknown, ...markers: string[]): boolean =>
  typeof name === 'string' && markers.some((m) => name.includes(m));

// ---- Bluetooth names ----

/** A found device is listed when its advertised name holds one of the five markers, anywhere, in that case. */
export function bleListed(localName: unknown): boolean {
  return has(localName, ...MODULE_NAME_MARKERS);
}

/** The module generation of a Bluetooth name: "new" before "kv_bel" before "past". */
export function bleRtuType(localName: unknown): RtuType {
  if (has(localName, 'LQ_', 'LQ-', 'ai-')) return 'new';
  if (has(localName, 'KV_')) return 'kv_bel';
  return 'past';
}

/** A device as the scan reports it. */
export interface ScannedDevice {
  deviceId: string;
  name?: string;
  localName?: string;
  RSSI?: number | string;
  advertisServiceUUIDs?: string[];
}

/** The two peer records the start page stores: `setBleJosn` {deviceId, uuid} and `bledeviceIdAndUUID` {deviceId, ble_uuid}. */
export interface BlePeerRecords {
  setBleJosn: { deviceId: string; uuid: string };
  bledeviceIdAndUUID: { deviceId: string; ble_uuid: string };
}

/**
 * The peer records of a chosen device: `uuid` is empty for "ai-", "LQ_", "LQ-" and "KV_" names, `ble_uuid` only
 * for "LQ_" and "LQ-" names; otherwise each holds the first advertised service id ("" when none is advertised).
 */
export function blePeerRecords(d: ScannedDevice): BlePeerRecords {
  const name = d.localName ?? d.name ?? '';
  const first = d.advertisServiceUUIDs?.[0] ?? '';
  return {
    setBleJosn: { deviceId: d.deviceId, uuid: has(name, 'ai-', 'LQ_', 'LQ-', 'KV_') ? '' : first },
    bledeviceIdAndUUID: { deviceId: d.deviceId, ble_uuid: has(name, 'LQ_', 'LQ-') ? '' : first },
  };
}

/** Stores a chosen Bluetooth device as the link of every later local page, in the start page's order. */
export function storeBleChoice(d: ScannedDevice): void {
  const name = d.localName ?? d.name ?? '';
  const peers = blePeerRecords(d);
  localSettings.setWifiOrBleType('ble');
  localSettings.setRtuType(bleRtuType(name));
  localSettings.setBledeviceIdAndUUID(peers.bledeviceIdAndUUID);
  storageSet('setBleJosn', peers.setBleJosn);
  storageSet('setLinkType', 'ble');
  storageRemove('getDeviceNode');
}

// ---- Access-point names ----

/** The kind of module whose access point a joined network is: "lq" (current generation), "nkit" (older), or none. */
export type JoinedModule = 'lq' | 'nkit' | null;

/** A joined SSID is a module's by its start: "LQ_" (on an iPhone also "LQ-") or "nKit-". */
export function joinedModule(ssid: unknown, apple: boolean): JoinedModule {
  if (typeof ssid !== 'string') return null;
  if (ssid.startsWith('LQ_') || (apple && ssid.startsWith('LQ-'))) return 'lq';
  if (ssid.startsWith('nKit-')) return 'nkit';
  return null;
}

/** The generation stored for a joined network, module or not: "past" when its name holds "nKit-" anywhere. */
export function joinedRtuType(ssid: unknown): RtuType {
  return has(ssid, 'nKit-') ? 'past' : 'new';
}

/** An access point of the scan list is offered when it is a module's ("LQ_" or "nKit-" first) and not the joined one. */
export function accessPointListed(ssid: unknown, joined: string): boolean {
  return typeof ssid === 'string' && ssid !== joined && (ssid.startsWith('LQ_') || ssid.startsWith('nKit-'));
}

/** The picture of a listed access point by its name's length: 8 the Wi-Fi module, longer the second module, shorter none. */
export function accessPointPicture(ssid: string): 'module' | 'module2' | null {
  if (ssid.length === 8) return 'module';
  return ssid.length > 8 ? 'module2' : null;
}

/** Stores the joined network as the link of every later local page, in the start page's order. */
export function storeWifiChoice(ssid: string): void {
  storageRemove('getDeviceNode');
  localSettings.setWifiName(ssid);
  localSettings.setWifiOrBleType('wifi');
  storageSet('setLinkType', 'wifi');
  const rtu = joinedRtuType(ssid);
  localSettings.setRtuType(rtu);
  storageSet('setDeviceLogo', rtu);
}

// ---- The phone ----

/** Local pages take the phone for an iPhone when the system reports the brand "Apple". */
export function isApplePhone(s: ScreenServices): boolean {
  return s.platform().system.getSystemInfo().brand === 'Apple';
}

// ---- The link in use ----

/** The stored link kind, by the one rule every local page uses for start, write and stop: "wifi", else Bluetooth. */
export function storedLinkKind(): LinkKind {
  return storedLocalLink().kind;
}

/** The slave address of the link as a whole number; NaN when none is stored. */
export function storedSlaveAddress(): number {
  return storedLocalLink().node;
}

// ---- Page timers ----

export interface PageTimers {
  /** A one-shot timer that `clear` cancels. */
  after(ms: number, fn: () => void): void;
  /** Cancels every pending timer of the page; true when there were any. */
  clear(): boolean;
  readonly pending: number;
}

/** The timers of one page, all cancelled at once when it hides or unloads. */
export function pageTimers(s: ScreenServices): PageTimers {
  const ids = new Set<number>();
  return {
    after(ms, fn) {
      const id = s.timers.setTimeout(() => {
        ids.delete(id);
        fn();
      }, ms);
      ids.add(id);
    },
    clear() {
      const any = ids.size > 0;
      for (const id of ids) s.timers.clearTimeout(id);
      ids.clear();
      return any;
    },
    get pending() {
      return ids.size;
    },
  };
}

/**
 * An operation's outcome, or `timedOut` once `ms` pass first (then `onTimeout` runs, e.g. to stop the link). The
 * page's earlier guard is replaced. The time counts from `from` (the operation's `begun()` on its link): an
 * operation waiting behind another page's write has not sent anything yet.
 */
export function guardedOutcome<T>(
  timers: PageTimers, ms: number, op: Promise<T>, timedOut: T, onTimeout: () => void, from: Promise<void>,
): Promise<T> {
  timers.clear();
  return new Promise<T>((resolve) => {
    let settled = false;
    let began = false;
    // A mark in the page's timers while the operation waits for its turn: a clear of the page (leaving) ends the
    // guard before it has begun as well.
    const waiting = () => timers.after(ms, () => {
      if (!began) waiting();
    });
    waiting();
    void from.then(() => {
      began = true;
      if (settled || timers.pending === 0) return;
      timers.clear();
      timers.after(ms, () => {
        onTimeout();
        resolve(timedOut);
      });
    });
    void op.then((o) => {
      settled = true;
      timers.clear();
      resolve(o);
    });
  });
}

/**
 * The toasts of a page whose write runs on while it is hidden: shown at once while the page is in front, kept for
 * its return while hidden, and shown over the page then in front once it is closed.
 */
export function frontToasts(s: ScreenServices) {
  let hidden = false;
  let unloaded = false;
  let pending: { title: string; duration?: number } | undefined;
  return {
    toast(title: string, duration?: number): void {
      const o = duration === undefined ? { title } : { title, duration };
      if (hidden && !unloaded) pending = o;
      else s.showToast(o);
    },
    leave(unload: boolean): void {
      hidden = true;
      unloaded ||= unload;
    },
    show(): void {
      hidden = false;
      if (pending) s.showToast(pending);
      pending = undefined;
    },
    get hidden() {
      return hidden;
    },
  };
}

// ---- Urls ----

/** An absolute page url with its query values percent-encoded. */
export function pageUrl(page: string, query: Readonly<Record<string, string>> = {}): string {
  const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `/${page.replace(/^\//, '')}${q ? `?${q}` : ''}`;
}
