import { watch } from 'vue';
import type { EChartsCoreOption } from 'echarts/core';
import type { ChartSlice, DrawingKind } from '@/components/custom-line/chartKit';
import { useChart, type ChartHandle } from '@/components/custom-line/useChart';

/** The slices as the chart's series data. */
export function sliceData(slices: readonly ChartSlice[]): { name: string; value: number }[] {
  return slices.map((s) => ({ name: String(s.name ?? ''), value: s.data }));
}

/**
 * Drawing rule of the pie and ring wrappers: nothing at mount; each new list with slices is drawn, and an
 * empty or missing list empties the chart, so figures of an earlier answer never stand for the current one.
 */
export function useSliceChart(kind: DrawingKind, slices: () => readonly ChartSlice[] | undefined, build: (s: readonly ChartSlice[], size: { width: number; height: number }) => EChartsCoreOption): ChartHandle {
  const chart = useChart(kind);
  watch(slices, (list) => {
    if (list && list.length > 0) chart.draw(build(list, chart.size));
    else chart.clear();
  });
  return chart;
}
