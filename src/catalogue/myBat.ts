/**
 * The twelve battery voltage points of the charge controllers (9003H to 900EH) with their presets,
 * input limits and the range and order checks the battery pages run before a write. One shared
 * object: its point fields keep their last values, so a page sets every point before a check.
 */
import {
  VOLTAGE_POINTS, batteryTexts, controller12VPresets, pointRegister,
  type VoltagePointName, type VoltagePointSet,
} from './batteryPresets';
import { isChinese, scaleVolts, toCode, toHundredths } from './decimal';
import { GetHxHiVLevelPram, GetWjnVLevelPram } from './familyBatteryPresets';

/** Limits of the voltage inputs. */
export interface VoltageStint {
  min: number;
  max: number;
  step: number;
}

export interface VoltageLevelResult {
  /** 100 done, -100 refused. */
  code: number;
  message: string;
  /** Type to show in the type picker; -1 when none. */
  type: number;
  /** Level to show and to write to 9067H; -1 when none. */
  voltage: number;
  /** Type to write to 9000H. */
  type_from: number;
  parm: { name: string; value: number }[] | null;
  stint: VoltageStint;
  /** true: the twelve inputs are locked. */
  is_pram12_modify: boolean;
  /** true: the level picker may be used. */
  is_voltage_modify: boolean;
}

export interface VLevelPramResult {
  parm: Record<string, number>[];
  stint: VoltageStint;
  is_pram12_modify: boolean;
  is_voltage_modify: boolean;
}

/** Failure codes of `IsVoltageRange`. */
export const VoltagePointErrorCode = {
  voltageZeroType: -1,
  voltage12Type: -2,
  voltageUnknown: -3,
  notANumber: -4,
} as const;

/** Range checks in the order they run, each point with its code. */
const RANGE_CHECKS: readonly (readonly [VoltagePointName, number])[] = [
  ['BCV_9007H', -100], ['FCV_9008H', -101], ['LVR_900AH', -102], ['LVD_900DH', -103],
  ['OVD_9003H', -104], ['CLV_9004H', -105], ['OVR_9005H', -106], ['ECV_9006H', -107],
  ['BVR_9009H', -108], ['UVW_900CH', -109], ['UVR_900BH', -110], ['DLV_900EH', -111],
];

/** Order rules in the order they run: [code, higher, lower, may the two be equal]. */
const ORDER_RULES: readonly (readonly [number, VoltagePointName, VoltagePointName, boolean])[] = [
  [-10, 'OVD_9003H', 'CLV_9004H', false],
  [-11, 'CLV_9004H', 'ECV_9006H', true],
  [-12, 'ECV_9006H', 'BCV_9007H', true],
  [-13, 'BCV_9007H', 'FCV_9008H', true],
  [-14, 'FCV_9008H', 'BVR_9009H', false],
  [-15, 'OVD_9003H', 'OVR_9005H', false],
  [-16, 'BVR_9009H', 'LVR_900AH', false],
  [-17, 'LVR_900AH', 'LVD_900DH', false],
  [-18, 'LVD_900DH', 'DLV_900EH', true],
  [-19, 'UVR_900BH', 'UVW_900CH', false],
  [-20, 'UVW_900CH', 'DLV_900EH', true],
];

/** Ranges by system voltage, in volts. */
const RANGES: Readonly<Record<number, readonly [number, number]>> = {
  12: [9, 17], 24: [18, 34], 36: [27, 51], 48: [36, 68],
};

