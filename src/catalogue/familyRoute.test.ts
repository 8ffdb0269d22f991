/*
 * Checks the model-code maps first, by size, by family counts and against each other, and then the
 * lookups and routing that read them. A name from the device goes from code to family to page,
 * while a picked product goes from its numeric id straight to a page. The sample models supply the
 * expected page for each family, and a later test extends that result to the family's other codes.
 * Names and ids with no destination must give null rather than a default page.
 */
import { describe, expect, it } from 'vitest';
import { deviceModelJson } from './deviceModelJson';
import { hotspotEntryIndex, hotspotFamily, identifiedFamily, routeIdentifiedModel, routeProduct } from './familyRoute';
import { modelCatalogue } from './modelCatalogue';
import { modelCodes } from './modelCodes';
import { modelFamilyList } from './modelFamilyList';
import { simFallbackModels, simFamilyModels } from './simModelCodes';

/**
 * Tallies equal strings, with `?? 0` starting a value on its first appearance: ['a', 'b', 'a']
 * gives { a: 2, b: 1 }.
 */
const countBy = (values: string[]): Record<string, number> =>
  values.reduce<Record<string, number>>((acc, v) => ({ ...acc, [v]: (acc[v] ?? 0) + 1 }), {});

describe('model maps', () => {
  const deviceModel = deviceModelJson.device_model;
  const familyList = modelFamilyList.list[0];

  it('device_model holds 154 codes of 21 values with their counts', () => {
    // The total and the per-family counts back each other up: a code moved between families keeps
    // 154 but changes two counts.
    expect(Object.keys(deviceModel)).toHaveLength(154);
    expect(countBy(Object.values(deviceModel))).toEqual({
      'WJ-N(12V)': 3, 'WJ-N': 5, 'Corvel-BP': 8, 'Corvel-BPL(LLT)': 8, PENDRA: 8, 'QUOB-N(ETL)': 9,
      'Corvel-AN_Imin': 8, 'Corvel-AN_Imax': 8, 'OW-ND': 1, 'OW-AD': 2, 'BXR-N': 4, Helvix: 12, 'ZU-ZE': 7,
      'Nimbra-Plus': 28, Tessor: 31, 'ZR-B': 3, 'YK-BN': 3, 'CORVEL-BN': 3, 'PZ-N': 1, 'PZ-N2410': 1, VE80: 1,
    });
    // Trimming a name strips its ends only, so a code with a space inside can still be matched and
    // has to stay in the map as it is.
    expect(Object.keys(deviceModel).filter((k) => k.includes(' '))).toEqual(['ZR PZ-N2410']);
    // This code is its own family instead of belonging to PZ-N, which is why the routing tests
    // below list it among the families without a route.
    expect(deviceModel['PZ-N2410']).toBe('PZ-N2410');
  });

  // Five families of device_model do not occur here: Corvel-AN_Imax, YK-BN, PZ-N, PZ-N2410 and
  // VE80. Some shared families also differ in size, such as BXR-N with 6 codes here and 4 there,
  // so neither map can stand in for the other.
  it('modelFamilyList holds 141 codes of 16 catalogue type names', () => {
    expect(modelFamilyList.list).toHaveLength(1);
    expect(Object.keys(familyList)).toHaveLength(141);
    expect(countBy(Object.values(familyList))).toEqual({
      'WJ-N(12V)': 3, 'WJ-N': 5, 'Corvel-BP': 8, 'Corvel-BPL(LLT)': 9, PENDRA: 8, 'QUOB-N(ETL)': 8,
      'Corvel-AN_Imin': 8, 'OW-ND': 1, 'OW-AD': 2, 'BXR-N': 6, 'ZR-B': 3, 'CORVEL-BN': 3, Helvix: 11,
      'ZU-ZE': 7, 'Nimbra-Plus': 28, Tessor: 31,
    });
  });

  it('keeps a code in both maps under one family, and the hotspot Imin codes use the short series word', () => {
    for (const [code, family] of Object.entries(familyList)) {
      // Codes found in one map only are passed over, since the maps need not hold the same codes.
      // A shared code must agree to the letter.
      if (code in deviceModel) expect(deviceModel[code]).toBe(family);
    }
    const iminHotspot = Object.keys(familyList).filter((k) => familyList[k] === 'Corvel-AN_Imin');
    expect(iminHotspot.every((k) => k.startsWith('CrvlAN'))).toBe(true);
    // A set drops repeats, so equal sizes mean no code is listed twice in `modelCodes`.
    expect(new Set(modelCodes.map(([code]) => code)).size).toBe(modelCodes.length);
  });

  it('has a device_info row per family but WJ-N(12V) and the lone PZ-N code, plus a ZR-B model code', () => {
    const info = deviceModelJson.device_info;
    expect(Object.keys(info)).toHaveLength(20);
    // The keys of device_info are upper case while family names are mixed, so Helvix has to be
    // looked up as HELVIX. With 21 families, 2 without a row and 1 extra model code, the 20 rows
    // add up.
    const families = new Set(Object.values(deviceModel).map((f) => f.toUpperCase()));
    const codeKeys = Object.keys(info).filter((k) => !families.has(k));
    expect(codeKeys).toEqual(['ZR-M2420']);
    expect(deviceModel['ZR-M2420']).toBe('ZR-B');
    expect(info['ZR-M2420']?.id).toBe(6);
    // Sorting makes the comparison independent of the order in which the families appear in the
    // map.
    expect([...families].filter((f) => !(f in info)).sort()).toEqual(['PZ-N2410', 'WJ-N(12V)']);
  });

  it('every family of modelFamilyList has a catalogue entry of exactly that type name', () => {
    // The match is case-sensitive because the hotspot lookup compares type names exactly; a family
    // spelled differently in the catalogue would end in -1. Collecting the missing names makes a
    // failure show which ones they are.
    const typenames = new Set(modelCatalogue.list.map((e) => e.typename));
    const missing = [...new Set(Object.values(familyList))].filter((f) => !typenames.has(f));
    expect(missing).toEqual([]);
  });
});

