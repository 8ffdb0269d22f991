/**
 * Energy counters that grow like a real controller's: the load draws by night (a street light) and a little by
 * day, the battery is charged by daylight; the daily counters restart at the simulated midnight (three
 * quarters into the simulated day, whose first half is daylight), the monthly, yearly and total ones carry the
 * energy of earlier days on top, so total ≥ yearly ≥ monthly ≥ daily at every moment.
 *
 * A counter is two input registers (low word first) with one identical label carrying a 32-bit mark and the
 * unit kWh at 0.01; the label tells consumption from charging and the period.
 */
import type { RegisterDefinition } from '@/link/types';
import { daylight, isNight } from './liveValues';

export type CounterKind = 'load' | 'charge';
export type CounterPeriod = 'day' | 'month' | 'year' | 'total';

export interface CounterProfile {
  kind: CounterKind;
  period: CounterPeriod;
  /** Address of the low word. */
  base: number;
  word: 'low' | 'high';
}

/** Power in W at a 12 V system (scaled with the system voltage). */
const LOAD_NIGHT_W = 60;
const LOAD_DAY_W = 8;
const CHARGE_PEAK_W = 150;
/** Earlier days the longer counters hold, beyond the current run. */
const EARLIER_DAYS: Readonly<Record<CounterPeriod, number>> = { day: 0, month: 11, year: 140, total: 900 };
/** Integration steps per simulated day. */
const STEPS_PER_DAY = 480;

const PAIR_MARK = /\((H[1-7]|S2)\)/;
const addrOf = (row: RegisterDefinition) => parseInt(String(row.modbusaddr).replace(/H$/i, ''), 16);
const fnOf = (row: RegisterDefinition) => (typeof row.rtucmd === 'string' ? parseInt(row.rtucmd, 16) : row.rtucmd);

function isCounterRow(row: RegisterDefinition): boolean {
  return fnOf(row) === 4 && /^kwh$/i.test(row.unitname ?? '') && PAIR_MARK.test(row.modbustexten ?? '');
}

function describe(row: RegisterDefinition): Pick<CounterProfile, 'kind' | 'period'> {
  const label = `${row.modbustexten ?? ''} ${row.modbustext ?? ''}`;
  const kind: CounterKind = /charg|generation|充电|发电/i.test(label) ? 'charge' : 'load';
  const period: CounterPeriod = /daily|当日|日累计/i.test(label) ? 'day'
    : /month|当月|月累计/i.test(label) ? 'month'
      : /year|annual|当年|年累计/i.test(label) ? 'year' : 'total';
  return { kind, period };
}

/** The counters among a device's rows, by address (both words). */
export function counterProfiles(rows: readonly RegisterDefinition[]): Map<number, CounterProfile> {
  const out = new Map<number, CounterProfile>();
  for (let i = 0; i + 1 < rows.length; i++) {
    const low = rows[i];
    const high = rows[i + 1];
    if (!isCounterRow(low) || addrOf(high) !== addrOf(low) + 1 || high.modbustexten !== low.modbustexten || fnOf(high) !== 4) continue;
    const base = addrOf(low);
    const d = describe(low);
    out.set(base, { ...d, base, word: 'low' });
    out.set(base + 1, { ...d, base, word: 'high' });
    i++;
  }
  return out;
}

/** Power drawn or charged at a moment of the simulated day, in W. */
export function counterPower(kind: CounterKind, elapsedMs: number, dayMs: number, systemVolts = 12): number {
  const scale = systemVolts / 12;
  if (kind === 'charge') return CHARGE_PEAK_W * scale * daylight(elapsedMs, dayMs);
  return (isNight(elapsedMs, dayMs) ? LOAD_NIGHT_W : LOAD_DAY_W) * scale;
}

/**
 * Energy from the device's start to a moment, in counter units (0.01 kWh = 10 Wh): the power of each integration
 * step of a grid fixed to the simulated day, so every span is measured on the same steps and a span inside
 * another never holds more energy than it.
 */
function energyTo(kind: CounterKind, ms: number, dayMs: number, systemVolts: number): number {
  const stepMs = dayMs / STEPS_PER_DAY;
  const whPerMs = 24 / dayMs;
  const stepWh = (k: number) => counterPower(kind, (k + 0.5) * stepMs, dayMs, systemVolts) * stepMs * whPerMs;
  let perDay = 0;
  for (let k = 0; k < STEPS_PER_DAY; k++) perDay += stepWh(k);
  const days = Math.floor(ms / dayMs);
  const rest = ms - days * dayMs;
  const whole = Math.floor(rest / stepMs);
  let wh = days * perDay;
  for (let k = 0; k < whole; k++) wh += stepWh(k);
  wh += stepWh(whole) * ((rest - whole * stepMs) / stepMs);
  return wh / 10;
}

/** Energy between two moments, in counter units (0.01 kWh = 10 Wh). */
export function energyBetween(kind: CounterKind, fromMs: number, toMs: number, dayMs: number, systemVolts = 12): number {
  if (toMs <= fromMs) return 0;
  return Math.max(0, energyTo(kind, toMs, dayMs, systemVolts) - energyTo(kind, fromMs, dayMs, systemVolts));
}

/** The last simulated midnight at or before a moment. */
export function lastMidnight(elapsedMs: number, dayMs: number): number {
  const m = 0.75 * dayMs;
  return Math.floor((elapsedMs - m) / dayMs) * dayMs + m;
}

/** The 32-bit value of a counter at a moment (elapsed since the device started). */
export function counterNumber(p: Pick<CounterProfile, 'kind' | 'period'>, elapsedMs: number, dayMs: number, systemVolts = 12): number {
  const midnight = lastMidnight(elapsedMs, dayMs);
  if (p.period === 'day') return Math.floor(energyBetween(p.kind, midnight, elapsedMs, dayMs, systemVolts));
  // The run so far from the midnight before the start, and whole earlier days.
  const run = energyBetween(p.kind, lastMidnight(0, dayMs), elapsedMs, dayMs, systemVolts);
  const earlier = EARLIER_DAYS[p.period] * energyBetween(p.kind, 0, dayMs, dayMs, systemVolts);
  return Math.floor(run + earlier) >>> 0;
}

/**
 * The value a counter holds at a moment. After a restart (at `restartedMs`) every counter holds only the energy
 * gathered since, the daily one only since the later of the restart and the last midnight: each is one rounding of
 * one span, so a shorter period never reads more than a longer one.
 */
export function counterValue(
  p: Pick<CounterProfile, 'kind' | 'period'>, elapsedMs: number, dayMs: number, systemVolts = 12, restartedMs?: number,
): number {
  if (restartedMs === undefined) return counterNumber(p, elapsedMs, dayMs, systemVolts);
  const from = p.period === 'day' ? Math.max(restartedMs, lastMidnight(elapsedMs, dayMs)) : restartedMs;
  return Math.floor(energyBetween(p.kind, from, elapsedMs, dayMs, systemVolts)) >>> 0;
}

/** The word a counter register holds at a moment: its half of the counter's value. */
export function counterWord(p: CounterProfile, elapsedMs: number, dayMs: number, systemVolts = 12, restartedMs?: number): number {
  const v = counterValue(p, elapsedMs, dayMs, systemVolts, restartedMs);
  return p.word === 'low' ? v & 0xffff : v >>> 16;
}
