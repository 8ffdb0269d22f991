/**
 * The simulated inverter-chargers and the off-grid inverter: readings of the size such devices show (mains near
 * 230 V, a 48 V battery near 53 V, a PV string near 120 V) instead of the controllers' 12 V profile, a utility
 * that comes and goes, power flows that balance (`ChargerPlant`), plausible settings, and the outputs that follow
 * their coils.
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
import { DayStepper, SimBattery, type VoltageSpan } from './battery';
import type { DayTime } from './dayTime';
import { daylight } from './liveValues';
import type { RegisterWiring, SimDevice, WriteCheck } from './modbusSlave';
import type { PlantSize } from './plantSize';
import type { RegisterMaps } from './registerMap';

/** The utility is present for this long, then absent for `UTILITY_OFF_MS`, over and over. */
export const UTILITY_ON_MS = 50_000;
export const UTILITY_OFF_MS = 30_000;
/** How long the Helvix charging-source mode stays at each value. */
export const HELVIX_MODE_MS = 40_000;
export const HELVIX_MODES: readonly number[] = [1, 2, 4, 8];

const cycle = (t: number, ms: number) => ((t % ms) + ms) % ms;

/** Whether the utility is there at a moment of the device's day. */
export function utilityPresent(t: number): boolean {
  return cycle(t, UTILITY_ON_MS + UTILITY_OFF_MS) < UTILITY_ON_MS;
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

/** The live quantities of an inverter-charger at a moment, in display units; the battery current positive while charging. */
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
  /** The battery's state of charge, 0..1. */
  soc: number;
}

/** What the utility charges the battery with at most while it charges at all: more than any load takes. */
const UTILITY_CHARGE_W = 1500;
/** What reaches the battery of a surplus (PV and utility charging beyond the load). */
export const SURPLUS_EFFICIENCY = 0.95;
/** What reaches the load of what the battery gives through the inverter. */
export const INVERTER_EFFICIENCY = 0.92;

/** Who carries the load and whether the utility charges, by the device's modes and its battery's voltage. */
interface ChargerRoles {
  /** The utility feeds the load through the bypass (the inverter then carries none of it). */
  bypass: boolean;
  /** The utility charges the battery. */
  utilityCharges: boolean;
}

/** How a family decides its roles from its tables, the utility's presence and the battery's voltage. */
type RoleRule = (maps: RegisterMaps, mains: boolean, batteryV: number) => ChargerRoles;

/**
 * An inverter-charger's power flows as one installation. The PV feeds the load first (through the inverter)
 * and charges the battery with the rest as far as the battery takes it; the utility feeds the load through the
 * bypass where the device's roles say so, and charges the battery where they say so; the battery gives what the
 * load still lacks. A surplus reaches the battery at `SURPLUS_EFFICIENCY`, and what the battery gives reaches the
 * load at `INVERTER_EFFICIENCY`, so utility + PV + battery discharge = load + battery charge + these losses. The
 * load and the panels are the device's own size; the utility comes and goes.
 */
class ChargerPlant {
  private readonly battery: SimBattery;
  private readonly stepper = new DayStepper();

  constructor(readonly size: PlantSize, private readonly loadCoil: number, private readonly roles: RoleRule, private readonly span: VoltageSpan) {
    this.battery = new SimBattery(size.capacityAh, size.resistance, size.startSoc);
  }

  /** The readings at a moment, after the battery has taken what flowed since the last one asked about. */
  flow(maps: RegisterMaps, day: DayTime): InverterReadings {
    this.stepper.run(day, (t, hours) => this.battery.take(this.flowAt(maps, t, day.dayMs).batteryA, hours));
    return this.flowAt(maps, day.t, day.dayMs);
  }

