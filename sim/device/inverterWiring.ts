/**
 * The simulated inverter-chargers and the off-grid inverter: readings of the size such devices show (mains near
 * 230 V, a 48 V battery near 52 V, a PV string near 120 V) instead of the controllers' 12 V profile, a utility
 * that comes and goes, a battery current that changes sign between day and night, plausible settings, and the
 * outputs that follow their coils.
 *
 * - ZU-ZE and VE80: coil 0106H switches the AC output (0108H, the enable that the dashboard's switch sends first,
 *   is a coil the device accepts); while it is off the load voltage, current, power and frequency read 0 and the
 *   load state word reads light load. The battery state word holds a latched fault until coil 0101H clears it;
 *   coil 0100H restarts the energy counters. Battery type 960FH takes only the codes of the battery's class.
 * - Helvix: coil 0107H (the test switch) lights the load; its charging-source mode 9616H moves through 1, 2, 4 and
 *   8 now and then until a parameter page writes one of those; its battery settings are a 48 V sealed set.
 * - Nimbra-Plus and Tessor: a 24 V and a 48 V system (3009H reads 24 or 48); their input voltage group
 *   902FH–9036H is written whole or not at all.
 */
import { DAY_MS, daylight, isNight } from './liveValues';
import type { RegisterWiring, SimDevice, WriteCheck } from './modbusSlave';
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
    // No current flows back into the panels at the edge of the day.
    pvA: sun > 0 ? Math.max(0, 6.5 * sun + 0.4 * wiggle(elapsedMs, 1.7)) : 0,
    batteryV: 52 + 1.5 * wiggle(elapsedMs, 2.4, 29_000),
    // Charging by day, discharging by night; the sign changes at dawn and dusk.
    batteryA: charging ? Math.max(0.5, 12 * sun) + 1.5 * wiggle(elapsedMs, 0.2) : -6 + 1.2 * wiggle(elapsedMs, 0.9),
    loadV: loadOn ? 230 + 2 * wiggle(elapsedMs, 1.4) : 0,
    // Up to about 600 W: the ZU-ZE's load power word (3526H, 0.01 W) carries at most 655.35 W.
    loadA: loadOn ? 2 + 0.6 * wiggle(elapsedMs, 2.9, 23_000) : 0,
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
  // A sealed lead-acid bank of 200 Ah, compensation 3, with the sealed type's voltage points.
  0x960f: 1, 0x9610: 200, 0x9611: 3,
  0x9615: 6400, 0x9616: 6000, 0x9617: 6000, 0x9618: 5840, 0x9619: 5760, 0x961a: 5520, 0x961b: 5280,
  0x961c: 5000, 0x961d: 4880, 0x961e: 4800,
  0x961f: 4400,
};

/** ZU-ZE battery state 3589H at start: a latched fault (internal resistance abnormal) that waits for a clear. */
export const ZUZE_LATCHED_FAULT = 0x0100;
const BATTERY_STATE = 0x3589;
const CLEAR_ENERGY = 0x0100;
const CLEAR_FAULT = 0x0101;

/** The battery types (960FH) a ZU-ZE takes per class: 24 V below a cut-off (961FH) of 40.00 V, else 48 V. */
export const ZUZE_TYPES: Readonly<Record<'24V' | '48V', readonly number[]>> = { '24V': [0, 1, 2, 3, 5, 10], '48V': [0, 1, 2, 3, 6, 7, 12] };
const BATTERY_TYPE = 0x960f;
const CUT_OFF = 0x961f;

/** A write that puts into 960FH a type its class (by the cut-off written with it, or held) lacks is refused. */
export const zuzeTypeCheck: WriteCheck = (start, words, maps) => {
  const at = (addr: number) => (addr >= start && addr < start + words.length ? words[addr - start] : maps.holding.get(addr) ?? 0);
  if (BATTERY_TYPE < start || BATTERY_TYPE >= start + words.length) return false;
  return !ZUZE_TYPES[at(CUT_OFF) < 4000 ? '24V' : '48V'].includes(at(BATTERY_TYPE));
};

/** The ZU-ZE commands: clear the energy statistics and clear the latched fault. */
export function zuzeCommand(addr: number, device: SimDevice): void {
  if (addr === CLEAR_ENERGY) device.restartCounters();
  if (addr === CLEAR_FAULT) device.maps.input.set(BATTERY_STATE, 0);
}

