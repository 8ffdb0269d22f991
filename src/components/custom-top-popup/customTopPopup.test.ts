// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomTopPopup from './custom-top-popup.vue';
import { setAppContext, type AppContext } from '@/app/context';
import { createTranslator, registerPacks, type Translator } from '@/locales';

let tr: Translator;
// The clock has to be fake before a component mounts: a wait started on the real clock would not
// move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
  tr = createTranslator();
  registerPacks(tr);
  setAppContext({ translator: tr } as AppContext);
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up anew on each call, since the strip comes and goes with the flag and the timer.
 */
const strip = (w: ReturnType<typeof mount>) => w.find('.custom-top-popup');

describe('customTopPopup', () => {
  it('shows the count when the flag turns true and hides it 1000 ms later although the flag stays true', async () => {
    const w = mount(CustomTopPopup, { props: { isitemsNumPopout: false, itemsNum: 12, itemsName: 'ignored' } });
    expect(strip(w).exists()).toBe(false);
    await w.setProps({ isitemsNumPopout: true });
    expect(strip(w).text()).toBe('共有12个项目');
    // 999 ms and then 1 ms pin the edge at `stripTime`: still there at 999, gone at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(strip(w).exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(strip(w).exists()).toBe(false);
    // True over true is no change of the prop, so nothing starts the strip again.
    await w.setProps({ isitemsNumPopout: true });
    expect(strip(w).exists()).toBe(false);
  });

  it('true, false and true within a second: shown, then hidden at the first timer\'s end', async () => {
    const w = mount(CustomTopPopup, { props: { isitemsNumPopout: false, itemsNum: 3 } });
    await w.setProps({ isitemsNumPopout: true });
    await vi.advanceTimersByTimeAsync(200);
    await w.setProps({ isitemsNumPopout: false });
    expect(strip(w).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await w.setProps({ isitemsNumPopout: true });
    expect(strip(w).exists()).toBe(true);
    // The false in between does not cancel the first wait: 200 + 200 + 600 = 1000 ms after the
    // first true the strip goes, although the second true is only 600 ms old.
    await vi.advanceTimersByTimeAsync(600);
    expect(strip(w).exists()).toBe(false);
  });

  it('joins "Total", the count, "Pcs" and "Projects" without spaces on English screens', async () => {
    tr.setLocale('en-US');
    const w = mount(CustomTopPopup, { props: { itemsNum: 7 } });
    await w.setProps({ isitemsNumPopout: true });
    expect(strip(w).text()).toBe('Total7PcsProjects');
  });

  it('a flag turning false shows nothing; its timers stop with the component', async () => {
    const w = mount(CustomTopPopup, { props: { isitemsNumPopout: true } });
    await w.setProps({ isitemsNumPopout: false });
    expect(strip(w).exists()).toBe(false);
    w.unmount();
    // No wait may outlive the component, or it would fire on one already unmounted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
