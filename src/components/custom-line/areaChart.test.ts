/*
 * Checks the options of the three area wrappers as plain data, without drawing a chart. One shared
 * record goes through each builder, and the tests change single fields of it to reach the edge
 * cases of axis limits, label thinning and tooltips. Label, interval and tooltip functions are
 * called directly, as the chart would call them.
 */
import { describe, expect, it } from 'vitest';
import { customLineOptions } from './customLine';
import { customLine2Options } from '@/components/custom-line2/customLine2';
import { customLine3Options } from '@/components/custom-line3/customLine3';
import type { ChartData } from './chartKit';

/**
 * The negative minimum is there to tell the builders apart: customLine3 uses it, while the other
 * two start at 0.
 */
const record: ChartData = {
  categories: ['1', '2', '3'],
  series: [{ name: 'Charge', data: [1.5, 2, 3], color: '#FFDC33' }, { name: 'Use', data: [0.5, 1, 1.25], color: '#2F79FB' }],
  maximum: 15,
  minimum: -3.2,
  dataLength: 3,
};

describe('area chart options', () => {
  // The intervals follow from the record. customLine splits 0 to 15 into five equal parts of 3.
  // customLine2 rounds that raw step of 3 up to 5. customLine3 spans -3.2 to 15, a raw step of
  // 3.64, which also becomes 5 and moves the bottom to -5.
  it.each([
    ['customLine', customLineOptions, { opacity: 0.75, xShown: true, min: 0, animation: true, zeroLine: false, interval: 3 }],
    ['customLine2', customLine2Options, { opacity: 0.6, xShown: true, min: 0, animation: true, zeroLine: false, interval: 5 }],
    // The day curves (customLine2 and 3): a time axis, and the value axis widened to round steps.
    ['customLine3', customLine3Options, { opacity: 0.75, xShown: true, min: -5, animation: false, zeroLine: true, interval: 5 }],
  ] as const)('%s: look, axes and series', (_name, build, want) => {
    const o = build(record);
    expect(o.backgroundColor).toBe('#FFFFFF');
    expect(o.textStyle.fontSize).toBe(11);
    expect(o.animation).toBe(want.animation);
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['1', '2', '3'], boundaryGap: false, show: want.xShown });
    expect(o.xAxis.splitLine.lineStyle).toEqual({ type: 'solid', color: '#f2f2f2' });
    expect(o.yAxis).toMatchObject({ min: want.min, max: 15, splitNumber: 5, name: '', axisLine: { show: false } });
    // The interval is computed with floating-point division and powers of ten, so it is compared
    // with a tolerance.
    expect(o.yAxis.interval).toBeCloseTo(want.interval);
    expect(o.series).toHaveLength(2);
    for (const s of o.series) {
      expect(s).toMatchObject({ type: 'line', smooth: true, showSymbol: false, label: { show: false }, lineStyle: { width: 1 } });
      expect(s.areaStyle.opacity).toBe(want.opacity);
      // The gradient must start in the colour of its own line; a mix-up between series would show
      // here.
      expect(s.areaStyle.color.colorStops[0].color).toBe(s.lineStyle.color);
    }
    // The key is left out entirely when there is no zero line, so its presence is tested and not
    // its value.
    expect('markLine' in o.series[0]).toBe(want.zeroLine);
    expect(o.tooltip).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)', textStyle: { color: '#FFFFFF' } });
    expect(o.tooltip.axisPointer).toMatchObject({ type: 'cross', lineStyle: { color: '#5ECA2D', type: [8, 8] } });
  });

  // Steps come from a fifth of the range, rounded up to 1, 2, 2.5, 5 or 10 times a power of ten.
  // For -1 to 39 the raw step is 8, so the step is 10 and the limits become -10 and 40. For 12.4
  // to 14.1 it is 0.34, so the step is 0.5 and the limits become 12 and 14.5.
  it.each([
    [-3.2, 15, ['-5', '0', '5', '10', '15']],
    [-1, 39, ['-10', '0', '10', '20', '30', '40']],
    [0, 10, ['0', '2', '4', '6', '8', '10']],
    [12.4, 14.1, ['12', '12.5', '13', '13.5', '14', '14.5']],
  ])('customLine3 from %d to %d ticks at round steps: %j', (minimum, maximum, want) => {
    const o = customLine3Options({ ...record, minimum, maximum });
    const ticks: number[] = [];
    const [min, max, step] = [o.yAxis.min, o.yAxis.max as number, o.yAxis.interval as number];
    // Repeated adding of a fractional step can overshoot the top slightly; the small margin keeps
    // the last tick from being lost.
    for (let v = min; v <= max + 1e-9; v += step) ticks.push(v);
    // The labels carry as many decimals as the step needs but no trailing zeros: with step 0.5 the
    // ticks read "12" and "12.5".
    expect(ticks.map(o.yAxis.axisLabel.formatter)).toEqual(want);
  });

  it('customLine3 labels its time axis by the hour, every sixth hour, and draws the dashed zero line', () => {
    const times = Array.from({ length: 24 }, (_, h) => `2024-05-06 ${String(h).padStart(2, '0')}:00:00`);
    const o = customLine3Options({ ...record, categories: times, dataLength: 24 });
    // An interval of 0 means that every category is labelled; otherwise it is a function of the
    // index, and both forms are reduced to one flag per category.
    const shown = times.map((_t, i) => (o.xAxis.axisLabel.interval === 0 ? true : o.xAxis.axisLabel.interval(i)));
    expect(times.filter((_t, i) => shown[i]).map((t) => o.xAxis.axisLabel.formatter!(t))).toEqual(['00:00', '06:00', '12:00', '18:00']);
    expect(o.xAxis.show).toBe(true);
    expect(o.series[0].markLine).toMatchObject({ data: [{ yAxis: 0 }], lineStyle: { type: 'dashed', color: '#9EA0A2' }, label: { show: true, backgroundColor: 'rgba(255,255,255,0.1)' } });
    // Only the first series carries the zero line, so it is not drawn once per series.
    expect('markLine' in o.series[1]).toBe(false);
  });

  it('the other area charts start at 0 whatever minimum says', () => {
    expect(customLineOptions(record).yAxis.min).toBe(0);
    expect(customLine2Options(record).yAxis.min).toBe(0);
  });

  // Thinning starts above 14, so 14 still labels all categories and 15 only the two ends. The last
  // label is found from the number of categories, index 4 here, and not from dataLength.
  it.each([
    [14, [true, true, true, true, true]],
    [15, [true, false, false, false, true]],
  ])('customLine with dataLength %i labels %j of five categories', (dataLength, shown) => {
    const cats = ['1', '2', '3', '4', '5'];
    const interval = customLineOptions({ ...record, categories: cats, dataLength }).xAxis.axisLabel.interval;
    expect(cats.map((_c, i) => (interval === 0 ? true : interval(i)))).toEqual(shown);
  });

  it('the tooltip joins category, one space, series name, colon and value; one line per series', () => {
    // The formatter receives only indexes and looks the texts up in the record: data index 1 is
    // category "2" and Charge's second point, 2.
    const f = customLineOptions(record).tooltip.formatter;
    expect(f([{ dataIndex: 1, seriesIndex: 0 }])).toBe('2 Charge:2');
    expect(f([{ dataIndex: 2, seriesIndex: 0 }, { dataIndex: 2, seriesIndex: 1 }])).toBe('3 Charge:3<br/>3 Use:1.25');
  });

  // The category and the series name both carry markup here, as either could come from outside.
  // The <br/> between lines is joined in after escaping and so stays markup.
  it('page and server texts in the tooltip are escaped, not markup', () => {
    const f = customLine2Options({ categories: ['<b>'], series: [{ name: '<img src=x onerror=alert(1)>', data: [1] }] }).tooltip.formatter;
    expect(f([{ dataIndex: 0, seriesIndex: 0 }])).toBe('&lt;b&gt; &lt;img src=x onerror=alert(1)&gt;:1');
  });

  // Without a maximum there is no range to divide, so the top and the interval are both left out
  // together.
  it('an empty record gives an empty chart, and a missing maximum is left to the chart', () => {
    const o = customLineOptions({});
    expect(o.series).toEqual([]);
    expect(o.xAxis.data).toEqual([]);
    expect(o.yAxis.max).toBeUndefined();
    expect(o.yAxis.interval).toBeUndefined();
  });
});
