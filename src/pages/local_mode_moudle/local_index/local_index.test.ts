/*
 * Takes the local start page through its lifecycle on a simulated phone and checks what it lists,
 * stores, shows and navigates to. `open` builds the phone and the page but does not show it, so a
 * case can still alter the platform before `page.open()` or `page.load()` runs the page's hooks.
 * Spinner behaviour is checked by counting stops as the fake clock advances. Cases that leave the
 * page take the count after the hide, because the hide itself may stop the spinner.
 */
import { describe, expect, it, vi } from 'vitest';
import { rigsPerTest } from '@/testing/dashboardRig';
import { storageGet, storageSet } from '@/common/storageKeys';
import { SIM_HOME_SSID, type SimWifi } from '@/platform/sim/wifi';
import { DEMO_MODULES } from '@sim/module/bleDemo';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createLocalIndexPage, PICTURES } from './local_index';

let h: PageHarness | undefined;
// Passed as a function because `h` is assigned only once a test has called `open`.
rigsPerTest(0, () => h);

type Os = 'android' | 'ios';
function open(os: Os = 'android', connected = SIM_HOME_SSID) {
  h = createPageHarness({ system: os === 'ios' ? { platform: 'ios', brand: 'Apple' } : { platform: 'android' }, wifi: { connected } });
  const page = h.page(createLocalIndexPage);
  return { h, page, wifi: h.platform.wifi as SimWifi };
}

describe('Bluetooth tab', () => {
  it('the first ready scans and lists each module once, with its first signal strength', async () => {
    const { h, page } = open();
    await page.open();
    // `onReady` only asks for a pull-down refresh; the scan starts from the pull-down handler,
    // which also sets `is_refresh` to false until the first scan report.
    expect(h.shown.pullDownStarts).toBe(1);
    expect(page.logic.state.is_refresh).toBe(false);
    // The spinner stops 2000 ms after the scan started (the adapter takes a moment to open), whatever it found.
    await vi.advanceTimersByTimeAsync(1990);
    expect(h.shown.pullDownStops).toBe(0);
    // The clock goes from 1990 to 2190 ms, which brackets the 2000 ms timer plus the adapter's
    // opening time.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.shown.pullDownStops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    const names = page.logic.state.bleList.map((d) => d.localName);
    expect(names).toEqual(DEMO_MODULES.map((m) => m.name));
    // Later reports of a known `deviceId` are skipped, so the strength of the first one stays,
    // stored as text.
    expect(page.logic.state.bleList[0]).toMatchObject({ deviceId: DEMO_MODULES[0].deviceId, RSSI: String(DEMO_MODULES[0].rssi) });
    expect(page.logic.state.is_refresh).toBe(true);
  });

  it('a Bluetooth adapter that does not open tells so and lists nothing', async () => {
    const { h, page } = open();
    vi.spyOn(h.platform.ble!, 'openAdapter').mockResolvedValue({ ok: false, code: 10001, message: 'not available' });
    await page.open();
    expect(h.shown.toasts).toEqual(['Please turn on your mobile bluetooth！']);
    // On a failed start the spinner stops at once and no 2000 ms timer is set, so one stop is the
    // total.
    expect(h.shown.pullDownStops).toBe(1);
    expect(page.logic.state.bleList).toEqual([]);
  });

  it('choosing a device stores the link and opens identification; nothing fires after the hide', async () => {
    const { h, page } = open();
    await page.open();
    await vi.advanceTimersByTimeAsync(1000);
    const kv = page.logic.state.bleList.find((d) => d.localName.startsWith('KV_'))!;
    page.logic.setBle(kv);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/local_mode_moudle/device_opt/device_opt?action_type=ble' }]);
    expect([storageGet('wifiOrBleType'), storageGet('ProductBatchType'), storageGet('setLinkType')]).toEqual(['ble', 'kv_bel', 'ble']);
    expect(storageGet('setBleJosn')).toEqual({ deviceId: kv.deviceId, uuid: '' });
    // Only about 1000 ms of the 2000 ms spinner delay have passed, so a timer is still pending
    // here and the hide has to clear it.
    await page.hide();
    const stops = h.shown.pullDownStops;
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.shown.pullDownStops).toBe(stops);
  });
});

