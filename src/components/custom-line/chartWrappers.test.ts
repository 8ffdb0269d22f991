// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, shallowRef, type Component } from 'vue';
import CustomLine from './custom-line.vue';
import CustomLine2 from '@/components/custom-line2/custom-line2.vue';
import CustomLine3 from '@/components/custom-line3/custom-line3.vue';
import CustomColumn from '@/components/custom-column/custom-column.vue';
import CustomColumn2 from '@/components/custom-column2/custom-column2.vue';
import CustomPie from '@/components/custom-pie/custom-pie.vue';
import CustomRing from '@/components/custom-ring/custom-ring.vue';
import type { ChartData, ChartSlice } from './chartKit';

interface FakeChart {
  setOption: ReturnType<typeof vi.fn>;
  clear: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
  dispatchAction: ReturnType<typeof vi.fn>;
}
const charts: FakeChart[] = [];
const initSizes: unknown[] = [];

vi.mock('echarts/core', async (original) => ({
  ...(await original<typeof import('echarts/core')>()),
  init: vi.fn((_el: HTMLElement, _theme: unknown, opts: unknown) => {
    const c: FakeChart = { setOption: vi.fn(), clear: vi.fn(), dispose: vi.fn(), dispatchAction: vi.fn() };
    charts.push(c);
    initSizes.push(opts);
    return c;
  }),
}));

beforeEach(() => {
  charts.length = 0;
  initSizes.length = 0;
});

/** Mounts a wrapper under a parent that hands it `value` as the given property and can hide it. */
function host<T>(component: Component, prop: string, initial: T) {
  const value = shallowRef<T>(initial);
  const shown = ref(true);
  const Parent = defineComponent({
    setup: () => () => h('div', { style: shown.value ? '' : 'display:none' }, [h(component, { [prop]: value.value })]),
  });
  const wrapper = mount(Parent, { attachTo: document.body });
  return { wrapper, value, shown };
}

const drawnSeries = (c: FakeChart) => c.setOption.mock.calls.map((call) => (call[0] as { series: { data: unknown[] }[] }).series);

const record = (n: number): ChartData => ({ categories: ['a', 'b'], series: [{ name: 'S', data: [n, n + 1], color: '#FFDC33' }], maximum: 10, minimum: -1, dataLength: 2 });

describe.each([
  ['customLine', CustomLine, { width: 355, height: 300 }],
  ['customLine2', CustomLine2, { width: 355, height: 300 }],
  ['customLine3', CustomLine3, { width: 355, height: 300 }],
  ['customColumn', CustomColumn, { width: 355, height: 320 }],
  ['customColumn2', CustomColumn2, { width: 355, height: 320 }],
] as const)('%s drawing', (_name, component, size) => {
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 375);
  });

  it('draws at mount when the record has categories, in a drawing area fixed in pixels', async () => {
    host(component, 'lineData', record(1));
    await nextTick();
    expect(charts).toHaveLength(1);
    expect(initSizes[0]).toEqual(size);
    expect(drawnSeries(charts[0])[0][0].data).toEqual([1, 2]);
  });

  it('draws nothing at mount without categories', async () => {
    host(component, 'lineData', { series: [] });
    await nextTick();
    expect(charts).toHaveLength(0);
  });

  it('redraws on every new record, not on changes inside the record it holds, also while hidden', async () => {
    const { value, shown } = host(component, 'lineData', record(1));
    await nextTick();
    (value.value.series![0].data as number[])[0] = 99;
    value.value = value.value;
    await nextTick();
    expect(charts[0].setOption).toHaveBeenCalledTimes(1);
    shown.value = false;
    value.value = record(5);
    await nextTick();
    expect(drawnSeries(charts[0]).map((s) => s[0].data)).toEqual([[1, 2], [5, 6]]);
    // the new record replaces what was drawn
    expect(charts[0].setOption.mock.calls[1][1]).toEqual({ notMerge: true });
  });

  it('an empty record handed later draws an empty chart', async () => {
    const { value } = host(component, 'lineData', record(1));
    await nextTick();
    value.value = {};
    await nextTick();
    expect(drawnSeries(charts[0])[1]).toEqual([]);
  });

  it('a touch ends with the tooltip of the touched point; before the first drawing it does nothing', async () => {
    const { wrapper, value } = host<ChartData>(component, 'lineData', {});
    await nextTick();
    const el = wrapper.find('.custom-chart');
    await el.trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 20 }] });
    expect(charts).toHaveLength(0);
    value.value = record(1);
    await nextTick();
    await el.trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 20 }] });
    expect(charts[0].dispatchAction).toHaveBeenCalledWith(expect.objectContaining({ type: 'showTip', x: 10, y: 20 }));
  });

  it('disposes its chart with the wrapper', async () => {
    const { wrapper } = host(component, 'lineData', record(1));
    await nextTick();
    wrapper.unmount();
    expect(charts[0].dispose).toHaveBeenCalled();
  });
});

const slices = (n: number): ChartSlice[] => Array.from({ length: n }, (_v, i) => ({ name: `s${i}`, data: i + 1 }));

describe.each([
  ['customPie', CustomPie, 'pieData'],
  ['customRing', CustomRing, 'donutData'],
] as const)('%s drawing', (_name, component, prop) => {
  it('draws nothing at mount, then each new list with slices', async () => {
    const { value } = host(component, prop, slices(2));
    await nextTick();
    expect(charts).toHaveLength(0);
    value.value = slices(3);
    await nextTick();
    expect(drawnSeries(charts[0])[0][0].data).toHaveLength(3);
  });

  it('an empty list empties the chart instead of leaving the old slices', async () => {
    const { value } = host(component, prop, [] as ChartSlice[]);
    value.value = slices(3);
    await nextTick();
    value.value = [];
    await nextTick();
    expect(charts[0].clear).toHaveBeenCalledTimes(1);
    expect(charts[0].setOption).toHaveBeenCalledTimes(1);
  });

  it('a touch start asks for the tooltip of the slice under the finger', async () => {
    const { wrapper, value } = host(component, prop, [] as ChartSlice[]);
    value.value = slices(2);
    await nextTick();
    await wrapper.find('.custom-chart').trigger('touchstart', { changedTouches: [{ clientX: 30, clientY: 40 }] });
    expect(charts[0].dispatchAction).toHaveBeenCalledWith(expect.objectContaining({ type: 'showTip', x: 30, y: 40 }));
  });
});
