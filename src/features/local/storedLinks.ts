/** The link records pages stored: which link, which slave, which peer, read again at every operation. */
import { localSettings } from '@/link';
import { storageGet } from '@/common/storageKeys';
import type { StoredValue } from '@/platform';

/** What a page stored as its link: Bluetooth, or the TCP socket of a module whose access point the phone joined. */
export type LinkKind = 'wifi' | 'ble';

/** Everything a read or write needs to reach the device: the link kind, the slave address and the peer. */
export interface StoredLink {
  kind: LinkKind;
  node: number;
  rtuType: StoredValue;
  /** The module access point the phone has joined (TCP link). */
  wifiName: string;
  /** The Bluetooth peer. */
  deviceId: string;
  uuid: string;
  /** The peer and service id of the second record (`bledeviceIdAndUUID`), which the address and load pages use. */
  bleDeviceId?: string;
  bleUuid?: string;
  /** The stored polling interval and reply time-out (`loop_time`), in ms. */
  loopTime?: number;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function recordOf(v: StoredValue | unknown): Record<string, unknown> {
  let rec: unknown = v;
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      rec = JSON.parse(v);
    } catch {
      rec = {};
    }
  }
  return rec !== null && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {};
}

/** The Bluetooth peer of a stored `setBleJosn` record (an object, or its JSON text). */
export function peerOf(v: StoredValue | unknown): { deviceId: string; uuid: string } {
  const r = recordOf(v);
  return { deviceId: text(r.deviceId), uuid: text(r.uuid) };
}

/** The link of the local pages, as the local start page and the identification screen stored it. */
export function storedLocalLink(): StoredLink {
  return {
    kind: localSettings.getWifiOrBleType() === 'wifi' ? 'wifi' : 'ble',
    node: Number.parseInt(text(localSettings.getSlaveAddress()), 10),
    rtuType: localSettings.getRtuType(),
    wifiName: text(localSettings.getWifiName()),
    ...peerOf(storageGet('setBleJosn')),
    bleDeviceId: text(recordOf(localSettings.getBledeviceIdAndUUID()).deviceId),
    bleUuid: text(recordOf(localSettings.getBledeviceIdAndUUID()).ble_uuid),
    loopTime: Number(localSettings.getlocalHeartbeat()),
  };
}

/** The link of the local pages with the Bluetooth peer their ready frames take (the `bledeviceIdAndUUID` record). */
export function storedFrameLink(): StoredLink {
  const l = storedLocalLink();
  return { ...l, uuid: l.bleUuid ?? '' };
}

/** The Helvix pages' link rule, for read and write alike: "ble" is Bluetooth, anything else the TCP socket. */
export function storedHelvixLink(): StoredLink {
  return { ...storedLocalLink(), kind: localSettings.getWifiOrBleType() === 'ble' ? 'ble' : 'wifi' };
}

/** The link of the parameter and hotspot pages, which work through the older drivers. */
export function storedStandaloneLink(): StoredLink {
  return {
    kind: storageGet('setLinkType') === 'wifi' ? 'wifi' : 'ble',
    node: Number.parseInt(text(localSettings.getSlaveAddress()), 10),
    rtuType: storageGet('setDeviceLogo'),
    wifiName: text(localSettings.getWifiName()),
    ...peerOf(storageGet('setBleJosn')),
  };
}

/** The configuration socket of the module whose access point the phone has joined, of module generation `rtuType`. */
export function moduleAccessPointLink(rtuType: 'new' | 'past'): StoredLink {
  return { kind: 'wifi', node: 1, rtuType, wifiName: '', deviceId: '', uuid: '' };
}
