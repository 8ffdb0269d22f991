import { use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { commonOptions, sliceTooltip, type ChartSlice } from '@/components/custom-line/chartKit';
import { sliceData } from './sliceChart';

use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer]);

/** The alarms page's pie: legend shown beside it, no labels on the slices. */
export function customPieOptions(slices: readonly ChartSlice[], size: { width: number; height: number }) {
  // Long alarm names wrap within the right half rather than run over the pie.
  const legendWidth = Math.round(size.width * 0.46) - 30;
  return {
    ...commonOptions(11, true),
    legend: {
      show: true, type: 'scroll' as const, orient: 'vertical' as const, left: '52%', top: 'middle' as const,
      itemWidth: 12, itemHeight: 8, textStyle: { fontSize: 11, width: legendWidth, overflow: 'break' as const },
    },
    tooltip: { trigger: 'item' as const, triggerOn: 'none' as const, confine: true, formatter: sliceTooltip },
    series: [{
      type: 'pie' as const,
      radius: '80%',
      center: ['26%', '50%'],
      label: { show: false },
      labelLine: { show: false },
      data: sliceData(slices),
    }],
  };
}
