/**
 * Where a simulated controller keeps its battery's voltage: inside the band its own battery settings give, so a
 * dashboard never shows a battery of another voltage class than its settings pages, nor one above its
 * over-voltage cut-off. A healthy battery rests between its low-voltage reconnect point (900AH) and its float
 * voltage (9008H); battery 2 between its charge-return (908EH) and full-charge (908DH) voltages. Without such
 * points the band is a rested lead-acid battery of the rated level (9067H, or 908CH for battery 2), or, at
 * automatic level, of the model's system voltage.
 */
import type { RegisterMaps } from './registerMap';

/** A band in volts: the centre and how far the reading swings either way. */
export interface VoltageBand {
  center: number;
  swing: number;
}

/** The rated voltage of each level code; 0 is automatic. */
const LEVEL_VOLTS: Readonly<Record<number, number>> = { 1: 12, 2: 24, 3: 36, 4: 48 };

/** A rested lead-acid battery of the 12 V class. */
const RESTED_12V: VoltageBand = { center: 13.2, swing: 0.3 };

/** The battery settings that bound each battery: level, the low edge and the high edge of its band. */
const SETTINGS: Readonly<Record<1 | 2, { level: number; low: number; high: number }>> = {
  1: { level: 0x9067, low: 0x900a, high: 0x9008 },
  2: { level: 0x908c, low: 0x908e, high: 0x908d },
};

/** The rated voltage a battery's level holds, or the model's system voltage at automatic level. */
export function ratedVolts(maps: RegisterMaps, which: 1 | 2, modelVolts: number): number {
  return LEVEL_VOLTS[maps.holding.get(SETTINGS[which].level) ?? 0] ?? modelVolts;
}

export function batteryBand(maps: RegisterMaps, which: 1 | 2, modelVolts: number): VoltageBand {
  const s = SETTINGS[which];
  const low = (maps.holding.get(s.low) ?? 0) / 100;
  const high = (maps.holding.get(s.high) ?? 0) / 100;
  if (low > 0 && high > low) return { center: (low + high) / 2, swing: (high - low) / 4 };
  const k = ratedVolts(maps, which, modelVolts) / 12;
  return { center: RESTED_12V.center * k, swing: RESTED_12V.swing * k };
}