const ERROR_TEXTS: Readonly<Record<number, readonly [string, string]>> = {
  [-4]: ['电压点未填写或不是数字', 'A voltage point is empty or not a number'],
  [-10]: ['超压断开电压<=充电限制电压', 'Overvoltage damage voltage <= charging limit voltage'],
  [-11]: ['充电限制电压<均衡充电电压', 'Charge limit voltage < equalization charge voltage'],
  [-12]: ['均衡充电电压<提升充电电压', 'Equalization charge voltage < boost charge voltage'],
  [-13]: ['提升充电电压<浮充充电电压', 'boost charging voltage < float charging voltage'],
  [-14]: ['浮充充电电压<=提升恢复电压', 'Float charge voltage <= boost recovery voltage'],
  [-15]: ['超压断开电压<=超压断开恢复电压', 'Overvoltage disconnection voltage <= overvoltage disconnection recovery voltage'],
  [-16]: ['提升恢复电压<=低压断开恢复电压', 'boost recovery voltage <= low voltage disconnection recovery voltage'],
  [-17]: ['低压断开恢复电压<=低压断开电压', 'Low voltage disconnection recovery voltage <= low voltage disconnection voltage'],
  [-18]: ['低压断开电压<放电限制电压', 'Low voltage disconnection voltage < discharge limit voltage'],
  [-19]: ['欠压报警恢复电压<=欠压报警电压', 'Undervoltage alarm recovery voltage <= undervoltage alarm voltage'],
  [-20]: ['欠压报警电压<=放电限制电压', 'Undervoltage alarm voltage <= discharge limit voltage'],
  [-100]: ['提升电压点设置错误', 'The boost voltage point is set incorrectly'],
  [-101]: ['浮充电压点设置错误', 'Float voltage point setting error'],
  [-102]: ['低压断开恢复电压设置错误', 'Low voltage disconnection recovery voltage setting error'],
  [-103]: ['低压断开电压点设置错误', 'Incorrect low voltage disconnection point setting'],
  [-104]: ['超压断开电压点设置错误', 'Incorrect setting of overvoltage disconnection voltage point'],
  [-105]: ['充电限制电压点错误', 'Charge limit voltage point error'],
  [-106]: ['超压断开恢复电压点设置错误', 'Overvoltage disconnection recovery voltage point setting error'],
  [-107]: ['均衡电压点设置错误', 'Equalization voltage point setting error'],
  [-108]: ['提升恢复电压点设置错误', 'Boost recovery voltage point setting error'],
  [-109]: ['欠压报警电压点设置错误', 'Undervoltage alarm voltage point setting error'],
  [-110]: ['欠压报警恢复电压点设置错误', 'Undervoltage alarm recovery voltage point setting error'],
  [-111]: ['放电限制电压点错误', 'Discharge limit voltage point error'],
};

const BASE_STINT = { min: 9, max: 17, step: 0.1 } as const;
const LEAD_ACID = [0, 1, 2, 3];
const LOCKED_PRESETS = [1, 2, 3];

function pointsOf(bat: VoltagePointSet): { name: string; value: number }[] {
  return VOLTAGE_POINTS.map((name) => ({ name: pointRegister(name), value: bat[name] }));
}

function points(): VoltagePointSet {
  return Object.fromEntries(VOLTAGE_POINTS.map((n) => [n, 0])) as VoltagePointSet;
}

/** The voltage range of a system voltage for a battery type, or the failure code. */
function rangeFor(voltage: unknown, type: number): readonly [number, number] | number {
  const v = toCode(voltage);
  if (v === 0) return LOCKED_PRESETS.includes(type) ? (RANGES[12] as readonly [number, number]) : VoltagePointErrorCode.voltageZeroType;
  if (v === 12 && (type === 9 || type === 10)) return VoltagePointErrorCode.voltage12Type;
  return RANGES[v] ?? VoltagePointErrorCode.voltageUnknown;
}

