/**
 * Values that move over time like a live controller on a solar site, by what a row's label names. A day comes
 * and goes: by day the PV input rises and falls and the battery is charged, by night the PV input is dark, the
 * day-or-night input reads night and the battery discharges, so its current changes sign at dawn and dusk. The
 * two words of a 32-bit value move together, and a value that may be negative is sent as a two's complement word.
 * A device of a family replaces its PV, battery and load readings by its plant's flows (`ControllerPlant`).
 */
import type { RegisterDefinition } from '@/link/types';

/** A short simulated day for tests (day half first, then night), in ms. */
export const DAY_MS = 120_000;

export interface LiveProfile {
  /** The register's unit step in display units (0.01 for a row in 0.01 V). */
  scale: number;
  /** Centre and swing of the value in raw units (the register's scale applied). */
  center: number;
  swing: number;
  /** Period of the small wiggle on top. */
  periodMs: number;
  /** A PV quantity: follows daylight, 0 at night. */
  solar?: boolean;
  /** A battery current: charging (positive) by day, discharging (negative) by night. */
  charge?: boolean;
  /** May go below 0 (sent as two's complement). */
  signed?: boolean;
  /** The day-or-night input: `dayInput` by day, the other value by night. */
  night?: boolean;
  dayInput?: 0 | 1;
  /** The word of a 32-bit value this register holds, and the address of its low word. */
  word?: 'low' | 'high';
  base?: number;
  /** A voltage (PV voltage): present whenever there is daylight at all, not growing with it. */
  voltage?: boolean;
  /** A power: the product of the voltage and current of the same side, in this row's raw units. */
  product?: { volts: ProfileAt; amps: ProfileAt; factor: number };
  /**
   * A battery's voltage (battery 1 or 2), which the device keeps inside the band its own battery settings give;
   * `edge` marks the day's highest (1) or lowest (-1) reading; `scale` is the row's unit.
   */
  battery?: { which: 1 | 2; edge?: 1 | -1; scale: number };
}

/** A profile with the address (the low word's, for a 32-bit value) it is evaluated at. */
export interface ProfileAt {
  profile: LiveProfile;
  addr: number;
}

export interface LiveContext {
  /** The system's battery voltage class (12, 24, 48), which battery and PV voltages scale with. */
  systemVolts?: number;
  /** What the day-or-night input reads by day (0 unless the family reads 1 as day). */
  dayInput?: 0 | 1;
}

// Typical readings in display units (at 12 V) by what the English label names, with their swing.
const TYPICAL: readonly [RegExp, number, number][] = [
  [/pv.*voltage|voltage.*pv/i, 18.6, 1.2],
  [/batt.*voltage|voltage/i, 13.2, 0.3],
  [/pv.*current/i, 3.1, 0.8],
  [/current/i, 1.8, 0.4],
  [/power/i, 42, 9],
  [/temperature/i, 26, 2],
  [/capacity|soc/i, 78, 3],
];

const SIGNED_MARKS = ['(S1)', '(S2)', '(H7)'];
const TWO_ROW_MARKS = ['(H1)', '(H2)', '(H3)', '(H4)', '(H5)', '(H6)', '(H7)', '(S2)'];

const fnOf = (row: RegisterDefinition): number => (typeof row.rtucmd === 'string' ? parseInt(row.rtucmd, 16) : row.rtucmd);
const addrOf = (row: RegisterDefinition): number => parseInt(String(row.modbusaddr).replace(/H$/i, ''), 16);

/** The system voltage a model name states ("WJN2420" → 24), 12 when it states none. */
export function systemVoltsOf(model: string): number {
  const m = /(12|24|36|48)\d{2}/.exec(model);
  return m ? Number(m[1]) : 12;
}

