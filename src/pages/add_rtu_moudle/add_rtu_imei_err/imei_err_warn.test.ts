/*
 * Tests the page shown for an unknown RTU number, where the user joins the module's own access
 * point and reads its identity. `openPage` builds a harness with a simulated phone, Wi-Fi state
 * and module, and the tests change the network, the module's answers or the clipboard from there.
 * Time is faked throughout, so retries and timeouts pass only when a test advances the clock. `h`
 * and `module` always belong to the latest `openPage` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import type { StoredValue } from '@/platform';
import type { SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type HarnessOptions, type PageHarness } from '@/testing/pageHarness';
import { SimWifiModule, type AtAnswer } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { createImeiErrWarnPage, versionText } from './imei_err_warn';

let h: PageHarness;
let module: SimWifiModule;
beforeEach(() => {
  // The fixed time has a one-digit month, day and hour; the log entry is expected as "2024-3-5
  // 09:07:02", with only the time padded.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 2) });
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * Holds no IMEI and no access point data, so the log test can see these filled in as empty
 * strings.
 */
const RECORD = { rtuName: 'KALVOR-WIFI-2.4G-RJ45-A', device_type: 'ZU-ZE', rtuNumber: '20249876', device_id: 51 };

/** The error page on a phone joined to `connected`, with one module at the module endpoint. */
async function openPage(o: { connected?: string; kv?: Record<string, StoredValue>; system?: HarnessOptions['system']; atv?: AtAnswer } = {}) {
  module = new SimWifiModule({ info: { IMEI: '861234567890007', ID: 'LQ40007', VER: 'WXV2.3-205' } });
  // Without `atv` the module gives its regular answer, built from the info above.
  if (o.atv) module.setAnswer('ATV', o.atv);
  h = createPageHarness({
    kv: { addDeviceInfo: RECORD, ...o.kv },
    wifi: { connected: o.connected ?? 'LQ_40007', eventDelayMs: 0 },
    system: o.system,
    wifiWorld: () => {
      const world = createWifiWorld();
      world.add(settings().moduleNew, module);
      return world;
    },
  });
  const page = h.page(createImeiErrWarnPage);
  await page.open();
  return page;
}

type Page = Awaited<ReturnType<typeof openPage>>;
/**
 * The cast reaches the simulator's own controls, such as setNameReadable, which the platform
 * interface lacks.
 */
const simWifi = () => h.platform.wifi as SimWifi;
const values = (p: Page) => [p.logic.state.rtu_imei, p.logic.state.rtu_id, p.logic.state.rtu_node, p.logic.state.rtu_ver];

/**
 * Starts the read, moves the clock and only then waits for the result. Awaiting the read first
 * would hang, as the fake timers would never fire.
 */