export const myBat = {
  ...points(),
  /** Code of the last failed check; a passed check leaves it. */
  errorCode: 0,

  clear(): void {
    for (const name of VOLTAGE_POINTS) this[name] = 0;
  },

  /** Loads the type's 12 V table; gives the type for 0 to 5, -1 for the 24 V types 6, 7 and for unknown types. */
  Get12VLevel(type: number | string): number {
    const t = toCode(type);
    const table = controller12VPresets[t];
    if (!table) return -1;
    VOLTAGE_POINTS.forEach((name, i) => { this[name] = table[i] as number; });
    return t <= 5 ? t : -1;
  },

  /** The preset of a type at a rated level, left in the points, with limits and locks for the inputs. */
  SetVoltageLevel(level: number | string, type: number | string, lang: string | number): VoltageLevelResult {
    const k = toCode(level);
    const t = toCode(type);
    const result: VoltageLevelResult = {
      code: -1, message: '', type: -1, voltage: -1, type_from: -1, parm: null,
      stint: { ...BASE_STINT }, is_pram12_modify: true, is_voltage_modify: true,
    };
    const refuse = (texts: readonly [string, string]): VoltageLevelResult => {
      result.code = -100;
      result.message = isChinese(lang) ? texts[0] : texts[1];
      return result;
    };
    if (k === 0 && t === 0) return refuse(batteryTexts.customAuto);
    if (!controller12VPresets[t]) return refuse(batteryTexts.unsupportedType);
    if (LEAD_ACID.includes(t) && !(k >= 0 && k <= 4)) return refuse(batteryTexts.unsupportedLevel);
    this.Get12VLevel(t);
    if (LEAD_ACID.includes(t)) {
      if (k > 0) {
        for (const name of VOLTAGE_POINTS) this[name] = scaleVolts(this[name], k);
        result.stint.min = BASE_STINT.min * k;
        result.stint.max = BASE_STINT.max * k;
      }
      result.is_voltage_modify = true;
      result.is_pram12_modify = t !== 0;
      result.type = t;
      result.type_from = t;
      result.voltage = k;
    } else {
      // Lithium presets fix their own level and are written as the customize type.
      if (t >= 6) result.stint = { min: 18, max: 34, step: 0.1 };
      result.voltage = t >= 6 ? 2 : 1;
      result.type = t;
      result.type_from = 0;
      result.is_voltage_modify = false;
      result.is_pram12_modify = false;
    }
    result.code = 100;
    result.parm = pointsOf(this);
    return result;
  },

  /** The current points keyed by register, with the limits of a level and the locks of a type. */
  GetVLevelPram(level: number | string, type: number | string): VLevelPramResult {
    const k = toCode(level);
    const t = toCode(type);
    const factor = k >= 2 && k <= 4 ? k : 1;
    return {
      parm: VOLTAGE_POINTS.map((name) => ({ [pointRegister(name)]: this[name] })),
      stint: { min: BASE_STINT.min * factor, max: BASE_STINT.max * factor, step: BASE_STINT.step },
      is_pram12_modify: LOCKED_PRESETS.includes(t),
      is_voltage_modify: LEAD_ACID.includes(t),
    };
  },

  /** 0 when the twelve points pass the range and order checks of the system voltage, else the failure code. */
  IsVoltageRange(voltage: number | string, type: number | string): number {
    const fail = (code: number): number => {
      this.errorCode = code;
      return code;
    };
    const range = rangeFor(voltage, toCode(type));
    if (typeof range === 'number') return fail(range);
    if (VOLTAGE_POINTS.some((name) => !Number.isFinite(this[name]))) return fail(VoltagePointErrorCode.notANumber);
    return this.IsVoltageWithin(range[0], range[1]) || this.IsVoltageOrder();
  },

  /** 0 when every point lies within min..max volts, else the code of the first point outside. */
  IsVoltageWithin(min: number, max: number): number {
    const [lo, hi] = [toHundredths(min), toHundredths(max)];
    for (const [name, code] of RANGE_CHECKS) {
      const v = toHundredths(this[name]);
      if (v < lo || v > hi) return (this.errorCode = code);
    }
    return 0;
  },

  /** 0 when the points keep their order (OVD > CLV ≥ ECV ≥ BCV ≥ FCV > BVR > LVR > LVD ≥ DLV, OVD > OVR, UVR > UVW ≥ DLV), else the code of the first rule broken. */
  IsVoltageOrder(): number {
    for (const [code, higher, lower, equalOk] of ORDER_RULES) {
      const h = toHundredths(this[higher]);
      const l = toHundredths(this[lower]);
      if (equalOk ? h < l : h <= l) return (this.errorCode = code);
    }
    return 0;
  },

  /** The text of the stored failure code. */
  GetErrorMessage(lang: string | number): string {
    const texts = ERROR_TEXTS[this.errorCode];
    if (!texts) return `error code: ${this.errorCode}`;
    return isChinese(lang) ? texts[0] : texts[1];
  },

  GetWjnVLevelPram,
  GetHxHiVLevelPram,
};

export type MyBat = typeof myBat;
