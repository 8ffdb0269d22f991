/*
 * Checks the option objects that the pie and ring builders return, without mounting a component or
 * drawing a chart. Both get the same two slices, and sizes are passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { customPieOptions } from './customPie';
import { customRingOptions, ringWidth } from '@/components/custom-ring/customRing';

const slices = [{ name: 'Overvoltage 50%', data: 2 }, { name: 'Open load 50%', data: 2 }];

describe('pie and ring options', () => {
  it('pie: legend shown, no labels, the slices as series data, the tooltip is the slice name alone', () => {
    const o = customPieOptions(slices, { width: 375, height: 200 });
    expect(o.legend.show).toBe(true);
    expect(o.textStyle.fontSize).toBe(11);
    expect(o.series[0]).toMatchObject({ type: 'pie', label: { show: false } });
    expect(o.series[0].data).toEqual([{ name: 'Overvoltage 50%', value: 2 }, { name: 'Open load 50%', value: 2 }]);
    // The value and percentage offered by the chart are ignored, as the slice name already carries
    // the share.
    expect(o.tooltip.formatter({ name: 'Overvoltage 50%', value: 2, percent: 50 })).toBe('Overvoltage 50%');
    // Names are escaped because ECharts inserts the formatter's result as HTML.
    expect(o.tooltip.formatter({ name: '<i>x</i>' })).toBe('&lt;i&gt;x&lt;/i&gt;');
  });

  it('ring: legend centred below, a ring 20 px wide, share labels, no stroke between slices', () => {
    const o = customRingOptions(slices, { width: 375, height: 305 });
    expect(o.textStyle.fontSize).toBe(12);
    expect(o.legend).toMatchObject({ show: true, bottom: 5, left: 'center', itemGap: 5, padding: 5, borderWidth: 1 });
    const [inner, outer] = o.series[0].radius;
    // For this size the outer radius is 30% of 305, rounded to 92, and the inner one is 72.
    expect(outer - inner).toBe(ringWidth);
    expect(o.series[0]).toMatchObject({ type: 'pie', label: { show: true }, itemStyle: { borderWidth: 0 } });
    expect(o.tooltip.formatter({ name: 'No alarm' })).toBe('No alarm');
  });
});
