import { onMounted, watch } from 'vue';
import type { EChartsCoreOption } from 'echarts/core';
import type { ChartData, DrawingKind } from './chartKit';
import { useChart, type ChartHandle } from './useChart';

/**
 * Drawing rule of the line and column wrappers: at mount only when the record has categories, then on every
 * new record object whatever it holds (changes inside the record held draw nothing).
 */
export function useRecordChart(kind: DrawingKind, record: () => ChartData | undefined, build: (r: ChartData) => EChartsCoreOption): ChartHandle {
  const chart = useChart(kind);
  onMounted(() => {
    const r = record();
    if (r?.categories) chart.draw(build(r));
  });
  watch(record, (r) => chart.draw(build(r ?? {})));
  return chart;
}
