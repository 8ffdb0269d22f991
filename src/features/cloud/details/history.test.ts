/*
 * Checks how history replies, keyed by column number, become curve and usage charts, and how alarm
 * rows become ring slices. Most fixtures put a column's own number in its data, so the first point
 * of a series tells which column it was read from. `curveCase` gives the kind that `curveEntries`
 * takes, and that kind decides which columns land in which entry.
 */
import { describe, expect, it } from 'vitest';
import { alarmRing, curveCase, curveEntries, maximumOf, usageChart, type HistoryDataReply } from './history';

/**
 * Returns the key itself, so series names can be checked without a language.
 */
const t = (k: string) => k;
const times = ['00:00', '01:00'];
/**
 * Two values per column by default, one for each entry of `times`; pass `v` when the test must
 * tell columns apart.
 */
const cols = (keys: number[], v: (k: number) => number[] = () => [1, 2]) => Object.fromEntries(keys.map((k) => [String(k), v(k)]));
/**
 * The bracketed suffixes are there to be stripped: "Reg 4(*1)(H1)" must come out as "Reg 4".
 */
const names = (keys: number[]) => Object.fromEntries(keys.map((k) => [String(k), `Reg ${k}(*1)(H1)`]));

describe('curve cases', () => {
  // Trade 1 is a light whatever the typeid, as number or text: 54 is a light there but an inverter
  // under trade 2.
  it.each([
    [1, 45, 'light'], ['1', 54, 'light'], [2, 54, 'inverter'], [2, 50, 'inverter'], [2, 25, 'none'], [2, 51, 'plant'], ['', 51, 'plant'],
  ])('trade %s typeid %i → %s', (trade, typeid, c) => {
    expect(curveCase(trade, typeid)).toBe(c);
  });

  // Column 24 shifts the pair: with it the series start at 9, 23, 24, without it at 9, 22, 23.
  it('street light: battery takes 23 and 24 when column 24 is there, else 22 and 23', () => {
    const with24 = curveEntries({ times, ...cols([1, 2, 3, 4, 5, 6, 9, 22, 23, 24], (k) => [k, k]) }, 'light', t);
    expect(with24[2].chart!.series!.map((s) => s.data![0])).toEqual([9, 23, 24]);
    const without = curveEntries({ times, ...cols([1, 2, 3, 4, 5, 6, 9, 22, 23], (k) => [k, k]) }, 'light', t);
    expect(without[2].chart!.series!.map((s) => [s.name, s.data![0], s.color])).toEqual([
      ['xqwz.sydl', 9, '#FFDC33'], ['xqwz.dianya', 22, '#5ECA2D'], ['xqwz.dianliu', 23, '#0092F6'],
    ]);
    expect(without[0].chart!.series!.map((s) => s.data![0])).toEqual([4, 5, 6]);
  });

  it('names the plant and inverter series after the cleaned register names', () => {
    const reply: HistoryDataReply = { times, paranames: names([4, 8]), ...cols([4, 5, 6, 7, 8, 9, 10, 11]) };
    const e = curveEntries(reply, 'inverter', t);
    expect(e[0].chart!.series!.map((s) => s.name)).toEqual(['Reg 4', 'Reg 8']);
    expect(e[2].chart!.series!.map((s) => s.color)).toEqual(['#8498FF', '#41E6C6', '#FE8269', '#ffff00']);
  });

  // Column 30 acts as a switch here: 24, 25 and 27 are present both times, yet the entry is null
  // until 30 is added, and 30 itself is not drawn.
  it('plant battery entry stays empty without column 30; filled from 24, 25, 27 with it', () => {
    const keys = [8, 9, 11, 16, 17, 18, 22, 24, 25, 27];
    expect(curveEntries({ times, ...cols(keys) }, 'plant', t)[2].chart).toBeNull();
    const e = curveEntries({ times, ...cols([...keys, 30], (k) => [k]) }, 'plant', t);
    expect(e[2].chart!.series!.map((s) => s.data![0])).toEqual([24, 25, 27]);
  });

  // Covers both ways to have nothing to draw: columns but no times, and times but a kind without
  // series.
  it('a day without history or a type without series gives no chart, never invented points', () => {
    expect(curveEntries({ times: [], ...cols([4, 5, 6]) }, 'light', t).every((e) => e.chart === null)).toBe(true);
    expect(curveEntries({ times, ...cols([8, 9]) }, 'none', t).every((e) => e.chart === null)).toBe(true);
  });

  // Both bounds span all three series: 120 from column 5 gives 120 + 10 = 130, and -3 comes from
  // column 4.
  it('maximum is the integer part of the largest value plus 10, minimum the smallest value', () => {
    const e = curveEntries({ times, '4': [9.5, -3], '5': [120, 0], '6': [1, 1] }, 'light', t)[0].chart!;
    expect([e.maximum, e.minimum]).toEqual([130, -3]);
  });
});

