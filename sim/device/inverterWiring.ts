/**
 * The simulated inverter-chargers and the off-grid inverter: readings of the size such devices show (mains near
 * 230 V, a 48 V battery near 52 V, a PV string near 120 V) instead of the controllers' 12 V profile, a utility
 * that comes and goes, a battery current that changes sign between day and night, plausible settings, and the
 * outputs that follow their coils.
 *
 * - ZU-ZE and VE80: coil 0106H switches the AC output (0108H, the enable that the dashboard's switch sends first,
 *   is a coil the device accepts); while it is off the load voltage, current, power and frequency read 0 and the
 *   load state word reads light load.
 * - Helvix: coil 0107H (the test switch) lights the load; its charging-source mode 9616H moves through 1, 2, 4 and
 *   8 now and then until a parameter page writes one of those.
 * - Nimbra-Plus: a 24 V system (3009H reads 24); its input voltage group 902FH–9036H is written whole or not at all.
 */
import { DAY_MS, daylight, isNight } from './liveValues';
import type { RegisterWiring } from './modbusSlave';
import type { RegisterMaps } from './registerMap';

/** The utility is present for this long, then absent for `UTILITY_OFF_MS`, over and over. */
export const UTILITY_ON_MS = 50_000;
export const UTILITY_OFF_MS = 30_000;
/** How long the Helvix charging-source mode stays at each value. */
export const HELVIX_MODE_MS = 40_000;
export const HELVIX_MODES: readonly number[] = [1, 2, 4, 8];

export function utilityPresent(elapsedMs: number): boolean {
  return elapsedMs % (UTILITY_ON_MS + UTILITY_OFF_MS) < UTILITY_ON_MS;
}

const wiggle = (elapsedMs: number, phase: number, periodMs = 17_000) => Math.sin((2 * Math.PI * elapsedMs) / periodMs + phase);

/** A reading in display units and its register scale: the raw word(s). */
const raw = (value: number, scale: number) => Math.round(value / scale);

/** The low or high word of a 32-bit value (two's complement when negative). */
function word(v: number, half: 'low' | 'high'): number {
  const u32 = (v < 0 ? v + 0x1_0000_0000 : v) >>> 0;
  return half === 'low' ? u32 & 0xffff : u32 >>> 16;
}

/** A 16-bit word of a signed value. */
const signed16 = (v: number) => (v < 0 ? v + 0x10000 : v) & 0xffff;

const coilOn = (maps: RegisterMaps, addr: number) => (maps.coils.get(addr) ?? 0) !== 0;

/** The live quantities of an inverter-charger at a moment, in display units. */
export interface InverterReadings {
  utilityV: number;
  utilityA: number;
  utilityHz: number;
  pvV: number;
  pvA: number;
  batteryV: number;
  batteryA: number;
  loadV: number;
  loadA: number;
  loadHz: number;
}

export function inverterReadings(elapsedMs: number, loadOn: boolean, dayMs = DAY_MS): InverterReadings {
  const mains = utilityPresent(elapsedMs);
  const sun = daylight(elapsedMs, dayMs);
  const charging = !isNight(elapsedMs, dayMs);
  return {
    utilityV: mains ? 230 + 3 * wiggle(elapsedMs, 0.3) : 0,
    utilityA: mains ? 4.2 + 0.6 * wiggle(elapsedMs, 1.1) : 0,
    utilityHz: mains ? 50 + 0.05 * wiggle(elapsedMs, 2.0) : 0,
    pvV: sun > 0 ? 105 + 15 * sun + 2 * wiggle(elapsedMs, 0.7) : 0,
    pvA: sun > 0 ? 6.5 * sun + 0.4 * wiggle(elapsedMs, 1.7) : 0,
    batteryV: 52 + 1.5 * wiggle(elapsedMs, 2.4, 29_000),
    // Charging by day, discharging by night; the sign changes at dawn and dusk.
    batteryA: charging ? Math.max(0.5, 12 * sun) + 1.5 * wiggle(elapsedMs, 0.2) : -6 + 1.2 * wiggle(elapsedMs, 0.9),
    loadV: loadOn ? 230 + 2 * wiggle(elapsedMs, 1.4) : 0,
    loadA: loadOn ? 2.6 + 0.8 * wiggle(elapsedMs, 2.9, 23_000) : 0,
    loadHz: loadOn ? 50 + 0.03 * wiggle(elapsedMs, 0.5) : 0,
  };
}

