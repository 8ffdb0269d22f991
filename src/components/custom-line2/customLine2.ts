import { areaChartOptions, type AreaLook } from '@/components/custom-line/areaChart';
import type { ChartData } from '@/components/custom-line/chartKit';

/** Curves of one day with values of 0 or more: a time axis, round value steps, a lighter fill. */
export const customLine2Look: AreaLook = {
  areaOpacity: 0.6, xAxisShown: true, fromMinimum: false, animation: true, zeroLine: false, thinLabels: false,
  timeAxis: true, roundSteps: true,
};

export const customLine2Options = (record: ChartData) => areaChartOptions(record, customLine2Look);
