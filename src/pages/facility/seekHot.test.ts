/*
 * Follows the hotspot set-up from its start page, which records the site network, to the search
 * page, where an access point is picked behind a gauge. A test builds the harness first, with the
 * stored mode and the joined network, then creates the page, since the page reads both while it
 * opens. The gauge's random source is replaced by fixed draws, so the number of ticks to the scan
 * and to 100 is known. The stored `facilityPage` decides the ending: 'danji' joins the access
 * point, other values hand name and password to the set-up page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { takePassword } from '@/features/hotspot/passwordHandOver';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID, type SimAccessPoint, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type HarnessOptions, type PageHarness } from '@/testing/pageHarness';
import { createPrepareHotPage } from './prepareHot';
import { createSeekHotPage, GAUGE_TICK_MS } from './seekHot';

/**
 * Assigned by `harness`, which each test calls before it creates a page; `afterEach` disposes of
 * it.
 */
let h: PageHarness;
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

const factory = () => settings().moduleApPassword;
/**
 * Both modules take the factory password. After filtering, LQ_06421 is row 0 and x-KV_07731 is row
 * 1.
 */
const aps = (): SimAccessPoint[] => [
  { SSID: SIM_HOME_SSID, level: -40, password: SIM_HOME_PASSWORD },
  { SSID: 'LQ_06421', level: -50, password: factory() },
  { SSID: 'x-KV_07731', level: -60, password: factory() },
  { SSID: 'Printer', level: -60 },
];
/**
 * Only builds the surroundings and opens no page, because the tests need different pages and
 * random sources.
 */
const harness = (o: HarnessOptions = {}) => {
  h = createPageHarness({ ...o, wifi: { accessPoints: aps(), ...o.wifi } });
  return h;
};
const wifi = () => h.platform.wifi as SimWifi;

describe('the network connection start', () => {
  // A module's own access point is recorded as an empty name even though the page shows it as
  // joined. `%j` prints the quotes, so the empty value is visible in the test title.
  it.each([
    ['android', SIM_HOME_SSID, SIM_HOME_SSID],
    ['ios', SIM_HOME_SSID, SIM_HOME_SSID],
    ['android', 'LQ_06421', ''],
    ['ios', 'x-KV_07731', ''],
  ] as const)('on %s, joined to %s, records the site network %j', async (platform, connected, recorded) => {
    harness({ system: { platform }, wifi: { connected } });
    const page = h.page(createPrepareHotPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.logic.state.wifiName).toBe(connected);
    expect(h.kv.get('activateWifiName')).toBe(recorded);
  });

  it.each(['android', 'ios'] as const)('on %s a module access point is no site network: Note, then the settings', async (platform) => {
    harness({ system: { platform }, wifi: { connected: 'LQ_06421' } });
    const page = h.page(createPrepareHotPage);
    await page.open();
    await page.logic.onSearchHot();
    expect(h.shown.modals.map((m) => m.content)).toEqual(['Please connect to the normal WIFI!']);
    expect(h.shown.navigations).toEqual([]);
    // The two ways to open settings are counted together: whichever one a platform uses, exactly
    // one opening is expected.
    expect(h.system.record.systemSettingsOpened + wifi().record.settingsOpened).toBe(1);
  });

  it('follows the joined network and switches Wi-Fi back on when it goes off', async () => {
    harness();
    const page = h.page(createPrepareHotPage);
    await page.open();
    // The radio is switched off after the page has opened, so the page has to notice the change
    // itself within the 5000 ms.
    wifi().setRadio('disabled');
    await vi.advanceTimersByTimeAsync(5000);
    expect(wifi().record.enables).toBeGreaterThan(0);
    expect(wifi().radio()).toBe('enabled');
    await page.logic.onSearchHot();
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/seekHot' }]);
  });
});

/** A random source that always draws `n` (1..10). */
const draws = (n: number) => () => (n - 1) / 10;