/** ZU-ZE (and VE80) settings of a 48 V model: dry contact, auxiliary charging, modes, battery, cut-off. */
export const ZUZE_HOLDING: Readonly<Record<number, number>> = {
  0x9603: 4600, 0x9604: 5400,
  // Auxiliary charging recovers at 52.00 V and stops at 56.00 V.
  0x9605: 5600, 0x9606: 5200,
  // Solar priority charging, inverter priority output.
  0x9607: 1, 0x9608: 0,
  0x960e: 0,
  0x961f: 4400,
};

/** ZU-ZE coils: fault clear 0101H, load output 0106H (on), output enable 0108H, restart 010AH. */
export const ZUZE_COILS: Readonly<Record<number, number>> = { 0x0101: 0, 0x0106: 1, 0x0108: 0, 0x010a: 0 };

/** The AC load state word: normal with a moderate load while the output runs, normal and light when it is off. */
export const LOAD_RUNNING = 0x1000;
export const LOAD_IDLE = 0x0000;
/** PV state: normal, boost charging, running; at night normal and not charging. */
export const PV_CHARGING = 0x0009;
export const PV_IDLE = 0x0000;
/** Utility charging state: normal; with no utility the input power is missing (a fault word). */
export const UTILITY_NORMAL = 0x0000;
export const UTILITY_MISSING = 0xc002;

export const zuzeWiring: RegisterWiring = (table, addr, _value, maps, elapsedMs) => {
  if (table !== 'input') return undefined;
  const r = inverterReadings(elapsedMs, coilOn(maps, 0x0106));
  const utilityW = raw(r.utilityV * r.utilityA, 0.01);
  const pvW = raw(r.pvV * r.pvA, 0.01);
  const batteryA = raw(r.batteryA, 0.01);
  switch (addr) {
    case 0x3500: return raw(r.utilityV, 0.01);
    case 0x3501: return raw(r.utilityA, 0.01);
    case 0x3502: return word(utilityW, 'low');
    case 0x3503: return word(utilityW, 'high');
    case 0x3504: return raw(r.utilityHz, 0.01);
    case 0x3511: return r.utilityV > 0 ? UTILITY_NORMAL : UTILITY_MISSING;
    case 0x3521: return raw(r.loadV, 0.01);
    case 0x3522: return raw(r.loadA, 0.01);
    case 0x3523: return r.loadV > 0 ? LOAD_RUNNING : LOAD_IDLE;
    case 0x3526: return raw(r.loadV * r.loadA, 0.01) & 0xffff;
    case 0x3529: return raw(r.loadHz, 0.01);
    case 0x3549: return raw(r.pvV, 0.01);
    case 0x354a: return raw(r.pvA, 0.01);
    case 0x354b: return word(pvW, 'low');
    case 0x354c: return word(pvW, 'high');
    case 0x3559: return r.pvV > 0 ? PV_CHARGING : PV_IDLE;
    case 0x3580: return raw(r.batteryV, 0.01);
    case 0x3581: return word(batteryA, 'low');
    case 0x3582: return word(batteryA, 'high');
    case 0x3585: return raw(25 + wiggle(elapsedMs, 0.1, 41_000), 0.01);
    case 0x3586: return Math.round(80 + 5 * wiggle(elapsedMs, 1.3, 53_000));
    case 0x3589: return 0;
    default: return undefined;
  }
};

/** The Helvix charging-source mode at a moment. */
export function helvixMode(elapsedMs: number): number {
  return HELVIX_MODES[Math.floor(elapsedMs / HELVIX_MODE_MS) % HELVIX_MODES.length];
}

export const helvixWiring: RegisterWiring = (table, addr, _value, maps, elapsedMs) => {
  if (table === 'holding' && addr === 0x9616) {
    // A mode written by a parameter page stays; until then it moves.
    const stored = maps.holding.get(0x9616) ?? 0;
    return HELVIX_MODES.includes(stored) ? stored : helvixMode(elapsedMs);
  }
  if (table !== 'input') return undefined;
  const r = inverterReadings(elapsedMs, coilOn(maps, 0x0107));
  switch (addr) {
    case 0x3500: return raw(r.utilityV, 0.01);
    case 0x3501: return raw(r.utilityA, 0.01);
    case 0x3503: return Math.round(r.utilityV * r.utilityA);
    case 0x3504: return raw(r.utilityHz, 0.01);
    case 0x3519: return raw(r.pvV, 0.01);
    case 0x351c: return Math.round(r.pvV * r.pvA);
    case 0x351e: return raw(r.pvA, 0.01);
    case 0x3533: return raw(r.loadV, 0.01);
    case 0x3534: return raw(r.loadA, 0.01);
    case 0x3537: return Math.round(r.loadV * r.loadA);
    case 0x354c: return raw(r.batteryV, 0.01);
    case 0x354e: return signed16(raw(r.batteryA, 0.01));
    case 0x354f: return raw(25 + wiggle(elapsedMs, 0.1, 41_000), 0.01);
    case 0x3550: return Math.round(80 + 5 * wiggle(elapsedMs, 1.3, 53_000));
    default: return undefined;
  }
};

