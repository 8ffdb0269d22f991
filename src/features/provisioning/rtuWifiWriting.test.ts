/*
 * Runs the RTU Wi-Fi writing page against a simulated phone radio and a simulated module, with a
 * fake clock that moves only when a test advances it. A shared helper builds the harness, stores
 * the add-device record, hands over the site Wi-Fi and opens the page, in that order, because the
 * page reads the record as it is created and loaded. Tests then press Next, let the AT dialogue
 * run, and compare what the module received with the page state, module log, toasts, dialogs and
 * navigation. The harness and module variables are replaced by every opening, so helpers read them
 * at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverSiteWifi, storageGet, storageSet } from '@/common/storageKeys';
import { addDeviceInfoFor } from '@/features/cloud/deviceList';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type HarnessOptions, type PageHarness } from '@/testing/pageHarness';
import { recordSentTexts } from '@/testing/sentTexts';
import { createAccessPointWifiWorld } from '@sim/module/wifiWorld';
import type { SimWifiModule } from '@sim/module/wifiModule';
import { createRtuWifiWritingPage, RELAUNCH_DELAY_MS, STEP_TIMEOUT_MS, TAB_TWO } from './rtuWifiWriting';

/**
 * The default RTU number 20240007 without its first three characters is 40007, so this is the name
 * the page derives for that record.
 */
