/**
 * A simulated battery: its charge moves with the current that flows into it, its open-circuit voltage with its
 * charge, and the voltage at its terminals is that voltage plus the current times its internal resistance. So its
 * voltage rises while it charges and falls while it discharges, and it steps with the current when a load
 * switches.
 */
import type { DayTime } from './dayTime';

/** Where a battery's open-circuit voltage lies, in V: at the bottom of its use and full. */
export interface VoltageSpan {
  low: number;
  high: number;
}

/** Integration steps per day. */
const STEPS_PER_DAY = 1440;
/** Beyond this many days back, the charge of an earlier moment no longer matters. */
const MEMORY_DAYS = 3;
/** The charge below which the device disconnects its loads. */
export const DISCONNECT_SOC = 0.05;

export class SimBattery {
  constructor(readonly capacityAh: number, readonly resistance: number, public soc: number) {}

  /** The open-circuit voltage at the present charge; an empty battery still rests above the span's bottom. */
  openVolts(span: VoltageSpan): number {
    return span.low + (span.high - span.low) * (0.15 + 0.7 * this.soc);
  }

  /** The terminal voltage with a current flowing (positive: charging). */
  volts(span: VoltageSpan, amps: number): number {
    return this.openVolts(span) + amps * this.resistance;
  }

  /** The most current the battery takes now, in A: a fifth of its capacity until it is full, then none. */
  acceptAmps(): number {
    return this.soc < 1 ? 0.2 * this.capacityAh : 0;
  }

  /** Takes a current (positive: charging) for a span of hours; the charge stays between empty and full. */
  take(amps: number, hours: number): void {
    this.soc = Math.max(0, Math.min(1, this.soc + (amps * hours) / this.capacityAh));
  }
}

/**
 * Steps a device's day forward from the last moment it was asked about to the next, so a charge is the sum of
 * what flowed in between. A moment before the last one steps nothing.
 */
export class DayStepper {
  private at: number | undefined;

  /** Calls `step` with the middle of each step and its length in hours. */
  run(day: DayTime, step: (t: number, hours: number) => void): void {
    if (this.at === undefined || day.t <= this.at) {
      this.at = day.t;
      return;
    }
    const stepMs = day.dayMs / STEPS_PER_DAY;
    const hoursPerMs = 24 / day.dayMs;
    let from = Math.max(this.at, day.t - MEMORY_DAYS * day.dayMs);
    this.at = day.t;
    while (from < day.t) {
      const dt = Math.min(stepMs, day.t - from);
      step(from + dt / 2, dt * hoursPerMs);
      from += dt;
    }
  }
}
