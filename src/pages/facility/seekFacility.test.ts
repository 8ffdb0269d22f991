/*
 * Drives the device search page against simulated Wi-Fi, Bluetooth, camera and storage, and checks
 * what the user would see and what ends up stored. Each test opens the page through `open`, which
 * builds the harness in `h`, seeds leftovers of an earlier device and lets the first scan settle.
 * The test then calls the page's handlers as taps would, moves the fake clock, and reads state,
 * toasts, loading, navigations and stored keys. Time matters throughout: rescans, the join guard
 * and the search indicator all run on timers, so the waits are chosen relative to those limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import type { StoredValue } from '@/platform';
import { createSimScanner } from '@/platform/sim/scanner';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID, type SimAccessPoint, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type HarnessOptions, type PageHarness } from '@/testing/pageHarness';
import { createSeekFacilityPage, JOIN_GUARD_MS, RESCAN_MS } from './seekFacility';

/**
 * Set by `open` and disposed after the test, so a test that reads `h` has to open a page first.
 */
let h: PageHarness;
// The fake clock goes in before any page exists, so the timers a page starts are under the test's
// control from time 0.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  // Disposed while the fake timers are still installed: what the harness has left running belongs
  // to that clock.
  h.dispose();
  vi.useRealTimers();
});

/**
 * A function, so that the setting is read when a test needs it and not when the module loads.
 */
const factory = () => settings().moduleApPassword;
const AP_PWD = 'module-ap-pwd';
/**
 * A fresh array for each harness. The page keeps the three module names, so tests address rows by
 * index: 0 is LQ_06421, 1 is site-KV_07731 and 2 is nKit-5A3C03, which has no password. The home
 * network and the printer are there to be filtered out.
 */
const aps = (): SimAccessPoint[] => [
  { SSID: SIM_HOME_SSID, level: -40, password: SIM_HOME_PASSWORD },
  { SSID: 'LQ_06421', level: 80, password: factory() },
  { SSID: 'site-KV_07731', level: 50, password: AP_PWD },
  { SSID: 'nKit-5A3C03', level: 30 },
  { SSID: 'Printer', level: 60 },
];
/** Left by an earlier device: a choice that opens the real-time page must not keep them. */
const STALE: Record<string, StoredValue> = { setDeviceNode: '7', setBdeviceSite: 'Old Road', setLinkType: 'wifi' };

/**
 * A test's own `kv` and `wifi` values win over the defaults, key by key: `{ wifi: { connected } }`
 * still keeps the access points of `aps()`. Advancing by 0 ms lets the pending promises of the
 * opening finish, so the list is filled when the page is returned.
 */
async function open(o: HarnessOptions = {}) {
  h = createPageHarness({ ...o, kv: { ...STALE, ...o.kv }, wifi: { accessPoints: aps(), ...o.wifi } });
  const page = h.page(createSeekFacilityPage);
  await page.open();
  await vi.advanceTimersByTimeAsync(0);
  return page;
}
const wifi = () => h.platform.wifi as SimWifi;
/**
 * Read in a fixed order that the expected arrays rely on. The last two keys start as '7' and 'Old
 * Road' from `STALE`, so two empty strings at the end prove that opening the real-time page
 * cleared them.
 */
const standaloneKeys = () => ['setLinkType', 'setDeviceLogo', 'linkDevice', 'setDeviceNode', 'setBdeviceSite'].map((k) => h.kv.get(k));

