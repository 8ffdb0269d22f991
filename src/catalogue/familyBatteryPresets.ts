/**
 * The battery presets of the WJ-N and PZ-N controllers and of the ZU-ZE inverter-chargers, which do
 * not follow the scaling rule of the other controllers. Pure: they build a result from their
 * arguments and leave the point fields of `myBat` alone.
 */
import {
  HXHI_POINTS, VOLTAGE_POINTS, batteryTexts, hxhiPresets, wjnPresets,
  type VoltagePointName,
} from './batteryPresets';
import { isChinese, scaleVolts, toCode } from './decimal';
import type { VoltageStint } from './myBat';

export interface WjnVoltageLevelResult {
  /** Twelve single-entry records keyed by point and register ("OVD_9003H"), in register order. */
  parm: Partial<Record<VoltagePointName, number>>[];
  stint: VoltageStint;
  is_pram12_modify: boolean;
  is_voltage_modify: boolean;
  is_ECV_9006H: boolean;
  is_average_duration: boolean;
  battery_level_type: number;
  voltage_level_type: number;
  from_battery_level: number;
  /** 100 done, -100 refused. */
  code: number;
  message: string;
}

export interface HxHiVoltageLevelResult {
  /** Fifteen single-entry records keyed "V_" and the register ("V_961FH"). */
  parm: Record<string, number>[];
  stint: VoltageStint;
  is_pram12_modify: boolean;
  is_ECV_9618H: boolean;
  from_battery_level: number;
  picker_level: [number];
  /** 100 done, -100 when the voltage class has no preset for the type. */
  code: number;
  message: string;
}

/** The model variant of the WJ-N page that offers the 12 V level only. */
const WJN_12V = '12V';

/**
 * WJ-N battery 1 and PZ-N presets. Only level 2 scales the lead-acid points (the others keep the 12 V
 * values); a level that is no `VoltageLevelCode` is refused, as it could not be written to 9067H.
 */
export function GetWjnVLevelPram(
  level: number | string, type: number | string, variant: string, lang: string | number,
): WjnVoltageLevelResult {
  const k = toCode(level);
  const t = toCode(type);
  const only12V = variant === WJN_12V;
  let values: readonly number[] = VOLTAGE_POINTS.map(() => 0);
  const result: WjnVoltageLevelResult = {
    parm: [], stint: { min: 9, max: 17, step: 0.1 },
    is_pram12_modify: true, is_voltage_modify: true, is_ECV_9006H: true, is_average_duration: true,
    battery_level_type: -1, voltage_level_type: -1, from_battery_level: -1, code: 100, message: '',
  };
  const finish = (): WjnVoltageLevelResult => {
    result.parm = VOLTAGE_POINTS.map((name, i) => ({ [name]: values[i] as number }));
    return result;
  };
  const refuse = (texts: readonly [string, string]): WjnVoltageLevelResult => {
    result.code = -100;
    result.message = isChinese(lang) ? texts[0] : texts[1];
    return finish();
  };

  if (k === 0 && t === 0) {
    result.battery_level_type = 1;
    return refuse(batteryTexts.customAuto);
  }
  const preset = wjnPresets[t];
  if (!preset) return refuse(batteryTexts.unsupportedType);
  const lithium24 = t === 6 || t === 7;
  if (t <= 3 && !(k >= 0 && k <= 4)) return refuse(batteryTexts.unsupportedLevel);

  result.battery_level_type = t;
  result.voltage_level_type = k;
  if (only12V) result.stint.max = 16;
  values = preset;
  if (t <= 3) {
    result.from_battery_level = t;
    result.is_pram12_modify = t !== 0;
    if (t === 2) {
      result.is_ECV_9006H = false;
      result.is_average_duration = false;
    }
    if (k === 2) {
      values = values.map((v) => scaleVolts(v, 2));
      result.stint.min *= 2;
      result.stint.max *= 2;
    }
    return finish();
  }
  // Lithium presets fix their level (12 V for 4 and 5, 24 V for 6 and 7) and are written as type 0;
  // LNCM6 alone leaves the level picker usable.
  result.is_pram12_modify = false;
  result.is_voltage_modify = t === 7;
  result.from_battery_level = 0;
  result.voltage_level_type = lithium24 ? 2 : 1;
  if (lithium24) {
    result.stint.min *= 2;
    result.stint.max *= 2;
  }
  return finish();
}

/** ZU-ZE presets by battery type (960FH) and voltage class ("24V", else 48 V). */
export function GetHxHiVLevelPram(
  type: number | string, voltageClass: string, lang: string | number = '0',
): HxHiVoltageLevelResult {
  const t = toCode(type);
  const is24 = voltageClass === '24V';
  const preset = hxhiPresets[is24 ? '24V' : '48V'][t];
  const values = preset ? preset.points : HXHI_POINTS.map(() => 0);
  return {
    parm: HXHI_POINTS.map((reg, i) => ({ [`V_${reg}`]: values[i] as number })),
    stint: is24 ? { min: 21.6, max: 32, step: 0.1 } : { min: 43.2, max: 64, step: 0.1 },
    is_pram12_modify: preset ? preset.locked : true,
    is_ECV_9618H: preset ? preset.equalize : true,
    from_battery_level: t,
    picker_level: [preset ? preset.pickerRow : 0],
    code: preset ? 100 : -100,
    message: preset ? '' : batteryTexts.unsupportedType[isChinese(lang) ? 0 : 1],
  };
}