const AP = 'LQ_40007';
let h: PageHarness;
let module: SimWifiModule;
// Month 4 is May, as months count from zero, which is why the log entry is expected to start with
// 2024-5-6.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 0, 0) }));
afterEach(() => {
  h.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Side = 'android' | 'ios';
const radio = () => h.platform.wifi as SimWifi;

/**
 * Options in o override the defaults, but wifi is merged last, so a test that sets only other wifi
 * options still starts joined to the access point. An empty password is kept, since only undefined
 * falls back to the simulated one.
 */
async function opened(side: Side = 'android', o: HarnessOptions & { rtuNumber?: string; password?: string } = {}) {
  h = createPageHarness({
    system: { platform: side, brand: side === 'ios' ? 'Apple' : 'Simulated' },
    wifiWorld: (wifi) => {
      const world = createAccessPointWifiWorld(() => wifi.connectedSsid(), wifi);
      // The module is captured while the harness builds its world, so tests can script its answers
      // and read its commands.
      module = world.accessPointModule!(AP)!;
      return world;
    },
    ...o,
    wifi: { connected: AP, ...o.wifi },
  });
  // The slave address 10 stored here comes back later as AT+WXADDR=10 and as the module's node.
  storageSet('addDeviceInfo', {
    ...addDeviceInfoFor({ pageType: 'ludeng', cuserid: '231', projectName: 'Valley plant' }),
    device_id: 51, device_type: 'ZU-ZE', slave_address: 10, rtuName: 'KALVOR-WIFI-2.4G-RJ45-A', rtu_id: '4',
    rtuNumber: o.rtuNumber ?? '20240007', IMEI: '861234567890007',
  });
  await handOverSiteWifi(side, SIM_HOME_SSID, o.password ?? SIM_HOME_PASSWORD);
  const page = h.page((s) => createRtuWifiWritingPage(s, side));
  await page.open();
  return page;
}
/**
 * A missing or non-array value counts as an empty log, so tests can compare with [] before
 * anything was written.
 */
const log = () => {
  const list = storageGet('addDevLogList');
  return Array.isArray(list) ? list : [];
};
const credential = () => h.platform.credentials.get('siteWifi.password');
const lines = () => module.commands.map((c) => c.line);

type Page = Awaited<ReturnType<typeof opened>>;
/** Next, then the clock runs until the page declared success (or 10 s went by). */
async function nextUntilConfigured(page: Page): Promise<void> {
  // Not awaited: the call ends only after the dialogue and the final modal, which need the clock
  // moved below. Steps of 10 ms stop the loop close to the moment of success, so the 2 s relaunch
  // delay can still be measured afterwards.
  void page.logic.setwifiOK();
  for (let t = 0; t < 10000 && !page.logic.state.is_add_ok; t += 10) await vi.advanceTimersByTimeAsync(10);
}

describe('the RTU Wi-Fi writing', () => {
  it.each<[Side, number]>([['android', 1], ['ios', 2]])(
    '%s: the exact dialogue once, success after the restart: one entry, one dialog, the second tab 2 s later', async (side, buttons) => {
      const page = await opened(side);
      const sent = recordSentTexts(h.platform.tcp!);
      expect(page.logic.state.rtu_wifi_name).toBe(AP);
      expect(page.logic.state.nextDisabled).toBe(false);
      await nextUntilConfigured(page);
      // The order counts as well as the content: the site name and password come first, the
      // restart last, and each line ends with CR LF.
      expect(sent).toEqual([
        'ATV', `AT+WXAUS=${SIM_HOME_SSID}`, `AT+WXAPW=${SIM_HOME_PASSWORD}`, 'AT+WXPTO=1', 'AT+WXSKTY=1', 'AT+WXMODE=1',
        'AT+WXADDR=10', 'AT+WXPARA=1', 'AT+WXREBOOT=1',
      ].map((l) => `${l}\r\n`));
      expect(module.config).toMatchObject({ ssid: SIM_HOME_SSID, node: 10, para: '1', mode: '1' });
      expect(page.logic.state).toMatchObject({ percent: 100, is_connect_ok: true, is_transmission_ok: true, is_add_ok: true, msg: 'RTU configured successfully' });
      // The entry carries the site network's name but a blank password.
      expect(log()).toEqual([expect.objectContaining({
        rtuNumber: '20240007', ap_wifi_name: SIM_HOME_SSID, ap_wifi_pass: '', is_success: true, add_time: expect.stringMatching(/^2024-5-6 10:00:\d\d$/),
      })]);
      expect(h.shown.modals).toHaveLength(1);
      // Only iOS asks for a cancel button, hence two buttons there and one on Android.
      expect([h.shown.modals[0].title, h.shown.modals[0].showCancel ? 2 : 1]).toEqual(['Network Unavailable. Go to settings?', buttons]);
      expect(await credential()).toBe('');
      expect(h.shown.navigations).toEqual([]);
      // Checked on both sides of the 2000 ms delay: nothing at about 1900 ms, the relaunch by
      // about 2100 ms. The further 10 s show that it happens once.
      await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS - 100);
      expect(h.shown.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(h.shown.navigations).toEqual([{ kind: 'reLaunch', url: TAB_TWO }]);
      await vi.advanceTimersByTimeAsync(10000);
      expect(h.shown.navigations).toHaveLength(1);
      expect(log()).toHaveLength(1);
      expect(module.joinedSite).toBe(SIM_HOME_SSID);
      expect(radio().accessPoints.some((a) => a.SSID === AP)).toBe(false);
    });

  it('the log keeps its earlier entries and gains the new one last', async () => {
    await opened('android', { kv: { addDevLogList: [{ rtuNumber: '20240001', is_success: false }] } });
    const page = h.page((s) => createRtuWifiWritingPage(s, 'android'));
    await page.open();
    await nextUntilConfigured(page);
    expect(log().map((e) => (e as { rtuNumber: string }).rtuNumber)).toEqual(['20240001', '20240007']);
  });

  it.each<[Side, number[]]>([
    ['android', [15, 15, 15, 30, 30, 40, 60, 80, 90, 90]],
    ['ios', [20, 20, 20, 40, 40, 60, 80, 80, 90, 90]],
  ])('%s: the gauge of steps 0, 0, 0, 1, 1, 2, 3, 4, 5, 6', async (side, percents) => {
    const page = await opened(side);
    // With the first command unanswered the dialogue cannot advance, so the steps fed in by hand
    // below are the ones that move the gauge. Next must still be pressed first, because steps are
    // ignored while no writing is under way.
    module.setAnswer('ATV', 'silence');
    void page.logic.setwifiOK();
    await vi.advanceTimersByTimeAsync(500);
    const seen = [0, 0, 0, 1, 1, 2, 3, 4, 5, 6].map((step) => {
      page.logic.sockcAllBackFunc(step);
      return page.logic.state.percent;
    });
    // iOS has no value for step 4, so the gauge stays at the 80 of step 3; Android goes from 60 to
    // 80 there.
    expect(seen).toEqual(percents);
    // Even step 6, the restart command, neither marks success nor writes a log entry.
    expect([page.logic.state.is_add_ok, log()]).toEqual([false, []]);
  });

  it.each([
    ['a silent AT+WXPARA=1', () => module.setAnswer('AT+WXPARA', 'silence')],
    ['an ERROR to AT+WXADDR', () => module.setAnswer('AT+WXADDR', 'ERROR')],
    // A link that closes while the restart is unanswered is not taken for a success.
    ['the link closing during the restart, all else acknowledged', () => {
      module.setAnswer('AT+WXREBOOT', 'silence');
      // Polls on the fake clock until the restart command has arrived, then restarts the module
      // once without an acknowledgement.
      const t = setInterval(() => {
        if (module.received('AT+WXREBOOT').length > 0) {
          clearInterval(t);
          module.restart();
        }
      }, 10);
    }],
  ])('%s: "WiFi configuration error", the link stops, the joining view is back, nothing logged; a retry succeeds', async (_c, fault) => {
    const page = await opened('android');
    fault();
    void page.logic.setwifiOK();
    // Well within the page's own time-out: the link's report ends it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.toasts).toEqual(['WiFi configuration error']);
    expect(page.logic.state).toMatchObject({ is_set_wifi: false, percent: 0, is_add_ok: false });
    expect(log()).toEqual([]);
    expect(h.shown.modals).toEqual([]);
    // The count of commands must stay the same for another 10 s, which shows that the failure
    // really stopped the dialogue.
    const sent = lines().length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(lines().length).toBe(sent);
    expect(h.shown.navigations).toEqual([]);
    module.clearAnswers();
    await vi.advanceTimersByTimeAsync(5000);
    // The retry needs no new handover, because a failure leaves the site password in the
    // credential store.
    await nextUntilConfigured(page);
    expect(log()).toHaveLength(1);
  });

  it('no new step within the page time-out fails: a module that never answers the connection', async () => {
    const page = await opened('android');
    // The replaced call accepts the set-up but never reports a step, so only the page's own 20 s
    // wait can end the attempt.
    h.link.myApi.local_setwifiinfo_by_wifi = vi.fn(() => true);
    void page.logic.setwifiOK();
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS - 100);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.shown.toasts).toEqual(['WiFi configuration error']);
    expect(page.logic.state.is_set_wifi).toBe(false);
  });

  it('a dialogue that answers after the step wait gave up: its late success is told', async () => {
    const page = await opened('android');
    const calls: ((raw: unknown) => void)[] = [];
    h.link.myApi.local_setwifiinfo_by_wifi = vi.fn((_ssid: string, _pwd: string, _node: unknown, _x: boolean, cb: (raw: unknown) => void) => {
      calls.push(cb);
      return true;
    }) as never;
    void page.logic.setwifiOK();
    await vi.advanceTimersByTimeAsync(100);
    // Step 0 differs from the initial -1, so it restarts the step wait; the 20 s then count from
    // here and not from Next.
    calls[0](0);
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS + 100);
    expect(h.shown.toasts).toEqual(['WiFi configuration error']);
    // Step 7 arrives after the failure toast. No newer Next has been pressed, so the attempt
    // number still matches and the success is shown and logged.
    calls[0](7);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.logic.state).toMatchObject({ is_add_ok: true, percent: 100 });
    expect(log()).toHaveLength(1);
  });

  it.each([
    ['no password handed over', ''],
    ['a control character in the password', `${SIM_HOME_PASSWORD}\r`],
  ])('%s: "WiFi configuration error", nothing sent', async (_c, password) => {
    // The page itself turns down only an empty password. A carriage return would end an AT line
    // early, so that case must also fail before the first command.
    const page = await opened('android', { password });
    void page.logic.setwifiOK();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.toasts).toEqual(['WiFi configuration error']);
    expect(lines()).toEqual([]);
    expect(page.logic.state.is_set_wifi).toBe(false);
  });

  it('RTU 87006421 names LQ_06421; Next is enabled only on it; Android keeps it, iOS follows the network', async () => {
    const away = await opened('android', { rtuNumber: '87006421', wifi: { connected: SIM_HOME_SSID } });
    expect([away.logic.state.rtu_wifi_name, away.logic.state.nextDisabled]).toEqual(['LQ_06421', true]);
    // Calls the handler although Next is disabled, to show that it checks the flag itself and not
    // just the button.
    void away.logic.setwifiOK();
    await vi.advanceTimersByTimeAsync(1000);
    expect([lines(), away.logic.state.is_set_wifi]).toEqual([[], false]);
    for (const side of ['android', 'ios'] as const) {
      // The clean-up after the test disposes only the latest harness, so each earlier one is
      // disposed before it is replaced.
      h.dispose();
      const page = await opened(side, { rtuNumber: '87006421', wifi: { connected: 'LQ_06421' } });
      expect(page.logic.state.nextDisabled).toBe(false);
      // Hiding and showing the page makes it check the joined network again. Android keeps Next
      // enabled once it was on the hotspot, while iOS disables it.
      await radio().disconnect();
      await page.hide();
      await page.show();
      expect(page.logic.state.nextDisabled).toBe(side === 'ios');
    }
  });

  it('"Set up Wi-Fi" opens the Wi-Fi settings on Android and the system settings on iOS', async () => {
    (await opened('android')).logic.setWifi();
    expect(radio().record.settingsOpened).toBe(1);
    h.dispose();
    (await opened('ios')).logic.setWifi();
    expect([radio().record.settingsOpened, h.system.record.systemSettingsOpened]).toEqual([0, 1]);
  });

  it('leaving mid-write forgets the password at once; the dialogue ends by its own tries, then the link closes', async () => {
    const page = await opened('ios');
    module.setAnswer('AT+WXMODE', 'silence');
    void page.logic.setwifiOK();
    await vi.advanceTimersByTimeAsync(400);
    const deinit = vi.spyOn(h.link.myApi, 'local_deinit_by_wifi');
    await page.back();
    // Leaving does not close the link while a command is still being tried; the close is expected
    // only within the next 30 s.
    expect(deinit).not.toHaveBeenCalled();
    expect(await credential()).toBe('');
    await vi.advanceTimersByTimeAsync(30000);
    expect(deinit).toHaveBeenCalled();
    // AT+WXADDR follows AT+WXMODE in the dialogue, so its absence shows that the dialogue gave up
    // at the silent command.
    expect(lines().filter((l) => l.startsWith('AT+WXADDR'))).toEqual([]);
    expect([log(), h.shown.toasts]).toEqual([[], []]);
  });

  it('no password reaches the console, the store, a route or the log in a whole run', async () => {
    const said: unknown[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => void said.push(a));
    const page = await opened('android');
    const stored: unknown[] = [];
    // The original method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again without end.
    const set = h.platform.kv.set.bind(h.platform.kv);
    vi.spyOn(h.platform.kv, 'set').mockImplementation((k, v) => {
      // Recording each write also catches a value that is overwritten or removed before the final
      // look at the store.
      stored.push([k, v]);
      set(k, v);
    });
    await nextUntilConfigured(page);
    await vi.advanceTimersByTimeAsync(5000);
    // Confirms that the run reached success; otherwise the password could be absent merely because
    // little had happened.
    expect(log()).toHaveLength(1);
    const everything = JSON.stringify([said, stored, h.shown, log(), page.logic.state, h.platform.kv.keys().map((k) => h.platform.kv.get(k))]);
    expect(everything).not.toContain(SIM_HOME_PASSWORD);
  });
});
