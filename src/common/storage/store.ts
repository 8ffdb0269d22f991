import { platform, type StoredValue } from '@/platform';
import type { StorageKeyName } from './keyTable';
import { keyRule } from './keyRules';

type StoredRecord = { [key: string]: StoredValue };

function isRecord(v: StoredValue): v is StoredRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function scrubRecord(v: StoredRecord, fields?: readonly string[], blanked?: readonly string[]): StoredRecord {
  const out: StoredRecord = {};
  for (const [k, val] of Object.entries(v)) {
    if (fields && !fields.includes(k)) continue;
    out[k] = blanked?.includes(k) ? '' : val;
  }
  return out;
}

/**
 * The value as it may be kept under a key: records of keys that sit beside a secret lose every field
 * that could carry it, so no password reaches the key-value store whatever a caller hands in.
 */
export function storableValue(key: string, value: StoredValue): StoredValue {
  const entry = keyRule(key);
  if (!entry || (!entry.fields && !entry.blanked)) return value;
  if (isRecord(value)) return scrubRecord(value, entry.fields, entry.blanked);
  if (Array.isArray(value)) return value.map((v) => (isRecord(v) ? scrubRecord(v, entry.fields, entry.blanked) : v));
  // A record or list stored as its JSON text is scrubbed the same way and kept as text.
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    if (parsed !== undefined && parsed !== null && typeof parsed === 'object') {
      return JSON.stringify(storableValue(key, parsed as StoredValue));
    }
  }
  return value;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads a key; an absent key gives its table fallback or the empty text. */
export function storageGet(name: StorageKeyName): StoredValue {
  const kv = platform().kv;
  // Read once: a key can hold the downloaded models, over half a megabyte of text. An absent key reads as the
  // empty text, so only that reading asks whether the key is there.
  const value = kv.get(name);
  if (value !== '' || kv.has(name)) return value;
  return keyRule(name)?.fallback ?? '';
}

export function storageSet(name: StorageKeyName, value: StoredValue): void {
  platform().kv.set(name, storableValue(name, value));
}

export function storageRemove(name: StorageKeyName): void {
  platform().kv.remove(name);
}

/** True while a key holds a value other than the empty text or null (0 counts as set). */
export function storageIsSet(name: StorageKeyName): boolean {
  const v = platform().kv.get(name);
  return v !== '' && v !== null;
}

/** Parses a JSON key; the empty text, null or a text that does not parse give the fallback. A value stored as a record or list comes back as it is. */
export function storageGetJson<T>(name: StorageKeyName, fallback: T): T {
  const raw = platform().kv.get(name);
  if (raw === '' || raw === null) return fallback;
  if (typeof raw === 'object') return raw as T;
  if (typeof raw !== 'string') return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function storageSetJson(name: StorageKeyName, value: unknown): void {
  platform().kv.set(name, storableValue(name, JSON.stringify(value)));
}