  private flowAt(maps: RegisterMaps, t: number, dayMs: number): InverterReadings {
    const { size, battery } = this;
    const p = size.phase;
    const mains = utilityPresent(t);
    const sun = daylight(t, dayMs);
    const loadOn = coilOn(maps, this.loadCoil);
    const utilityV = mains ? 230 + 3 * wiggle(t, p + 0.3) : 0;
    const pvV = sun > 0 ? 105 + 15 * sun + 2 * wiggle(t, p + 0.7) : 0;
    const available = sun > 0 ? size.panelW * sun * (1 + 0.04 * wiggle(t, p + 1.7)) : 0;
    const loadV = loadOn ? 230 + 2 * wiggle(t, p + 1.4) : 0;
    // Up to about 600 W: the ZU-ZE's load power word (3526H, 0.01 W) carries at most 655.35 W.
    const loadA = loadOn ? size.lampA[0] * (1 + 0.1 * wiggle(t, p + 2.9, 23_000)) : 0;
    const loadW = loadV * loadA;
    let batteryV = battery.volts(this.span, 0);
    let batteryA = 0;
    let pvW = 0;
    let utilityW = 0;
    for (let round = 0; round < 4; round++) {
      const { bypass, utilityCharges } = this.roles(maps, mains, batteryV);
      const carried = bypass ? 0 : loadW;
      const wanted = (battery.acceptAmps() * batteryV) / SURPLUS_EFFICIENCY;
      pvW = Math.min(available, carried + wanted);
      const charge = utilityCharges ? Math.min(UTILITY_CHARGE_W, Math.max(0, carried + wanted - pvW)) : 0;
      utilityW = (bypass ? loadW : 0) + charge;
      const surplus = pvW + charge - carried;
      const batteryW = surplus >= 0 ? SURPLUS_EFFICIENCY * surplus : surplus / INVERTER_EFFICIENCY;
      batteryA = batteryW / batteryV;
      batteryV = battery.volts(this.span, batteryA);
    }
    return {
      utilityV, utilityA: utilityV > 0 ? utilityW / utilityV : 0, utilityHz: mains ? 50 + 0.05 * wiggle(t, p + 2.0) : 0,
      pvV, pvA: pvV > 0 ? pvW / pvV : 0, batteryV, batteryA,
      loadV, loadA, loadHz: loadOn ? 50 + 0.03 * wiggle(t, p + 0.5) : 0, soc: battery.soc,
    };
  }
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

/**
 * The ZU-ZE's roles: the utility carries the load (output priority "utility", or a battery at its cut-off) and
 * charges the battery in mode 2, and in mode 1 while the battery is down at its auxiliary-charging voltage.
 */
const zuzeRoles: RoleRule = (maps, mains, batteryV) => {
  const held = (a: number) => (maps.holding.get(a) ?? 0) / 100;
  const input = maps.holding.get(0x9607) ?? 0;
  const output = maps.holding.get(0x9608) ?? 0;
  const low = batteryV <= held(CUT_OFF);
  const aid = batteryV <= held(0x9606) && batteryV <= held(0x9605);
  return { bypass: mains && (output === 1 || low), utilityCharges: mains && (input === 2 || (input === 1 && aid)) };
};

/** The ZU-ZE's bank rests above its auxiliary-charging voltage (52.00 V), so the utility charges only when written to. */
const ZUZE_SPAN: VoltageSpan = { low: 52.4, high: 53.8 };

/** The ZU-ZE refreshes its measurements once a second: the words of one read cycle come from one measurement. */
export const ZUZE_MEASURE_MS = 1000;

/** A ZU-ZE's (or VE80's) registers from its plant. */
export function zuzeWiring(size: PlantSize): RegisterWiring {
  const plant = new ChargerPlant(size, 0x0106, zuzeRoles, ZUZE_SPAN);
  return (table, addr, _value, maps, day) => {
    if (table !== 'input') return undefined;
    const t = Math.floor(day.t / ZUZE_MEASURE_MS) * ZUZE_MEASURE_MS;
    const r = plant.flow(maps, { t, dayMs: day.dayMs });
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
      case 0x3585: return raw(25 + wiggle(t, 0.1, 41_000), 0.01);
      case 0x3586: return Math.round(100 * r.soc);
      case BATTERY_STATE: return maps.input.get(BATTERY_STATE) ?? 0;
      default: return undefined;
    }
  };
}

/** The Helvix charging-source mode at a moment. */
export function helvixMode(t: number): number {
  return HELVIX_MODES[Math.floor(cycle(t, HELVIX_MODE_MS * HELVIX_MODES.length) / HELVIX_MODE_MS)];
}

/** The Helvix's utility is present or absent but carries nothing and charges nothing: its PV and battery feed its load. */
const helvixRoles: RoleRule = () => ({ bypass: false, utilityCharges: false });

