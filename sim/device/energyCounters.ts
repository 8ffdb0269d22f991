/**
 * Energy counters that grow like a real controller's: the load draws by night (a street light), the battery is
 * charged by daylight. Each counts from the start of its period: the daily ones from the last midnight (three
 * quarters into a day whose first half is daylight), the monthly and yearly ones from the month's and the year's
 * start, the totals from the device's installation, so total ≥ yearly ≥ monthly ≥ daily at every moment, and two
 * devices of other sizes and installation days show other figures.
 *
 * A counter is two input registers (low word first) with one identical label carrying a 32-bit mark and the
 * unit kWh at 0.01; the label tells consumption from charging and the period. */
import type { RegisterDefinition } from '@/link/types';
import { calendarStarts, type DayTime } from './dayTime';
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

/** Integration steps per day. */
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

/** A device's typical power of each kind at a moment of its day, in W. */
export type CounterPower = (kind: CounterKind, t: number, dayMs: number) => number;

/** Power of a small 12 V street light (scaled with the system voltage): a 150 W panel, 60 W by night, 8 W by day. */
export function streetLightPower(systemVolts = 12): CounterPower {
  const scale = systemVolts / 12;
  return (kind, t, dayMs) => {
    if (kind === 'charge') return 150 * scale * daylight(t, dayMs);
    return (isNight(t, dayMs) ? 60 : 8) * scale;
  };
}

/**
 * What a device's counters count from: its typical day's power, the moment it was installed, and where its month
 * and year begin (moments of its day, see `DayTime`). On the phone's day these are the calendar's; on a short test
 * day the month and the year began a fixed number of days before the device's start.
 */
export class CounterHistory {
  private readonly perDay = new Map<string, number>();

  constructor(
    readonly power: CounterPower,
    readonly installedAt: number,
    readonly starts: (t: number) => { month: number; year: number },
  ) {}

  /** Energy of one step of the grid fixed to the day, in Wh. */
  private stepWh(kind: CounterKind, k: number, dayMs: number): number {
    const stepMs = dayMs / STEPS_PER_DAY;
    return this.power(kind, (k + 0.5) * stepMs, dayMs) * stepMs * (24 / dayMs);
  }

  /**
   * Energy from the start of the day count to a moment, in counter units (0.01 kWh = 10 Wh): the power of each
   * step of a grid fixed to the day, so every span is measured on the same steps and a span inside another never
   * holds more energy than it.
   */
  private energyTo(kind: CounterKind, ms: number, dayMs: number): number {
    const key = `${kind}:${dayMs}`;
    let perDay = this.perDay.get(key);
    if (perDay === undefined) {
      perDay = 0;
      for (let k = 0; k < STEPS_PER_DAY; k++) perDay += this.stepWh(kind, k, dayMs);
      this.perDay.set(key, perDay);
    }
    const stepMs = dayMs / STEPS_PER_DAY;
    const days = Math.floor(ms / dayMs);
    const rest = ms - days * dayMs;
    const whole = Math.floor(rest / stepMs);
    let wh = days * perDay;
    for (let k = 0; k < whole; k++) wh += this.stepWh(kind, k, dayMs);
    wh += this.stepWh(kind, whole, dayMs) * ((rest - whole * stepMs) / stepMs);
    return wh / 10;
  }

  /** Energy between two moments, in counter units. */
  energyBetween(kind: CounterKind, fromMs: number, toMs: number, dayMs: number): number {
    if (toMs <= fromMs) return 0;
    return Math.max(0, this.energyTo(kind, toMs, dayMs) - this.energyTo(kind, fromMs, dayMs));
  }

  /**
   * The value a counter holds at a moment: the energy since the start of its period (the last midnight, the
   * month's, the year's start), never before the installation, nor before a restart of the counters (at
   * `restartedMs`). Each is one rounding of one span, so a shorter period never reads more than a longer one.
   */
  value(p: Pick<CounterProfile, 'kind' | 'period'>, day: DayTime, restartedMs?: number): number {
    const { month, year } = this.starts(day.t);
    const period = { day: lastMidnight(day.t, day.dayMs), month, year, total: -Infinity }[p.period];
    const from = Math.max(period, this.installedAt, restartedMs ?? -Infinity);
    return Math.floor(this.energyBetween(p.kind, from, day.t, day.dayMs)) >>> 0;
  }

  /** The word a counter register holds at a moment: its half of the counter's value. */
  word(p: CounterProfile, day: DayTime, restartedMs?: number): number {
    const v = this.value(p, day, restartedMs);
    return p.word === 'low' ? v & 0xffff : v >>> 16;
  }
}

/** The last midnight at or before a moment (three quarters into a day whose first half is daylight). */
export function lastMidnight(t: number, dayMs: number): number {
  const m = 0.75 * dayMs;
  return Math.floor((t - m) / dayMs) * dayMs + m;
}

/** Earlier days a short test day's month and year began before the device's start. */
const SHORT_DAY_MONTH = 11;
const SHORT_DAY_YEAR = 140;

/**
 * A device's counter history: installed `installedDaysAgo` before its start (`bornT`, a moment of its day); on the
 * phone's day its month and year are the calendar's.
 */
export function counterHistory(power: CounterPower, day: DayTime, installedDaysAgo: number, phoneDay: boolean): CounterHistory {
  const installedAt = day.t - installedDaysAgo * day.dayMs;
  if (phoneDay) return new CounterHistory(power, installedAt, calendarStarts);
  const midnight = lastMidnight(day.t, day.dayMs);
  const fixed = { month: midnight - SHORT_DAY_MONTH * day.dayMs, year: midnight - SHORT_DAY_YEAR * day.dayMs };
  return new CounterHistory(power, installedAt, () => fixed);
}