/** Nimbra-Plus: a 24 V inverter; its load runs on mains-level AC. */
export const nimbraWiring: RegisterWiring = (table, addr, _value, _maps, elapsedMs) => {
  if (table !== 'input') return undefined;
  const loadA = 1.6 + 0.5 * wiggle(elapsedMs, 2.2);
  const batteryV = 26.2 + 0.6 * wiggle(elapsedMs, 1.0, 29_000);
  switch (addr) {
    case 0x3009: return 24;
    case 0x3010: return Math.round(230 * loadA);
    case 0x3011: return raw(50 + 0.05 * wiggle(elapsedMs, 0.4), 0.01);
    case 0x3108: return raw(batteryV, 0.01);
    case 0x310b: return Math.round((230 * loadA) / 0.92);
    case 0x310c: return raw(230 + 2 * wiggle(elapsedMs, 1.9), 0.01);
    case 0x310d: return raw(loadA, 0.01);
    case 0x310e: return Math.round(230 * loadA);
    // Normal input, running.
    case 0x3202: return 0x0001;
    default: return undefined;
  }
};

/**
 * Nimbra-Plus settings of a 24 V inverter: 220 V 50 Hz output; the input voltage points LVD 21.00, LVR 23.00,
 * OVR 28.00 and OVD 30.00 V with the rest of their group 902FH–9036H.
 */
export const NIMBRA_HOLDING: Readonly<Record<number, number>> = {
  0x9022: 22000, 0x9023: 5000,
  0x902f: 24, 0x9030: 2100, 0x9031: 2300, 0x9032: 2800, 0x9033: 3000, 0x9034: 3100, 0x9035: 2000, 0x9036: 5,
};

/** The Nimbra-Plus takes its input voltage group 902FH–9036H only in one write of all eight. */
export const NIMBRA_WHOLE_GROUPS: readonly (readonly [number, number])[] = [[0x902f, 0x9036]];

/** The inverter-chargers take 0001 as "on", as well as FF00. */
const ZUZE_COIL_ON = [0xff00, 0x0001] as const;
/** Clear the PV energy (0100H) and clear the fault (0101H) are commands, not states. */
const ZUZE_ONE_SHOT = [0x0100, 0x0101] as const;

/** What a family's simulated device starts with beyond its rows, and its wiring. */
export interface InverterSetup {
  wiring: RegisterWiring;
  holding?: Readonly<Record<number, number>>;
  coils?: Readonly<Record<number, number>>;
  /** Values function 05 takes as "on" where the family differs from FF00. */
  coilOn?: readonly number[];
  /** Command coils that act when switched on and read 0 again. */
  oneShotCoils?: readonly number[];
  /** Register groups (first and last address) the device takes only in one write of the whole group. */
  wholeGroups?: readonly (readonly [number, number])[];
}

/** By typeid: ZU-ZE 51, VE80 20, Helvix 11, Nimbra-Plus 54. */
export const INVERTER_SETUPS: Readonly<Record<number, InverterSetup>> = {
  51: { wiring: zuzeWiring, holding: ZUZE_HOLDING, coils: ZUZE_COILS, coilOn: ZUZE_COIL_ON, oneShotCoils: ZUZE_ONE_SHOT },
  20: { wiring: zuzeWiring, holding: ZUZE_HOLDING, coils: ZUZE_COILS, coilOn: ZUZE_COIL_ON, oneShotCoils: ZUZE_ONE_SHOT },
  11: { wiring: helvixWiring, coils: { 0x0107: 0 } },
  54: { wiring: nimbraWiring, holding: NIMBRA_HOLDING, wholeGroups: NIMBRA_WHOLE_GROUPS },
};

/** Puts a setup's settings and coils into a device's tables. */
export function applyInverterSetup(maps: RegisterMaps, setup: InverterSetup): void {
  for (const [a, v] of Object.entries(setup.holding ?? {})) maps.holding.set(Number(a), v);
  for (const [a, v] of Object.entries(setup.coils ?? {})) maps.coils.set(Number(a), v);
}
