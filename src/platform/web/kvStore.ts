import type { KvStore, StoredValue } from '../types';

/**
 * localStorage with a typed envelope: each value is kept as JSON `{"v": value}`, so it comes back of the kind it
 * was stored (a number stays a number, a list a list). Keys carry a prefix so two platforms never mix.
 */
export function createLocalKvStore(storage: Storage, prefix: string): KvStore {
  const full = (k: string) => prefix + k;
  return {
    get(key) {
      const raw = storage.getItem(full(key));
      if (raw === null) return '';
      try {
        const env = JSON.parse(raw) as { v?: StoredValue };
        return env && typeof env === 'object' && 'v' in env ? (env.v as StoredValue) : '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      storage.setItem(full(key), JSON.stringify({ v: value === undefined ? null : value }));
    },
    remove(key) {
      storage.removeItem(full(key));
    },
    has(key) {
      return storage.getItem(full(key)) !== null;
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k && k.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}
