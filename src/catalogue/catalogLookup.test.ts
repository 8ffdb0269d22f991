/*
 * Checks the lookups and storage helpers that the local-mode pages call. Register lists are
 * compared by identity with the real catalogue, because pages rely on getting the shared arrays
 * and not copies. Storage goes through a memory store that is replaced before each test, so keys
 * do not carry over, whereas the catalogue is not reset and a row changed by one test stays
 * changed for the later ones. The address tests cover parsing and the sort built on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '@/platform';
import { createMemoryKvStore } from '@/platform/memory';
import type { RegisterDefinition } from '@/link/types';
import type { StoredValue } from '@/platform';
import { catalogLookup, type CatalogueKeyName } from './catalogLookup';
import { modelCatalogue } from './modelCatalogue';

let kv = createMemoryKvStore();

beforeEach(() => {
  kv = createMemoryKvStore();
  // The cast stands in for a whole platform with just `kind` and `kv`. A helper that starts using
  // another platform service would find it undefined here.
  setPlatform({ kind: 'sim', kv } as unknown as Platform);
});

/**
 * Sorting reads `modbusaddr` alone; the other fields are filler to satisfy the row type.
 */
const row = (modbusaddr: string): RegisterDefinition => ({
  modbusaddr, typeid: 1, rtucmd: 3, modbustext: '', modbustexten: '', unitname: '.', unitmin: '1',
  realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
});

describe('register lists', () => {
  it.each(['BXR-N', 'Nimbra-Plus', 'Corvel-AN_Imax', 'Corvel-AN_Imin', 'Helvix'])('the dashboards find %s', (name) => {
    const list = catalogLookup.ReadRealTimePara_by_name(name);
    // `toBe` demands the same array object, so a lookup that returned a copy would fail even with
    // equal rows.
    expect(list).toBe(modelCatalogue.list.find((e) => e.typename === name)?.allPra.monitorPara);
    expect(list?.length).toBeGreaterThan(0);
  });

  it.each(['Corvel-AN_Imax', 'BXR-N', 'Nimbra-Plus', 'Helvix'])('the parameter pages find %s', (name) => {
    expect(catalogLookup.ReadCommPara_by_name(name)?.length).toBeGreaterThan(0);
  });

  it('hands out the shared list, so a value stored in a row stays for the next page', () => {
    const first = catalogLookup.ReadRealTimePara_by_name('BXR-N') as RegisterDefinition[];
    // This write lands in the catalogue itself and is not undone, so later tests in this file must
    // not count on the original value of the first BXR-N live row.
    (first[0] as RegisterDefinition).modbusvalue = '1234H';
    expect((catalogLookup.ReadRealTimePara_by_name('BXR-N') as RegisterDefinition[])[0]?.modbusvalue).toBe('1234H');
  });

  it('matches the type name exactly and finds nothing else', () => {
    expect(catalogLookup.ReadRealTimePara_by_name('corvel-an_imin')).toBeNull();
    expect(catalogLookup.ReadRealTimePara_by_name('NoSuchType')).toBeNull();
    expect(catalogLookup.ReadCommPara_by_name('NoSuchType')).toBeNull();
  });

  it('matches the typeid by value', () => {
    // A text of digits is turned into a number before comparing, so "36" and 36 reach the same
    // entry. "3x" becomes NaN, which equals no typeid and ends as null, just like the unused 99.
    expect(catalogLookup.ReadRealTimePara_by_typeid('36')).toBe(catalogLookup.ReadRealTimePara_by_typeid(36));
    expect(catalogLookup.ReadRealTimePara_by_typeid(36)).toBe(catalogLookup.ReadRealTimePara_by_name('Corvel-AN_Imin'));
    expect(catalogLookup.ReadCommPara_by_typeid('51')).toBe(catalogLookup.ReadCommPara_by_name('ZU-ZE'));
    expect(catalogLookup.ReadRealTimePara_by_typeid(99)).toBeNull();
    expect(catalogLookup.ReadRealTimePara_by_typeid('3x')).toBeNull();
  });

  it('gives null for a type without a parameter list', () => {
    // The entry exists but has no `CommonParam`; the lookup turns that undefined into null, so
    // callers have one value to test for.
    expect(catalogLookup.ReadCommPara_by_typeid(17)).toBeNull();
  });
});