describe('the hotspot search', () => {
  // The scan needs a value above 50, not 50 itself. Steps of 10 reach 50 on tick 5 and scan at 60
  // on tick 6; steps of 7 go from 49 to 56 on tick 8; steps of 1 scan on tick 51. From 90 on, the
  // next tick jumps to 100.
  it.each([
    ['steps of 10 (50 then 60)', 10],
    ['steps of 1', 1],
    ['steps of 7', 7],
  ])('a gauge run scans exactly once: %s', async (_c, step) => {
    harness();
    // Installed before the page is created, so a scan made during opening would be counted too.
    const scan = vi.spyOn(wifi(), 'scan');
    const page = h.page((s) => createSeekHotPage(s, draws(step)));
    await page.open();
    // The slowest run, in steps of 1, needs 91 ticks to reach 100, so 120 ticks finish every case.
    await vi.advanceTimersByTimeAsync(GAUGE_TICK_MS * 120);
    expect(page.logic.state.rollNumber).toBe(100);
    expect(scan).toHaveBeenCalledTimes(1);
    expect(page.logic.state.allWifiList.map((r) => r.ssid)).toEqual(['LQ_06421', 'x-KV_07731']);
    // A pull starts a new run with its own `scanned` flag, which is why exactly one more scan
    // follows.
    await page.pullDown();
    await vi.advanceTimersByTimeAsync(GAUGE_TICK_MS * 120);
    expect(scan).toHaveBeenCalledTimes(2);
  });

  // Brings the page to the open popup for one row. The mode has to be stored before opening, as
  // `onLoad` reads it once. Draws of 10 finish the gauge in 10 ticks, so after 12 the list is
  // there. The phone is on the home network, so the row isn't the joined one and the popup is
  // shown.
  async function chosen(mode: string, index = 0) {
    harness({ kv: { facilityPage: mode } });
    const page = h.page((s) => createSeekHotPage(s, draws(10)));
    await page.open();
    await vi.advanceTimersByTimeAsync(GAUGE_TICK_MS * 12);
    await page.logic.onActiveWifi(index);
    return page;
  }

  it.each([[7, false], [8, true], [63, true], [64, false]])('a typed password of %i characters is taken: %s', async (n, taken) => {
    const page = await chosen('wifi');
    // Typed after the row was chosen, because choosing a row empties the field.
    page.logic.state.wifiPwd = 'p'.repeat(n);
    page.logic.onLinkOperate();
    // In this mode an accepted password leads straight to the set-up page without a join, so no
    // time has to pass.
    expect(h.shown.navigations.length).toBe(taken ? 1 : 0);
    expect(h.shown.toasts.length).toBe(taken ? 0 : 1);
  });

  it('provisioning hands the password over in memory, never in the route', async () => {
    const page = await chosen('wifi');
    page.logic.onCheckboxOperate();
    page.logic.onLinkOperate();
    expect(h.shown.navigations).toEqual([
      { kind: 'navigateTo', url: `/pages/facility/justLink?wifiName=LQ_06421&wifiNameTwo=${SIM_HOME_SSID}` },
    ]);
    // The route carries only the two network names; the password is fetched separately, under the
    // access point's name.
    expect(takePassword('LQ_06421')).toBe(factory());
    // The popup covers the whole screen and would otherwise lie over the set-up page.
    expect(page.logic.state.popup).toBe(false);
  });

  it('standalone joins, keeps the home network and stores the link before the real-time page', async () => {
    const page = await chosen('danji');
    page.logic.onCheckboxOperate();
    page.logic.onLinkOperate();
    // Unlike the hand-over, this mode really joins, and the page opens only from the join's
    // callback.
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.shown.toasts).toEqual(['WiFi Connection Successfully！']);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/keyInfo' }]);
    expect(['setLinkType', 'setDeviceLogo', 'linkDevice'].map((k) => h.kv.get(k))).toEqual(['wifi', 'new', 'no']);
    expect(wifi().record.forgotten).not.toContain(SIM_HOME_SSID);
  });

  it('standalone with a wrong password says the access point refused it, and the popup stays for another try', async () => {
    const page = await chosen('danji');
    page.logic.state.wifiPwd = 'wrong-password';
    page.logic.onLinkOperate();
    await vi.advanceTimersByTimeAsync(20000);
    // This page has no status line for a join, so the refusal is told by a toast, and exactly one
    // is expected.
    expect(h.shown.toasts).toEqual(["The module's access point refused the password"]);
    expect([page.logic.state.popup, h.shown.navigations]).toEqual([true, []]);
  });

  it('the access point the phone is on goes to the set-up at once, whatever the mode', async () => {
    harness({ kv: { facilityPage: 'danji' }, wifi: { connected: 'LQ_06421' } });
    const page = h.page((s) => createSeekHotPage(s, draws(10)));
    await page.open();
    await vi.advanceTimersByTimeAsync(GAUGE_TICK_MS * 12);
    // The joined network is compared before the mode is looked at, so even 'danji' goes to the
    // set-up here. Both names in the route are then the same.
    await page.logic.onActiveWifi(0);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/justLink?wifiName=LQ_06421&wifiNameTwo=LQ_06421' }]);
  });

  it.each([
    ['LQ_06421', '/pages/facility/justLink?wifiName=LQ_06421', 0],
    [SIM_HOME_SSID, undefined, 1],
  ])('an iPhone on %s', async (connected, url, settingsOpened) => {
    harness({ system: { platform: 'ios' }, wifi: { connected } });
    const page = h.page((s) => createSeekHotPage(s, draws(10)));
    await page.open();
    // No ticks are needed: an iPhone runs no gauge. The page sets 100 at once and lists only the
    // joined network.
    expect([page.logic.state.rollNumber, page.logic.state.allWifiList.map((r) => r.ssid)]).toEqual([100, [connected]]);
    // A joined LQ_ network goes to the set-up with no second name in the route. Any other one
    // brings up a modal, and the settings open once it is confirmed.
    await page.logic.onActiveWifi(0);
    expect(h.shown.navigations).toEqual(url ? [{ kind: 'navigateTo', url }] : []);
    expect(h.system.record.systemSettingsOpened).toBe(settingsOpened);
  });
});
