import { areaChartOptions, type AreaLook } from '@/components/custom-line/areaChart';
import type { ChartData } from '@/components/custom-line/chartKit';

/** Curves of one day with values of 0 or more: x labels hidden, a lighter fill. */
export const customLine2Look: AreaLook = {
  areaOpacity: 0.6, xAxisShown: false, fromMinimum: false, animation: true, zeroLine: false, thinLabels: false, timeAxis: false, roundSteps: false,
};

export const customLine2Options = (record: ChartData) => areaChartOptions(record, customLine2Look);
