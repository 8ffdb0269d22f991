/*
 * Drives the work Wi-Fi page on a simulated phone under a fake clock, through the same state and
 * methods its screen uses. Each test opens the page for Android or iOS, sets fields or changes the
 * simulated radio, then reads the page state, the toasts, the navigations and the stored
 * hand-over. Waiting for the radio passes only when a test advances the clock, so a page call that
 * waits is started first, the clock moved, and the call awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { siteWifi } from '@/common/storageKeys';
import { SIM_HOME_SSID, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type HarnessOptions, type PageHarness } from '@/testing/pageHarness';
import { createWorkWifiPage, WIFI_ON_WAIT_MS, WRITING_PAGE } from './workWifi';

/**
 * Set by opened() and disposed after the test, so every test has to open its page through opened()
 * before it touches h or radio().
 */
let h: PageHarness;
beforeEach(() => vi.useFakeTimers({ now: 0 }));
// The harness is disposed while the fake clock is still installed; the real timers come back after
// it.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * Opens the page with the platform matching its side. The options are spread last, so a system
 * option given by a test would replace the platform set here. When it returns, the name field has
 * already been filled from the joined network.
 */
async function opened(side: 'android' | 'ios', o: HarnessOptions = {}) {
  h = createPageHarness({ system: { platform: side }, ...o });
  const page = h.page((s) => createWorkWifiPage(s, side));
  await page.open();
  return page;
}
const radio = () => h.platform.wifi as SimWifi;
/**
 * The same text answers a wrong length and a control character, so the toast tells which field was
 * refused but not why.
 */
const NAME_TOAST = 'Wi-Fi name length 3-16 digits！';
const PASS_TOAST = 'Wi-Fi password length 8-16 digits！';

