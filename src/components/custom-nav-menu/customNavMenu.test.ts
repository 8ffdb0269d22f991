// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomNavMenu from './custom-nav-menu.vue';
import { linkPicture } from './customNavMenu';

// The nav bar measures its safe-area height on timers after mount; fake ones never outlive the test's window.
beforeEach(() => vi.useFakeTimers());
// Going back to real timers also drops whatever the nav bar still had pending on the fake clock.
afterEach(() => vi.useRealTimers());

describe('customNavMenu', () => {
  // Only the exact string "ble" picks the Bluetooth picture, and only a real true picks the "zx"
  // one. With both values undefined the result is therefore wifi-lixian, the fallback on both
  // sides.
  it.each([
    ['ble', true, '/static/seek/ble-zx.png'],
    ['ble', false, '/static/seek/ble-lixian.png'],
    ['wifi', true, '/static/seek/wifi-zx.png'],
    ['wifi', false, '/static/seek/wifi-lixian.png'],
    ['', true, '/static/seek/wifi-zx.png'],
    [undefined, undefined, '/static/seek/wifi-lixian.png'],
  ])('link kind %j, answered %j: %s', (kind, online, picture) => {
    expect(linkPicture(kind, online)).toBe(picture);
  });

  // The prop isTcpLinkFail reads inverted here: true leads to the "zx" picture, and leaving it out
  // leads to "lixian".
  it('shows only the link picture until the page is shown, then the title and the menu', async () => {
    const w = mount(CustomNavMenu, { props: { navText: 'Nimbra-Plus', getLinkType: 'ble' } });
    expect(w.find('.name').exists()).toBe(false);
    expect(w.find('.menu').exists()).toBe(false);
    expect(w.find('.link').attributes('src')).toBe('/static/seek/ble-lixian.png');
    // Vue patches the DOM asynchronously, so the checks below have to wait for setProps.
    await w.setProps({ isShowPage: true, isTcpLinkFail: true });
    expect(w.find('.name').text()).toBe('Nimbra-Plus');
    expect(w.find('.link').attributes('src')).toBe('/static/seek/ble-zx.png');
    expect(w.find('.menu').attributes('src')).toBe('/static/seek/hezhi.png');
  });

  it('reports the back icon, the title and the menu', async () => {
    // The title and the menu icon exist only while isShowPage is true, so without it the clicks
    // below would find no element.
    const w = mount(CustomNavMenu, { props: { navText: 'X', isShowPage: true } });
    await w.find('.van-nav-bar__left').trigger('click');
    await w.find('.name').trigger('click');
    await w.find('.menu').trigger('click');
    // An event that was not emitted gives undefined instead of a count, so the comparison fails
    // without throwing.
    expect([w.emitted('navClickLeft'), w.emitted('onDeviceMessage'), w.emitted('onMenuOperate')].map((e) => e?.length)).toEqual([1, 1, 1]);
  });
});
