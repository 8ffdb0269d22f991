import type { StoredValue } from '@/platform';
import type { StorageKeyName } from './keyTable';

/** What the store itself does with a key beyond keeping its value. */
export interface KeyRule {
  /** Value a reader gets while the key is absent, where it is not the empty text. */
  fallback?: StoredValue;
  /** Record fields that may be stored; any other field (a password typed beside them) never reaches the store. */
  fields?: readonly string[];
  /** Fields kept empty in the store, in the record or in each record of the list; their secret lives in the credential store. */
  blanked?: readonly string[];
}

/**
 * The few keys the store treats apart. They live apart from the key table, whose descriptions of every key (who
 * writes, reads and removes it) are text no screen needs: the first screen loads these lines and not the table.
 */
export const keyRules: Partial<Record<StorageKeyName, KeyRule>> = {
  viaVul: { fallback: 0 },
  setUser: { fields: ['userName'] },
  setBdeviceSite: { fallback: 1500 },
  addDeviceInfo: { blanked: ['ap_wifi_pass'] },
  addDevLogList: { blanked: ['ap_wifi_pass'] },
  androidCloudSetRtuWifi: { fields: ['wifi_name'] },
  iosCloudSetRtuWifi: { fields: ['wifi_name'] },
};

/** The store's rule for a key; none for a key without one or a name outside the table. */
export function keyRule(key: string): KeyRule | undefined {
  return Object.prototype.hasOwnProperty.call(keyRules, key) ? keyRules[key as StorageKeyName] : undefined;
}
