import { platform, type StoredValue } from '@/platform';
import { storableValue } from '@/common/storage/store';

/** The value stored under a key, of the kind it was stored; the empty text when the key is absent. */
export function getCustomStorage(key: string): StoredValue {
  return platform().kv.get(key);
}

/** Stores a value under a key, replacing any earlier one (secret fields never reach the store). */
export function setCustomStorage(key: string, value: StoredValue): void {
  platform().kv.set(key, storableValue(key, value));
}