async function read(p: Page, ms = 3000) {
  const done = p.logic.readIMEI();
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('the RTU number error page', () => {
  it('logs a failure entry at every load', async () => {
    const first = await openPage();
    await first.unload();
    // Opened on the same harness, so the store survives and the second entry has to be added to
    // the first.
    const second = h.page(createImeiErrWarnPage);
    await second.open();
    const log = h.kv.get('addDevLogList') as Record<string, StoredValue>[];
    expect(log).toHaveLength(2);
    for (const e of log) {
      expect(e).toMatchObject({ ...RECORD, is_success: false, add_time: '2024-3-5 09:07:02', IMEI: '', ap_wifi_name: '', ap_wifi_pass: '' });
    }
  });

  // The name must begin with "LQ_"; holding it further inside, as "MyLQ_net" does, is not enough.
  it.each([
    ['a module "LQ_" network', 'LQ_40007', false],
    ['an older module\'s "nKit-" network, which the read cannot reach', 'nKit-5A3C03', true],
    ['the home network', 'Lampyra-Home', true],
    ['a network that merely holds "LQ_"', 'MyLQ_net', true],
  ])('Read on %s: disabled %s', async (_, connected, disabled) => {
    const page = await openPage({ connected });
    expect(page.logic.state.nextDisabled).toBe(disabled);
  });

  it('every show checks the network again; a name the phone cannot read keeps Read on Android and disables it on iOS', async () => {
    const page = await openPage({ connected: 'Lampyra-Home' });
    expect(page.logic.state.nextDisabled).toBe(true);
    await h.platform.wifi!.connectWifi({ ssid: 'LQ_5A3C01', password: settings().moduleApPassword });
    await vi.advanceTimersByTimeAsync(3000);
    // Joining a network does not update the page by itself here; the hide and show make it look at
    // the name again.
    await page.hide();
    await page.show();
    expect(page.logic.state.nextDisabled).toBe(false);
    // With the name unreadable Android keeps the last result, which was "enabled" from LQ_5A3C01.
    simWifi().setNameReadable(false);
    await page.show();
    expect(page.logic.state.nextDisabled).toBe(false);
    // openPage replaces `h`, and afterEach disposes only the latest harness, so the first one is
    // released here.
    h.dispose();

    const ios = await openPage({ system: { platform: 'ios', brand: 'Apple' } });
    expect(ios.logic.state.nextDisabled).toBe(false);
    simWifi().setNameReadable(false);
    await ios.show();
    expect(ios.logic.state.nextDisabled).toBe(true);
  });

  it('Read shows the module\'s IMEI, ID, node and version V2.05', async () => {
    const page = await openPage();
    await read(page);
    expect(h.shown.loadings).toEqual(['Loading...']);
    expect(h.shown.loading).toBe(false);
    // The version comes from "WXV2.3-205": its 8th character "2" and the 9th and 10th, "05", give
    // "V2.05".
    expect(values(page)).toEqual(['861234567890007', 'LQ40007', '1', 'V2.05']);
    expect(h.shown.toasts).toEqual(['Read successfully！']);
    // One command was enough: a good first answer causes no repeat.
    expect(module.received('ATV')).toEqual(['ATV']);
  });

  // The positions are fixed, so short texts lose parts instead of failing: "ABCDEFG8" has nothing
  // after its 8th character and gives "V8.", and the seven characters of "WX-V2.3" give "V.".
  it.each([
    ['WXV2.3-205', 'V2.05'],
    ['WXV1.0-123', 'V1.23'],
    ['ABCDEFG8', 'V8.'],
    ['WX-V2.3', 'V.'],
  ])('version of %s: %s', (ver, text) => {
    // versionText needs no harness; this one is made so that afterEach has a live one to dispose.
    h = createPageHarness();
    expect(versionText(ver)).toBe(text);
  });

  it('a silent module: the indicator stays until the 16th second, then "Read failed！"', async () => {
    const page = await openPage({ atv: 'silence' });
    const done = page.logic.readIMEI();
    // 15900 ms and then 100 ms meet exactly at 16 s, which pins the moment the read gives up.
    await vi.advanceTimersByTimeAsync(15900);
    expect(h.shown.loading).toBe(true);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(h.shown.loading).toBe(false);
    expect(h.shown.toasts).toEqual(['Read failed！']);
  });

  // The third value is how many times the module answers this way. Five silences end the read even
  // though a sixth try would be answered; Infinity makes the bad answer permanent.
  it.each<[string, AtAnswer, number]>([
    ['an answer after five unanswered tries (-101)', 'silence', 5],
    ['braces around text that is no JSON', { text: '{"IMEI":"8612345,ID:}\r\n' }, Infinity],
    ['JSON without VER', { text: '{"IMEI":"861234567890099","ID":"LQ40099","node":"1"}\r\n' }, Infinity],
  ])('%s shows "Read failed！" and keeps the values read before', async (_, answer, times) => {
    const page = await openPage();
    await read(page);
    // Drops the toast of the successful first read, so only the failure is compared below.
    h.clear();
    module.setAnswer('ATV', answer, times);
    // 20 s outlasts the 16 s a silent module takes to fail.
    await read(page, 20000);
    expect(h.shown.toasts).toEqual(['Read failed！']);
    expect(values(page)).toEqual(['861234567890007', 'LQ40007', '1', 'V2.05']);
  });

  it('leaving during a read hides the indicator and stops it: no report comes', async () => {
    const page = await openPage({ atv: 'silence' });
    // Left unawaited, because the page is closed while this read is still waiting for the module.
    void page.logic.readIMEI();
    await vi.advanceTimersByTimeAsync(2000);
    await page.back();
    expect(h.shown.loading).toBe(false);
    // Far beyond the 16 s limit, so a read that was still running would have shown its failure by
    // now.
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.shown.toasts).toEqual([]);
  });

  it('Copy puts the four lines on the clipboard, before a read with empty values', async () => {
    const page = await openPage();
    await page.logic.copy();
    await read(page);
    await page.logic.copy();
    // From here the clipboard refuses, so the third copy adds no record and ends in the
    // "Replication failed" toast.
    h.system.script.clipboardWorks = false;
    await page.logic.copy();
    expect(h.system.record.clipboard).toEqual([
      'ID : \nNode : \nIMEI : \nVersion : ',
      'ID : LQ40007\nNode : 1\nIMEI : 861234567890007\nVersion : V2.05',
    ]);
    expect(h.shown.toasts).toEqual(['Copy successfully', 'Read successfully！', 'Copy successfully', 'Replication failed']);
  });

  // The numbers count how often each settings screen was opened, so a case also fails if the wrong
  // one opens as well.
  it.each([
    ['android', 'Simulated', 1, 0],
    ['ios', 'Apple', 0, 1],
  ] as const)('Connect RTU on %s opens the Wi-Fi settings or the system settings', async (platform, brand, wifiSettings, systemSettings) => {
    const page = await openPage({ system: { platform, brand } });
    page.logic.connectDev();
    expect(simWifi().record.settingsOpened).toBe(wifiSettings);
    expect(h.system.record.systemSettingsOpened).toBe(systemSettings);
  });
});