/** A Helvix's registers from its plant; its charging-source mode moves until a parameter page writes one. */
export function helvixWiring(size: PlantSize): RegisterWiring {
  const plant = new ChargerPlant(size, 0x0107, helvixRoles, ZUZE_SPAN);
  return (table, addr, _value, maps, day) => {
    if (table === 'holding' && addr === 0x9616) {
      // A mode written by a parameter page stays; until then it moves.
      const stored = maps.holding.get(0x9616) ?? 0;
      return HELVIX_MODES.includes(stored) ? stored : helvixMode(day.t);
    }
    if (table !== 'input') return undefined;
    const r = plant.flow(maps, day);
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
      case 0x354f: return raw(25 + wiggle(day.t, 0.1, 41_000), 0.01);
      case 0x3550: return Math.round(100 * r.soc);
      default: return undefined;
    }
  };
}

/**
 * The off-grid inverters (Nimbra-Plus at 24 V, Tessor at 48 V): the load runs on mains-level AC, and the battery
 * supplies the load's power and the inverter's losses (it gives out `INVERTER_EFFICIENCY` of what it takes in).
 * The inverter sees no charger: its battery rests at its own voltage and sags by its current times its internal
 * resistance. Every power is the product of the voltage and current words as sent, so the dashboard's V × I agrees
 * with its W within rounding; 3009H reads the system voltage.
 */
export function offGridWiring(systemVolts: 24 | 48, size: PlantSize): RegisterWiring {
  const k = systemVolts / 24;
  const restV = (25.8 + 0.8 * (size.phase / (2 * Math.PI))) * k;
  return (table, addr, _value, _maps, day) => {
    if (table !== 'input') return undefined;
    const t = day.t;
    const loadV = raw(230 + 2 * wiggle(t, size.phase + 1.9), 0.01) * 0.01;
    const loadA = raw(1.6 * k + 0.5 * wiggle(t, size.phase + 2.2), 0.01) * 0.01;
    const loadW = Math.round(loadV * loadA);
    // The battery's voltage sags with the current it gives, and that current grows as the voltage sags.
    let batteryV = restV;
    for (let round = 0; round < 3; round++) batteryV = restV - (loadV * loadA / INVERTER_EFFICIENCY / batteryV) * size.resistance;
    batteryV = raw(batteryV, 0.01) * 0.01;
    const batteryA = raw(loadV * loadA / INVERTER_EFFICIENCY / batteryV, 0.01) * 0.01;
    switch (addr) {
      case 0x3009: return systemVolts;
      case 0x3010: return loadW;
      case 0x3011: return raw(50 + 0.05 * wiggle(t, size.phase + 0.4), 0.01);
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
  /** The family's system voltage and its wiring, made for one device of a size (each device its own plant). */
  systemVolts: 24 | 48;
  wiring: (size: PlantSize) => RegisterWiring;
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
  systemVolts: 48, wiring: zuzeWiring, holding: ZUZE_HOLDING, coils: ZUZE_COILS, coilOn: COIL_ON, oneShotCoils: ZUZE_ONE_SHOT,
  input: { [BATTERY_STATE]: ZUZE_LATCHED_FAULT }, command: zuzeCommand, refuseWrite: zuzeTypeCheck,
};

/** By typeid: ZU-ZE 51, VE80 20, Helvix 11, Nimbra-Plus 54, Tessor 50. */
export const INVERTER_SETUPS: Readonly<Record<number, InverterSetup>> = {
  51: ZUZE_SETUP,
  20: ZUZE_SETUP,
  // Helvix lists no fault-clear coil; the device has one.
  11: { systemVolts: 48, wiring: helvixWiring, holding: HELVIX_HOLDING, coils: { 0x0107: 0, [CLEAR_FAULT]: 0 }, coilOn: COIL_ON, oneShotCoils: [CLEAR_FAULT] },
  54: { systemVolts: 24, wiring: (size) => offGridWiring(24, size), holding: NIMBRA_HOLDING, refuseWrite: nimbraGroupCheck },
  50: { systemVolts: 48, wiring: (size) => offGridWiring(48, size), holding: TESSOR_HOLDING, refuseWrite: nimbraGroupCheck },
};

/** Puts a setup's settings and coils into a device's tables. */
export function applyInverterSetup(maps: RegisterMaps, setup: InverterSetup): void {
  for (const [a, v] of Object.entries(setup.holding ?? {})) maps.holding.set(Number(a), v);
  for (const [a, v] of Object.entries(setup.coils ?? {})) maps.coils.set(Number(a), v);
  for (const [a, v] of Object.entries(setup.input ?? {})) maps.input.set(Number(a), v);
}
