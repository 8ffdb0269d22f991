/**
 * What the line, column, pie and ring wrappers share: the chart record pages hand them, the
 * pieces of option every wrapper sets alike, and the tooltip texts built from the page's own data.
 */
import { format } from 'echarts/core';

export interface ChartSeries {
  name: string;
  /** One point per category; a column point may be a record whose `value` is the number. */
  data?: readonly (number | { value: number })[];
  color?: string;
}

/** The record of the line and column wrappers. */
export interface ChartData {
  categories?: readonly string[];
  series?: readonly ChartSeries[];
  maximum?: number;
  /** Bottom of the y axis (`customLine3` only). */
  minimum?: number;
  /** Number of points (`customLine` only, for label thinning). */
  dataLength?: number;
}

/** A slice of the pie and ring wrappers. */
export interface ChartSlice {
  name: string;
  data: number;
}

/** Drawing areas in the 750-unit layout grid. */
export const drawingArea = {
  line: { width: 710, height: 600 },
  column: { width: 710, height: 640 },
  pie: { width: 750, height: 400 },
  ring: { width: 750, height: 610 },
} as const;

export type DrawingKind = keyof typeof drawingArea;

/** Layout units to pixels for a screen of the given width (750 units make the width). */
export function unitsToPx(units: number, screenWidth: number): number {
  return Math.round((units * screenWidth) / 750);
}

export const gridColor = '#f2f2f2';

/** A point as a number: column points may be records. */
export function pointValue(point: unknown): unknown {
  return point !== null && typeof point === 'object' && 'value' in point ? (point as { value: unknown }).value : point;
}

/** The tooltip line of one point: category, one space, series name, ":" and value, nothing around. */
export function pointText(category: unknown, seriesName: unknown, value: unknown): string {
  return `${String(category ?? '')} ${String(seriesName ?? '')}:${String(value ?? '')}`;
}

interface AxisParam {
  dataIndex?: number;
  seriesIndex?: number;
}

/**
 * The tooltip of a touched category, built from the page's record rather than from the chart's copy,
 * one line per series. Page and server texts are escaped: the tooltip is HTML.
 */
export function axisTooltip(record: ChartData): (params: unknown) => string {
  return (params) => {
    const list = (Array.isArray(params) ? params : [params]) as AxisParam[];
    return list
      .map((p) => {
        const i = p.dataIndex ?? 0;
        const s = record.series?.[p.seriesIndex ?? 0];
        return format.encodeHTML(pointText(record.categories?.[i], s?.name, pointValue(s?.data?.[i])));
      })
      .join('<br/>');
  };
}

/** The tooltip of a touched slice: its name alone. */
export function sliceTooltip(params: unknown): string {
  return format.encodeHTML(String((params as { name?: unknown })?.name ?? ''));
}

/** The category axis of the line and column charts. */
export function categoryAxis(record: ChartData, shown: boolean, onEdges: boolean) {
  return {
    type: 'category' as const,
    data: [...(record.categories ?? [])],
    boundaryGap: !onEdges,
    show: shown,
    axisTick: { show: false },
    axisLine: { lineStyle: { color: '#cccccc' } },
    splitLine: { show: true, lineStyle: { type: 'solid' as const, color: gridColor } },
  };
}

/** Y limits as the page gives them; a top that is missing or not above the bottom is left to the chart. */
export function valueLimits(bottom: number, top: unknown): { min: number; max?: number } {
  return typeof top === 'number' && Number.isFinite(top) && top > bottom ? { min: bottom, max: top } : { min: bottom };
}

/** What every wrapper sets alike. */
export function commonOptions(fontSize: number, animation: boolean) {
  return { backgroundColor: '#FFFFFF', textStyle: { fontSize }, animation };
}
