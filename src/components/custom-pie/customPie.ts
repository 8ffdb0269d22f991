import { use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { commonOptions, sliceTooltip, type ChartSlice } from '@/components/custom-line/chartKit';
import { sliceData } from './sliceChart';

use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer]);

/** The alarms page's pie: legend shown, no labels on the slices. */
export function customPieOptions(slices: readonly ChartSlice[]) {
  return {
    ...commonOptions(11, true),
    legend: { show: true, type: 'scroll' as const, orient: 'vertical' as const, right: 8, top: 'middle' as const, textStyle: { fontSize: 11 } },
    tooltip: { trigger: 'item' as const, triggerOn: 'none' as const, confine: true, formatter: sliceTooltip },
    series: [{
      type: 'pie' as const,
      radius: '70%',
      center: ['35%', '50%'],
      label: { show: false },
      labelLine: { show: false },
      data: sliceData(slices),
    }],
  };
}
