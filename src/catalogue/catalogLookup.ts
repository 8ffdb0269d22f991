/**
 * The small questions every local-mode page asks: the register lists of a device type, the language
 * index of device texts, guarded reads and writes of single storage keys, and the address order of a
 * write list.
 */
import type { RegisterDefinition } from '@/link/types';
import type { StoredValue } from '@/platform';
import { storageGet, storageSet, type StorageKeyName, type storageKeys } from '@/common/storageKeys';
import { isChineseLanguage } from '@/common/tools/language';
import { modelCatalogue } from './modelCatalogue';
import type { ModelEntry } from './types';

/** The keys a local-mode page keeps through these wrappers: the values of the one identified device and the add log. */
export type CatalogueKeyName = {
  [K in StorageKeyName]: (typeof storageKeys)[K] extends { via: 'catalogue' } ? K : never;
}[StorageKeyName];

/** Absent, the empty text, the number 0 or false. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function entryByName(typename: string): ModelEntry | undefined {
  return modelCatalogue.list.find((e) => e.typename === typename);
}

function entryById(typeid: number | string): ModelEntry | undefined {
  const id = typeof typeid === 'number' ? typeid : /^\d+$/.test(typeid.trim()) ? Number(typeid) : NaN;
  return modelCatalogue.list.find((e) => e.typeid === id);
}

/**
 * A register address as a number: four hex digits with or without a trailing "H" ("3100H" 12544,
 * "900A" 36874). Any other text is not an address and gives NaN.
 */
function hexToDecimal(address: string): number {
  const m = /^([0-9A-Fa-f]+)H?$/.exec(address);
  return m ? parseInt(m[1] as string, 16) : NaN;
}

/** Ascending order of records by the address in a field; a field that is no address sorts last. */
function sortCompare<K extends string>(field: K): (a: Record<K, string>, b: Record<K, string>) => number {
  return (a, b) => {
    const x = hexToDecimal(a[field]);
    const y = hexToDecimal(b[field]);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return x - y;
  };
}

export const catalogLookup = {
  /** The shared `monitorPara` list of the first entry of that exact type name; null when none. */
  ReadRealTimePara_by_name(typename: string): RegisterDefinition[] | null {
    return entryByName(typename)?.allPra.monitorPara ?? null;
  },

  /** The shared `monitorPara` list of the first entry of that typeid (36 or "36"); null when none. */
  ReadRealTimePara_by_typeid(typeid: number | string): RegisterDefinition[] | null {
    return entryById(typeid)?.allPra.monitorPara ?? null;
  },

  /** The shared `CommonParam` list of the first entry of that exact type name; null when none or without one. */
  ReadCommPara_by_name(typename: string): RegisterDefinition[] | null {
    return entryByName(typename)?.allPra.CommonParam ?? null;
  },

  ReadCommPara_by_typeid(typeid: number | string): RegisterDefinition[] | null {
    return entryById(typeid)?.allPra.CommonParam ?? null;
  },

  isEmpty,

  /**
   * Stores the value under the key, unless the key or the value is empty; gives whether it stored.
   * The add log passes the same secret filter as every other write, so no Wi-Fi password reaches the store.
   */
  Write_file_to_RAM(key: CatalogueKeyName | '', value: StoredValue | undefined): boolean {
    if (!key || isEmpty(value)) return false;
    storageSet(key, value as StoredValue);
    return true;
  },

  /** The value stored under the key ("" when never stored); null for an empty key. */
  Read_file_from_RAM(key: CatalogueKeyName | ''): StoredValue {
    if (!key) return null;
    return storageGet(key);
  },

  /** "0" when the stored language `select` is Chinese, else "1". */
  Read_Lang_ID(): '0' | '1' {
    return isChineseLanguage(storageGet('select')) ? '0' : '1';
  },

  hexToDecimal,
  sortCompare,

  /** Sorts a register list in place by address, lowest first, and gives it back. */
  sortAddress<T extends Pick<RegisterDefinition, 'modbusaddr'>>(list: T[]): T[] {
    return list.sort(sortCompare('modbusaddr'));
  },
};
