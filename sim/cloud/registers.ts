/**
 * What the stand-in knows of each device family's registers: the live rows it reports for `real_l`, the
 * parameter rows it answers to `modbus` `query`, and the model-library description of a type.
 */
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import type { ModelParamSet } from '@/catalogue/types';
import type { RegisterDefinition } from '@/link/types';

export interface LiveRow {
  addr: string;
  zh: string;
  en: string;
  unit: string;
  min: string;
  max: string;
  /** The live value swings around `base` by `swing`. */
  base: number;
  swing: number;
  decimals: number;
}

const live = (addr: string, zh: string, en: string, unit: string, base: number, swing = 0, decimals = 2, min = '0', max = '0'): LiveRow =>
  ({ addr, zh, en, unit, base, swing, decimals, min, max });

/** Controllers: a part of the shared street-light map. */
const CONTROLLER_LIVE: LiveRow[] = [
  live('200CH', '白天夜晚', 'Day or night', '.', 1, 0, 0),
  live('3100H', 'PV阵列电压(*1)(-2)', 'PV voltage(*1)(-2)', 'V', 18.6, 1.2, 2, '0', '100'),
  live('3101H', 'PV阵列电流(*1)(-2)', 'PV current(*1)(-2)', 'A', 2.4, 0.6, 2, '0', '30'),
  live('3102H', 'PV发电功率(H1)(-2)(*1)', 'PV power(H1)(-2)(*1)', 'W', 44.6, 8, 2, '0', '700'),
  live('310CH', 'LED电压(*3)(-1)', 'LED voltage(*3)(-1)', 'V', 30.2, 0.4, 2, '0', '50'),
  live('310DH', 'LED电流(*3)(-1)', 'LED current(*3)(-1)', 'A', 1.2, 0.1, 2, '0', '10'),
  live('310EH', 'LED功率(H1)(-)(*3)(-1)', 'LED power(H1)(-)(*3)(-1)', 'W', 36.2, 3, 2, '0', '300'),
  live('3110H', '蓄电池温度(*4)(S1)', 'Battery temperature(*4)(S1)', '℃', 26.5, 1, 2, '-40', '60'),
  live('3111H', '控制器温度(*2)', 'temperature(*2)', '℃', 31.2, 1, 2, '-40', '60'),
  live('311AH', '蓄电池剩余电量(*4)(-3)', 'capacity(*4)(-3)', '%', 78, 4, 0, '0', '100'),
  live('3200H', '蓄电池状态(*4)', 'status(*4)', '.', 0, 0, 0),
  live('3201H', '充电设备状态', 'Charging device status', '.', 5, 0, 0),
  live('3202H', '放电设备状态', 'Status of discharge equipment', '.', 1, 0, 0),
  live('3304H', '当日累计用电量(H1)(-5)', 'Daily Power(H1)(-5)', 'KWH', 0.32, 0, 2),
  live('330AH', '总累计用电量(H1)', 'Total Power(H1)', 'KWH', 128.4, 0, 2),
  live('330CH', '当日累计充电量(H1)(-5)', 'Daily charge(H1)(-5)', 'KWH', 0.41, 0, 2),
  live('3312H', '总累计充电量(H1)', 'Total charge(H1)', 'KWH', 156.9, 0, 2),
  live('331AH', '蓄电池电压(*4)(-3)', 'voltage(*4)(-3)', 'V', 13.2, 0.3, 2, '0', '40'),
  live('331BH', '蓄电池电流(H7)(*4)(-3)', 'current(H7)(*4)(-3)', 'A', 1.8, 0.8, 2, '-10', '20'),
];

