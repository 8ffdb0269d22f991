// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomAddNav from './custom-add-nav.vue';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const back = vi.hoisted(() => vi.fn());
vi.mock('@/app/runtime', () => ({ navigateBack: back }));

// One spy serves the whole module; without the clearing, a count of exactly one call could include
// calls from an earlier test.
beforeEach(() => back.mockClear());
// The nav bar measures its safe-area height on timers after mount; fake ones never outlive the test's window.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('customAddNav', () => {
  // Only "battery" changes the look: an unknown value such as "other" gets the same white text and
  // plus icon as the empty one.
  it.each([
    ['battery', '#000000', 'replay'],
    ['', '#FFFFFF', 'plus'],
    ['other', '#FFFFFF', 'plus'],
  ])('rightType "%s": foreground %s, right action %s', (rightType, color, icon) => {
    const w = mount(CustomAddNav, { props: { navText: 'RTU list', rightType } });
    expect(w.find('.van-nav-bar__title').text()).toBe('RTU list');
    expect(w.find('.custom-add-nav').attributes('style')).toContain(`--van-nav-bar-title-text-color: ${color}`);
    expect(w.find(`.van-icon-${icon}`).exists()).toBe(true);
  });

  it('the right action reports onNewProject', async () => {
    const w = mount(CustomAddNav, { props: { navText: 'x' } });
    await w.find('.van-nav-bar__right').trigger('click');
    expect(w.emitted('onNewProject')).toHaveLength(1);
  });

  it('pages on the stack (isTabPage) get a back control that goes back one page; the tab\'s own lists none', async () => {
    const stacked = mount(CustomAddNav, { props: { navText: 'x', isTabPage: true } });
    // The click has to reach the mocked `navigateBack`, so no real navigation takes place.
    await stacked.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    const inTab = mount(CustomAddNav, { props: { navText: 'x' } });
    expect(inTab.find('.van-nav-bar__arrow').exists()).toBe(false);
  });
});