describe('the Wi-Fi tab', () => {
  it('lists the module access points of the scan and rescans every 8000 ms by the stored link kind', async () => {
    const page = await open();
    expect(page.logic.state.linkWifiName).toBe(SIM_HOME_SSID);
    expect(page.logic.state.allWifiList.map((r) => r.ssid)).toEqual(['LQ_06421', 'site-KV_07731', 'nKit-5A3C03']);
    // Spied on after the opening scan, so the count holds only what the interval asks for.
    const scan = vi.spyOn(wifi(), 'scan');
    await vi.advanceTimersByTimeAsync(RESCAN_MS);
    expect(scan).toHaveBeenCalledTimes(1);
    // The interval looks at the stored link kind on each tick, not at the tab. Switching tabs
    // stores 'ble', so the next tick searches Bluetooth and the Wi-Fi count stays at 1.
    page.logic.onActiveOperate(1);
    await vi.advanceTimersByTimeAsync(RESCAN_MS);
    expect(scan).toHaveBeenCalledTimes(1);
    expect(h.kv.get('setLinkType')).toBe('ble');
  });

  // The last column is the module generation expected under `setDeviceLogo`: 'new' for an LQ_
  // name, 'past' for an nKit- name.
  it.each([
    ['the joined module', 'LQ_06421', 'LQ_06421', 'new'],
    ['a joined older module', 'nKit-5A3C03', 'nKit-5A3C03', 'past'],
  ])('the current-network row opens %s at once', async (_c, connected, name, rtu) => {
    const page = await open({ wifi: { connected } });
    // No time passes before the expectations: the phone is already on this network, so nothing has
    // to be joined.
    page.logic.onXqOperate();
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/facility/keyInfo?activeFacility=${name}` }]);
    expect(standaloneKeys()).toEqual(['wifi', rtu, 'no', '', '']);
  });

  it('a joined KV_ network does nothing from its row, but opens from the list', async () => {
    const page = await open({ wifi: { connected: 'site-KV_07731' } });
    // The row opens only names that `isJoinableCurrent` accepts, and on Android there is no
    // fallback to the settings, so the tap leaves no navigation.
    page.logic.onXqOperate();
    expect(h.shown.navigations).toEqual([]);
    // The list takes another path: `choose` compares the row with the joined name, finds them
    // equal and opens the page without a popup.
    page.logic.onConnectOperate(1);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/keyInfo?activeFacility=site-KV_07731' }]);
    expect(standaloneKeys()).toEqual(['wifi', 'new', 'no', '', '']);
  });

  // Both sides of each limit: 8 and 63 are accepted, 7 and 64 are not. Too short and too long have
  // different messages, because the page picks the text by comparing the length with
  // `PASSWORD_MIN`.
  it.each([
    ['7 characters', 'p'.repeat(7), false, 'The password length must be greater than eight digits！'],
    ['64 characters', 'p'.repeat(64), false, 'The password must be 8 to 63 characters long'],
    ['8 characters', 'p'.repeat(8), true, undefined],
    ['63 characters', 'p'.repeat(63), true, undefined],
  ])('the popup takes a password of %s: %s', async (_c, pwd, joins, toast) => {
    const page = await open();
    page.logic.onConnectOperate(0);
    expect(page.logic.state.popup).toBe(true);
    page.logic.state.inpPwd = pwd;
    page.logic.onSubmitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown.toasts).toEqual(toast ? [toast] : []);
    // An accepted length only starts the join. Its indicator is still up here, as no time has
    // passed for the access point to answer.
    expect(h.shown.loading).toBe(joins);
  });

  it('joins with the factory password of the ticked box, keeps the home network and opens the real-time page', async () => {
    const page = await open();
    page.logic.onConnectOperate(0);
    // Ticking the box fills the field and locks it; on submit the page takes the password from the
    // settings again and skips the length check.
    page.logic.onCheckboxOperate();
    expect([page.logic.state.inpPwd === factory(), page.logic.state.inpDisabled]).toEqual([true, true]);
    page.logic.onSubmitOperate();
    // Long enough for the join to reach its outcome, and beyond the 10000 ms guard as well.
    await vi.advanceTimersByTimeAsync(30000);
    expect(wifi().connectedSsid()).toBe('LQ_06421');
    expect(h.shown.toasts).toEqual(['WiFi Connection Successfully！']);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/keyInfo?activeFacility=LQ_06421' }]);
    expect(standaloneKeys()).toEqual(['wifi', 'new', 'no', '', '']);
    expect(wifi().record.forgotten).not.toContain(SIM_HOME_SSID);
    expect([page.logic.state.popup, h.shown.loading]).toEqual([false, false]);
  });

  it('a wrong password ends the wait when refused, says so and leaves the popup open', async () => {
    const page = await open();
    page.logic.onConnectOperate(1);
    page.logic.state.inpPwd = 'not-the-password';
    page.logic.onSubmitOperate();
    expect(h.shown.loading).toBe(true);
    // Kept 10 ms short of `JOIN_GUARD_MS` (10000): the guard has not fired yet, so only the
    // refusal itself can have taken the indicator down.
    await vi.advanceTimersByTimeAsync(9990);
    expect(h.shown.loading).toBe(false);
    expect([page.logic.state.joining, page.logic.state.joinNote]).toEqual([false, "The module's access point refused the password"]);
    expect(page.logic.state.popup).toBe(true);
    expect(h.shown.navigations).toEqual([]);
    expect(wifi().record.forgotten).not.toContain(SIM_HOME_SSID);
  });

  it('joins an older module without a password or popup', async () => {
    const page = await open();
    // An nKit- name goes straight from `choose` to `join('')`, which is why the record shows a
    // join without a password.
    page.logic.onConnectOperate(2);
    expect(page.logic.state.popup).toBe(false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(wifi().record.joins).toEqual([{ ssid: 'nKit-5A3C03', withPassword: false }]);
    expect(standaloneKeys()).toEqual(['wifi', 'past', 'no', '', '']);
  });

  it('on no network says so instead of waiting under a mask', async () => {
    const page = await open({ wifi: { connected: '' } });
    // Row 2 needs no popup, so the tap reaches `join` directly. The empty network name is checked
    // there before the indicator is shown or the join starts.
    page.logic.onConnectOperate(2);
    expect(h.shown.toasts).toEqual(['The phone is on no Wi-Fi network: join one first']);
    expect([h.shown.loading, wifi().record.joins]).toEqual([false, []]);
  });
});

describe('the Bluetooth tab', () => {
  it('lists the demo modules and stores each row by the generation rules', async () => {
    const page = await open({ kv: { setLinkType: 'ble' } });
    expect(page.logic.state.activeVal).toBe(1);
    // Covers the 2000 ms delay before the first Bluetooth search and the rescan at 8000 ms, which
    // also goes to Bluetooth because 'ble' is stored.
    await vi.advanceTimersByTimeAsync(12000);
    const rows = page.logic.state.bleList;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => /LQ_|KV_|nKit-|ai-/.test(r.localName) && typeof r.RSSI === 'string')).toBe(true);
    // Looked up by name, so the test doesn't depend on the order in which the demo modules are
    // found.
    const past = rows.findIndex((r) => r.localName.includes('nKit-'));
    expect(past).toBeGreaterThanOrEqual(0);
    page.logic.bindViewTap(past);
    expect(h.kv.get('setBleJosn')).toEqual({ deviceId: rows[past]!.deviceId, uuid: rows[past]!.advertisServiceUUIDs[0] ?? '' });
    expect(standaloneKeys()).toEqual(['ble', 'past', 'no', '', '']);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/keyInfo' }]);
  });

  // The delayed scan starts at 2000 ms and the indicator may stay up for 6000 ms. So 500 ms leaves
  // before the scan has begun, and 3000 ms leaves after it. A hidden page is still alive and its
  // scan can report later; an unloaded one starts no scan at all.
  it.each([['hidden', 500], ['hidden', 3000], ['unloaded', 500]] as const)('%s %i ms into its search, the page takes its own indicator down and never the next page\'s', async (how, at) => {
    const page = await open({ kv: { setLinkType: 'ble' } });
    expect([h.shown.loadings, h.shown.loading]).toEqual([['Search for BLE'], true]);
    await vi.advanceTimersByTimeAsync(at);
    if (how === 'hidden') await page.hide();
    else await page.unload();
    expect(h.shown.loading).toBe(false);
    // The page now in front reads behind its own mask, past the search's time and its scan's end.
    h.services.showLoading({ title: 'Syncing device...', mask: true });
    await vi.advanceTimersByTimeAsync(15000);
    // Still up after 15000 ms: leaving has cleared both the search timer and the `searching` flag,
    // so late rows find no indicator of their own to hide.
    expect(h.shown.loading).toBe(true);
  });
});

describe('the module code', () => {
  it.each([
    ['names the joined network: the real-time page at once', 'LQ_06421', false],
    ['names another module: the popup for it', SIM_HOME_SSID, true],
  ])('%s', async (_c, connected, popup) => {
    const page = await open({ wifi: { connected } });
    const scanner = createSimScanner();
    scanner.queue.push({ result: 'SN 2024 APLQ_06421PW 88776655', scanType: 'QR_CODE' });
    // Has to be in place before `scan()` is called, as the default scanner has no queued code.
    h.platform.scanner = scanner;
    await page.logic.scan();
    expect(scanner.asked).toEqual([{ formats: ['QR_CODE'], album: true }]);
    expect(page.logic.state.popup).toBe(popup);
    // `wifiName` is set only on the way to the popup; a code for the joined network opens the page
    // without touching it.
    expect(page.logic.state.wifiName).toBe(popup ? 'LQ_06421' : '');
    expect(h.shown.navigations.length).toBe(popup ? 0 : 1);
  });

  it('a module gone home: from the tap to the failure its join shows, and the failure says what to do', async () => {
    // Given the home network, the module has closed its access point: the code still names it.
    const page = await open({ wifi: { accessPoints: aps().filter((a) => a.SSID !== 'LQ_06421') } });
    const scanner = createSimScanner();
    scanner.queue.push({ result: 'SN 2024 APLQ_06421PW 88776655', scanType: 'QR_CODE' });
    h.platform.scanner = scanner;
    await page.logic.scan();
    page.logic.onCheckboxOperate();
    page.logic.onSubmitOperate();
    const failed = "Could not join the module's access point: it is out of reach or closed (a module given the home network closes it). "
      + 'Check that the module is on and near, then scan again.';
    // Collects each moment at which the user would see neither the loading indicator nor the
    // joining line. It has to stay empty from the tap until the failure appears.
    const unseen: number[] = [];
    let ms = 0;
    // Samples every 100 ms and stops at the failure text. The 30000 ms cap keeps a join that has
    // no outcome from looping forever; `joining` would then still be true and fail the last check.
    for (; page.logic.state.joinNote !== failed && ms < 30000; ms += 100) {
      const note = page.logic.state.joinNote;
      if (!h.shown.loading && !(page.logic.state.joining && note === "Joining the module's access point LQ_06421…")) unseen.push(ms);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(unseen).toEqual([]);
    // The join's own time is kept: its indicator gives way on time, and the join runs on to its deadline.
    expect(h.shown.loading).toBe(false);
    // The failure came after the guard had hidden the indicator, so for the time in between the
    // status line alone told the user that the join was running.
    expect(ms).toBeGreaterThan(JOIN_GUARD_MS);
    expect([page.logic.state.joining, page.logic.state.popup]).toEqual([false, true]);
  });

  it('a refused camera offers the settings and scans nothing', async () => {
    const page = await open();
    const scanner = createSimScanner();
    // Only the permission is replaced. No code is queued, because the flow is expected to end at
    // the modal.
    scanner.hasCameraPermission = async () => false;
    h.platform.scanner = scanner;
    await page.logic.scan();
    expect(h.shown.modals.map((m) => m.content)).toEqual(['Camera permissions required']);
    expect(h.system.record.appSettingsOpened).toBe(1);
  });
});

describe('leaving and the iPhone', () => {
  // The stored kind follows the phone, not the open tab: `STALE` seeds 'wifi', and leaving on an
  // iPhone replaces it with 'ble'.
  it.each([
    ['android', 'wifi'], ['ios', 'ble'],
  ] as const)('on %s the back arrow stores %s and relaunches the start page', async (platform, kind) => {
    const page = await open({ system: { platform } });
    page.logic.navClickLeft();
    expect(h.kv.get('setLinkType')).toBe(kind);
    expect(h.shown.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('the system back replaces the page by the start page', async () => {
    const page = await open();
    // True means the page has handled the back press itself, so the default step back doesn't
    // happen as well.
    expect(await page.back()).toBe(true);
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
  });

  it('an iPhone on a home network opens the settings from its row, and an older module there too', async () => {
    const page = await open({ system: { platform: 'ios' } });
    // `onLoad` first picks the Bluetooth tab on an iPhone; the stored 'wifi' from `STALE` makes
    // `onShow` switch to the Wi-Fi tab, where no list of access points is read.
    expect(page.logic.state.activeVal).toBe(0);
    expect(page.logic.state.allWifiList).toEqual([]);
    page.logic.onXqOperate();
    expect(h.system.record.systemSettingsOpened).toBe(1);
  });
});
