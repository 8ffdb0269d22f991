import type { StoredValue } from '@/platform';
import type { DownloadedModel, ModelEntry } from '@/catalogue/types';
import type { StorageKeyName } from './keyTable';
import { storageGet, storageGetJson, storageRemove, storageSet, storageSetJson } from './store';
import { credentialNames, forgetCredential, readCredential, storeCredential } from './credentials';

/** What a rule does to the store. No rule empties the whole store: a key goes only by a removal listed here. */
export interface KeyTie {
  writes: readonly StorageKeyName[];
  removes: readonly StorageKeyName[];
}

export const keyTies = {
  /** Before each sign-in request, so a failed attempt also replaces the name. */
  signInAttempt: { writes: ['setUser'], removes: [] },
  /** A successful sign-in, in this order. */
  signIn: { writes: ['permissionid', 'userKey', 'set_tradeid', 'set_userid'], removes: [] },
  /** `set_userid`, `setUser`, the language, model and local-link keys stay. */
  signOut: { writes: [], removes: ['userKey', 'permissionid', 'set_tradeid'] },
  /** The remembered password goes with `setUser`; the start page then writes `select` and `setLangue` again. */
  languageChange: { writes: ['setLangueId', 'select'], removes: ['setUser'] },
  /** A reply with errorCode 204 relaunches the start page and removes nothing. */
  staleSignIn: { writes: [], removes: [] },
  /** The model page's delete-all; its single delete rewrites both keys without that type. */
  deleteAllModels: { writes: [], removes: ['setModelList', 'setMonitorPara'] },
  /** The standalone single model travels under a key of its own, so the downloaded list survives. */
  standaloneHandOver: { writes: ['setSingleMonitorPara'], removes: [] },
  /** Leaving the standalone device, so the next one starts from the defaults. */
  leaveStandaloneDevice: { writes: [], removes: ['setDeviceNode', 'setBdeviceSite'] },
  /** Each time the RTU list is shown. */
  rtuListShown: { writes: [], removes: ['setListAddOperate', 'setFormData'] },
  /** Every identification: no value of the previous device survives; `deviceInfo` becomes an empty list. */
  identification: { writes: ['deviceInfo'], removes: ['deviceType', 'nbPlus_3009H', 'hxhiVoltageType', 'WJN_type', '0106H'] },
} as const satisfies Record<string, KeyTie>;

function removeAll(names: readonly StorageKeyName[]): void {
  for (const name of names) {
    try {
      storageRemove(name);
    } catch {
      // A failing removal is ignored: the other keys still go.
    }
  }
}

// Sign-in and sign-out

export interface SignInRecord {
  permissionid: StoredValue;
  userKey: StoredValue;
  tradeid: StoredValue;
  userid: StoredValue;
}

/** Stores the user name of an attempt and keeps its password in the credential store. */
export async function rememberSignInAttempt(userName: string, password: string): Promise<void> {
  storageSet('setUser', { userName });
  await storeCredential(credentialNames.signInPassword, password);
}

/** The last attempt's name and password, when both exist. */
export async function rememberedSignIn(): Promise<{ userName: string; password: string } | null> {
  const user = storageGet('setUser');
  const userName = user !== null && typeof user === 'object' && !Array.isArray(user) ? user.userName : '';
  if (typeof userName !== 'string' || userName === '') return null;
  const password = await readCredential(credentialNames.signInPassword);
  return password ? { userName, password } : null;
}

export async function forgetRememberedSignIn(): Promise<void> {
  removeAll(['setUser']);
  await forgetCredential(credentialNames.signInPassword);
}

export function completeSignIn(reply: SignInRecord): void {
  storageSet('permissionid', reply.permissionid);
  storageSet('userKey', reply.userKey);
  storageSet('set_tradeid', reply.tradeid);
  storageSet('set_userid', reply.userid);
}

export function signOut(): void {
  removeAll(keyTies.signOut.removes);
}

// Downloaded models

function sameTypeid(a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && a.trim() !== '' ? Number(a) : a;
  const y = typeof b === 'string' && b.trim() !== '' ? Number(b) : b;
  return typeof x === 'number' && x === y;
}

/** The list form of `setMonitorPara`; anything else reads as no downloads. */
export function downloadedModels(): DownloadedModel[] {
  const list = storageGetJson<unknown>('setMonitorPara', []);
  return Array.isArray(list) ? list.filter((row): row is DownloadedModel => row !== null && typeof row === 'object' && 'typeid' in row) : [];
}

/**
 * Stored as a list, not as its JSON text: the store keeps each value in an envelope of its own, so a text would be
 * parsed twice at every start (once out of the envelope, once into the list), half a megabyte each time.
 */
export function storeDownloadedModels(list: readonly DownloadedModel[]): void {
  storageSet('setMonitorPara', [...list] as unknown as StoredValue);
}

/** The model page's single delete: both lists lose that type. */
export function removeDownloadedModel(typeid: number | string): void {
  storeDownloadedModels(downloadedModels().filter((row) => !sameTypeid(row.typeid, typeid)));
  const products = storageGetJson<unknown>('setModelList', []);
  if (Array.isArray(products)) {
    storageSetJson('setModelList', products.filter((row) => !(row !== null && typeof row === 'object' && sameTypeid((row as { typeid?: unknown }).typeid, typeid))));
  }
}

export function removeAllDownloadedModels(): void {
  removeAll(keyTies.deleteAllModels.removes);
}

// Standalone device

export function handOverStandaloneModel(entry: ModelEntry): void {
  storageSetJson('setSingleMonitorPara', entry);
}

/** The model handed to the standalone parameter pages, or null when none (or none that parses) is there. */
export function standaloneModel(): ModelEntry | null {
  const entry = storageGetJson<unknown>('setSingleMonitorPara', null);
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const e = entry as Partial<ModelEntry>;
  return typeof e.typename === 'string' && e.allPra !== null && typeof e.allPra === 'object' ? (e as ModelEntry) : null;
}

export function leaveStandaloneDevice(): void {
  removeAll(keyTies.leaveStandaloneDevice.removes);
}

// Page hand-over

export function clearRtuListHandOver(): void {
  removeAll(keyTies.rtuListShown.removes);
}

export function clearIdentifiedDevice(): void {
  removeAll(keyTies.identification.removes);
  storageSet('deviceInfo', []);
}

// Site Wi-Fi of the provisioning wizard

export type PhoneSide = 'android' | 'ios';

const siteWifiKey: Record<PhoneSide, StorageKeyName> = {
  android: 'androidCloudSetRtuWifi',
  ios: 'iosCloudSetRtuWifi',
};

/** The chosen network's name goes to the store, its password to the credential store. */
export async function handOverSiteWifi(side: PhoneSide, wifiName: string, password: string): Promise<void> {
  storageSet(siteWifiKey[side], { wifi_name: wifiName });
  await storeCredential(credentialNames.siteWifiPassword, password);
}

export async function siteWifi(side: PhoneSide): Promise<{ wifi_name: string; password: string }> {
  const rec = storageGet(siteWifiKey[side]);
  const name = rec !== null && typeof rec === 'object' && !Array.isArray(rec) ? rec.wifi_name : '';
  return { wifi_name: typeof name === 'string' ? name : '', password: await readCredential(credentialNames.siteWifiPassword) };
}

/** Once the Wi-Fi set-up page has used the password. */
export function forgetSiteWifiPassword(): Promise<void> {
  return forgetCredential(credentialNames.siteWifiPassword);
}