/** A drift profile for one real-time row (input register or the day-or-night input); none for other rows. */
export function liveProfile(row: RegisterDefinition, ctx: LiveContext = {}): LiveProfile | null {
  const fn = fnOf(row);
  const label = row.modbustexten ?? '';
  if (fn === 2 && /day or night/i.test(label)) return { scale: 1, center: 0, swing: 0, periodMs: DAY_MS, night: true, dayInput: ctx.dayInput ?? 0 };
  if (fn !== 4 || row.realen !== '1') return null;
  // The battery's status word: a live battery stays well above its under-voltage point, so it reports no fault.
  const scale = Number(row.unitmin) || 1;
  if (/^status\(\*4\)$/i.test(label)) return { scale, center: 0, swing: 0, periodMs: 60_000 };
  const hit = TYPICAL.find(([re]) => re.test(label));
  if (!hit) return null;
  const signed = SIGNED_MARKS.some((m) => label.includes(m)) || Number(row.mdbsminvalue) < 0;
  const solar = /pv/i.test(label);
  const charge = signed && /current/i.test(label) && !solar;
  const volts = (ctx.systemVolts ?? 12) / 12;
  const battery = batteryOf(label, scale);
  const scaled = /voltage|power/i.test(label) && !/led/i.test(label) ? volts : 1;
  return {
    scale,
    center: Math.round((hit[1] * scaled) / scale),
    swing: Math.round((hit[2] * scaled) / scale),
    periodMs: 60_000,
    ...(solar ? { solar } : {}),
    ...(solar && /voltage/i.test(label) ? { voltage: true } : {}),
    ...(charge ? { charge } : {}),
    ...(signed ? { signed } : {}),
    ...(battery ? { battery } : {}),
  };
}

/** Battery 1's voltage and its day's highest and lowest reading, and battery 2's voltage, by their labels. */
function batteryOf(label: string, scale: number): LiveProfile['battery'] {
  if (/^bat(tery)?\s*2\s*voltage/i.test(label)) return { which: 2, scale };
  if (/^(battery\s*)?voltage\(\*4\)/i.test(label)) return { which: 1, scale };
  const edge = /^(maximum|minimum) voltage$/i.exec(label);
  return edge ? { which: 1, edge: /^max/i.test(edge[1]) ? 1 : -1, scale } : undefined;
}

/** Two rows that hold one 32-bit value: a pair mark with identical labels, or labels that end "L" and "H". */
function pairOf(low: RegisterDefinition, high: RegisterDefinition | undefined): boolean {
  if (!high || addrOf(high) !== addrOf(low) + 1 || fnOf(high) !== fnOf(low)) return false;
  const en = low.modbustexten ?? '';
  if (TWO_ROW_MARKS.some((m) => en.includes(m)) && en === high.modbustexten) return true;
  const stem = (t: string, end: string) => {
    const plain = t.replace(/\([^)]*\)/g, '');
    return plain.endsWith(end) ? plain.slice(0, -1) : null;
  };
  const a = stem(low.modbustext ?? '', 'L');
  return a !== null && a === stem(high.modbustext ?? '', 'H');
}

/** The profiles of a device's rows by address, the two words of a 32-bit value sharing one. */
export function liveProfiles(rows: readonly RegisterDefinition[], ctx: LiveContext = {}): Map<number, LiveProfile> {
  const out = new Map<number, LiveProfile>();
  for (let i = 0; i < rows.length; i++) {
    const p = liveProfile(rows[i], ctx);
    if (!p) continue;
    const addr = addrOf(rows[i]);
    if (!p.night && pairOf(rows[i], rows[i + 1])) {
      out.set(addr, { ...p, word: 'low', base: addr });
      out.set(addr + 1, { ...p, word: 'high', base: addr });
      i++;
      continue;
    }
    if (!out.has(addr)) out.set(addr, p);
  }
  linkPowers(rows, out);
  return out;
}

/** "PV power(H1)(-2)(*1)" → "pv"; the side a voltage, current or power row belongs to. */
function sideOf(label: string, quantity: 'voltage' | 'current' | 'power'): string | null {
  const m = new RegExp(`^(.*?)\\s*${quantity}`, 'i').exec(label.replace(/\([^)]*\)/g, ''));
  return m ? m[1].trim().toLowerCase() : null;
}