describe('the lookups of the identification screen (trimmed) and the hotspot page (as received)', () => {
  // Columns are the name, the identified family and the hotspot family. Outer whitespace is
  // forgiven by the first lookup but not by the second, and case matters to both. The row
  // 'constructor' guards against inherited properties: a bare index into a plain object would
  // return a function for it instead of nothing.
  it.each([
    ['BXR-N1210', 'BXR-N', 'BXR-N'],
    ['  BXR-N1210\t', 'BXR-N', null],
    ['BXR-N1210 ', 'BXR-N', null],
    ['bxr-n1210', null, null],
    ['VE80', 'VE80', null],
    ['CrvlAN1210-Imin', null, 'Corvel-AN_Imin'],
    ['Corvel-AN1210-Imin', 'Corvel-AN_Imin', null],
    ['constructor', null, null],
    ['', null, null],
  ])('%j: identification %j, hotspot %j', (name, identified, hotspot) => {
    expect(identifiedFamily(name)).toBe(identified);
    expect(hotspotFamily(name)).toBe(hotspot);
  });

  // Two steps can fail here, code to family and family to entry, and both report -1. The empty
  // list exercises the second step with a code that does have a family.
  it('finds the catalogue entry of the hotspot family by exact type name', () => {
    const list = modelCatalogue.list;
    const i = hotspotEntryIndex('Corvel-BN2410', list);
    expect(list[i]?.typename).toBe('CORVEL-BN');
    // The expected index is searched for, not written as a number, so reordering the catalogue
    // does not break the test.
    expect(hotspotEntryIndex('ZU-ZE5048', list)).toBe(list.findIndex((e) => e.typename === 'ZU-ZE'));
    expect(hotspotEntryIndex('ZU-ZE5048 ', list)).toBe(-1);
    expect(hotspotEntryIndex('nothing', list)).toBe(-1);
    expect(hotspotEntryIndex('BXR-N1210', [])).toBe(-1);
  });
});

