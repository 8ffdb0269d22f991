/**
 * The power flows of a demo device at a moment, balanced as a real installation's: what its panels give, what its
 * loads take, what its batteries take or give and what the grid gives. Per family the sources equal the sinks
 * within the device's own losses (its conversion efficiency and its own consumption); a battery's state of charge
 * is the sum of what went in and out since it was last full, so its voltage rises while it charges and falls while
 * it discharges. The sun follows the clock. A street light's light control burns its lamp by night while it is
 * switched on; a `light` ON sent by day burns it at once, until its light control takes over again at dusk.
 */
import type { Device } from './world';

/** Protocol families of the device types the stand-in answers (-1: a type of no family). */
const FAMILY: Record<number, number> = {
  6: 1, 18: 1, 31: 1, 45: 1, 53: 1, 37: 2, 32: 3, 33: 3, 35: 3, 36: 3, 38: 3, 39: 3, 40: 3, 41: 3, 42: 3, 43: 3, 52: 3,
  46: 4, 47: 4, 11: 5, 17: 5, 19: 5, 20: 5, 23: 5, 24: 5, 25: 5, 49: 5, 51: 5, 56: 5, 50: 6, 54: 6, 48: 7,
};

/** The protocol family the stand-in answers a type with; a type of no family gets the controller rows. */
export function familyOf(typeid: number): number {
  return FAMILY[typeid] ?? -1;
}

/**
 * What a device of a family is built to make, feed and store, at size 1: its panels' peak power, its load by day
 * and by night (a lamp's LED rating, split over its loads), its battery's voltage band when full and empty and
 * its capacity, its own consumption and its conversion efficiency. A lamp's panel keeps its battery full by the
 * afternoon even with the lamp on all day; an inverter has no PV input and is refilled by a charger of the site
 * from midnight to five.
 */
export interface Size {
  pvW: number;
  dayLoadW: number;
  nightLoadW: number;
  /** Shares of the load per LED output (controllers); empty for an AC output. */
  ledShares: readonly number[];
  /** Battery voltage when empty and when full (a band of the device's own settings may replace it). */
  band: readonly [number, number];
  capacityWh: number;
  ownW: number;
  efficiency: number;
}

/** A lamp burns by night (its light control), or by day once the `light` command has switched it on then. */
const lamp = (pvW: number, ledW: number, ledShares: readonly number[] = [1]): Size => ({
  pvW, dayLoadW: 0, nightLoadW: ledW, ledShares, band: [12.4, 13.8], capacityWh: 1200, ownW: 0.5, efficiency: 0.96,
});

const SIZE_BY_FAMILY: Record<number, Size> = {
  1: lamp(80, 18),
  // The large-current controller reports no load: none is modelled.
  2: { ...lamp(200, 0, []), capacityWh: 2400 },
  3: lamp(90, 21),
  4: lamp(96, 21),
  5: { pvW: 2600, dayLoadW: 460, nightLoadW: 690, ledShares: [], band: [48.8, 54], capacityWh: 19200, ownW: 30, efficiency: 0.94 },
  6: { pvW: 0, dayLoadW: 345, nightLoadW: 575, ledShares: [], band: [48.8, 54], capacityWh: 19200, ownW: 20, efficiency: 0.92 },
  7: lamp(100, 22, [0.6, 0.4]),
};
/** A type of no family: a small lamp. */
const SMALL_LAMP = lamp(50, 11);

const familySize = (typeid: number): Size => SIZE_BY_FAMILY[familyOf(typeid)] ?? SMALL_LAMP;

/** The panels' peak power of a family's typical installation (W). */
export const familyPvW = (typeid: number): number => familySize(typeid).pvW;

/** A device's own size: its family's scaled by the device's `size`. */
export function sizeOf(d: Device): Size {
  const s = familySize(d.typeid);
  const k = d.size ?? 1;
  return { ...s, pvW: s.pvW * k, dayLoadW: s.dayLoadW * k, nightLoadW: s.nightLoadW * k, capacityWh: s.capacityWh * k, ownW: s.ownW };
}

/** Daylight from 0 to 1 at an hour of the day (with its fraction). */
export const sunAt = (h: number): number => Math.max(0, Math.sin(((h - 6) / 12) * Math.PI));
export const isNightHour = (h: number): boolean => h < 6 || h >= 18;
const hourOf = (t: Date) => t.getHours() + t.getMinutes() / 60 + t.getSeconds() / 3600;

/** A street-light controller reporting battery under-voltage (3200H): its battery is worn and its load cut off. */
export const underVoltage = (d: Device): boolean => isController(d) && d.cid % 5 === 2;
/** A street-light controller whose LED circuit is open (bit 5 of 3201H). */
export const ledOpen = (d: Device): boolean => isController(d) && sizeOf(d).ledShares.length > 0 && d.cid % 5 === 3;
/** The worn battery's band: it no longer comes up to the under-voltage point (11.8 V). */
const WORN_BAND = [10.9, 11.6] as const;

function isController(d: Device): boolean {
  const f = familyOf(d.typeid);
  return f !== 5 && f !== 6;
}

