import { areaChartOptions, type AreaLook } from './areaChart';
import type { ChartData } from './chartKit';

/** The overview's day chart: x labels shown and thinned above 14 points. */
export const customLineLook: AreaLook = {
  areaOpacity: 0.75, xAxisShown: true, fromMinimum: false, animation: true, zeroLine: false, thinLabels: true,
  timeAxis: false, roundSteps: false,
};

export const customLineOptions = (record: ChartData) => areaChartOptions(record, customLineLook);
