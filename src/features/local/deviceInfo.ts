/**
 * The identity of the connected device as the identification page stores it under `deviceInfo` and the
 * device information popup (and the Helvix dashboard) read it back. Device text is data: it is kept and shown
 * as received, never interpreted.
 */
import { storageSet } from '@/common/storageKeys';

/** The record under `deviceInfo`. */
export interface DeviceInfoRecord {
  softVer: string;
  pcbVer: string;
  DeviceName: string;
  SN: string;
  /** The slave address the device reported. */
  id: number;
  note: string;
}


/** Slave addresses a device may report. */
const ADDRESS = /^\d{1,3}$/;

/**
 * The record of an identification answer: [address as decimal text, serial, vendor, model, "software+board"].
 * Anything else (no list, fewer than five texts, an address that is not 1..247) is no identity: null, and
 * nothing is stored from it.
 */
export function deviceInfoFromIdentity(data: unknown): DeviceInfoRecord | null {
  if (!Array.isArray(data) || data.length < 5 || !data.slice(0, 5).every((e) => typeof e === 'string')) return null;
  const [address, sn, vendor, model, versions] = data as string[];
  if (!ADDRESS.test(address)) return null;
  const id = Number.parseInt(address, 10);
  if (id < 1 || id > 247) return null;
  const parts = versions.split('+');
  return { softVer: parts[0] ?? '', pcbVer: parts[1] ?? '', DeviceName: model, SN: sn, id, note: vendor };
}

export function storeDeviceInfo(rec: DeviceInfoRecord): void {
  storageSet('deviceInfo', { ...rec });
}