/** Whether the device's load takes power: switched on, with a load to feed, not open and not cut off. */
export function loadOn(d: Device): boolean {
  const s = sizeOf(d);
  const hasLoad = isController(d) ? s.ledShares.length > 0 : s.nightLoadW > 0;
  return d.workstate === 1 && hasLoad && !ledOpen(d) && !underVoltage(d);
}

const DUSK_HOUR = 18;

/** Whether a day-time `light` ON still holds at `t`: sent by day, today, before `t` and before dusk. */
function switchedOnByDay(d: Device, t: number): boolean {
  if (d.lightOnAt === undefined || t < d.lightOnAt) return false;
  const sent = new Date(d.lightOnAt);
  if (isNightHour(hourOf(sent))) return false;
  return t < new Date(sent.getFullYear(), sent.getMonth(), sent.getDate(), DUSK_HOUR).getTime();
}

/** Whether the device's load draws at `t` (ms): a street light by night or after a day-time ON, others whenever on. */
export function burning(d: Device, t: number): boolean {
  if (!loadOn(d)) return false;
  return !isController(d) || isNightHour(hourOf(new Date(t))) || switchedOnByDay(d, t);
}

/**
 * Whether a device counts as lit (a lamp) or running (a plant device) at `t`: online, with its load drawing. The one
 * rule behind the overview's and the cards' counts, the lists' filter and every row's `workstate` (its bulb).
 */
export const isLit = (d: Device, t: number): boolean => d.onlineflag === 1 && burning(d, t);

/** The site charger that refills an inverter's battery, per W of the inverter's night load, and its hours. */
const SITE_CHARGER_PER_W = 6;
const SITE_CHARGER_HOURS = [0, 5] as const;

export interface Flows {
  /** PV power taken (W), after any curtailment by a full battery. */
  pvW: number;
  /** Power of each LED output (controllers) or the AC output (W). */
  loadW: number[];
  /** What the grid gives (inverter-chargers) or the site charger gives the battery (inverters), in W. */
  gridW: number;
  /** Power into the battery (W): positive charging, negative discharging. */
  batteryW: number;
  /** State of charge, 0 to 1. */
  soc: number;
  size: Size;
}

/** The power into the battery at an hour of the day, from its state of charge; a full battery takes no more. */
function step(d: Device, s: Size, t: number, soc: number): Omit<Flows, 'soc' | 'size'> {
  const family = familyOf(d.typeid);
  const h = hourOf(new Date(t));
  const night = isNightHour(h);
  const on = burning(d, t);
  const load = !on ? 0 : isController(d) || night ? s.nightLoadW : s.dayLoadW;
  const loadW = s.ledShares.length > 0 ? s.ledShares.map((share) => (on ? load * share : 0)) : [load];
  const full = soc >= 1;
  const available = s.pvW * (night ? 0 : sunAt(h));
  // What the device must take in to feed its load and itself.
  const need = (load + s.ownW) / s.efficiency;
  if (family === 6) {
    const charging = h >= SITE_CHARGER_HOURS[0] && h < SITE_CHARGER_HOURS[1];
    const charger = charging ? (full ? need : s.nightLoadW * SITE_CHARGER_PER_W) : 0;
    return { pvW: 0, loadW, gridW: charger, batteryW: charger - need };
  }
  const pvW = full ? Math.min(available, need) : available;
  if (pvW * s.efficiency >= load + s.ownW) {
    return { pvW, loadW, gridW: 0, batteryW: pvW * s.efficiency - load - s.ownW };
  }
  // Short of PV: the battery makes up for it, or the grid where the output prefers the utility.
  const short = need - pvW;
  if (family === 5 && d.registers['9608H'] === 1) return { pvW, loadW, gridW: short, batteryW: 0 };
  return { pvW, loadW, gridW: 0, batteryW: -short };
}

/** The hour of the day at which a device's battery is full, whatever the day gave. */
const fullAt = (d: Device) => (familyOf(d.typeid) === 6 ? SITE_CHARGER_HOURS[1] : 16);
const STEP_MIN = 5;

/**
 * The flows of a device at `at`: its battery's charge is followed minute by minute from the last time of day at
 * which it is full (the afternoon for a PV device, the end of the site charger's hours for an inverter).
 */
export function flowsAt(d: Device, at: Date): Flows {
  const s = sizeOf(d);
  const anchor = new Date(at.getFullYear(), at.getMonth(), at.getDate(), fullAt(d));
  if (anchor > at) anchor.setDate(anchor.getDate() - 1);
  let soc = 1;
  const minutes = (at.getTime() - anchor.getTime()) / 60_000;
  for (let m = 0; m < minutes; m += STEP_MIN) {
    const dt = Math.min(STEP_MIN, minutes - m);
    const f = step(d, s, anchor.getTime() + m * 60_000, soc);
    soc = Math.min(1, soc + (f.batteryW * dt) / 60 / s.capacityWh);
  }
  return { ...step(d, s, at.getTime(), soc), soc, size: s };
}

/** The battery voltage of a state of charge within a band. */
export function batteryVolts(d: Device, soc: number, band: readonly [number, number]): number {
  const [lo, hi] = underVoltage(d) ? WORN_BAND : band;
  return lo + (hi - lo) * soc;
}
