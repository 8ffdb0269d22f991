/**
 * The history views of the details page, as plain data: the three 24-hour curve entries of a day's
 * `gethisdata` reply, the usage chart of a period, and the alarm ring of a `fault_i` reply.
 *
 * Nothing here invents data: a day without history, or an entry whose columns the reply lacks, gives an entry
 * without chart data, which the page shows as an empty chart with its "no data" text.
 */
import type { CloudReply, CloudRow } from '@/common/api/actions';
import { removeEscapeCharacter } from '@/common/publicTools';
import type { ChartData, ChartSeries, ChartSlice } from '@/components/custom-line/chartKit';

/** The reply of `gethisdata` for one day: time labels, register names by key and the numbered columns. */
export type HistoryDataReply = CloudReply<'gethisdata'> & { [column: string]: unknown };

export type CurveCase = 'light' | 'inverter' | 'none' | 'plant';

/** The case of the curves, told by the page's trade value and the device's type at the time of the request. */
export function curveCase(trade: unknown, typeid: number): CurveCase {
  if (Number(trade) === 1 && String(trade).trim() !== '') return 'light';
  if (typeid === 50 || typeid === 54) return 'inverter';
  if (typeid === 25) return 'none';
  return 'plant';
}

const LIGHT_COLOURS = ['#FFDC33', '#5ECA2D', '#0092F6'];
const PLANT_COLOURS = ['#8498FF', '#41E6C6', '#FE8269', '#ffff00'];

/** A series by a fixed text key or, for a number alone, named after the reply's register name at that key. */
type SeriesSpec = readonly [name: string | null, key: number];

export interface CurveEntry {
  /** Text key of the entry's name. */
  name: 'xqwz.fuzai' | 'xqwz.pvzj' | 'xqwz.shidianchi';
  /** Null: no data to draw. */
  chart: ChartData | null;
}

const has = (reply: HistoryDataReply, key: number): boolean => Array.isArray(reply[String(key)]);

function entrySpecs(c: CurveCase, reply: HistoryDataReply): SeriesSpec[][] {
  switch (c) {
    case 'light':
      return [
        [['xqwz.dianya', 4], ['xqwz.dianliu', 5], ['xqwz.gonglv', 6]],
        [['xqwz.dianya', 1], ['xqwz.dianliu', 2], ['xqwz.fdgn', 3]],
        has(reply, 24)
          ? [['xqwz.sydl', 9], ['xqwz.dianya', 23], ['xqwz.dianliu', 24]]
          : [['xqwz.sydl', 9], ['xqwz.dianya', 22], ['xqwz.dianliu', 23]],
      ];
    case 'inverter':
      return [[[null, 4], [null, 8]], [[null, 5], [null, 9]], [[null, 6], [null, 7], [null, 10], [null, 11]]];
    case 'plant':
      // Without column 30 the reply carries no battery columns this page can name: the entry stays empty.
      return [[[null, 8], [null, 9], [null, 11]], [[null, 16], [null, 17], [null, 18]], has(reply, 30) ? [[null, 24], [null, 25], [null, 27]] : []];
    default:
      return [[], [], []];
  }
}

const toNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);

/** A column's values as numbers; a value that is no number is drawn as a gap-free 0 rather than breaking the chart. */
function column(reply: HistoryDataReply, key: number): number[] {
  const list = reply[String(key)];
  return Array.isArray(list) ? list.map((v) => { const n = toNumber(v); return Number.isFinite(n) ? n : 0; }) : [];
}

function valuesOf(series: readonly ChartSeries[]): number[] {
  return series.flatMap((s) => (s.data ?? []).map((p) => (typeof p === 'number' ? p : p.value)));
}

/** The largest and the smallest value, in one loop: a day's history may be far longer than a call takes arguments. */
function extremes(values: readonly number[]): { max: number; min: number } | undefined {
  if (values.length === 0) return undefined;
  let max = values[0];
  let min = values[0];
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { max, min };
}

/** The integer part of the largest value plus the headroom. */
export function maximumOf(values: readonly number[], headroom: number): number {
  return Math.trunc(extremes(values)?.max ?? 0) + headroom;
}

const ENTRY_NAMES: CurveEntry['name'][] = ['xqwz.fuzai', 'xqwz.pvzj', 'xqwz.shidianchi'];

/** The three curve entries of an answered day; entries without data (or a day without history) have no chart. */
export function curveEntries(reply: HistoryDataReply, c: CurveCase, t: (key: string) => string): CurveEntry[] {
  const times = Array.isArray(reply.times) ? reply.times.map(String) : [];
  const colours = c === 'light' ? LIGHT_COLOURS : PLANT_COLOURS;
  const specs = entrySpecs(c, reply);
  return ENTRY_NAMES.map((name, i) => {
    if (times.length === 0) return { name, chart: null };
    const series: ChartSeries[] = specs[i]
      .filter(([, key]) => has(reply, key))
      .map(([label, key], j) => ({
        name: label ? t(label) : removeEscapeCharacter(String(reply.paranames?.[String(key)] ?? '')),
        data: column(reply, key),
        color: colours[j % colours.length],
      }));
    if (series.length === 0) return { name, chart: null };
    const values = valuesOf(series);
    return { name, chart: { categories: times, series, maximum: maximumOf(values, 10), minimum: extremes(values)?.min ?? 0 } };
  });
}

/** The usage columns of a period: 0 day, 1 month, 2 year. */
export const USAGE_PERIODS = [
  { names: 'xqwz.rileiji', usage: 15, charge: 19 },
  { names: 'xqwz.yueleiji', usage: 16, charge: 20 },
  { names: 'xqwz.nianleiji', usage: 17, charge: 21 },
] as const;

/**
 * The usage chart of a period from a held reply, or null when the reply lacks the period's columns.
 * `headroom` is 5 after a reply and 10 on a period tap.
 */
export function usageChart(reply: HistoryDataReply, period: number, names: readonly string[], lightColours: boolean, headroom: number): ChartData | null {
  const p = USAGE_PERIODS[period] ?? USAGE_PERIODS[0];
  if (!has(reply, p.usage) && !has(reply, p.charge)) return null;
  const colours = lightColours ? ['#FFDC33', '#5ECA2D'] : ['#8498FF', '#41E6C6'];
  const series: ChartSeries[] = [p.usage, p.charge].map((key, i) => ({ name: names[i] ?? '', data: column(reply, key), color: colours[i] }));
  const times = Array.isArray(reply.times) ? reply.times.map(String) : [];
  return { categories: times, series, maximum: maximumOf(valuesOf(series), headroom) };
}

/** The text of an alarm in the user's language; the Chinese text where no English one came. */
export function alarmText(row: CloudRow<'fault_i'>, en: 0 | 1): string {
  const english = typeof row.alarmcontexten === 'string' && row.alarmcontexten !== '' ? row.alarmcontexten : null;
  return String(en === 1 && english !== null ? english : (row.alarmcontext ?? ''));
}

/** One slice per kind of alarm, in the order of first appearance, each with its own count. */
export function alarmRing(rows: readonly CloudRow<'fault_i'>[], en: 0 | 1, noAlarm: string): ChartSlice[] {
  if (rows.length === 0) return [{ name: noAlarm, data: 0 }];
  const slices = new Map<string, ChartSlice>();
  for (const r of rows) {
    const kind = String(r.alarmvalue ?? '');
    const slice = slices.get(kind);
    if (slice) slice.data++;
    else slices.set(kind, { name: alarmText(r, en), data: 1 });
  }
  return [...slices.values()];
}
