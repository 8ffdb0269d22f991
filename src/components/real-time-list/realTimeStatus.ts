/**
 * How the real-time lists turn the device's state rows into the status shown on each group: which decoder
 * reads which row, which status stands at which group position, and the lamp picture of a load group.
 */
import {
  getQuFenType, hxhi_realtime_show, light_realtime_show_led, light_realtime_show_pv, light_realtime_show_xdc,
  nimbraplus_realtime_show, type StatusRow, type StatusText,
} from '@/common/publicTools';
import { storageGetJson } from '@/common/storageKeys';

/** The statuses, named after their sources: `pvStateVal`, `ledStateVal`, `kzqStateVal`, `xdcStateVal`, `nbPlusVal`. */
export type StatusKind = 'pv' | 'led' | 'kzq' | 'xdc' | 'nbplus';

export const statusProps: Readonly<Record<StatusKind, string>> = {
  pv: 'pvStateVal', led: 'ledStateVal', kzq: 'kzqStateVal', xdc: 'xdcStateVal', nbplus: 'nbPlusVal',
};

export type StatusLook = 'plain' | 'normal' | 'alarm';

export interface ShownStatus {
  text: string;
  look: StatusLook;
}

export const lookColors: Readonly<Record<StatusLook, string>> = { plain: '', normal: '#28b94a', alarm: '#f30000' };

/** Before the device has answered nothing is claimed: no "Normal" without data. */
export const initialStatus: ShownStatus = Object.freeze({ text: '--', look: 'plain' });

/** The text after the level and the look of its level; a decoder without a result leaves the status as it was. */
export function shownStatus(decoded: StatusText | undefined, before: ShownStatus): ShownStatus {
  if (typeof decoded !== 'string') return before;
  const cut = decoded.indexOf('_');
  if (cut < 0) return before;
  return { text: decoded.slice(cut + 1), look: decoded.slice(0, cut) === '0' ? 'normal' : 'alarm' };
}

export interface DecodeContext {
  /** The device is a power-station (inverter-charger) type. */
  powerStation: boolean;
  /** The screens' language flag: 0 Chinese, 1 English. */
  en: 0 | 1;
}

/**
 * Each status is read by the decoder of the device's type and of the word it comes from: the inverter-chargers'
 * four words by their own decoder, a controller's charging word for the PV and controller statuses, its load
 * bit for the load, its battery word for the battery, the inverter word for the inverter.
 */
export function decodeStatus(kind: StatusKind, row: StatusRow, ctx: DecodeContext): StatusText | undefined {
  if (kind === 'nbplus') return nimbraplus_realtime_show(row);
  if (ctx.powerStation) return hxhi_realtime_show(row, ctx.en);
  switch (kind) {
    case 'led':
      return light_realtime_show_led(row);
    case 'xdc':
      return light_realtime_show_xdc(row);
    default:
      return light_realtime_show_pv(row);
  }
}

/** What a group's header shows at the right end. */
export type StatusSlot =
  | { kind: 'status'; status: StatusKind }
  | { kind: 'fixedNormal' }
  /** The group's own `state`, red when its `fault` is 1 (the second battery's connection). */
  | { kind: 'own' };

const status = (s: StatusKind): StatusSlot => ({ kind: 'status', status: s });
const fixedNormal: StatusSlot = { kind: 'fixedNormal' };

/**
 * `realTimeList`, the lists of street-light accounts. An inverter-charger in such an account has its AC load
 * (`kzqStateVal`) on its fourth group, the load group, as `realTimeList2` shows it.
 */
export function slotOfList(position: number, fenlei: string, powerStation: boolean): StatusSlot {
  if (fenlei === 'nbpull') return position === 0 ? status('nbplus') : fixedNormal;
  if (position === 0) return status('pv');
  if (position === 2) {
    if (fenlei === 'xdc2') return { kind: 'own' };
    if (fenlei === 'fz1') return status('led');
    return status('xdc');
  }
  if (fenlei === 'xdc1') return status('xdc');
  if (powerStation && position === 3) return status('kzq');
  return status('led');
}

/**
 * `realTimeList2`, the lists of plant accounts. The off-grid inverters' groups are all "nbpull": the first,
 * the inverter group, carries the inverter status so that its faults show.
 */
export function slotOfList2(position: number, fenlei: string): StatusSlot {
  if (fenlei === 'nbpull') return position === 0 || position === 3 ? status('nbplus') : fixedNormal;
  return position === 1 ? status('led') : position === 2 ? status('xdc') : position === 3 ? status('kzq') : status('pv');
}

export interface StatusGroup {
  type?: string;
  fenlei?: string;
  titImg?: string;
  name?: string;
  state?: string;
  fault?: number | string;
  list?: readonly StatusItem[];
}

export interface StatusItem {
  img?: string;
  addrtext?: string;
  dec?: string | number;
  unitname?: string;
  modbusaddr?: string;
}

export const lampPictures = { lit: '/static/seek/liangdeng.gif', unlit: '/static/seek/icon_fuzai_miede.png' } as const;

export function isLampGroup(group: StatusGroup): boolean {
  return group.type === 'ldled' || group.type === 'dzled';
}

/** The group's header picture: a lamp group lit or unlit by its flag, any other its own picture. */
export function groupPicture(group: StatusGroup, lit: boolean): string {
  if (!isLampGroup(group)) return group.titImg ?? '';
  return lit ? lampPictures.lit : lampPictures.unlit;
}

/** What a slot shows for this group, given the decoded statuses. */
export function slotStatus(slot: StatusSlot, group: StatusGroup, statuses: Readonly<Record<StatusKind, ShownStatus>>, normalText: string): ShownStatus {
  if (slot.kind === 'status') return statuses[slot.status];
  if (slot.kind === 'fixedNormal') return { text: normalText, look: 'normal' };
  return { text: String(group.state ?? ''), look: Number(group.fault) === 1 ? 'alarm' : 'normal' };
}

/** The type id of the device being viewed, from its stored record; undefined when there is none. */
export function storedTypeid(): number | undefined {
  const record = storageGetJson<unknown>('itemsListData', null);
  const typeid = record !== null && typeof record === 'object' ? (record as { typeid?: unknown }).typeid : undefined;
  // The record may carry the id as digits.
  const n = typeof typeid === 'string' && /^\d+$/.test(typeid.trim()) ? Number(typeid) : typeid;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

export function isPowerStation(typeid: number | undefined): boolean {
  return typeid !== undefined && getQuFenType(typeid) === 'dz';
}
