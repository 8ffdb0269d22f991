/**
 * The settings of the current local-mode connection, kept in the persistent store. No state of its own:
 * every call goes to the store, so what one page sets the next one reads.
 */
import { storageGet, storageSet, type StorageKeyName } from '@/common/storageKeys';
import type { StoredValue } from '@/platform';
import { buildHxhiPreset, HXHI_24V, HXHI_48V, type HxhiVoltagePreset } from './api/hxhiVoltagePreset';

/** The polling interval the pages offer, in ms. */
export const HEARTBEAT_MIN_MS = 2000;
export const HEARTBEAT_MAX_MS = 10000;

export interface BleDeviceIdAndUUID {
  deviceId: string;
  /** The advertised service id; empty for modules of generation "new". */
  ble_uuid: string;
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

function setUnlessBlank(key: StorageKeyName, v: StoredValue | undefined): boolean {
  if (blank(v)) return false;
  storageSet(key, v as StoredValue);
  return true;
}

/** The interval as stored: as given, except that one below the shortest (or no number at all) is the shortest. */
function storableHeartbeat(v: unknown): StoredValue {
  const n = Number(v);
  if (blank(v) || !Number.isFinite(n) || n < HEARTBEAT_MIN_MS) return HEARTBEAT_MIN_MS;
  return v as StoredValue;
}

/** The interval a read uses, in ms: a stored value brought into the offered range 2000..10000. */
export function pollingInterval(v: unknown): number {
  const n = Number(v);
  if (blank(v) || !Number.isFinite(n) || n < HEARTBEAT_MIN_MS) return HEARTBEAT_MIN_MS;
  return Math.min(n, HEARTBEAT_MAX_MS);
}

export const localSettings = {
  getWifiOrBleType: (): StoredValue => storageGet('wifiOrBleType'),
  /** Ignores an empty or missing value (false). */
  setWifiOrBleType: (v?: StoredValue): boolean => setUnlessBlank('wifiOrBleType', v),
  getRtuType: (): StoredValue => storageGet('ProductBatchType'),
  setRtuType: (v?: StoredValue): boolean => setUnlessBlank('ProductBatchType', v),
  getBledeviceIdAndUUID: (): StoredValue => storageGet('bledeviceIdAndUUID'),
  setBledeviceIdAndUUID: (v: BleDeviceIdAndUUID | StoredValue): void => storageSet('bledeviceIdAndUUID', v as StoredValue),
  getWifiName: (): StoredValue => storageGet('wifiName'),
  setWifiName: (v: StoredValue): void => storageSet('wifiName', v),
  /** Callers pass a family name; the address is the same for every family. */
  getSlaveAddress: (_family?: unknown): StoredValue => storageGet('slave_address'),
  setSlaveAddress: (v: StoredValue): void => storageSet('slave_address', v),
  getlocalHeartbeat(): StoredValue {
    const v = storageGet('loop_time');
    if (v === '' || v === null) {
      storageSet('loop_time', HEARTBEAT_MIN_MS);
      return HEARTBEAT_MIN_MS;
    }
    return v;
  },
  /** Stores the value as given (one below 2000 as 2000); readers bring it into range with `getPollingInterval`. */
  setlocalHeartbeat: (v: StoredValue): void => storageSet('loop_time', storableHeartbeat(v)),
  /** The stored interval as a read uses it: within 2000..10000 ms. */
  getPollingInterval(): number {
    return pollingInterval(localSettings.getlocalHeartbeat());
  },
  setHxhiVoltageType: (v: StoredValue): void => storageSet('hxhiVoltageType', v),
  getHxhiVoltageType: (): StoredValue => storageGet('hxhiVoltageType'),
  getDevInfo: (): StoredValue => storageGet('devInfo'),
  setDevInfo: (v: StoredValue): void => storageSet('devInfo', v),
  /** The 24 V preset for "24V", the 48 V one for anything else; a new record on every call. */
  getHxhiVoltageParm: (type?: unknown): HxhiVoltagePreset => buildHxhiPreset(type === '24V' ? HXHI_24V : HXHI_48V),
};

export type LocalSettings = typeof localSettings;