/** Each power row with a voltage and a current row of its side becomes their product. */
function linkPowers(rows: readonly RegisterDefinition[], out: Map<number, LiveProfile>): void {
  const at = (row: RegisterDefinition): ProfileAt | undefined => {
    const addr = addrOf(row);
    const profile = out.get(addr);
    return profile ? { profile, addr: profile.base ?? addr } : undefined;
  };
  const scaleOf = (row: RegisterDefinition) => Number(row.unitmin) || 1;
  for (const row of rows) {
    const label = row.modbustexten ?? '';
    const side = sideOf(label, 'power');
    const power = out.get(addrOf(row));
    if (side === null || !power || power.night) continue;
    const v = rows.find((r) => sideOf(r.modbustexten ?? '', 'voltage') === side && out.has(addrOf(r)));
    const a = rows.find((r) => sideOf(r.modbustexten ?? '', 'current') === side && out.has(addrOf(r)));
    const volts = v && at(v);
    const amps = a && at(a);
    if (!volts || !amps) continue;
    power.product = { volts, amps, factor: (scaleOf(v) * scaleOf(a)) / scaleOf(row) };
  }
}

/** Daylight from 0 (night, or the edge of the day) to 1 (full day). */
export function daylight(elapsedMs: number, dayMs = DAY_MS): number {
  const s = Math.sin((2 * Math.PI * elapsedMs) / dayMs);
  return Math.max(0, Math.min(1, 1.5 * s));
}

export function isNight(elapsedMs: number, dayMs = DAY_MS): boolean {
  const phase = ((elapsedMs % dayMs) + dayMs) % dayMs;
  return phase >= dayMs / 2;
}

/**
 * A power row's value from the product of its voltage and current in its raw units: a register that cannot go
 * below 0 carries the power's size whichever way the current runs (a discharging battery's power is not 0).
 */
export function powerNumber(p: LiveProfile, product: number): number {
  return Math.round(p.signed ? product : Math.abs(product));
}

/** The value of a profile at a time, in raw units (may be negative for a signed one). */
export function liveNumber(p: LiveProfile, addr: number, elapsedMs: number, dayMs = DAY_MS): number {
  const phase = p.base ?? addr;
  const wiggle = Math.sin((2 * Math.PI * elapsedMs) / p.periodMs + phase);
  if (p.night) return isNight(elapsedMs, dayMs) === (p.dayInput === 1) ? 0 : 1;
  if (p.product) {
    const { volts, amps, factor } = p.product;
    return powerNumber(p, liveNumber(volts.profile, volts.addr, elapsedMs, dayMs) * liveNumber(amps.profile, amps.addr, elapsedMs, dayMs) * factor);
  }
  const sun = daylight(elapsedMs, dayMs);
  let v: number;
  if (p.voltage) v = sun > 0 && !isNight(elapsedMs, dayMs) ? p.center + p.swing * wiggle : 0;
  else if (p.solar) v = sun * (p.center + p.swing * wiggle);
  // Charging only while the sun is up, discharging at night: the sign follows the PV.
  else if (p.charge) v = isNight(elapsedMs, dayMs) ? p.center * (-0.6 + 0.15 * wiggle) : p.center * sun * (1 + 0.25 * wiggle);
  else v = p.center + p.swing * wiggle;
  v = Math.round(v);
  return p.signed ? v : Math.max(0, v);
}

/** The 16-bit word a register holds at a time: its half of a 32-bit value, negative values as two's complement. */
export function liveValue(p: LiveProfile, addr: number, elapsedMs: number, dayMs = DAY_MS): number {
  return wordOf(p, liveNumber(p, p.base ?? addr, elapsedMs, dayMs));
}

/** The word of a profile's register that carries a value: its half of a 32-bit value, or the clamped 16 bits. */
export function wordOf(p: LiveProfile, v: number): number {
  if (p.word) {
    const u32 = (v < 0 ? v + 0x1_0000_0000 : v) >>> 0;
    return p.word === 'low' ? u32 & 0xffff : u32 >>> 16;
  }
  const w = Math.max(-0x8000, Math.min(p.signed ? 0x7fff : 0xffff, v));
  return w < 0 ? w + 0x10000 : w;
}
