/*
 * Turns slices and the chart's size into ECharts options for a ring with its legend below.
 * Importing the module also registers the chart parts those options rely on.
 */
import { use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { commonOptions, sliceTooltip, type ChartSlice } from '@/components/custom-line/chartKit';
import { sliceData } from '@/components/custom-pie/sliceChart';

// The ECharts core knows only registered parts, so this must run before a ring is drawn.
use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer]);

/** Ring width in pixels. */
export const ringWidth = 20;

/** The alarms tab's ring: legend centred below, share labels on the slices, no stroke between them. */
export function customRingOptions(slices: readonly ChartSlice[], size: { width: number; height: number }) {
  // The outer radius is 30% of the shorter side: 375 by 200 gives 60, and an inner radius of 40.
  // The floor of 30 keeps a hole of radius 10 even when the size is 0.
  const outer = Math.max(ringWidth + 10, Math.round(Math.min(size.width, size.height) * 0.3));
  return {
    ...commonOptions(12, true),
    legend: {
      show: true, bottom: 5, left: 'center' as const, itemGap: 5, padding: 5, borderWidth: 1, borderColor: 'rgba(0,0,0,0)',
      textStyle: { fontSize: 12, lineHeight: 14 },
    },
    tooltip: { trigger: 'item' as const, triggerOn: 'none' as const, confine: true, formatter: sliceTooltip },
    series: [{
      type: 'pie' as const,
      radius: [outer - ringWidth, outer],
      center: ['50%', '45%'],
      // Rotated 10° against the clock face's 12 o'clock start.
      startAngle: 100,
      itemStyle: { borderWidth: 0 },
      label: { show: true, formatter: '{d}%', fontSize: 12 },
      labelLine: { show: true, length: 10, length2: 10 },
      data: sliceData(slices),
    }],
  };
}