describe('usage', () => {
  // Each column ends in a half, which shows the fraction is dropped before the headroom is added:
  // for period 0 the largest value is 19.5, so 19 + 5 = 24.
  const reply: HistoryDataReply = { times, ...cols([15, 16, 17, 19, 20, 21], (k) => [k, k + 0.5]) };
  it.each([
    [0, 5, [15, 19], 24], [1, 10, [16, 20], 30], [2, 10, [17, 21], 31],
  ])('period %i with headroom %i reads columns %j', (period, headroom, keys, max) => {
    const c = usageChart(reply, period, ['a', 'b'], false, headroom)!;
    expect(c.series!.map((s) => s.data![0])).toEqual(keys);
    expect(c.maximum).toBe(max);
    expect(c.categories).toEqual(times);
  });

  // With no values the maximum is the headroom alone, 0 + 5.
  it('colours by trade, and a reply without the period\'s columns gives nothing', () => {
    expect(usageChart(reply, 0, ['a', 'b'], true, 5)!.series!.map((s) => s.color)).toEqual(['#FFDC33', '#5ECA2D']);
    expect(usageChart({ times }, 1, ['a', 'b'], true, 5)).toBeNull();
    expect(maximumOf([], 5)).toBe(5);
  });

  it('a history far longer than a call takes arguments still gives its top and bottom', () => {
    // Spreading this many values into one `Math.max` call can exceed the engine's argument limit
    // and throw. The peak gives 9876 + 10 = 9886, and -40 is the bottom.
    const values = Array.from({ length: 500_000 }, (_, i) => (i === 123_456 ? 9876.5 : i === 7 ? -40 : 1));
    expect(maximumOf(values, 10)).toBe(9886);
    const long = { times: values.map(String), '2': values, paranames: { '2': 'x' } } as unknown as HistoryDataReply;
    const charts = curveEntries(long, 'light', (k) => k).map((e) => e.chart).filter((c) => c !== null);
    expect(charts.length).toBeGreaterThan(0);
    expect(charts.map((c) => [c.maximum, c.minimum])).toContainEqual([9886, -40]);
  });
});

describe('alarm ring', () => {
  // The second argument picks the text: 1 takes `alarmcontexten`, 0 takes `alarmcontext`. Value 1
  // occurs four times in the rows, hence the slice of 4.
  it('one slice per kind with its own count, in order of first appearance, in the user\'s language', () => {
    const rows = [1, 2, 1, 3, 1, 2, 1].map((v) => ({ alarmvalue: v, alarmcontext: `告警${v}`, alarmcontexten: `Alarm ${v}` }));
    expect(alarmRing(rows, 1, 'No alarm')).toEqual([{ name: 'Alarm 1', data: 4 }, { name: 'Alarm 2', data: 2 }, { name: 'Alarm 3', data: 1 }]);
    expect(alarmRing(rows, 0, '无')[0].name).toBe('告警1');
  });

  // The name comes from the third argument, so the ring has a labelled slice even when there are
  // no rows.
  it('no alarms: the single "No alarm" slice with 0', () => {
    expect(alarmRing([], 1, 'No alarm')).toEqual([{ name: 'No alarm', data: 0 }]);
  });
});