/** Inverter-chargers and inverters: a part of the ZU-ZE map. */
const INVERTER_LIVE: LiveRow[] = [
  live('3500H', '市电充电输入电压(*3)', 'Input charging voltage(*3)', 'V', 228, 3, 2, '0', '300'),
  live('3501H', '市电充电输入电流(*3)', 'Input charging current(*3)', 'A', 3.1, 0.5, 2, '0', '100'),
  live('3502H', '市电充电输入功率(H1)(*3)', 'Input charging power(H1)(*3)', 'W', 706, 60, 2, '0', '5000'),
  live('3504H', '市电充电输入频率(*6)', 'Input charging frequency(*6)', 'HZ', 50, 0.1, 2, '0', '70'),
  live('3511H', '市电充电状态', 'Status (Utility charging)', '.', 0, 0, 0),
  live('3521H', '负载电压(*2)(-1)', 'AC load voltage(*2)(-1)', 'V', 230, 1, 2, '0', '250'),
  live('3522H', '负载电流(*2)(-1)', 'AC load current(*2)(-1)', 'A', 2.6, 0.4, 2, '0', '100'),
  live('3523H', '负载状态', 'AC load status', '.', 1, 0, 0),
  live('3529H', '负载频率(*2)(-1)', 'AC load frequency(*2)(-1)', 'HZ', 50, 0.05, 2, '0', '61'),
  live('352AH', '逆变放电设备日累计用电电量(H1)(-5)', 'Inverter total daily output capacity(H1)(-5)', 'KWH', 4.2, 0, 2),
  live('3530H', '逆变放电设备总累计用电电量(H1)', 'Inverter total output capacity(H1)', 'KWH', 2310.5, 0, 2),
  live('3549H', 'PV电压(*1)(-2)', 'PV voltage(*1)(-2)', 'V', 320, 12, 2, '0', '500'),
  live('354AH', 'PV电流(*1)(-2)', 'PV current(*1)(-2)', 'A', 8.2, 1.5, 2, '0', '120'),
  live('354BH', 'PV功率(H1)(*5)(-2)', 'PV power(H1)(*5)(-2)', 'W', 2624, 300, 2, '0', '5000'),
  live('3551H', 'PV日累计充电电量(H1)(-5)', 'PV total daily charging capacity(H1)(-5)', 'KWH', 6.8, 0, 2),
  live('3557H', 'PV总累计充电电量(H1)(*1)', 'PV total charging capacity(H1)(*1)', 'KWH', 3120.4, 0, 2),
  live('3559H', 'PV工作状态', 'PV status', '.', 1, 0, 0),
  live('3580H', '蓄电池电压(*4)(-3)', 'Battery voltage(*4)(-3)', 'V', 52.4, 0.6, 2, '0', '100'),
  live('3581H', '蓄电池电流(*4)(-3)(S2)', 'Battery current(*4)(-3)(S2)', 'A', 12.5, 4, 2, '-100', '100'),
  live('3586H', '蓄电池容量(*4)(-3)', 'Battery capacity(*4)(-3)', '%', 86, 3, 0, '0', '100'),
  live('3589H', '蓄电池状态', 'Battery status', '.', 0, 0, 0),
];

const INVERTER_TYPES = new Set([11, 17, 19, 20, 23, 24, 25, 49, 50, 51, 54, 56]);

export function isInverterType(typeid: number): boolean {
  return INVERTER_TYPES.has(typeid);
}

export function liveRows(typeid: number): LiveRow[] {
  return isInverterType(typeid) ? INVERTER_LIVE : CONTROLLER_LIVE;
}

/**
 * The parameter rows and model descriptions come from the app's own built-in catalogue, so that what the server
 * answers for a type (scales, functions, 32-bit pairs) is what the catalogue says of it. Taken as a copy when this
 * module loads: the shared catalogue may later be merged over or have values stored into its rows.
 */
const BUILT_IN = new Map<number, ModelParamSet>();
for (const e of modelCatalogue.list) if (!BUILT_IN.has(e.typeid)) BUILT_IN.set(e.typeid, structuredClone(e.allPra));

export type ParamRow = RegisterDefinition;

/** The type's parameter rows (`modbus` `query`): the catalogue entry's `CommonParam`; none for a type without one. */
export function paramRows(typeid: number): ParamRow[] {
  return structuredClone(BUILT_IN.get(typeid)?.CommonParam ?? []);
}

/** The catalogue row of an address: the parameter list first, then the live list. */
export function rowOf(typeid: number, addr: string): RegisterDefinition | undefined {
  const set = BUILT_IN.get(typeid);
  const a = addr.trim().toUpperCase();
  return set?.CommonParam?.find((r) => r.modbusaddr.toUpperCase() === a) ?? set?.monitorPara.find((r) => r.modbusaddr.toUpperCase() === a);
}

/** The scale of an address's register as the catalogue gives it; 1 for one it does not list. */
export function unitminOf(typeid: number, addr: string): number {
  const n = Number(rowOf(typeid, addr)?.unitmin ?? 1);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * The model-library description of one type (`product` `lexp`): the catalogue's description with its envelope,
 * all four lists present; null for a type the catalogue does not hold.
 */
export function modelParamSet(typeid: number): ModelParamSet | null {
  const set = BUILT_IN.get(typeid);
  if (!set) return null;
  const copy = structuredClone(set);
  return { ...copy, CommonParam: copy.CommonParam ?? [], faultParam: copy.faultParam ?? [] };
}
