/** Options of the two grouped-column wrappers; they differ only in whether the x axis shows. */
import { use } from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { axisTooltip, categoryAxis, commonOptions, gridColor, valueLimits, type ChartData } from '@/components/custom-line/chartKit';
import { hourLabels } from '@/components/custom-line/areaChart';

use([BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

export function columnChartOptions(record: ChartData, xAxisShown: boolean) {
  return {
    ...commonOptions(11, true),
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    xAxis: { ...categoryAxis(record, xAxisShown, false), axisLabel: { interval: 0 } },
    yAxis: {
      type: 'value' as const,
      ...valueLimits(0, record.maximum),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: gridColor } },
    },
    tooltip: {
      trigger: 'axis' as const,
      triggerOn: 'none' as const,
      confine: true,
      axisPointer: { type: 'shadow' as const },
      formatter: axisTooltip(record),
    },
    // Series side by side in each category.
    series: (record.series ?? []).map((s) => ({
      type: 'bar' as const,
      name: s.name,
      data: [...(s.data ?? [])],
      // 16 px wide, narrower where the categories leave less room
      barMaxWidth: 16,
      label: { show: false },
      itemStyle: { color: s.color },
    })),
  };
}

/**
 * The Power Curve tab's month and year columns: one pair per time of the day, labelled with the hour as the day
 * curve is, so a bar can be told from the next.
 */
export function customColumnOptions(record: ChartData) {
  const o = columnChartOptions(record, true);
  return { ...o, xAxis: { ...o.xAxis, axisLabel: hourLabels } };
}