describe('the work Wi-Fi entry', () => {
  // The accepted lengths are 3 to 16 for the name and 8 to 16 for the password, and the length
  // rows sit one outside a limit. In the row with a 17-character password the name has 16, so it
  // passes and the password gets the toast.
  it.each([
    ['a name of 2', 'ab', 'password', NAME_TOAST],
    ['a name of 17', 'n'.repeat(17), 'password', NAME_TOAST],
    ['both wrong: the name first', 'ab', 'short', NAME_TOAST],
    ['a password of 7', 'abc', 'p'.repeat(7), PASS_TOAST],
    ['a password of 17', 'n'.repeat(16), 'p'.repeat(17), PASS_TOAST],
    ['a line feed in the name', 'Home\nAT', 'password', NAME_TOAST],
    ['a carriage return in the password', 'Home', 'pass\rword', PASS_TOAST],
  ])('%s: its toast, nothing handed over', async (_c, name, pass, toast) => {
    const page = await opened('android');
    Object.assign(page.logic.state, { wifi_name: name, wifi_pass: pass });
    await page.logic.setRtuWifi();
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.shown.navigations).toEqual([]);
    expect(h.kv.get('androidCloudSetRtuWifi')).toBe('');
  });

  // The rows take the shortest and the longest accepted pair. Android relaunches into the writing
  // page, iOS opens it on top of this one.
  it.each([
    ['android', 'abc', 'p'.repeat(8), { kind: 'reLaunch', url: WRITING_PAGE.android }],
    ['ios', 'n'.repeat(16), 'p'.repeat(16), { kind: 'navigateTo', url: WRITING_PAGE.ios }],
  ] as const)('%s: name %s and a password of its length pass; the password goes to the credential store only', async (side, name, pass, nav) => {
    const page = await opened(side);
    Object.assign(page.logic.state, { wifi_name: name, wifi_pass: pass });
    await page.logic.setRtuWifi();
    expect(h.shown.navigations).toEqual([nav]);
    expect(await siteWifi(side)).toEqual({ wifi_name: name, password: pass });
    expect(h.kv.get(side === 'android' ? 'androidCloudSetRtuWifi' : 'iosCloudSetRtuWifi')).toEqual({ wifi_name: name });
  });

  // The access points cover each of the four module prefixes. 'MyLQ_net' contains 'LQ_' but does
  // not begin with it, so it must stay in the list.
  it('the list leaves out every module hotspot, offers "MyLQ_net", and holds the second scan only', async () => {
    const page = await opened('android', {
      wifi: { accessPoints: [
        { SSID: SIM_HOME_SSID, level: -40 }, { SSID: 'LQ_40007', level: -41 }, { SSID: 'LQ-5A3C02', level: -42 },
        { SSID: 'KV_07731', level: -43 }, { SSID: 'nKit-5A3C03', level: -44 }, { SSID: 'MyLQ_net', level: -45 },
      ] },
    });
    await page.logic.openList();
    expect(page.logic.state.wifiList).toEqual([{ ssid: SIM_HOME_SSID }, { ssid: 'MyLQ_net' }]);
    radio().removeAccessPoint('MyLQ_net');
    // Not awaited yet: openList clears the old list and opens the popup before its first wait,
    // which the next check sees.
    const second = page.logic.openList();
    expect([page.logic.state.listOpen, page.logic.state.wifiList]).toEqual([true, []]);
    await second;
    expect(page.logic.state.wifiList).toEqual([{ ssid: SIM_HOME_SSID }]);
    page.logic.pick(SIM_HOME_SSID);
    expect([page.logic.state.wifi_name, page.logic.state.listOpen]).toEqual([SIM_HOME_SSID, false]);
  });

  // The radio needs 1000 ms to come up and the page looks every 200 ms, so advancing 1000 ms is
  // enough for the scan to run.
  it('Android switches Wi-Fi on for the list and scans once it is on, so the list is not left empty', async () => {
    const page = await opened('android', { wifi: { radio: 'disabled', enableMs: 1000 } });
    const listed = page.logic.openList();
    expect([page.logic.state.listOpen, page.logic.state.wifiList]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1000);
    await listed;
    expect(radio().record.enables).toBe(1);
    expect(page.logic.state.wifiList).toContainEqual({ ssid: SIM_HOME_SSID });
  });

  // The radio would need 60000 ms, but the page stops waiting after WIFI_ON_WAIT_MS (5000) and
  // scans anyway, finding nothing.
  it('Android: Wi-Fi that never comes on leaves the list empty after a bounded wait', async () => {
    const page = await opened('android', { wifi: { radio: 'disabled', enableMs: 60000 } });
    const listed = page.logic.openList();
    await vi.advanceTimersByTimeAsync(WIFI_ON_WAIT_MS);
    await listed;
    expect(page.logic.state.wifiList).toEqual([]);
  });

  it('Android refills the name on every show; an unreadable name keeps what was typed and warns', async () => {
    const page = await opened('android');
    expect([page.logic.state.wifi_name, page.logic.state.is_wifi_err_msg]).toEqual([SIM_HOME_SSID, false]);
    page.logic.state.wifi_name = 'typed';
    await page.hide();
    await page.show();
    expect(page.logic.state.wifi_name).toBe(SIM_HOME_SSID);
    // On Android an unreadable name only raises the warning and leaves the field alone; the next
    // readable one overwrites the field and clears the warning.
    radio().setNameReadable(false);
    page.logic.state.wifi_name = 'typed';
    await page.show();
    expect([page.logic.state.wifi_name, page.logic.state.is_wifi_err_msg]).toEqual(['typed', true]);
    radio().setNameReadable(true);
    await page.show();
    expect(page.logic.state.is_wifi_err_msg).toBe(false);
  });

  it('iOS without a network: the field empties, the warning shows and stays, Next gives the name toast', async () => {
    const page = await opened('ios', { wifi: { connected: '' } });
    expect([page.logic.state.wifi_name, page.logic.state.is_wifi_err_msg]).toEqual(['', true]);
    await page.logic.setRtuWifi();
    expect(h.shown.toasts).toEqual([NAME_TOAST]);
    radio().setNameReadable(true);
    await radio().connectWifi({ ssid: SIM_HOME_SSID, password: 'home-2.4g-net' });
    // Gives the simulated phone time to finish joining before the page is shown again.
    await vi.advanceTimersByTimeAsync(3000);
    await page.show();
    // The name is filled again but the warning remains, because the iOS branch never sets it back
    // to false.
    expect([page.logic.state.wifi_name, page.logic.state.is_wifi_err_msg]).toEqual([SIM_HOME_SSID, true]);
  });

  it.each(['android', 'ios'] as const)('%s: back from the writing step on the module\'s hotspot keeps the work Wi-Fi in the field', async (side) => {
    const page = await opened(side);
    expect(page.logic.state.wifi_name).toBe(SIM_HOME_SSID);
    await page.hide();
    await radio().connectWifi({ ssid: 'LQ_40007', password: settings().moduleApPassword });
    await vi.advanceTimersByTimeAsync(3000);
    // Proves the phone really left the home network; otherwise the name check below would pass
    // without testing the hotspot case.
    expect(radio().connectedSsid()).toBe('LQ_40007');
    await page.show();
    expect([page.logic.state.wifi_name, page.logic.state.is_wifi_err_msg]).toEqual([SIM_HOME_SSID, false]);
  });

  it('the eye shows and hides the password', async () => {
    const page = await opened('ios');
    page.logic.toggleSeen();
    expect(page.logic.state.seen).toBe(true);
    page.logic.toggleSeen();
    expect(page.logic.state.seen).toBe(false);
  });
});
