import { columnChartOptions } from '@/components/custom-column/columnChart';
import type { ChartData } from '@/components/custom-line/chartKit';

/** The overview's month and year columns: x axis shown. */
export const customColumn2Options = (record: ChartData) => columnChartOptions(record, true);