describe('storage helpers', () => {
  // Emptiness is narrower than it looks: the text "0", a single space and an empty array or object
  // all count as values and can be stored.
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true],
    ['0', false], [' ', false], [1, false], [[], false], [{}, false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(catalogLookup.isEmpty(value)).toBe(empty);
  });

  it('stores values of every kind and reads them back as stored', () => {
    expect(catalogLookup.Write_file_to_RAM('nbPlus_3009H', 24)).toBe(true);
    catalogLookup.Write_file_to_RAM('deviceInfo', { DeviceName: 'BXR-N1210', id: 1 });
    catalogLookup.Write_file_to_RAM('WJN_type', '12V');
    expect(catalogLookup.Read_file_from_RAM('nbPlus_3009H')).toBe(24);
    expect(catalogLookup.Read_file_from_RAM('deviceInfo')).toEqual({ DeviceName: 'BXR-N1210', id: 1 });
    expect(catalogLookup.Read_file_from_RAM('WJN_type')).toBe('12V');
  });

  it.each<[CatalogueKeyName | '', StoredValue]>([
    ['nbPlus_3009H', 0], ['deviceType', ''], ['deviceType', false], ['deviceType', null], ['', 'x'],
  ])('Write_file_to_RAM(%j, %j) stores nothing and keeps the old value', (key, value) => {
    // The old values go in directly through `kv`, past the wrapper under test, so the later reads
    // show that a refused write left them alone. A reading of 0 is refused too, so the earlier 12
    // remains.
    kv.set('nbPlus_3009H', 12);
    kv.set('deviceType', 'ZR-B');
    expect(catalogLookup.Write_file_to_RAM(key, value)).toBe(false);
    expect(kv.get('nbPlus_3009H')).toBe(12);
    expect(kv.get('deviceType')).toBe('ZR-B');
    expect(kv.has('')).toBe(false);
  });

  it('keeps the site Wi-Fi password out of the add log it stores', () => {
    const entry = { rtuNumber: '20240001', ap_wifi_name: 'Site', ap_wifi_pass: 'secret-pass', is_success: true };
    expect(catalogLookup.Write_file_to_RAM('addDevLogList', [entry])).toBe(true);
    const stored = kv.get('addDevLogList');
    // Only the password field is blanked and the rest of the entry must survive. The text search
    // that follows also catches the secret if it turned up in some other field.
    expect(stored).toEqual([{ ...entry, ap_wifi_pass: '' }]);
    expect(JSON.stringify(stored)).not.toContain('secret-pass');
  });

  it('reads null for an empty key and the empty text for a key never stored', () => {
    expect(catalogLookup.Read_file_from_RAM('')).toBeNull();
    expect(catalogLookup.Read_file_from_RAM('deviceType')).toBe('');
  });

  // Simplified Chinese tags give "0" but zh-TW gives "1". With undefined nothing is stored, so the
  // language reads as the empty text and falls to "1".
  it.each([
    ['zh-CN', '0'], ['zh', '0'], ['zh-Hans-CN', '0'], ['en-US', '1'], ['en', '1'], ['zh-TW', '1'], [undefined, '1'],
  ])('Read_Lang_ID with select %j gives %s', (select, id) => {
    if (select !== undefined) kv.set('select', select);
    expect(catalogLookup.Read_Lang_ID()).toBe(id);
  });
});

describe('addresses', () => {
  it.each([
    ['3100H', 12544], ['000FH', 15], ['900A', 36874], ['900AH', 36874], ['0106H', 262], ['abcd', 43981],
  ])('hexToDecimal(%j) is %s', (text, value) => {
    expect(catalogLookup.hexToDecimal(text)).toBe(value);
  });

  // The pattern is anchored at both ends. Without that, `parseInt` would accept the leading part
  // of "31H00" and return 49 instead of NaN.
  it.each(['', 'H', '31H00', '3G00H', '0x3100', '3100H ', '3100HH'])('hexToDecimal(%j) is not an address', (text) => {
    expect(catalogLookup.hexToDecimal(text)).toBeNaN();
  });

  it('sorts a list in place by address and gives the same list', () => {
    const list = ['9067H', '9003H', '900AH', '0106H'].map(row);
    expect(catalogLookup.sortAddress(list)).toBe(list);
    expect(list.map((r) => r.modbusaddr)).toEqual(['0106H', '9003H', '900AH', '9067H']);
  });

  it('puts rows without an address last, keeping their order', () => {
    // Two rows without an address compare as equal, so the stable sort leaves "zz" before the
    // empty text. Subtracting NaN instead would give the sort no usable order.
    const list = ['zz', '9003H', '', '0001H'].map(row);
    expect(catalogLookup.sortAddress(list).map((r) => r.modbusaddr)).toEqual(['0001H', '9003H', 'zz', '']);
  });

  it('sortCompare orders any records by a field', () => {
    const recs = [{ addr: '0002H' }, { addr: '0001H' }];
    expect(recs.sort(catalogLookup.sortCompare('addr')).map((r) => r.addr)).toEqual(['0001H', '0002H']);
  });
});
