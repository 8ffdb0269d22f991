/**
 * What a simulated device is built with, which no two devices share: the panels it charges from, the lamps or
 * the load it feeds, its battery, and how long ago it was installed. All of it follows from the device's serial
 * number, so a device keeps its figures from one start to the next and two devices differ.
 */
import type { CounterPower } from './energyCounters';
import { daylight, isNight } from './liveValues';

export interface PlantSize {
  /** The system's battery voltage class (12, 24, 48). */
  systemVolts: number;
  /** The panels' power in full sun, in W. */
  panelW: number;
  /** The current each lamp output draws while lit, in A (constant-current lamps). */
  lampA: readonly number[];
  /** The battery's capacity in Ah and its internal resistance in Ω. */
  capacityAh: number;
  resistance: number;
  /** The state of charge at the device's start, 0..1. */
  startSoc: number;
  /** Whole days and the fraction of a day before the device's start that it was installed. */
  installedDaysAgo: number;
  /** A phase for the small wiggles of its readings, so two devices do not move in step. */
  phase: number;
}

/** The device's own consumption, in A at the battery: what it draws with every output off and no sun. */
export const SELF_AMPS = 0.02;
/** The charging path's efficiency: what reaches the battery and the loads of the PV's power. */
export const CHARGE_EFFICIENCY = 0.97;

/** A number 0..1 from a text and a salt (FNV-1a), the same on every start. */
function fraction(text: string, salt: number): number {
  let h = 0x811c9dc5 ^ salt;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  return ((h ^ (h >>> 12)) >>> 0) / 0x1_0000_0000;
}

/** A controller's plant: a panel of 80–130 W and lamps of 1.0–1.6 A per 12 V of system voltage, a 100 Ah bank. */
export function controllerSize(serial: string, systemVolts: number, outputs: number): PlantSize {
  const k = systemVolts / 12;
  const f = (salt: number) => fraction(serial, salt);
  return {
    systemVolts,
    panelW: Math.round(k * (80 + 50 * f(1))),
    lampA: Array.from({ length: outputs }, (_, i) => +(1 + 0.6 * f(2 + i)).toFixed(2)),
    capacityAh: 80 + 10 * Math.floor(5 * f(5)),
    resistance: 0.02 * k,
    startSoc: 0.55 + 0.3 * f(6),
    installedDaysAgo: 200 + 1000 * f(7),
    phase: 2 * Math.PI * f(8),
  };
}

/** An inverter-charger's or inverter's plant: a 48 V (or 24 V) bank of 200 Ah, PV strings of 0.8–2.4 kW. */
export function inverterSize(serial: string, systemVolts: number): PlantSize {
  const f = (salt: number) => fraction(serial, salt);
  return {
    systemVolts,
    panelW: Math.round(800 + 1600 * f(1)),
    lampA: [+(1.6 + 0.8 * f(2)).toFixed(2)],
    capacityAh: 200,
    resistance: (0.008 * systemVolts) / 48,
    startSoc: 0.6 + 0.25 * f(6),
    installedDaysAgo: 200 + 1000 * f(7),
    phase: 2 * Math.PI * f(8),
  };
}

/**
 * A plant's typical day for its energy counters: the panels' power by daylight, and the lamps lit by night at the
 * system voltage (a street light), or a load of `loadW` day and night.
 */
export function typicalPower(size: PlantSize, loadW?: number): CounterPower {
  const lampsW = size.lampA.reduce((s, a) => s + a, 0) * size.systemVolts * 1.1;
  return (kind, t, dayMs) => {
    if (kind === 'charge') return size.panelW * daylight(t, dayMs);
    return loadW ?? ((isNight(t, dayMs) ? lampsW : 0) + SELF_AMPS * size.systemVolts);
  };
}
