/*
 * Checks the tables that turn a model name, typeid, label or signal reading into a class, family,
 * picture or icon. Expected values are mostly written out again here, so a change to a lookup
 * table has to be repeated in this test. Fallbacks differ by function: some return a negative
 * code, some a default picture or kind, and the label icon returns empty text. The last test
 * compares the exported picture paths with the files on disk.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  getDevicetypeByName, getImgUrl, getProductGif, getProductTypeId, getQuFenType, getTradeId, isFacilitySignal,
  productPicturePaths, signalIcons, valueIconPaths,
} from './productLookups';
import { productModels } from './productModels';

describe('getDevicetypeByName', () => {
  // Names match exactly, so a change of case or a leading space falls through to -3.
  it.each<[string, number]>([
    [productModels.zrStreetLight, 1], [productModels.corvelBpl, 1], ['Corvel-BPL(LLT)', 1], ['ZR-BP(LLT)', 1],
    ...['ZR-B', 'YK-BN', productModels.ykBn, 'PZ-N', 'Corvel-AN_Imin', 'Corvel-AN_Imax', 'PENDRA', 'QUOB-N(ETL)',
      'QUOB-N2(WIFI)', 'OW-AD', 'OW-ND', 'WJ-N', 'MIRDAX', 'BXR-N', 'Corvel-BN', 'Corvel-BP'].map((n): [string, number] => [n, 2]),
    ['Helvix', 3],
    ...['ZU-ZE', 'HXHI', 'VE80', 'VXT1000-M', ...productModels.zuZe].map((n): [string, number] => [n, 4]),
    ['Nimbra-Plus', 5], ['Tessor', 5], ['RI5000', 6],
    ['Pendra', -3], ['pendra', -3], ['', -3], [' PENDRA', -3],
  ])('%j is class %d', (name, cls) => {
    expect(getDevicetypeByName(name)).toBe(cls);
  });

  // -2 keeps a value of the wrong type apart from an unknown name, which gives -3.
  it.each([36, null, undefined, {}])('%j is no text: -2', (v) => {
    expect(getDevicetypeByName(v)).toBe(-2);
  });
});

describe('getTradeId, getQuFenType, getProductGif', () => {
  const families: [number, number[]][] = [
    [1, [6, 18, 31, 45, 53]], [2, [37]], [3, [32, 33, 35, 36, 38, 39, 40, 41, 42, 43, 52]], [4, [46, 47]],
    [5, [11, 17, 19, 20, 23, 24, 25, 49, 51, 56]], [6, [50, 54]], [7, [48]],
  ];
  it.each(families)('family %d', (family, ids) => {
    for (const id of ids) {
      expect(getTradeId(id)).toBe(family);
      // A typeid given as text must find the same family as the number.
      expect(getTradeId(String(id))).toBe(family);
    }
  });

  // The text must be digits with blanks only around them, so "3 7" is refused instead of being
  // read as 37.
  it.each([22, 99, '', 'abc', null, '3 7'])('%j has no family', (id) => {
    expect(getTradeId(id)).toBe(-1);
  });

  // Unlike getTradeId, this lookup does not convert text: 11 gives "dz" but "11" gives "lud".
  it('tells power-station products by number only', () => {
    for (const id of [11, 17, 19, 20, 23, 51]) expect(getQuFenType(id)).toBe('dz');
    for (const id of [24, 25, 49, 6, 54, '11']) expect(getQuFenType(id)).toBe('lud');
  });

  // 99 and the text "6" reach "ldkzq" through the fallback, whereas the number 6 has a table
  // entry.
  it.each([
    ['ldkzq', [6, 18, 22, 45, 52, 53, 99, '6']],
    ['ytj', [11, 17, 19, 23, 24, 25, 49, 51]],
    ['tyn', [31, 32, 33, 34, 35, 38, 39, 40, 41, 42, 43, 47, 58]],
    ['xdl', [36]], ['ddl', [37]], ['sdc', [46]], ['nbq', [50, 54]],
  ] as const)('animation %s', (kind, ids) => {
    for (const id of ids) expect(getProductGif(id)).toBe(kind);
  });
});

describe('getProductTypeId', () => {
  const list = (n: string) => `../../static/img/device_list/${n}.png`;
  const shebei = (n: string) => `../../static/shebei/${n}`;
  // The last two rows show the default picture: 99 has no entry, and "45" is text, although the
  // number 45 has its own picture.
  it.each([
    [45, list('Corvel-BP')], [52, list('Corvel-BP')], [6, list(productModels.zrStreetLight)],
    [36, list('Corvel-AN_lmin')], [37, list('Corvel-AN_lmax')], [40, list('QUOB')], [39, list('PENDRA')],
    [46, list('WJ-N')], [47, list('MIRDAX')], [35, list('PZ-N')], [42, list('OW-AD')], [43, list('OW-ND')],
    [32, list('ZR-B')], [48, list('BXR-N')], [38, list('Corvel-BN')], [33, list('YK-BN')],
    [54, list('Nimbra-Plus')], [50, list('Tessor')], [51, list('Helvix-Hi')], [17, list('RI5000')],
    [11, shebei('Helvix.jpg')], [18, shebei('Corvel-BPL(LLT).jpg')], [22, shebei('Corvel-BPL(LLT).jpg')],
    [19, shebei(`${productModels.hx19Picture}.jpg`)], [20, shebei('RQ-80.png')], [23, shebei('VXT-1000.jpg')],
    [24, shebei('VXT-1000.jpg')], [25, shebei('VXT-1000.jpg')], [31, shebei('ZR-BP.jpg')], [34, shebei('YK-BN.jpg')],
    [41, shebei('QUOB-N.jpg')], [49, shebei(`${productModels.hx49Picture}.jpg`)],
    [99, shebei('Nimbra-Plus.jpg')], ['45', shebei('Nimbra-Plus.jpg')],
  ])('typeid %j', (id, path) => {
    expect(getProductTypeId(id)).toBe(path);
  });
});

describe('getImgUrl', () => {
  const seek = '../../../static/seek/';
  // A later match overwrites an earlier one, so "frequency power" first gets the power icon and
  // ends with the frequency icon.
  it.each([
    ['PV阵列电压(*1)(-2)', 'icon_dianya.png'], ['LED current(*3)(-1)', 'icon_dianliu.png'],
    ['PV power(H1)(-2)(*1)', 'icon_gonglv.png'], ['voltage and temperature', 'icon_wendu.png'],
    ['蓄电池剩余电量(*4)(-3)', 'icon_rongliang.png'], ['capacity(*4)(-3)', 'icon_rongliang.png'],
    ['输出频率', 'pinlv.png'], ['frequency power', 'pinlv.png'],
  ])('%j', (label, icon) => {
    expect(getImgUrl(label)).toBe(seek + icon);
  });

  // Keyword matching is case-sensitive, so "Voltage" does not contain "voltage".
  it.each(['Voltage', '白天夜晚', ''])('%j has no icon', (label) => {
    expect(getImgUrl(label)).toBe('');
  });
});

describe('isFacilitySignal', () => {
  const { full, medium, weak, offline } = signalIcons;
  // For the module a higher reading is better, up to 31. Values outside the three ranges, such as
  // 0, 5, 32 and 99, end at the weak icon.
  it.each([
    [5, weak], [6, weak], [10, weak], [11, medium], [20, medium], [21, full], [31, full], [32, weak], [99, weak], [0, weak], ['15', medium],
  ] as const)('module quality %j', (r, icon) => {
    expect(isFacilitySignal('0000000000', r)).toBe(icon);
  });

  // For a node the reading is a loss, so lower is better. The limits 40 and 85 belong to the
  // better level, and "40.5" is already medium.
  it.each([
    [0, full], [40, full], [41, medium], [85, medium], [86, weak], ['40.5', medium],
  ] as const)('node loss %j', (r, icon) => {
    expect(isFacilitySignal('0000000003', r)).toBe(icon);
  });

  // Number('') is 0, which for a node would count as no loss and show full signal, so empty text
  // has to be caught before the conversion. "-3" converts to a finite number, so its offline
  // result rests on checkNumber refusing it.
  it.each(['-3', 'abc', '', '1.2.3'])('reading %j shows offline', (r) => {
    expect(isFacilitySignal('0000000003', r)).toBe(offline);
    expect(isFacilitySignal('0000000000', r)).toBe(offline);
  });
});

describe('pictures', () => {
  // Pages sit two or three folders below the root, so these relative paths land under public/static.
  const asset = (p: string) => resolve(__dirname, '../../../public', p.replace(/^(\.\.\/)+/, ''));
  it('has every picture the lookups name', () => {
    const named = [...productPicturePaths, ...valueIconPaths, ...Object.values(signalIcons)];
    // Comparing the missing paths with an empty list makes a failure name the absent files.
    expect(named.filter((p) => !existsSync(asset(p)))).toEqual([]);
  });
});
