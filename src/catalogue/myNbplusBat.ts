/**
 * The four battery-input voltage points of the Nimbra-Plus inverter (9030H to 9033H) and their check
 * against the inverter's system voltage. One shared object; its fields keep their last values.
 */
import { isChinese, toHundredths } from './decimal';

export type InputPoint = 'LVD' | 'LVR' | 'OVR' | 'OVD';

/** Failure codes of `IsVoltageRange` and `SetVoltageLevel`. */
export const InputVoltageErrorCode = {
  levelUnknown: -1,
  voltageUnknown: -3,
  notANumber: -4,
} as const;

const POINTS_12V: Readonly<Record<InputPoint, number>> = { LVD: 10.8, LVR: 12.5, OVR: 14.5, OVD: 16 };

/** Bounds per system voltage, range checks in this order with their codes. */
const RANGES: Readonly<Record<number, readonly (readonly [InputPoint, number, number, number])[]>> = {
  12: [['LVD', 10.5, 14.2, -10], ['LVR', 11.5, 15.2, -11], ['OVR', 11.5, 15.2, -12], ['OVD', 12.5, 16.2, -13]],
  24: [['LVD', 21, 30.2, -10], ['LVR', 22, 31.2, -11], ['OVR', 22, 31.2, -12], ['OVD', 23, 32.2, -13]],
  48: [['LVD', 42, 62.4, -10], ['LVR', 43, 63.4, -11], ['OVR', 43, 63.4, -12], ['OVD', 44, 64.4, -13]],
};

/** The bounds of the four points, in volts, at a system voltage of 12, 24 or 48 (by value: "24" too), else undefined. */
export function inputPointBounds(voltage: unknown): Readonly<Record<InputPoint, { min: number; max: number }>> | undefined {
  const v = typeof voltage === 'string' && voltage.trim() !== '' ? Number(voltage) : voltage;
  const ranges = typeof v === 'number' ? RANGES[v] : undefined;
  if (!ranges) return undefined;
  return Object.fromEntries(ranges.map(([name, min, max]) => [name, { min, max }])) as Record<InputPoint, { min: number; max: number }>;
}

/** The output frequencies an inverter offers. */
export const OUTPUT_HZ_CHOICES: readonly string[] = ['50.00', '60.00'];

/** The output voltages an inverter offers by the output voltage read: the 220 V class above 120 V, else the 110 V class. */
export function outputVoltageChoices(read: unknown): readonly string[] {
  return Number(read) > 120 ? ['220.00', '230.00'] : ['110.00', '120.00'];
}

const ERROR_TEXTS: Readonly<Record<number, readonly [string, string]>> = {
  [-3]: ['电压点描述错误', 'Voltage point description error'],
  [-4]: ['电压点未填写或不是数字', 'A voltage point is empty or not a number'],
  [-10]: ['低压断开电压 超出范围', 'Low voltage disconnection voltage out of range'],
  [-11]: ['低压断开恢复电压 超出范围', 'Low voltage disconnection recovery voltage out of range'],
  [-12]: ['超压断开恢复电压 超出范围', 'Overvoltage disconnection recovery voltage out of range'],
  [-13]: ['超压断开电压 超出范围', 'Overvoltage breaking voltage out of range'],
  [-101]: ['输入超压限制电压<=输入超压断开电压', 'Input overvoltage limit voltage < = input overvoltage off voltage'],
  [-102]: ['输入超压断开电压<=输入超压断开恢复电压+1V', 'Input overvoltage disconnection voltage < = input overvoltage disconnection recovery voltage + 1V'],
  [-103]: ['输入超压断开恢复电压<输入低压断开恢复电压', 'Input overvoltage disconnection recovery voltage < input low voltage disconnection recovery voltage'],
  [-104]: ['输入低压断开恢复电压<输入低压断开电压+1V', 'Input low voltage disconnection recovery voltage < input low voltage disconnection voltage + 1V'],
  [-105]: ['输入低压断开电压<输入低压限制电压', 'Input low voltage off voltage < input low voltage limit voltage'],
};

const ONE_VOLT = 100;
const LEVEL_FACTORS: Readonly<Record<number, number>> = { 12: 1, 24: 2, 48: 4 };

export const myNbplusBat = {
  LVD: 0,
  LVR: 0,
  OVR: 0,
  OVD: 0,
  /** Code of the last failure; a passed check leaves it. */
  errorCode: 0,

  clear(): void {
    this.LVD = 0;
    this.LVR = 0;
    this.OVR = 0;
    this.OVD = 0;
  },

  /** Loads the 12 V points; its argument is not used. */
  Get12VLevel(_level?: unknown): number {
    Object.assign(this, POINTS_12V);
    return 1;
  },

  /** Loads the points of a system voltage of 12, 24 or 48; any other value fails with -1. */
  SetVoltageLevel(voltage: number): number | undefined {
    const factor = LEVEL_FACTORS[voltage];
    if (factor === undefined) {
      this.errorCode = InputVoltageErrorCode.levelUnknown;
      return InputVoltageErrorCode.levelUnknown;
    }
    for (const [name, v] of Object.entries(POINTS_12V) as [InputPoint, number][]) this[name] = (toHundredths(v) * factor) / 100;
    return undefined;
  },

  /** 0 when the four points suit the system voltage (the number 12, 24 or 48), else the failure code. */
  IsVoltageRange(voltage: unknown): number {
    const fail = (code: number): number => {
      this.errorCode = code;
      return code;
    };
    const ranges = typeof voltage === 'number' ? RANGES[voltage] : undefined;
    if (!ranges) return fail(InputVoltageErrorCode.voltageUnknown);
    if ([this.LVD, this.LVR, this.OVR, this.OVD].some((v) => !Number.isFinite(v))) return fail(InputVoltageErrorCode.notANumber);
    const h = { LVD: toHundredths(this.LVD), LVR: toHundredths(this.LVR), OVR: toHundredths(this.OVR), OVD: toHundredths(this.OVD) };
    for (const [name, min, max, code] of ranges) {
      if (h[name] < toHundredths(min) || h[name] > toHundredths(max)) return fail(code);
    }
    const ovdTop = toHundredths((ranges[3] as readonly [InputPoint, number, number, number])[2]);
    const lvdBottom = toHundredths((ranges[0] as readonly [InputPoint, number, number, number])[1]);
    if (!(h.OVD <= ovdTop)) return fail(-101);
    if (!(h.OVD >= h.OVR + ONE_VOLT)) return fail(-102);
    if (!(h.OVR >= h.LVR)) return fail(-103);
    if (!(h.LVR >= h.LVD + ONE_VOLT)) return fail(-104);
    if (!(h.LVD >= lvdBottom)) return fail(-105);
    return 0;
  },

  /** The text of the stored failure code. */
  GetErrorMessage(lang: string | number): string {
    const texts = ERROR_TEXTS[this.errorCode];
    if (!texts) return isChinese(lang) ? '其他未定义错误' : 'undefined';
    return isChinese(lang) ? texts[0] : texts[1];
  },
};
