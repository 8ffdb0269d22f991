/**
 * How a module is known by the name of its access point or its Bluetooth advertisement. A prefix counts
 * anywhere in the name, not only at its start.
 */
import { joinedRtuType, type RtuType } from '@/features/local/localPage';

const has = (name: unknown, ...prefixes: string[]): boolean =>
  typeof name === 'string' && prefixes.some((p) => name.includes(p));

/** A module's access point as the phone's Wi-Fi scan lists it. */
export const isModuleAccessPoint = (ssid: unknown): boolean => has(ssid, 'LQ_', 'KV_', 'nKit-');

/** The joined network is a module the device search talks to at once (a "KV_" one is chosen from the list). */
export const isJoinableCurrent = (ssid: unknown): boolean => has(ssid, 'LQ_', 'nKit-');

/** A Bluetooth module the device search lists. */
export const isModuleAdvertisement = (localName: unknown): boolean => has(localName, 'LQ_', 'nKit-', 'KV_', 'ai-');

/** The module generation after a Wi-Fi choice: "past" for an older module, "new" for every other. */
export const wifiRtuType = joinedRtuType;

/** The module generation after a Bluetooth choice. */
export function bleRtuType(localName: unknown): RtuType {
  if (has(localName, 'ai-', 'LQ_')) return 'new';
  return has(localName, 'KV_') ? 'kv_bel' : 'past';
}

/** The service id a Bluetooth peer is opened with: only the older modules name theirs. */
export function bleUuid(localName: unknown, advertised: readonly string[] | undefined): string {
  return has(localName, 'ai-', 'LQ_', 'KV_') ? '' : (advertised?.[0] ?? '');
}

export type ModulePicture = 'lq' | 'kv' | 'nkit' | 'router';

/** The picture of a network: tested for "LQ_", "KV_" and "nKit-" in this order, the last match winning. */
export function modulePicture(ssid: unknown): ModulePicture {
  let pic: ModulePicture = 'router';
  if (has(ssid, 'LQ_')) pic = 'lq';
  if (has(ssid, 'KV_')) pic = 'kv';
  if (has(ssid, 'nKit-')) pic = 'nkit';
  return pic;
}

export type SignalPicture = 'strong' | 'medium' | 'weak';

export function signalPicture(level: number): SignalPicture {
  if (level >= 75) return 'strong';
  return level >= 40 ? 'medium' : 'weak';
}

/** The joined network's name as the app shows it: the plugins may quote it. */
export const bareSsid = (ssid: unknown): string => (typeof ssid === 'string' ? ssid.replace(/"/g, '') : '');

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 63;

/** A module access point's password as a user types it: WPA takes 8 to 63 characters. */
export const accessPointPasswordFits = (pwd: string): boolean => pwd.length >= PASSWORD_MIN && pwd.length <= PASSWORD_MAX;
