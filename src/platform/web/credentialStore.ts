/*
 * Keeps named secrets encrypted in IndexedDB, beside the one key that encrypts them. The
 * connection is opened on first use and shared by all calls; `key()` reads the key stored under
 * 'main' and makes it when there is none yet. A secret that is missing or cannot be decrypted
 * reads as an empty string, so callers get no error for either.
 */
import type { CredentialStore } from '../types';

/**
 * Secrets encrypted with AES-GCM under a non-extractable WebCrypto key; key and ciphertexts live in IndexedDB,
 * never in the key-value store. Script on the page can use the key but cannot read it out.
 */
const DB = 'lampyra-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(SECRETS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * `fn` must issue its request at once, without awaiting: an IndexedDB transaction stops accepting
 * requests once control is back at the event loop.
 */
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = fn(db.transaction(store, mode).objectStore(store));
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function createWebCredentialStore(): CredentialStore {
  let dbP: Promise<IDBDatabase> | undefined;
  const db = () => (dbP ??= open());

  async function key(): Promise<CryptoKey> {
    const d = await db();
    const found = await tx<CryptoKey | undefined>(d, KEYS, 'readonly', (s) => s.get('main'));
    if (found) return found;
    const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // IndexedDB stores the CryptoKey object itself, so the key outlasts a reload without its bytes
    // being exported.
    await tx(d, KEYS, 'readwrite', (s) => s.put(k, 'main'));
    return k;
  }

  return {
    async get(name) {
      const d = await db();
      const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, SECRETS, 'readonly', (s) => s.get(name));
      if (!rec) return '';
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data);
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async set(name, secret) {
      // AES-GCM must not meet the same IV twice under one key, so each write draws a new one and
      // stores it with the ciphertext, where `get` needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(secret));
      await tx(await db(), SECRETS, 'readwrite', (s) => s.put({ iv, data }, name));
    },
    async remove(name) {
      await tx(await db(), SECRETS, 'readwrite', (s) => s.delete(name));
    },
  };
}
