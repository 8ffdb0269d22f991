/**
 * The energy-flow picture above the cards of the details page: which layout a device gets, and the four mode
 * operations that set the arrows of the inverter-chargers' four-corner picture.
 *
 * Each mode operation is a table read top down: the first line whose conditions all hold sets the five arrow
 * flags and, where it names them, the battery arrow and picture; `null` leaves a field as the decoder set it.
 * Then the operation's closing rules apply.
 */
import { getTradeId } from '@/common/publicTools';

/** A register row as the mode operations keep it. */
export interface ModeRow {
  modbusaddr?: string;
  dec?: number | string;
}

/** The page fields the mode operations read and write. */
export interface ModeFields {
  isTrendTop: boolean;
  isTrendzuo1: boolean;
  isTrendzuo2: boolean;
  isTrendyou1: boolean;
  isTrendyou2: boolean;
  jiantouRigleTwoImg: string;
  rightTwoImg: string;
  rightOneImg: string;
  leftOneImg: string;
  leftTwoImg: string;
  getPvW: number;
  getFzW: number;
  getSdV: number;
  getFzKw: number;
  batteryVoltageVul: ModeRow | null;
  getDiYaDuankaiDy: ModeRow | null;
  stopAssistVolts: ModeRow | null;
  restoreAssistVolts: ModeRow | null;
  returnPvState: [] | [string, string];
  returnSdState: [] | [string, string];
}

export type ProtocolLayout = '' | 'kzq' | 'ddl' | 'sdc' | 'nbq' | 'sfz';

export interface LayoutChoice {
  isProtocolType: ProtocolLayout;
  /** The four-corner layout of the inverter-chargers. */
  isTcpName: boolean;
}

/** The layout of a device by its protocol family; none for a type outside every family. */
export function layoutOf(typeid: unknown): LayoutChoice {
  switch (getTradeId(typeid)) {
    case 1: case 3: return { isProtocolType: 'kzq', isTcpName: false };
    case 2: return { isProtocolType: 'ddl', isTcpName: false };
    case 4: return { isProtocolType: 'sdc', isTcpName: false };
    case 6: return { isProtocolType: 'nbq', isTcpName: false };
    case 7: return { isProtocolType: 'sfz', isTcpName: false };
    case 5: return { isProtocolType: '', isTcpName: true };
    default: return { isProtocolType: '', isTcpName: false };
  }
}

/** The battery picture the inverter layout starts with. */
export const INVERTER_BATTERY_PICTURE = 'battery_H_bright_lht.png';

/** Every picture of the energy-flow pictures, by the paths the views draw them from. */
export const FLOW_PICTURES = [
  'static/hxhi/you.gif', 'static/hxhi/zuo.gif', 'static/hxhi/panglu.gif',
  'static/hxhi/dengpao-kai.png', 'static/hxhi/dengpao-guang.png',
  'static/hxhi/PV_moon_grep.png', 'static/hxhi/PV_moon_bright.png', 'static/hxhi/PV_sun_grep.png', 'static/hxhi/PV_sun_bright.png',
  'static/hxhi/utility_grey.png', 'static/hxhi/utility_bright.png', 'static/hxhi/Load_grep.png', 'static/hxhi/load_bright.png',
  'static/hxhi/battery_H_grep.png', 'static/hxhi/battery_H_bright_lht.png', 'static/hxhi/battery_M_bright.png',
  'static/hxhi/battery_L_bright.png', 'static/hxhi/battery_L_bright_lig.png',
] as const;

/** A bare picture name of the flow fields as the path it is drawn from. */
export const flowPicture = (name: string): string => `static/hxhi/${name}`;

/**
 * `auxWhole` is `aux` on the integer parts of the three voltages (26.9 counts as 26); `utilityLevel` is the
 * utility state at level 0 whatever its voltage. The details tables use neither; the standalone page's do.
 */
type Condition = 'low' | 'short' | 'aux' | 'auxAndPvAbove' | 'auxWhole' | 'auxWholeAndPvAbove' | 'pvAbove' | 'no9606' | 'utilityLevel';
type Priority = 'inverter' | 'utility';
/** isTrendTop, isTrendzuo1, isTrendzuo2, isTrendyou1, isTrendyou2 as 1/0. */
type Flags = readonly [0 | 1, 0 | 1, 0 | 1, 0 | 1, 0 | 1];

export interface ModeLine {
  priority: Priority | null;
  pv: boolean;
  utility: boolean;
  /** The further condition; null: "otherwise" or none. */
  when: Condition | null;
  /** null: the line leaves every flag as it was. */
  flags: Flags | null;
  arrow: 'you.gif' | 'zuo.gif' | null;
  battery: string | null;
}