/** Helvix battery settings of a 48 V model: sealed, 200 Ah, with the sealed type's points. */
export const HELVIX_HOLDING: Readonly<Record<number, number>> = {
  0x9603: 4440, 0x9604: 4800, 0x9605: 5600, 0x9606: 4800, 0x9607: 1, 0x9608: 200,
  0x963f: 6400, 0x9641: 6000, 0x9643: 5760, 0x9644: 5520, 0x9645: 5280,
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

/** What the utility charges the battery with while it charges at all: more than any load takes. */
const UTILITY_CHARGE_W = 1500;

/**
 * The ZU-ZE battery current from where the power goes, so its sign agrees with the flow the dashboard draws from
 * the same readings: the PV charges the battery; the load draws on it unless the utility carries the load (output
 * priority "utility", or a battery at its cut-off); the utility charges it in mode 2, and in mode 1 while the
 * battery is down at its auxiliary-charging voltage.
 */
export function zuzeBatteryAmps(r: InverterReadings, maps: RegisterMaps): number {
  const held = (a: number) => (maps.holding.get(a) ?? 0) / 100;
  const input = maps.holding.get(0x9607) ?? 0;
  const output = maps.holding.get(0x9608) ?? 0;
  const utility = r.utilityV > 0;
  const low = r.batteryV <= held(CUT_OFF);
  const aid = r.batteryV <= held(0x9606) && r.batteryV <= held(0x9605);
  const utilityCharges = utility && (input === 2 || (input === 1 && aid));
  const loadOnBattery = !low && !(utility && output === 1);
  const watts = r.pvV * r.pvA - (loadOnBattery ? r.loadV * r.loadA : 0) + (utilityCharges ? UTILITY_CHARGE_W : 0);
  return watts / r.batteryV;
}

/** The ZU-ZE refreshes its measurements once a second: the words of one read cycle come from one measurement. */
export const ZUZE_MEASURE_MS = 1000;

export const zuzeWiring: RegisterWiring = (table, addr, _value, maps, now) => {
  if (table !== 'input') return undefined;
  const elapsedMs = Math.floor(now / ZUZE_MEASURE_MS) * ZUZE_MEASURE_MS;
  const reading = inverterReadings(elapsedMs, coilOn(maps, 0x0106));
  // Above the auxiliary-charging voltage (52.00 V) in the normal run, so the utility charges only when written to.
  const r = { ...reading, batteryV: 53.2 + 0.8 * wiggle(elapsedMs, 2.4, 29_000) };
  const utilityW = raw(r.utilityV * r.utilityA, 0.01);
  const pvW = raw(r.pvV * r.pvA, 0.01);
  const batteryA = raw(zuzeBatteryAmps(r, maps), 0.01);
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
    case BATTERY_STATE: return maps.input.get(BATTERY_STATE) ?? 0;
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

/**
 * The off-grid inverters (Nimbra-Plus at 24 V, Tessor at 48 V): the load runs on mains-level AC, and the battery
 * supplies the load's power and the inverter's losses. Every power is the product of the voltage and current
 * words as sent, so the dashboard's V × I agrees with its W within rounding; 3009H reads the system voltage.
 */
export function offGridWiring(systemVolts: 24 | 48): RegisterWiring {
  const k = systemVolts / 24;
  return (table, addr, _value, _maps, elapsedMs) => {
    if (table !== 'input') return undefined;
    const loadV = raw(230 + 2 * wiggle(elapsedMs, 1.9), 0.01) * 0.01;
    const loadA = raw(1.6 * k + 0.5 * wiggle(elapsedMs, 2.2), 0.01) * 0.01;
    const loadW = Math.round(loadV * loadA);
    const batteryV = raw((26.2 + 0.6 * wiggle(elapsedMs, 1.0, 29_000)) * k, 0.01) * 0.01;
    const batteryA = raw(loadV * loadA / 0.92 / batteryV, 0.01) * 0.01;
    switch (addr) {
      case 0x3009: return systemVolts;
      case 0x3010: return loadW;
      case 0x3011: return raw(50 + 0.05 * wiggle(elapsedMs, 0.4), 0.01);
      case 0x3108: return raw(batteryV, 0.01);
      case 0x3109: return signed16(raw(batteryA, 0.01));
      case 0x310b: return Math.round(batteryV * batteryA);
      case 0x310c: return raw(loadV, 0.01);
      case 0x310d: return raw(loadA, 0.01);
      case 0x310e: return loadW;
      // Normal input, running.
      case 0x3202: return 0x0001;
      default: return undefined;
    }
  };
}

export const nimbraWiring = offGridWiring(24);

/**
 * Nimbra-Plus settings of a 24 V inverter: 220 V 50 Hz output; the input voltage points LVD 21.00, LVR 23.00,
 * OVR 28.00 and OVD 30.00 V with the rest of their group 902FH–9036H.
 */
export const NIMBRA_HOLDING: Readonly<Record<number, number>> = {
  0x9022: 22000, 0x9023: 5000,
  0x902f: 24, 0x9030: 2100, 0x9031: 2300, 0x9032: 2800, 0x9033: 3000, 0x9034: 3100, 0x9035: 2000, 0x9036: 5,
};

/**
 * Tessor settings of a 48 V inverter: 230 V 50 Hz output; the input voltage points LVD 43.20, LVR 50.00, OVR 58.00
 * and OVD 64.00 V (the 48 V factory points) with the rest of their group.
 */
export const TESSOR_HOLDING: Readonly<Record<number, number>> = {
  0x9022: 23000, 0x9023: 5000,
  0x902f: 48, 0x9030: 4320, 0x9031: 5000, 0x9032: 5800, 0x9033: 6400, 0x9034: 6440, 0x9035: 2000, 0x9036: 5,
};

const NIMBRA_GROUP = [0x902f, 0x9036] as const;

/** The Nimbra-Plus takes its input voltage group 902FH–9036H only in one write of all eight: part of it is refused. */
export const nimbraGroupCheck: WriteCheck = (start, words) => {
  const [first, last] = NIMBRA_GROUP;
  const end = start + words.length - 1;
  return start <= last && end >= first && (start > first || end < last);
};

/** The inverter-chargers take 0001 as "on", as well as FF00. */
const COIL_ON = [0xff00, 0x0001] as const;
/** Clear the PV energy (0100H) and clear the fault (0101H) are commands, not states. */
const ZUZE_ONE_SHOT = [CLEAR_ENERGY, CLEAR_FAULT] as const;

/** What a family's simulated device starts with beyond its rows, and its wiring. */
export interface InverterSetup {
  wiring: RegisterWiring;
  holding?: Readonly<Record<number, number>>;
  coils?: Readonly<Record<number, number>>;
  /** Values function 05 takes as "on" where the family differs from FF00. */
  coilOn?: readonly number[];
  /** Command coils that act when switched on and read 0 again. */
  oneShotCoils?: readonly number[];
  /** Input words at start. */
  input?: Readonly<Record<number, number>>;
  /** What the device does when a coil is switched on. */
  command?: (addr: number, device: SimDevice) => void;
  refuseWrite?: WriteCheck;
}

const ZUZE_SETUP: InverterSetup = {
  wiring: zuzeWiring, holding: ZUZE_HOLDING, coils: ZUZE_COILS, coilOn: COIL_ON, oneShotCoils: ZUZE_ONE_SHOT,
  input: { [BATTERY_STATE]: ZUZE_LATCHED_FAULT }, command: zuzeCommand, refuseWrite: zuzeTypeCheck,
};

/** By typeid: ZU-ZE 51, VE80 20, Helvix 11, Nimbra-Plus 54, Tessor 50. */
export const INVERTER_SETUPS: Readonly<Record<number, InverterSetup>> = {
  51: ZUZE_SETUP,
  20: ZUZE_SETUP,
  // Helvix lists no fault-clear coil; the device has one.
  11: { wiring: helvixWiring, holding: HELVIX_HOLDING, coils: { 0x0107: 0, [CLEAR_FAULT]: 0 }, coilOn: COIL_ON, oneShotCoils: [CLEAR_FAULT] },
  54: { wiring: nimbraWiring, holding: NIMBRA_HOLDING, refuseWrite: nimbraGroupCheck },
  50: { wiring: offGridWiring(48), holding: TESSOR_HOLDING, refuseWrite: nimbraGroupCheck },
};

/** Puts a setup's settings and coils into a device's tables. */
export function applyInverterSetup(maps: RegisterMaps, setup: InverterSetup): void {
  for (const [a, v] of Object.entries(setup.holding ?? {})) maps.holding.set(Number(a), v);
  for (const [a, v] of Object.entries(setup.coils ?? {})) maps.coils.set(Number(a), v);
  for (const [a, v] of Object.entries(setup.input ?? {})) maps.input.set(Number(a), v);
}
