import { productModels } from './productModels';
import { checkNumber } from './texts';

/** Device class by model name: 1 street-light controllers ... 6 RI5000. */
const deviceClassByName: ReadonlyMap<string, number> = new Map<string, number>([
  ...[productModels.zrStreetLight, productModels.corvelBpl, 'Corvel-BPL(LLT)', 'ZR-BP(LLT)'].map((n) => [n, 1] as const),
  ...[
    'ZR-B', 'YK-BN', productModels.ykBn, 'PZ-N', 'Corvel-AN_Imin', 'Corvel-AN_Imax', 'PENDRA', 'QUOB-N(ETL)',
    'QUOB-N2(WIFI)', 'OW-AD', 'OW-ND', 'WJ-N', 'MIRDAX', 'BXR-N', 'Corvel-BN', 'Corvel-BP',
  ].map((n) => [n, 2] as const),
  ['Helvix', 3],
  ...['ZU-ZE', 'HXHI', 'VE80', 'VXT1000-M', ...productModels.zuZe].map((n) => [n, 4] as const),
  ['Nimbra-Plus', 5],
  ['Tessor', 5],
  ['RI5000', 6],
]);

/** Device class of a model name (exact, case included): -3 for a name outside the table, -2 for no text. */
export function getDevicetypeByName(name: unknown): number {
  if (typeof name !== 'string') return -2;
  return deviceClassByName.get(name) ?? -3;
}

function byTypeid<T>(rows: readonly (readonly [T, readonly number[]])[]): ReadonlyMap<number, T> {
  const map = new Map<number, T>();
  for (const [value, ids] of rows) for (const id of ids) map.set(id, value);
  return map;
}

const tradeFamily = byTypeid<number>([
  [1, [6, 18, 31, 45, 53]],
  [2, [37]],
  [3, [32, 33, 35, 36, 38, 39, 40, 41, 42, 43, 52]],
  [4, [46, 47]],
  [5, [11, 17, 19, 20, 23, 24, 25, 49, 51, 56]],
  [6, [50, 54]],
  [7, [48]],
]);

/** Protocol family of a typeid (a text is read as a whole number); -1 for none. */
export function getTradeId(typeid: unknown): number {
  const id = typeof typeid === 'string' && /^\s*\d+\s*$/.test(typeid) ? Number(typeid) : typeid;
  return typeof id === 'number' ? (tradeFamily.get(id) ?? -1) : -1;
}

const powerStationTypeids: readonly number[] = [11, 17, 19, 20, 23, 51];

/** "dz" for the power-station products, "lud" for every other value (a typeid given as text included). */
export function getQuFenType(typeid: unknown): 'dz' | 'lud' {
  return typeof typeid === 'number' && powerStationTypeids.includes(typeid) ? 'dz' : 'lud';
}

export type ProductGif = 'ldkzq' | 'ytj' | 'tyn' | 'xdl' | 'ddl' | 'sdc' | 'nbq';

const gifKind = byTypeid<ProductGif>([
  ['ldkzq', [6, 18, 22, 45, 52, 53]],
  ['ytj', [11, 17, 19, 23, 24, 25, 49, 51]],
  ['tyn', [31, 32, 33, 34, 35, 38, 39, 40, 41, 42, 43, 47, 58]],
  ['xdl', [36]],
  ['ddl', [37]],
  ['sdc', [46]],
  ['nbq', [50, 54]],
]);

/** Kind of the energy-flow animation of a typeid; "ldkzq" for any other value. */
export function getProductGif(typeid: unknown): ProductGif {
  return typeof typeid === 'number' ? (gifKind.get(typeid) ?? 'ldkzq') : 'ldkzq';
}

const deviceList = (name: string): string => `../../static/img/device_list/${name}.png`;
const shebei = (file: string): string => `../../static/shebei/${file}`;