const CHARGE = 'battery_L_bright_lig.png';
const DRAIN = 'battery_L_bright.png';

const line = (priority: Priority | null, pv: boolean, utility: boolean, when: Condition | null, flags: Flags | null,
  arrow: ModeLine['arrow'] = null, battery: string | null = null): ModeLine => ({ priority, pv, utility, when, flags, arrow, battery });
const charging = (priority: Priority | null, pv: boolean, utility: boolean, when: Condition | null, flags: Flags) =>
  line(priority, pv, utility, when, flags, 'you.gif', CHARGE);
const draining = (priority: Priority | null, pv: boolean, utility: boolean, when: Condition | null, flags: Flags) =>
  line(priority, pv, utility, when, flags, 'zuo.gif', DRAIN);

const I: Priority = 'inverter';
const U: Priority = 'utility';

/** Charging source 3 "Solar". */
export const ONLY_PV_TABLE: readonly ModeLine[] = [
  charging(I, true, true, 'low', [1, 0, 1, 0, 1]),
  draining(I, true, true, 'short', [0, 0, 1, 1, 1]),
  charging(I, true, true, null, [0, 0, 1, 1, 1]),
  charging(I, true, false, 'low', [0, 0, 1, 0, 1]),
  draining(I, true, false, 'short', [0, 0, 1, 1, 1]),
  charging(I, true, false, null, [0, 0, 1, 1, 1]),
  line(I, false, true, 'low', [1, 0, 0, 0, 0]),
  draining(I, false, true, null, [0, 0, 0, 1, 1]),
  draining(I, false, false, null, [0, 0, 0, 1, 1]),
  charging(U, true, true, null, [1, 0, 1, 0, 1]),
  charging(U, true, false, 'low', [0, 0, 1, 0, 1]),
  draining(U, true, false, 'short', [0, 0, 1, 1, 1]),
  charging(U, true, false, null, [0, 0, 1, 1, 1]),
  line(U, false, true, null, [1, 0, 0, 0, 0]),
  draining(U, false, false, null, [0, 0, 0, 1, 1]),
];

/** Charging source 2 "Utility & Solar"; the output priority is not consulted. */
export const SD_PV_TABLE: readonly ModeLine[] = [
  charging(null, true, true, 'pvAbove', [1, 0, 1, 1, 1]),
  charging(null, true, true, null, [1, 1, 1, 0, 1]),
  charging(null, true, false, 'low', [0, 0, 1, 0, 1]),
  draining(null, true, false, 'short', [0, 0, 1, 1, 1]),
  charging(null, true, false, null, [0, 0, 1, 1, 1]),
  charging(null, false, true, null, [1, 1, 0, 0, 1]),
  draining(null, false, false, null, [0, 0, 0, 1, 1]),
];

/** Charging source 1 "Solar priority". */
export const PV_PRIORITY_TABLE: readonly ModeLine[] = [
  charging(I, true, true, 'auxAndPvAbove', [1, 0, 1, 1, 1]),
  charging(I, true, true, 'aux', [1, 1, 1, 1, 1]),
  draining(I, true, true, 'short', [0, 0, 1, 1, 1]),
  charging(I, true, true, null, [0, 0, 1, 1, 1]),
  charging(I, true, false, 'low', [0, 0, 1, 0, 1]),
  draining(I, true, false, 'short', [0, 0, 1, 1, 1]),
  charging(I, true, false, null, [0, 0, 1, 1, 1]),
  line(I, false, true, 'no9606', null),
  charging(I, false, true, 'aux', [1, 1, 0, 0, 1]),
  draining(I, false, true, null, [0, 0, 0, 1, 1]),
  draining(I, false, false, null, [0, 0, 0, 1, 1]),
  charging(U, true, true, 'auxAndPvAbove', [1, 0, 1, 1, 1]),
  charging(U, true, true, 'aux', [1, 1, 1, 0, 1]),
  charging(U, true, true, null, [1, 0, 1, 0, 1]),
  charging(U, true, false, 'low', [0, 0, 1, 0, 1]),
  draining(U, true, false, 'short', [0, 0, 1, 1, 1]),
  charging(U, true, false, null, [0, 0, 1, 1, 1]),
  line(U, false, true, 'no9606', null),
  charging(U, false, true, 'aux', [1, 1, 0, 0, 1]),
  line(U, false, true, null, [1, 0, 0, 0, 0], 'you.gif'),
  draining(U, false, false, null, [0, 0, 0, 1, 1]),
];

