import { areaChartOptions, type AreaLook } from '@/components/custom-line/areaChart';
import type { ChartData } from '@/components/custom-line/chartKit';

/** Curves that go below 0: the y axis from `minimum`, a dashed zero line, no animation. */
export const customLine3Look: AreaLook = {
  areaOpacity: 0.75, xAxisShown: false, fromMinimum: true, animation: false, zeroLine: true, thinLabels: false,
};

export const customLine3Options = (record: ChartData) => areaChartOptions(record, customLine3Look);
