import type { ChartSeries } from '@/components/custom-line/chartKit';

export interface LegendEntry {
  name: string;
  color: string;
}

/** The legend row of a series list: name and colour of each series in list order; nothing for a missing list. */
export function legendEntries(series: readonly ChartSeries[] | null | undefined): LegendEntry[] {
  return Array.isArray(series) ? series.map((s) => ({ name: String(s?.name ?? ''), color: String(s?.color ?? '') })) : [];
}