/** No battery: the battery arrow and picture are not touched. */
export const NO_BATTERY_TABLE: readonly ModeLine[] = [
  line(null, true, true, null, [1, 0, 1, 1, 0]),
  line(null, true, false, null, [0, 0, 1, 1, 0]),
  line(null, false, true, null, [1, 0, 0, 0, 0]),
  line(null, false, false, null, null),
];

const num = (row: ModeRow | null): number => {
  const v = row?.dec;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
};

/** The conditions of the mode tables, on the fields the inverter-charger decoder has just set. */
export function conditionsOf(f: ModeFields, priorityRow: ModeRow | null) {
  const battery = num(f.batteryVoltageVul);
  const low = battery <= num(f.getDiYaDuankaiDy);
  const aux = battery <= num(f.restoreAssistVolts) && battery <= num(f.stopAssistVolts);
  const auxWhole = Math.trunc(battery) <= Math.trunc(num(f.restoreAssistVolts)) && Math.trunc(battery) <= Math.trunc(num(f.stopAssistVolts));
  const short = f.getPvW <= f.getFzW;
  return {
    pv: f.returnPvState[0] === '0',
    utility: f.returnSdState[0] === '0' && f.getSdV > 0,
    priority: (num(priorityRow) === 0 ? 'inverter' : 'utility') as Priority,
    holds: {
      low, short, aux, auxAndPvAbove: aux && !short, auxWhole, auxWholeAndPvAbove: auxWhole && !short, pvAbove: !short,
      no9606: f.restoreAssistVolts === null, utilityLevel: f.returnSdState[0] === '0',
    } as Record<Condition, boolean>,
    noOutput: !(f.getFzKw > 0),
  };
}

/** The first line of a table whose conditions hold, or undefined. */
export function pickLine(table: readonly ModeLine[], c: ReturnType<typeof conditionsOf>): ModeLine | undefined {
  return table.find((l) => (l.priority === null || l.priority === c.priority) && l.pv === c.pv && l.utility === c.utility
    && (l.when === null || c.holds[l.when]));
}

function apply(f: ModeFields, l: ModeLine | undefined): void {
  if (!l) return;
  if (l.flags) {
    const [top, zuo1, zuo2, you1, you2] = l.flags.map((x) => x === 1);
    f.isTrendTop = top; f.isTrendzuo1 = zuo1; f.isTrendzuo2 = zuo2; f.isTrendyou1 = you1; f.isTrendyou2 = you2;
  }
  if (l.arrow) f.jiantouRigleTwoImg = l.arrow;
  if (l.battery) f.rightTwoImg = l.battery;
}

function closeNoOutput(f: ModeFields, noOutput: boolean): void {
  if (!noOutput) return;
  f.isTrendTop = false;
  f.isTrendyou1 = false;
  f.rightOneImg = 'Load_grep.png';
}

function run(f: ModeFields, table: readonly ModeLine[], priorityRow: ModeRow | null): void {
  const c = conditionsOf(f, priorityRow);
  apply(f, pickLine(table, c));
  closeNoOutput(f, c.noOutput);
}

/** The four tables a page's picture follows. */
export interface ModeTables {
  pvPriority: readonly ModeLine[];
  sdPv: readonly ModeLine[];
  onlyPv: readonly ModeLine[];
  noBattery: readonly ModeLine[];
}

export const DETAILS_MODE_TABLES: ModeTables = {
  pvPriority: PV_PRIORITY_TABLE, sdPv: SD_PV_TABLE, onlyPv: ONLY_PV_TABLE, noBattery: NO_BATTERY_TABLE,
};

/**
 * The mode picture at the end of an inverter-charger decode: without a battery the no-battery operation, else
 * the operation of the charging source (1 "Solar priority", 2 "Utility & Solar", 3 "Solar"); any other source
 * (or none received) runs none. After "Solar" a utility at level 0 also lights the utility picture.
 */
export function runModeOperation(f: ModeFields, batteryPattern: boolean, chargingSource: number, priorityRow: ModeRow | null,
  tables: ModeTables = DETAILS_MODE_TABLES): void {
  if (!batteryPattern) { run(f, tables.noBattery, null); return; }
  const table = chargingSource === 1 ? tables.pvPriority : chargingSource === 2 ? tables.sdPv : chargingSource === 3 ? tables.onlyPv : null;
  if (!table) return;
  run(f, table, priorityRow);
  if (chargingSource === 3 && f.returnSdState[0] === '0') f.leftOneImg = 'utility_bright.png';
}
