/**
 * The device that the standalone real-time page of the hotspot flow shows: the device types it chose
 * from, the current type, the link data and the identification fields. One shared object that keeps
 * its fields from one page visit to the next.
 */
import type { RegisterDefinition } from '@/link/types';
import { storageGet, storageIsSet } from '@/common/storageKeys';
import { getTradeId } from '@/common/tools/productLookups';
import { catalogLookup } from './catalogLookup';
import { mergedCatalogueList } from './modelMerge';
import type { ModelEntry } from './types';

export interface BlePeer {
  deviceId: string;
  uuid: string;
}

const PICTURE_DIR = '../../static/shebei/';
/** Product pictures by typeid; every other typeid shows the Nimbra-Plus picture. */
const PICTURES: Readonly<Record<number, string>> = {
  6: 'ZR-M2420.jpg', 53: 'ZR-M2420.jpg',
  11: 'Helvix.jpg',
  17: 'RI5000.jpg',
  18: 'Corvel-BPL(LLT).jpg', 22: 'Corvel-BPL(LLT).jpg', 45: 'Corvel-BPL(LLT).jpg',
  19: 'HX5048.jpg',
  20: 'RQ-80.png',
  23: 'VXT-1000.jpg', 24: 'VXT-1000.jpg', 25: 'VXT-1000.jpg',
  31: 'ZR-BP.jpg',
  32: 'ZR-B.jpg',
  33: 'YK-BN.jpg', 34: 'YK-BN.jpg',
  35: 'PZ-N.jpg',
  36: 'Corvel-AN_Imin.jpg',
  37: 'Corvel-AN_Imax.jpg',
  38: 'Corvel-BN.jpg',
  39: 'PENDRA.jpg',
  40: 'QUOB-N.jpg', 41: 'QUOB-N.jpg', 46: 'QUOB-N.jpg',
  42: 'OW-AD.jpg',
  43: 'OW-ND.jpg',
  47: 'MIRDAX.jpg',
  48: 'BXR-N.jpg',
  49: 'HX3024.jpg',
  50: 'Tessor.jpg',
  51: 'Helvix-Hi.jpg',
  52: 'Corvel-BP.jpg',
};
const DEFAULT_PICTURE = 'Nimbra-Plus.jpg';

/** A typeid given as a number or a text of digits; NaN otherwise. */
function typeidOf(value: number | string): number {
  if (typeof value === 'number') return value;
  return /^\d+$/.test(value.trim()) ? Number(value) : NaN;
}

/** A whole decimal number from a text or number; null when it is none. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
/** year-month-day with month and day unpadded, then the padded time. */
const formatDate = (d: Date): string =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

function storedPeer(): BlePeer | '' {
  const v = storageGet('setBleJosn');
  if (v !== null && typeof v === 'object' && !Array.isArray(v) && typeof v.deviceId === 'string' && typeof v.uuid === 'string') {
    return { deviceId: v.deviceId, uuid: v.uuid };
  }
  return '';
}

/** The stored value as text; a key never written or holding null gives the empty text, not its table fallback. */
const storedText = (name: 'setDeviceLogo' | 'setBdeviceSite'): string => (storageIsSet(name) ? String(storageGet(name)) : '');

export const myDevice = {
  Paraments: [] as ModelEntry[],
  ParaIndex: 0,
  /** The module's `RtuType`. */
  WifiOrBleVer: '',
  LinkType: '',
  BleUUID: '' as BlePeer | '',
  isLink: '',
  modelName: [] as string[],
  softVer: '',
  pcbVer: '',
  DeviceName: '',
  SN: '',
  note: '',
  /** The device's Modbus slave address. */
  id: 1,
  /** When the identification was taken. */
  Date: null as string | null,
  /** Read interval in milliseconds. */
  Speed: '1500',

  /** Takes the type list and link data from storage. */
  Init(): void {
    this.BleUUID = storedPeer();
    this.WifiOrBleVer = storedText('setDeviceLogo');
    this.Paraments = mergedCatalogueList();
    for (const entry of this.Paraments) entry.imgUrl = this.getProdPictrueByTypeId(entry.typeid);
    const index = wholeNumber(storageGet('setModelIndex'));
    if (index !== null) this.ParaIndex = index;
    this.Speed = storedText('setBdeviceSite');
  },

  DeInit(): void {
    this.Paraments = [];
  },

  /** Makes the entry at the index the current type; an index that is not a whole number changes nothing. */
  setIndex(index: number | string): number {
    const i = wholeNumber(index);
    if (i !== null) this.ParaIndex = i;
    return this.ParaIndex;
  },

  getIndex(): number {
    return this.ParaIndex;
  },

  /** The live-value row of the current type at the address; null when there is none or no current type. */
  getParaInfoByAddr(address: string): RegisterDefinition | null {
    const entry = this.Paraments[this.getIndex()];
    return entry?.allPra?.monitorPara?.find((row) => row.modbusaddr === address) ?? null;
  },

  /** The protocol family of a typeid (which display the standalone page uses); the same table as the cloud views'. */
  getTradeId(typeid: number | string): number {
    return getTradeId(typeid);
  },

  getProdPictrueByTypeId(typeid: number | string): string {
    return PICTURE_DIR + (PICTURES[typeidOf(typeid)] ?? DEFAULT_PICTURE);
  },

  /**
   * Takes the identification list (slave address, serial number, vendor text, model name,
   * "software+board" versions). Gives 1 for a full list, 0 for a short one (texts emptied), -1 for none.
   */
  getDeviceInfo(identity: readonly string[]): number {
    if (identity.length === 0) return -1;
    const address = wholeNumber(identity[0]);
    if (address !== null) this.id = address;
    this.Speed = '1500';
    this.Date = formatDate(new Date());
    if (identity.length < 5) {
      this.SN = '';
      this.note = '';
      this.DeviceName = '';
      this.softVer = '';
      this.pcbVer = '';
      console.log('myDevice.getDeviceInfo: short identification', identity.length);
      return 0;
    }
    this.SN = identity[1] as string;
    this.note = identity[2] as string;
    this.DeviceName = identity[3] as string;
    const versions = (identity[4] as string).split('+');
    this.softVer = versions[0] ?? '';
    this.pcbVer = versions[1] ?? '';
    return 1;
  },

  isEmpty: catalogLookup.isEmpty,
};
