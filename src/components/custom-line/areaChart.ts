/** Options of the three area-chart wrappers, which differ only in the few switches of `AreaLook`. */
import { use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { axisTooltip, categoryAxis, commonOptions, gridColor, valueLimits, type ChartData, type ChartSeries } from './chartKit';

use([LineChart, GridComponent, TooltipComponent, MarkLineComponent, CanvasRenderer]);

export interface AreaLook {
  /** Opacity of the gradient fill. */
  areaOpacity: number;
  xAxisShown: boolean;
  /** The y axis starts at the record's `minimum` instead of 0. */
  fromMinimum: boolean;
  animation: boolean;
  /** A dashed reference line at 0 with its label. */
  zeroLine: boolean;
  /** Only the first and the last category are labelled when `dataLength` is above 14. */
  thinLabels: boolean;
  /** Categories are times of a day ("2024-05-06 13:00:00"): labelled "13:00", every sixth hour. */
  timeAxis: boolean;
  /** The y axis widened to round steps (1, 2, 2.5 or 5 times a power of ten). */
  roundSteps: boolean;
}

/** Limits widened to a round step, about five steps from bottom to top. */
export function roundLimits(min: number, max: number): { min: number; max: number; interval: number } {
  const raw = (max - min) / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((f) => f * power).find((v) => v >= raw - 1e-12) ?? 10 * power;
  const snap = (v: number) => +v.toFixed(12);
  return { min: snap(Math.floor(min / step + 1e-9) * step), max: snap(Math.ceil(max / step - 1e-9) * step), interval: step };
}

/** A value label with as many decimals as the step needs. */
function stepLabel(step: number): (v: number) => string {
  const decimals = (String(+step.toPrecision(6)).split('.')[1] ?? '').length;
  return (v: number) => String(Number(v.toFixed(decimals)) || 0);
}

const HOURS_APART = 6;

function timeLabel(text: string): string {
  const m = /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : text;
}

/** X labels of a day's times: "13:00", every sixth hour. */
export const hourLabels = { interval: (index: number) => index % HOURS_APART === 0, formatter: timeLabel };

const guideLine = { color: '#5ECA2D', type: [8, 8] as number[], width: 1 };

function gradient(color: string) {
  return {
    type: 'linear' as const, x: 0, y: 0, x2: 0, y2: 1,
    colorStops: [{ offset: 0, color }, { offset: 1, color: '#FFFFFF' }],
  };
}

/** How many category labels show: 2 above 14 points, otherwise all. */
export function labelInterval(record: ChartData): ((index: number) => boolean) | 0 {
  const n = record.categories?.length ?? 0;
  return (record.dataLength ?? 0) > 14 ? (index: number) => index === 0 || index === n - 1 : 0;
}

function areaSeries(s: ChartSeries, i: number, look: AreaLook) {
  const color = s.color ?? '#2f79fb';
  return {
    type: 'line' as const,
    name: s.name,
    data: [...(s.data ?? [])],
    smooth: true,
    showSymbol: false,
    label: { show: false },
    itemStyle: { color },
    lineStyle: { width: 1, color },
    areaStyle: { opacity: look.areaOpacity, color: gradient(color) },
    ...(look.zeroLine && i === 0
      ? {
          markLine: {
            silent: true,
            symbol: 'none',
            lineStyle: { type: 'dashed' as const, color: '#9EA0A2', width: 1 },
            label: { show: true, position: 'insideStartTop' as const, backgroundColor: 'rgba(255,255,255,0.1)', color: '#9EA0A2' },
            data: [{ yAxis: 0 }],
          },
        }
      : {}),
  };
}

export function areaChartOptions(record: ChartData, look: AreaLook) {
  const bottom = look.fromMinimum && typeof record.minimum === 'number' && Number.isFinite(record.minimum) ? record.minimum : 0;
  const given = valueLimits(bottom, record.maximum);
  const round = look.roundSteps && given.max !== undefined ? roundLimits(given.min, given.max) : undefined;
  const limits: { min: number; max?: number } = round ? { min: round.min, max: round.max } : given;
  const interval = round ? round.interval : limits.max !== undefined ? (limits.max - limits.min) / 5 : undefined;
  const x = categoryAxis(record, look.xAxisShown, true);
  const xLabel: { interval: 0 | ((index: number) => boolean); formatter?: (text: string) => string } = look.timeAxis
    ? hourLabels
    : { interval: look.thinLabels ? labelInterval(record) : 0 };
  return {
    ...commonOptions(11, look.animation),
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    xAxis: {
      ...x,
      axisLabel: { ...xLabel, alignMinLabel: 'left' as const, alignMaxLabel: 'right' as const },
    },
    yAxis: {
      type: 'value' as const,
      ...limits,
      splitNumber: 5,
      ...(interval !== undefined ? { interval } : {}),
      name: '',
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'solid' as const, color: gridColor } },
      axisLabel: { formatter: round ? stepLabel(round.interval) : (v: number) => String(Math.round(v)) },
    },
    tooltip: {
      trigger: 'axis' as const,
      triggerOn: 'none' as const,
      confine: true,
      backgroundColor: 'rgba(0,0,0,0.5)',
      borderWidth: 0,
      textStyle: { color: '#FFFFFF', fontSize: 11 },
      axisPointer: { type: 'cross' as const, lineStyle: guideLine, crossStyle: guideLine, label: { show: false } },
      formatter: axisTooltip(record),
    },
    series: (record.series ?? []).map((s, i) => areaSeries(s, i, look)),
  };
}
