/**
 * The pieces of a local dashboard that are plain data and pure rules: cards and their rows, the state colours,
 * the pictures of the energy-flow header and how a shown value text counts as a number.
 */
import type { TextPath } from '@/locales/pack';
import { NOT_ANSWERED } from '@/link';

export const LOCAL_IMG = '/static/local_mode_moudle/';
export const COMP_IMG = '/static/local_mode_moudle/comp_img/';

/** Card icons. */
export const CARD_ICON = {
  pv: '/static/local_mode_moudle/comp_img/icon_nibian.png',
  /** The PV card of the Corvel-AN (Imin) group. */
  pvImin: '/static/local_mode_moudle/comp_img/icon_PV.png',
  battery: '/static/local_mode_moudle/comp_img/icon_xudianchi.png',
  load: '/static/local_mode_moudle/comp_img/liangdeng.gif',
} as const;

/** Row icons by quantity. */
export const ROW_ICON = {
  voltage: '/static/local_mode_moudle/comp_img/icon_dianya.png',
  current: '/static/local_mode_moudle/comp_img/icon_dianliu.png',
  power: '/static/local_mode_moudle/comp_img/icon_gonglv.png',
  temp: '/static/local_mode_moudle/comp_img/icon_wendu.png',
  capacity: '/static/local_mode_moudle/comp_img/icon_rongliang.png',
  frequency: '/static/local_mode_moudle/comp_img/pinlv.png',
} as const;

export const LINK_ICON = { wifi: '/static/local_mode_moudle/comp_img/wifi-zx.png', ble: '/static/local_mode_moudle/comp_img/ble-zx.png' } as const;
export const CONFIG_ICON = '/static/local_mode_moudle/comp_img/config.png';

/** One field row of a card: the register it shows (`csr`), its label key, icon, shown text and fixed unit. */
export interface DashboardRow {
  csr: string;
  name: TextPath;
  img: string;
  value: string;
  unit: string;
}

/** One card under the energy-flow header. `tit` is a language-pack key, shown in the language of the moment. */
export interface DashboardCard {
  tit: TextPath;
  img: string;
  warn: string;
  warn_color: string;
  parm_list: DashboardRow[];
}

export type RowSpec = readonly [csr: string, name: TextPath, icon: keyof typeof ROW_ICON, unit: string];

/** A card at its start: no state text, the normal colour, every row "0". */
export function dashboardCard(tit: TextPath, img: string, rows: readonly RowSpec[]): DashboardCard {
  return {
    tit,
    img,
    warn: '',
    warn_color: STATE_COLORS[0],
    // A value shows only once the device answered it ("--" until then), never an invented 0.
    parm_list: rows.map(([csr, name, icon, unit]) => ({ csr, name, img: ROW_ICON[icon], value: NOT_ANSWERED, unit })),
  };
}

/** State colours by the decoders' `colorId`: normal, warning, fault. */
export const STATE_COLORS = ['#55aa00', '#ffff00', '#ff0000'] as const;

/** The colour of a decoded state: 0, 1 and 2 pick theirs; any other id keeps the colour shown. */
export function stateColor(colorId: unknown, shown: string): string {
  return colorId === 0 || colorId === 1 || colorId === 2 ? STATE_COLORS[colorId] : shown;
}

/**
 * A shown value as a number for the picture rules and derived values: the empty text counts as 0; "--" (not
 * answered in this cycle) and anything that is no number are unknown (null), never a reading.
 */
export function shownNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v === NOT_ANSWERED) return null;
  if (v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Pictures of the energy-flow header, under `static/local_mode_moudle/`. */
export const FLOW_IMG = {
  sunBright: '/static/local_mode_moudle/public_img/PV_sun_bright.png',
  sunGrey: '/static/local_mode_moudle/public_img/PV_sun_grep.png',
  moonBright: '/static/local_mode_moudle/public_img/PV_moon_bright.png',
  moonGrey: '/static/local_mode_moudle/public_img/PV_moon_grep.png',
  /** A battery being charged (with the charging mark). */
  batteryCharging: '/static/local_mode_moudle/hxhi/battery_H_bright_lht.png',
  /** A battery that is not being charged. */
  battery: '/static/local_mode_moudle/hxhi/battery_H_bright.png',
  /** Arrows of the flow: to the right and to the left. */
  right: '/static/local_mode_moudle/hxhi/you.gif',
  left: '/static/local_mode_moudle/hxhi/zuo.gif',
} as const;

/**
 * The PV picture: a sun by day and a moon by night, bright while the PV voltage is above 0. `dayValue` is the
 * family's reading of 200CH for day (0 for most controllers; 1 for the Corvel-AN (Imin) group); any other value
 * is night. Null when the day flag or the voltage is unknown: the picture shown stays.
 */
export function pvPicture(dayOrNight: number | null, pvVoltage: number | null, dayValue: 0 | 1 = 0): string | null {
  if (dayOrNight === null || pvVoltage === null) return null;
  const bright = pvVoltage > 0;
  if (dayOrNight === dayValue) return bright ? FLOW_IMG.sunBright : FLOW_IMG.sunGrey;
  return bright ? FLOW_IMG.moonBright : FLOW_IMG.moonGrey;
}

/** A battery's picture and the arrow between it and the device. */
export interface BatteryFlow {
  picture: string;
  arrow: string;
  /** No current, or none known: no arrow. */
  arrowShown: boolean;
}

/**
 * One rule for the WJ-N, PZ-N and Corvel-AN (Imax) dashboards, whose headers draw the battery to the right of the
 * device: a current of 0 or more shows the charging picture with the arrow pointing right, into the battery (a
 * current of exactly 0 counts with the charging side, as these devices report it); below 0 the plain picture with
 * the arrow pointing left, out of it; an unknown current the plain picture without an arrow.
 */
export function batteryFlow(current: number | null): BatteryFlow {
  if (current === null) return BATTERY_FLOWS.unknown;
  if (current < 0) return BATTERY_FLOWS.out;
  return BATTERY_FLOWS.in;
}

/** The three battery flows, shared: a cycle that keeps a battery's flow hands the page the same value again. */
const BATTERY_FLOWS = {
  unknown: Object.freeze({ picture: FLOW_IMG.battery, arrow: FLOW_IMG.right, arrowShown: false }),
  out: Object.freeze({ picture: FLOW_IMG.battery, arrow: FLOW_IMG.left, arrowShown: true }),
  in: Object.freeze({ picture: FLOW_IMG.batteryCharging, arrow: FLOW_IMG.right, arrowShown: true }),
} as const;
