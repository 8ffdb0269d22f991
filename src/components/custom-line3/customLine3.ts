import { areaChartOptions, type AreaLook } from '@/components/custom-line/areaChart';
import type { ChartData } from '@/components/custom-line/chartKit';

/**
 * Curves of a day that go below 0: the y axis from `minimum` at round steps, a dashed zero line, a time axis,
 * no animation.
 */
export const customLine3Look: AreaLook = {
  areaOpacity: 0.75, xAxisShown: true, fromMinimum: true, animation: false, zeroLine: true, thinLabels: false,
  timeAxis: true, roundSteps: true,
};

export const customLine3Options = (record: ChartData) => areaChartOptions(record, customLine3Look);
