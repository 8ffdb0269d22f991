/**
 * A charge controller's power flows as one installation: the panel's power, what the device itself draws, its
 * lamps and its battery (or two) agree at every moment. The PV feeds the lit lamps and the device first and
 * charges the battery with the rest, as far as the battery takes it (a full battery takes little, so the PV
 * gives less); with no PV the battery feeds the lamps and the device; with no PV and every lamp off the battery
 * gives only the device's own small consumption. So PV power × the charging path's efficiency = battery power +
 * lamp power + the device's own power.
 *
 * Registers (the controllers' common map): PV 3100H–3101H, battery 331AH and its current 331BH/331CH (32-bit) or
 * 331CH (16-bit), battery 2 3130H–3131H, the lamps' voltage 310CH (load 1) and 3108H (load 2), which sit on the
 * battery's terminals, their total current 310DH, and the state of charge 311AH. Powers are the products of these
 * as sent (the device's live values).
 */
import type { RegisterDefinition } from '@/link/types';
import { batteryBand } from './batteryBand';
import { DayStepper, DISCONNECT_SOC, SimBattery, type VoltageSpan } from './battery';
import type { DayTime } from './dayTime';
import { daylight, isNight, liveProfiles, wordOf } from './liveValues';
import type { RegisterWiring } from './modbusSlave';
import { CHARGE_EFFICIENCY, SELF_AMPS, type PlantSize } from './plantSize';
import type { RegisterMaps } from './registerMap';

/** The controller's quantities at a moment, in V and A; battery currents positive while charging. */
export interface ControllerFlow {
  pvV: number;
  pvA: number;
  /** Battery 1 (and battery 2 where the device has one): terminal voltage and current. */
  batV: number[];
  batA: number[];
  /** Each lamp output's voltage (battery 1's while lit, else 0) and current. */
  loadV: number[];
  loadA: number[];
  /** Battery 1's state of charge, 0..1. */
  soc: number;
}

/** Which lamp outputs are switched on at a moment, by the device's tables. */
export type LampSwitch = (maps: RegisterMaps, day: DayTime) => boolean[];

/** A lamp that light control switches: on while the PV is dark. */
export const lightControl: LampSwitch = (_maps, day) => [isNight(day.t, day.dayMs)];

/** How the charge is shared between a first and a second battery. */
const SHARES: Readonly<Record<1 | 2, readonly number[]>> = { 1: [1], 2: [0.7, 0.3] };

const wiggle = (t: number, phase: number, periodMs: number) => Math.sin((2 * Math.PI * t) / periodMs + phase);

export class ControllerPlant {
  private readonly batteries: SimBattery[];
  private readonly stepper = new DayStepper();

  constructor(readonly size: PlantSize, private readonly lamps: LampSwitch, batteries: 1 | 2 = 1) {
    this.batteries = Array.from({ length: batteries }, (_, i) =>
      new SimBattery(size.capacityAh * (i ? 0.5 : 1), size.resistance * (i ? 2 : 1), size.startSoc));
  }

  /** The span of a battery's open-circuit voltage: between the band its own battery settings give. */
  private spans(maps: RegisterMaps): VoltageSpan[] {
    return this.batteries.map((_, i) => {
      const band = batteryBand(maps, (i + 1) as 1 | 2, this.size.systemVolts);
      return { low: band.center - 2 * band.swing, high: band.center + 2 * band.swing };
    });
  }

  /** The flows at a moment, after the batteries have taken what flowed since the last one asked about. */
  flow(maps: RegisterMaps, day: DayTime): ControllerFlow {
    const spans = this.spans(maps);
    this.stepper.run(day, (t, hours) => {
      const f = this.flowAt(maps, spans, t, day.dayMs);
      this.batteries.forEach((b, i) => b.take(f.batA[i], hours));
    });
    return this.flowAt(maps, spans, day.t, day.dayMs);
  }

  private flowAt(maps: RegisterMaps, spans: VoltageSpan[], t: number, dayMs: number): ControllerFlow {
    const { size } = this;
    const k = size.systemVolts / 12;
    const sun = daylight(t, dayMs);
    const pvV = sun > 0 ? k * (17.4 + 0.5 * wiggle(t, size.phase, 60_000)) : 0;
    const available = pvV > 0 ? size.panelW * sun * (1 + 0.04 * wiggle(t, size.phase + 1, 23_000)) : 0;
    const soc = this.batteries[0].soc;
    const on = this.lamps(maps, { t, dayMs });
    const loadA = size.lampA.map((a, i) => (on[i] && soc > DISCONNECT_SOC ? a * (1 + 0.01 * wiggle(t, size.phase + 2, 17_000)) : 0));
    const lampsA = loadA.reduce((s, a) => s + a, 0);
    const shares = SHARES[this.batteries.length as 1 | 2];
    let batA = this.batteries.map(() => 0);
    let batV = this.batteries.map((b, i) => b.volts(spans[i], 0));
    let pvW = 0;
    // The terminal voltages depend on the currents and the currents on them: a few rounds settle both.
    for (let round = 0; round < 4; round++) {
      const drawn = (lampsA + SELF_AMPS) * batV[0];
      const taken = this.batteries.reduce((s, b, i) => s + b.acceptAmps() * batV[i], 0);
      pvW = Math.min(available, (drawn + taken) / CHARGE_EFFICIENCY);
      const net = CHARGE_EFFICIENCY * pvW - drawn;
      batA = shares.map((s, i) => (s * net) / batV[i]);
      batV = this.batteries.map((b, i) => b.volts(spans[i], batA[i]));
    }
    return {
      pvV, pvA: pvV > 0 ? pvW / pvV : 0, batV, batA, soc,
      loadV: loadA.map((a) => (a > 0 ? batV[0] : 0)), loadA,
    };
  }
}

/** A reading of the flow by the register that carries it (the low word's address for a 32-bit value). */
function quantity(addr: number, f: ControllerFlow): number | undefined {
  switch (addr) {
    case 0x3100: return f.pvV;
    case 0x3101: return f.pvA;
    case 0x331a: return f.batV[0];
    case 0x331b:
    case 0x331c: return f.batA[0];
    case 0x3130: return f.batV[1];
    case 0x3131: return f.batA[1];
    case 0x310c: return f.loadV[0];
    case 0x3108: return f.loadV[1];
    case 0x310d: return f.loadA.reduce((s, a) => s + a, 0);
    case 0x311a: return Math.round(100 * f.soc);
    default: return undefined;
  }
}

/** The controller's readings from its plant, in the format of its own rows (scale, sign, 32-bit pairs). */
export function controllerPlantWiring(rows: readonly RegisterDefinition[], plant: ControllerPlant): RegisterWiring {
  const profiles = liveProfiles(rows, { systemVolts: plant.size.systemVolts });
  return (table, addr, _value, maps, day) => {
    if (table !== 'input') return undefined;
    const p = profiles.get(addr);
    if (!p || p.night || p.product) return undefined;
    const q = quantity(p.base ?? addr, plant.flow(maps, day));
    return q === undefined ? undefined : wordOf(p, Math.round(q / p.scale));
  };
}