describe('Wi-Fi tab', () => {
  // The platform matters as well as the name: 'LQ-5A3C02' is a module's network on iOS but not on
  // Android. An nKit name is stored as 'past', an LQ name as 'new'.
  it.each([
    // os, joined, module?, RtuType stored, picture
    ['android', 'LQ_5A3C01', true, 'new', PICTURES.wifiModule],
    ['android', 'LQ-5A3C02', false, 'new', PICTURES.router],
    ['ios', 'LQ-5A3C02', true, 'new', PICTURES.wifiModule],
    ['ios', 'nKit-5A3C03', true, 'past', PICTURES.nkitModule],
    ['android', SIM_HOME_SSID, false, 'new', PICTURES.router],
  ] as const)('%s on %s: module %s', async (os, ssid, module, rtu, picture) => {
    const { h, page } = open(os, ssid);
    // Load and show run without ready, so no Bluetooth scan starts and only the joined network is
    // looked up.
    await page.load();
    await page.show();
    expect(page.logic.state).toMatchObject({ wifi_name_now: ssid, is_jump: module, wifi_icon: picture, wifi_icon_sel: module ? PICTURES.tick : '' });
    // An earlier good choice, which a network that is not a module leaves stored.
    const earlier = ['nKit-5A3C03', 'ble', 'past', 'past'] as const;
    const keys = ['wifiName', 'wifiOrBleType', 'ProductBatchType', 'setDeviceLogo'] as const;
    keys.forEach((k, i) => storageSet(k, earlier[i]));
    page.logic.next();
    // `next` either replaces all four keys, with the same type under both `ProductBatchType` and
    // `setDeviceLogo`, or touches none of them.
    expect(keys.map((k) => storageGet(k))).toEqual(module ? [ssid, 'wifi', rtu, rtu] : [...earlier]);
    expect(h.shown.navigations).toEqual(module ? [{ kind: 'navigateTo', url: '/pages/local_mode_moudle/device_opt/device_opt?action_type=wifi' }] : []);
    expect(h.shown.toasts).toEqual(module ? [] : ['RTU Wi-Fi not connected!']);
  });

  it('before any name was read the row taps to the toast and stores nothing', async () => {
    const { h, page } = open('android', '');
    await page.open();
    // An empty name is not passed on to the row, so `is_jump` keeps its initial false and `next`
    // ends at the toast.
    page.logic.next();
    expect([storageGet('wifiName'), storageGet('ProductBatchType'), storageGet('wifiOrBleType')]).toEqual(['', '', '']);
    expect(h.shown.toasts).toEqual(['RTU Wi-Fi not connected!']);
  });

  it('moving to the tab releases Bluetooth and opens the settings; the list leaves out the joined network', async () => {
    const { h, page, wifi } = open('android', 'LQ_5A3C01');
    await page.open();
    const deinit = vi.spyOn(h.link.myApi, 'local_deinit_by_ble');
    page.logic.SwiperChange(1);
    expect(deinit).toHaveBeenCalledOnce();
    expect(wifi.record.settingsOpened).toBe(1);
    // Coming back from the settings shows the page again.
    await page.hide();
    // The access points are read on show, and only while the Wi-Fi tab is selected; moving to the
    // tab merely empties the list.
    await page.show();
    const list = page.logic.state.wifiList;
    const names = list.map((r) => r.ssid);
    expect(names).not.toContain('LQ_5A3C01');
    // On Android an 'LQ-' name is left out even though it is not the joined network.
    expect(names).not.toContain('LQ-5A3C02');
    expect(names).not.toContain(SIM_HOME_SSID);
    expect(names.every((n) => n.startsWith('LQ_') || n.startsWith('nKit-'))).toBe(true);
    // The pager grows by one row height per listed network: three rows give 250 + 186 = 436.
    expect(page.logic.state.swiperheight).toBe(250 + 62 * names.length);
    // The picture goes by the length of the name: 8 characters get the module picture, 7 none and
    // 9 the second module picture.
    expect(list.find((r) => r.ssid === 'LQ_PZN01')?.img).toBe(PICTURES.wifiModule);
    expect(list.find((r) => r.ssid === 'LQ_NBP3')?.img).toBe('');
    expect(list.find((r) => r.ssid === 'LQ_ZUZE10')?.img).toBe(PICTURES.module2);
  });

  it('an access point the scan reports twice is listed twice', async () => {
    const { page, wifi } = open('android', SIM_HOME_SSID);
    wifi.addAccessPoint({ SSID: 'LQ_PZN01', level: -90 });
    await page.open();
    // `CurrentTab` only selects the tab; closing Bluetooth and opening the settings is left to
    // `SwiperChange`.
    page.logic.CurrentTab(1);
    page.logic.SwiperChange(1);
    await page.show();
    expect(page.logic.state.wifiList.filter((r) => r.ssid === 'LQ_PZN01')).toHaveLength(2);
  });

  it('Android pull-down: the spinner stops at 1500 ms, then 3000 ms after the rescan', async () => {
    const { h, page } = open('android');
    await page.open();
    // Lets the 2000 ms Bluetooth spinner timer from the opening run out, so it cannot add to the
    // counts below.
    await vi.advanceTimersByTimeAsync(3000);
    page.logic.SwiperChange(1);
    // Drops the stop that `SwiperChange` made itself.
    h.clear();
    await page.pullDown();
    expect(page.logic.state.is_refresh).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.shown.pullDownStops).toBe(1);
    // The second timer starts only when the first has fired, so the last stop falls 1500 + 3000 =
    // 4500 ms after the pull. One millisecond is held back here to pin that moment.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.shown.pullDownStops).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.pullDownStops).toBe(2);
    expect(page.logic.state.is_refresh).toBe(true);
  });

  it('iOS pull-down only stops the spinner, and iOS lists no access points', async () => {
    const { h, page } = open('ios', 'LQ_5A3C01');
    await page.open();
    page.logic.SwiperChange(1);
    await page.show();
    // The show has just set a 2000 ms spinner timer. The clock is not advanced afterwards, so the
    // one stop counted is the pull-down's own.
    h.clear();
    await page.pullDown();
    expect(h.shown.pullDownStops).toBe(1);
    expect(page.logic.state.wifiList).toEqual([]);
  });

  it('a hide during the rescan delay leaves nothing to fire', async () => {
    const { h, page } = open('android');
    await page.open();
    page.logic.SwiperChange(1);
    await page.pullDown();
    await page.hide();
    const stops = h.shown.pullDownStops;
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.shown.pullDownStops).toBe(stops);
    // The rescan was to start when the 1500 ms delay ended; with that timer cleared by the hide,
    // no list is ever requested.
    expect(page.logic.state.wifiList).toEqual([]);
  });
});

