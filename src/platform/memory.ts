import type { CredentialStore, KvStore, StoredValue } from './types';

function copy<T extends StoredValue>(v: T): T {
  return v !== null && typeof v === 'object' ? (JSON.parse(JSON.stringify(v)) as T) : v;
}

/** In-memory key-value store (simulated platform and tests). Values are copied in and out, as a real store would. */
export function createMemoryKvStore(initial: Record<string, StoredValue> = {}): KvStore {
  const map = new Map<string, StoredValue>(Object.entries(initial));
  return {
    get: (key) => (map.has(key) ? copy(map.get(key) as StoredValue) : ''),
    set: (key, value) => void map.set(key, copy(value)),
    remove: (key) => void map.delete(key),
    has: (key) => map.has(key),
    keys: () => [...map.keys()],
  };
}

/** In-memory credential store (simulated platform and tests). */
export function createMemoryCredentialStore(): CredentialStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    get: async (name) => map.get(name) ?? '',
    set: async (name, secret) => void map.set(name, secret),
    remove: async (name) => void map.delete(name),
    dump: () => Object.fromEntries(map),
  };
}