describe('identification routing', () => {
  // Each sample carries its own expectation. A null expectedPage means the name must not be
  // routed, and a missing expectedDev means the page opens without a `dev` parameter.
  it.each(Object.entries({ ...simFamilyModels, ...simFallbackModels }))('%s', (_key, sim) => {
    const route = routeIdentifiedModel(sim.modelName);
    if (sim.expectedPage === null) {
      expect(route).toBeNull();
      return;
    }
    expect(route?.page).toBe(sim.expectedPage);
    expect(route?.query).toEqual(sim.expectedDev === undefined ? {} : { dev: sim.expectedDev });
  });

  it('stores WJN_type for the two WJ-N variants only', () => {
    expect(routeIdentifiedModel('WJN2410')?.wjnType).toBe('ALL');
    expect(routeIdentifiedModel('WJN1230')?.wjnType).toBe('12V');
    expect(routeIdentifiedModel('PENDRA1210')?.wjnType).toBeUndefined();
  });

  it('runs only tests A for a mapped family without a route', () => {
    // Unmapped, the same shape of name reaches test 5.
    expect(routeIdentifiedModel('Corvel-BP9999')?.query).toEqual({ dev: 'Corvel-BP' });
    // These families are in the map but have no page, and being mapped keeps their codes from
    // reaching the later name tests, so each code must give null.
    for (const code of Object.keys(deviceModelJson.device_model)) {
      if (['Tessor', 'OW-AD', 'PZ-N2410'].includes(deviceModelJson.device_model[code] as string)) {
        expect(routeIdentifiedModel(code)).toBeNull();
      }
    }
  });

  it('routes every code of every routed family', () => {
    for (const [code, family] of Object.entries(deviceModelJson.device_model)) {
      if (['Tessor', 'OW-AD', 'PZ-N2410'].includes(family)) continue;
      // Compares with the family's sample, whose page and query are pinned above, so one
      // expectation per family covers all its codes. A new family in the map needs a sample as
      // well, or its routed codes fail here.
      expect(routeIdentifiedModel(code)).toEqual(routeIdentifiedModel(simFamilyModels[family]?.modelName));
    }
  });

  it('gives the identification error for a name that is not text', () => {
    // A missing name must yield null like an unknown one, not throw while being trimmed.
    expect(routeIdentifiedModel(undefined)).toBeNull();
  });
});

describe('routing a picked product', () => {
  // The ids match catalogue typeids, such as 54 for Nimbra-Plus, except 46.5: the 12 V WJ-N entry
  // shares typeid 46 with WJ-N, so the fraction tells the two apart. Products sharing a page are
  // distinguished by `dev`, whose spelling must match exactly, as in 'Corvel_BN' with an
  // underscore.
  it.each([
    [20, 'hx_hi', { dev: 'VE80' }], [51, 'hx_hi', { dev: 'hxhi' }], [54, 'nb_plus', {}], [48, 'bxr_n', {}],
    [37, 'corvel_an_lmax', {}], [35, 'pz_n', {}], [46, 'wj_n', {}], [46.5, 'wj_n', {}],
    [36, 'corvel_an_imin', { dev: 'Corvel-AN_Imin' }], [39, 'corvel_an_imin', { dev: 'PENDRA' }],
    [40, 'corvel_an_imin', { dev: 'QUOB-N(ETL)' }], [52, 'corvel_an_imin', { dev: 'Corvel-BP' }],
    [45, 'corvel_an_imin', { dev: 'Corvel-BPL(LLT)' }], [43, 'corvel_an_imin', { dev: 'OW-ND' }],
    [38, 'corvel_an_imin', { dev: 'Corvel_BN' }], [33, 'corvel_an_imin', { dev: 'YK-BN' }], [32, 'corvel_an_imin', { dev: 'ZR-B' }],
  ])('product %s opens %s %j', (id, page, query) => {
    const route = routeProduct(id);
    expect(route?.page).toBe(`pages/local_mode_moudle/local_device_list/${page}`);
    expect(route?.query).toEqual(query);
  });

  it('OW-AD and unknown products open nothing; the WJ-N variants store their type', () => {
    expect(routeProduct(42)).toBeNull();
    expect(routeProduct(47)).toBeNull();
    // Both variants open the same page with an empty query, so the stored type is the one thing
    // that separates them.
    expect(routeProduct(46.5)?.wjnType).toBe('12V');
    expect(routeProduct(46)?.wjnType).toBe('ALL');
  });
});