it('the bar\'s arrow goes back to the start page; the system back stops the stored link\'s reader', async () => {
  const { h, page } = open();
  await page.open();
  page.logic.back();
  expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
  // No link kind has been stored in this case, and leaving for good stops the Bluetooth reader
  // unless the stored kind is 'wifi'.
  const stop = vi.spyOn(h.link.myApi, 'local_Read_by_ble_stop');
  await page.back();
  expect(stop).toHaveBeenCalled();
});

describe('in a browser', () => {
  /** A phone whose Bluetooth is a browser's chooser (or none) and whose Wi-Fi cannot be seen. */
  function browser(chooser: 'tap' | 'missing') {
    const { h, page } = open();
    // Both changes must come before the page is opened, because `onLoad` reads the chooser and the
    // Wi-Fi availability once into the state.
    Object.assign(h.platform.ble!, { chooser });
    Object.assign(h.platform.wifi!, { available: false });
    return { h, page, init: vi.spyOn(h.link.myApi, 'local_init_by_ble') };
  }

  it.each([['tap', 1], ['missing', 0]] as const)('chooser %s: only a tap on the scan control starts discovery', async (chooser, scans) => {
    const { page, init } = browser(chooser);
    await page.open();
    await vi.advanceTimersByTimeAsync(3000);
    // The opening still triggers a pull-down, but with a chooser set the handler just stops the
    // spinner.
    expect(init).not.toHaveBeenCalled();
    page.logic.bleScan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(init).toHaveBeenCalledTimes(scans);
  });

  it('the Wi-Fi row, joined by hand, goes on to identification over the module socket', async () => {
    const { h, page } = browser('tap');
    await page.open();
    expect(page.logic.state).toMatchObject({ wifiByHand: true, is_jump: true, wifi_icon: PICTURES.wifiModule });
    // No network name was ever read here; `is_jump` was set by the show because the network is
    // joined by hand, and that alone lets `next` go on.
    page.logic.next();
    expect([storageGet('wifiOrBleType'), storageGet('ProductBatchType')]).toEqual(['wifi', 'new']);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/local_mode_moudle/device_opt/device_opt?action_type=wifi' }]);
  });
});
