import { setPlatform, globalTimers, type Platform } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import type { StoredValue } from '@/platform';

/** Installs a platform with in-memory stores for tests of the storage rules and the shared tools. */
export function installMemoryPlatform(initial: Record<string, StoredValue> = {}) {
  const kv = createMemoryKvStore(initial);
  const credentials = createMemoryCredentialStore();
  setPlatform({ kind: 'sim', kv, credentials, http: {}, system: {}, timers: globalTimers } as unknown as Platform);
  return { kv, credentials };
}
