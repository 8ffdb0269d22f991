// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_SCROLLER_KEY } from '@/app/runtime';
import VirtualRows from './virtual-rows.vue';

/** The page's view and a drawn row's height (px): the test document lays nothing out, so both are given. */
const VIEW = 700;
const ROW = 70;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** Reports an observed element's size a moment after observing, as the browser does once it is laid out. */
class LaidOutResizeObserver {
  constructor(private readonly report: (entries: unknown[]) => void) {}
  observe(target: HTMLElement) {
    queueMicrotask(() => this.report([{ target, borderBoxSize: [{ blockSize: target.clientHeight || target.offsetHeight, inlineSize: 375 }] }]));
  }
  unobserve() {}
  disconnect() {}
}

/** A page body with a list of rows that each have an Edit button; what the buttons opened. */
async function listOfEdits(uniform: boolean) {
  vi.stubGlobal('ResizeObserver', LaidOutResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-row') ? ROW : 0;
  });
  const body = document.createElement('div');
  Object.defineProperty(body, 'clientHeight', { value: VIEW });
  document.body.append(body);
  const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }));
  const opened: number[] = [];
  const Owner = defineComponent(() => () => h(VirtualRows<{ id: number }>, {
    items,
    keyOf: (r: { id: number }) => r.id,
    estimate: ROW,
    uniform,
  }, {
    default: ({ item }: { item: { id: number } }) =>
      h('button', { 'data-edit': item.id, onClick: () => opened.push(item.id) }, `Edit ${item.id}`),
  }));
  const wrapper = mount(Owner, { attachTo: body, global: { provide: { [PAGE_SCROLLER_KEY as symbol]: ref(body) } } });
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
  const scrollTo = async (y: number) => {
    body.scrollTop = y;
    body.dispatchEvent(new Event('scroll'));
    await nextTick();
    await nextTick();
  };
  /** Enter on the focused control: a button acts as if clicked, anything else does nothing. */
  const enter = () => {
    const active = document.activeElement;
    if (active instanceof HTMLButtonElement && active.isConnected) active.click();
  };
  return { wrapper, opened, scrollTo, enter };
}

describe('keyboard focus in a long list', () => {
  it.each([
    { uniform: true, scroll: 2 * ROW, opens: [3] },
    { uniform: true, scroll: 500 * ROW, opens: [] },
    { uniform: false, scroll: 2 * ROW, opens: [3] },
    { uniform: false, scroll: 500 * ROW, opens: [] },
  ])('focus on row 3\'s Edit, a scroll of $scroll px (uniform rows: $uniform): Enter opens row 3 or nothing, never the row drawn in its place', async ({ uniform, scroll, opens }) => {
    const { wrapper, opened, scrollTo, enter } = await listOfEdits(uniform);
    const edit = wrapper.find('[data-edit="3"]');
    expect(edit.exists()).toBe(true);
    (edit.element as HTMLElement).focus();
    expect(document.activeElement).toBe(edit.element);
    await scrollTo(scroll);
    // The scroll far down drew other rows, in the elements of those that left.
    expect(wrapper.find('[data-edit="3"]').exists()).toBe(opens.length > 0);
    enter();
    expect(opened).toEqual(opens);
    wrapper.unmount();
  });
});
