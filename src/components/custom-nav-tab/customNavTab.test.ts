// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomNavTab from './custom-nav-tab.vue';

// The nav bar measures its safe-area height on timers after mount; fake ones never outlive the test's window.
beforeEach(() => vi.useFakeTimers());
// Runs even when a test fails, so a broken test cannot leave the fake clock to the next one.
afterEach(() => vi.useRealTimers());

describe('customNavTab', () => {
  it('starts on the first tab, marks a tapped tab and reports its index, again when it is already active', async () => {
    const w = mount(CustomNavTab, { props: { navTabs: ['Download', 'Model List'] } });
    // A function, so that each call queries the DOM again after a tap.
    const tabs = () => w.findAll('.tab');
    expect(tabs().map((t) => t.classes('active'))).toEqual([true, false]);
    await tabs()[1].trigger('click');
    // The second tap lands on the tab that is already active. It must still be reported, which is
    // why index 1 stands twice in the expected events.
    await tabs()[1].trigger('click');
    await tabs()[0].trigger('click');
    expect(w.emitted('onActiveOperate')).toEqual([[1], [1], [0]]);
    expect(tabs().map((t) => t.classes('active'))).toEqual([true, false]);
  });

  it('the back icon reports navClickLeft', async () => {
    // A single tab is enough, because the back icon belongs to the nav bar and not to the tabs.
    const w = mount(CustomNavTab, { props: { navTabs: ['A'] } });
    await w.find('.van-nav-bar__left').trigger('click');
    expect(w.emitted('navClickLeft')).toHaveLength(1);
  });
});