const productPicture = byTypeid<string>([
  [deviceList('Corvel-BP'), [45, 52]],
  [deviceList(productModels.zrStreetLight), [6]],
  [deviceList('Corvel-AN_lmin'), [36]],
  [deviceList('Corvel-AN_lmax'), [37]],
  [deviceList('QUOB'), [40]],
  [deviceList('PENDRA'), [39]],
  [deviceList('WJ-N'), [46]],
  [deviceList('MIRDAX'), [47]],
  [deviceList('PZ-N'), [35]],
  [deviceList('OW-AD'), [42]],
  [deviceList('OW-ND'), [43]],
  [deviceList('ZR-B'), [32]],
  [deviceList('BXR-N'), [48]],
  [deviceList('Corvel-BN'), [38]],
  [deviceList('YK-BN'), [33]],
  [deviceList('Nimbra-Plus'), [54]],
  [deviceList('Tessor'), [50]],
  [deviceList('Helvix-Hi'), [51]],
  [deviceList('RI5000'), [17]],
  [shebei('Helvix.jpg'), [11]],
  [shebei('Corvel-BPL(LLT).jpg'), [18, 22]],
  [shebei(`${productModels.hx19Picture}.jpg`), [19]],
  [shebei('RQ-80.png'), [20]],
  [shebei('VXT-1000.jpg'), [23, 24, 25]],
  [shebei('ZR-BP.jpg'), [31]],
  [shebei('YK-BN.jpg'), [34]],
  [shebei('QUOB-N.jpg'), [41]],
  [shebei(`${productModels.hx49Picture}.jpg`), [49]],
]);

export const defaultProductPicture = shebei('Nimbra-Plus.jpg');

/** Path of the product picture of a typeid. */
export function getProductTypeId(typeid: unknown): string {
  return typeof typeid === 'number' ? (productPicture.get(typeid) ?? defaultProductPicture) : defaultProductPicture;
}

/** Every picture path the product lookups can give, for the asset check. */
export const productPicturePaths: readonly string[] = [...new Set([...productPicture.values(), defaultProductPicture])];

const seek = '../../../static/seek/';

/** Icon rows in test order; the last row whose keyword occurs in the label wins. */
const valueIcons: readonly (readonly [string, string, string])[] = [
  ['电压', 'voltage', 'icon_dianya.png'],
  ['电流', 'current', 'icon_dianliu.png'],
  ['功率', 'power', 'icon_gonglv.png'],
  ['温度', 'temperature', 'icon_wendu.png'],
  ['电量', 'capacity', 'icon_rongliang.png'],
  ['容量', 'capacity', 'icon_rongliang.png'],
  ['频率', 'frequency', 'pinlv.png'],
];

export const valueIconPaths: readonly string[] = [...new Set(valueIcons.map(([, , icon]) => seek + icon))];

/** Icon of a value by its register label, or the empty text. */
export function getImgUrl(label: string): string {
  const s = String(label ?? '');
  let url = '';
  for (const [zh, en, icon] of valueIcons) {
    if (s.includes(zh) || s.includes(en)) url = seek + icon;
  }
  return url;
}

const tabbar = '../../../static/tabbar/';
export const signalIcons = {
  full: `${tabbar}zaixian.png`,
  medium: `${tabbar}zaixian2.png`,
  weak: `${tabbar}zaixian1.png`,
  offline: `${tabbar}lixian.png`,
} as const;

/** The node number of the communication module itself. */
const moduleNode = '0000000000';

/**
 * Signal icon of a list row: for the module its signal quality (0 to 31), for a radio node its signal loss.
 * A reading that is empty or no number shows offline rather than full signal.
 */
export function isFacilitySignal(no: string, reading: number | string): string {
  if (!checkNumber(reading)) return signalIcons.offline;
  const r = typeof reading === 'number' ? reading : reading === '' || reading == null ? Number.NaN : Number(reading);
  if (!Number.isFinite(r)) return signalIcons.offline;
  if (no === moduleNode) {
    if (r > 5 && r < 11) return signalIcons.weak;
    if (r > 10 && r < 21) return signalIcons.medium;
    if (r > 20 && r < 32) return signalIcons.full;
    return signalIcons.weak;
  }
  if (r <= 40) return signalIcons.full;
  if (r <= 85) return signalIcons.medium;
  return signalIcons.weak;
}
