/*
 * Checks the options of the two column wrappers as plain data, without drawing a chart. Both
 * builders get the same record, and the assertions read the axes, series and texts they return.
 * The label and tooltip functions are called directly with the arguments a chart would pass.
 */
import { describe, expect, it } from 'vitest';
import { customColumnOptions } from './columnChart';
import { customColumn2Options } from '@/components/custom-column2/customColumn2';

/**
 * Charge holds its points as records and Use as plain numbers, so both forms a series may take go
 * through the builders.
 */
const record = {
  categories: ['Jan', 'Feb'],
  series: [
    { name: 'Charge', data: [{ value: 4.5 }, { value: 6 }], color: '#FFDC33' },
    { name: 'Use', data: [2, 3.25], color: '#2F79FB' },
  ],
  maximum: 10,
};

describe('column chart options', () => {
  it.each([
    ['customColumn', customColumnOptions, true],
    ['customColumn2', customColumn2Options, true],
  ] as const)('%s: grouped columns of width 16, y from 0 to maximum, x axis shown %s', (_n, build, xShown) => {
    const o = build(record);
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['Jan', 'Feb'], show: xShown });
    expect(o.xAxis.splitLine.lineStyle.color).toBe('#f2f2f2');
    expect(o.yAxis).toMatchObject({ type: 'value', min: 0, max: 10 });
    expect(o.yAxis.splitLine.lineStyle.color).toBe('#f2f2f2');
    expect(o.series.map((s) => [s.type, s.name, s.barMaxWidth, s.label.show, s.itemStyle.color])).toEqual([
      ['bar', 'Charge', 16, false, '#FFDC33'],
      ['bar', 'Use', 16, false, '#2F79FB'],
    ]);
    expect(o.backgroundColor).toBe('#FFFFFF');
    expect(o.animation).toBe(true);
  });

  it('customColumn labels a day\'s times by the hour, every sixth one', () => {
    // Thirteen hourly times, 00:00 to 12:00, so that the last index, 12, is again a multiple of
    // six.
    const times = Array.from({ length: 13 }, (_, h) => `2024-05-06 ${String(h).padStart(2, '0')}:00:00`);
    const label = customColumnOptions({ categories: times, series: [] }).xAxis.axisLabel;
    // The interval function decides by index and the formatter by text: indexes 0, 6 and 12 pass,
    // and "2024-05-06 06:00:00" becomes "06:00".
    expect(times.filter((_, i) => label.interval(i)).map(label.formatter)).toEqual(['00:00', '06:00', '12:00']);
  });

  it('the tooltip shows a record point by its value and a plain number unchanged', () => {
    const f = customColumn2Options(record).tooltip.formatter;
    // The first point is { value: 4.5 } and must come out as 4.5, not as an object's text.
    expect(f([{ dataIndex: 0, seriesIndex: 0 }, { dataIndex: 0, seriesIndex: 1 }])).toBe('Jan Charge:4.5<br/>Jan Use:2');
    expect(f([{ dataIndex: 1, seriesIndex: 1 }])).toBe('Feb Use:3.25');
  });

  it('a record without categories or series draws an empty chart', () => {
    const o = customColumnOptions({});
    expect(o.series).toEqual([]);
    expect(o.xAxis.data).toEqual([]);
  });
});
