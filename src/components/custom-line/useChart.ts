import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { init, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { drawingArea, unitsToPx, type DrawingKind } from './chartKit';

export interface ChartHandle {
  /** The element the chart draws in. */
  el: Ref<HTMLElement | null>;
  /** Size of the drawing area in pixels, fixed when the wrapper is created. */
  size: { width: number; height: number };
  /** Replaces whatever the chart showed by these options. */
  draw(option: EChartsCoreOption): void;
  /** Empties the chart. */
  clear(): void;
  /** Shows the tooltip of the point or slice under a touch or click; nothing before the first drawing. */
  tipAt(e: TouchEvent | MouseEvent): void;
  /** Whether a drawing has been made. */
  drawn(): boolean;
}

function pointOf(e: TouchEvent | MouseEvent): { clientX: number; clientY: number } | undefined {
  if ('changedTouches' in e) return e.changedTouches[0] ?? e.touches[0];
  return e;
}

/**
 * One chart per wrapper instance, created on the first drawing and disposed with the wrapper.
 * The size is given to the chart rather than read from the element, so a hidden wrapper draws too.
 */
export function useChart(kind: DrawingKind): ChartHandle {
  const el = ref<HTMLElement | null>(null);
  const screenWidth = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  const size = {
    width: unitsToPx(drawingArea[kind].width, screenWidth),
    height: unitsToPx(drawingArea[kind].height, screenWidth),
  };
  let chart: EChartsType | null = null;
  let mounted = false;
  let pending: EChartsCoreOption | null = null;

  function draw(option: EChartsCoreOption): void {
    if (!mounted || !el.value) {
      pending = option;
      return;
    }
    chart ??= init(el.value, undefined, { width: size.width, height: size.height });
    chart.setOption(option, { notMerge: true });
  }

  onMounted(() => {
    mounted = true;
    if (pending) {
      const o = pending;
      pending = null;
      draw(o);
    }
  });

  onBeforeUnmount(() => {
    chart?.dispose();
    chart = null;
    mounted = false;
  });

  return {
    el,
    size,
    draw,
    clear() {
      pending = null;
      chart?.clear();
    },
    tipAt(e) {
      const p = pointOf(e);
      if (!chart || !el.value || !p) return;
      const r = el.value.getBoundingClientRect();
      chart.dispatchAction({ type: 'showTip', x: p.clientX - r.left, y: p.clientY - r.top });
    },
    drawn: () => chart !== null,
  };
}
