/**
 * What the cloud battery page fills, bounds and names by rule: the lead-acid presets by rated level and type,
 * the four lithium kinds, the stepper bounds by level and battery class, and the lithium type a boost
 * voltage stands for. Pure data and functions over the page's field names; nothing here talks to a device.
 */
import { keepTwoDecimalFull } from '@/common/tools/numbers';

/** The page's twelve threshold fields, registers 9003H to 900EH in order. */
export const THRESHOLD_FIELDS = [
  'offVoltage', 'chargeLimit', 'offRecoverVoltage', 'equalizingCharge', 'improveCharge', 'floatingCharge',
  'ascensionRestores', 'lowTensionRecover', 'reduceStart', 'reduceTerminate', 'lowTensionOff', 'dischargeLimit',
] as const;
export type ThresholdField = (typeof THRESHOLD_FIELDS)[number];
export type ThresholdValues = Partial<Record<ThresholdField, number | string>>;

/** The ten values every lead-acid type shares, at 12 V. */
export const LEAD_ACID_COMMON_12V = {
  offVoltage: 16, offRecoverVoltage: 15, floatingCharge: 13.8, ascensionRestores: 13.2, chargeLimit: 15,
  dischargeLimit: 10.6, lowTensionOff: 11.1, lowTensionRecover: 12.6, reduceTerminate: 12, reduceStart: 12.2,
} as const;

/** Equalize and boost at 12 V by lead-acid type (1 AGM, 2 GEL, 3 FLD). */
export const LEAD_ACID_CHARGE_12V = {
  1: { equalizingCharge: 14.6, improveCharge: 14.4 },
  2: { equalizingCharge: 14.4, improveCharge: 14.2 },
  3: { equalizingCharge: 14.8, improveCharge: 14.6 },
} as const;

/** The lithium kinds 1 LFP4, 2 LNCM3, 3 LFP8, 4 LNCM6: rated level and the twelve thresholds. */
export const LITHIUM_PRESETS = {
  1: {
    voltageVal: 1, offVoltage: '14.80', offRecoverVoltage: '14.60', equalizingCharge: '14.50', improveCharge: '14.50',
    floatingCharge: '13.80', ascensionRestores: '13.20', chargeLimit: '14.60', dischargeLimit: '11.00',
    lowTensionOff: '11.10', lowTensionRecover: '12.80', reduceTerminate: '12.00', reduceStart: '12.20',
  },
  2: {
    voltageVal: 1, offVoltage: '12.80', offRecoverVoltage: '12.50', equalizingCharge: '12.50', improveCharge: '12.50',
    floatingCharge: '12.20', ascensionRestores: '12.10', chargeLimit: '12.60', dischargeLimit: '9.30',
    lowTensionOff: '9.30', lowTensionRecover: '10.50', reduceTerminate: '10.50', reduceStart: '12.20',
  },
  3: {
    voltageVal: 2, offVoltage: '29.60', offRecoverVoltage: '29.20', equalizingCharge: '29.00', improveCharge: '29.00',
    floatingCharge: '27.60', ascensionRestores: '26.40', chargeLimit: '29.20', dischargeLimit: '22.00',
    lowTensionOff: '22.20', lowTensionRecover: '25.60', reduceTerminate: '24.00', reduceStart: '24.40',
  },
  4: {
    voltageVal: 2, offVoltage: '25.60', offRecoverVoltage: '25.00', equalizingCharge: '25.00', improveCharge: '25.00',
    floatingCharge: '24.40', ascensionRestores: '24.20', chargeLimit: '25.20', dischargeLimit: '18.60',
    lowTensionOff: '18.60', lowTensionRecover: '21.00', reduceTerminate: '21.00', reduceStart: '24.40',
  },
} as const;
export type LithiumKind = keyof typeof LITHIUM_PRESETS;

/** Stepper bounds in volts by rated level; the lithium class is bounded at 12 V and 24 V only. */
export const STEPPER_BOUNDS = {
  1: { min: 9, max: 17, lithium: true },
  2: { min: 18, max: 34, lithium: true },
  3: { min: 27, max: 51, lithium: false },
  4: { min: 36, max: 68, lithium: false },
} as const;

/** The battery class of the page: the type for 0 to 3, 4 for every lithium type. */
export const LITHIUM_CLASS = 4;

const wholeLevel = (level: unknown): number => Math.trunc(Number(level));

/**
 * The lead-acid preset of a level: the ten common values and, while the thresholds are locked, equalize and
 * boost of the type (none for a type outside 1 to 3); while they are editable, the AGM ones. Level 1 gives
 * numbers, levels 2 to 4 two-decimal texts; any other level gives nothing.
 */
export function leadAcidPreset(level: unknown, type: unknown, locked: boolean): ThresholdValues {
  const k = wholeLevel(level);
  if (!(k >= 1 && k <= 4)) return {};
  const form = (v: number): number | string => (k === 1 ? v : (keepTwoDecimalFull(v * k) as string));
  const out: ThresholdValues = {};
  for (const [f, v] of Object.entries(LEAD_ACID_COMMON_12V)) out[f as ThresholdField] = form(v);
  const charge = LEAD_ACID_CHARGE_12V[(locked ? Number(type) : 1) as keyof typeof LEAD_ACID_CHARGE_12V];
  if (charge) {
    out.equalizingCharge = form(charge.equalizingCharge);
    out.improveCharge = form(charge.improveCharge);
  }
  return out;
}

/** The stepper bounds of a level and class, or null where the page sets none. */
export function stepperBounds(level: unknown, batteryClass: number): { min: number; max: number } | null {
  const b = STEPPER_BOUNDS[wholeLevel(level) as keyof typeof STEPPER_BOUNDS];
  if (!b || (batteryClass === LITHIUM_CLASS && !b.lithium)) return null;
  return { min: b.min, max: b.max };
}

/** The lithium battery type (4 LFP4, 5 LNCM3, 6 LFP8, 7 LNCM6) a boost voltage stands for; empty counts as 0. */
export function lithiumTypeOfBoost(boost: unknown): 4 | 5 | 6 | 7 {
  const n = boost === '' || boost === null || boost === undefined ? 0 : Number(boost);
  const b = Number.isFinite(n) ? n : 0;
  if (b > 24) return b > 27.5 ? 6 : 7;
  return b > 13.5 ? 4 : 5;
}
