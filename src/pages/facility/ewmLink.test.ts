/*
 * Checks what a scanned module code leads to in the two modes of the page. One helper builds the
 * harness with a home network and the module's access point in reach, queues a single scan result,
 * opens the page and scans. The tests then move the faked clock through the join and compare
 * navigations, toasts, stored link keys and the simulated phone's Wi-Fi record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { takePassword } from '@/features/hotspot/passwordHandOver';
import type { ScanFormat } from '@/platform/devices';
import { createSimScanner } from '@/platform/sim/scanner';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID, type SimWifi } from '@/platform/sim/wifi';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createEwmLinkPage } from './ewmLink';

let h: PageHarness;
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

const AP = 'LQ_06421';
/**
 * The text as a module carries it: the name follows `AP` without a space and runs up to `PW`, so
 * this one reads `SN 2024 APLQ_06421PW ` and then the password.
 */
const code = () => `SN 2024 AP${AP}PW ${settings().moduleApPassword}`;

async function scanned(mode: string, text: string | undefined, connected = SIM_HOME_SSID, apPassword = settings().moduleApPassword, kind: ScanFormat = 'QR_CODE') {
  // The link keys start with the values of a Bluetooth link, so a test can see that a Wi-Fi link
  // replaces all four.
  h = createPageHarness({
    kv: { facilityPage: mode, setLinkType: 'ble', setDeviceLogo: 'kv_bel', setDeviceNode: '3' },
    wifi: { connected, accessPoints: [{ SSID: SIM_HOME_SSID, level: -40, password: SIM_HOME_PASSWORD }, { SSID: AP, level: -50, password: apPassword }] },
  });
  const scanner = createSimScanner();
  // The result is queued before the page asks for it; `undefined` plays a scan the user cancelled.
  scanner.queue.push(text === undefined ? undefined : { result: text, scanType: kind });
  h.platform.scanner = scanner;
  const page = h.page(createEwmLinkPage);
  await page.open();
  await page.logic.scan();
  return { page, scanner };
}
const wifi = () => h.platform.wifi as SimWifi;
const linkKeys = () => ['setLinkType', 'setDeviceLogo', 'linkDevice', 'setDeviceNode'].map((k) => h.kv.get(k));

describe('scan to connect', () => {
  it('provisioning opens the set-up with the name only and hands the password over in memory', async () => {
    await scanned('wifi', code());
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/facility/justLink?wifiName=${AP}` }]);
    expect(takePassword(AP)).toBe(settings().moduleApPassword);
  });

  it('standalone joins once with the code\'s password, keeps the home network and stores the link', async () => {
    await scanned('danji', code());
    await vi.advanceTimersByTimeAsync(30000);
    expect(wifi().connectedSsid()).toBe(AP);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/facility/keyInfo' }]);
    expect(linkKeys()).toEqual(['wifi', 'new', 'no', '']);
    expect(wifi().record.forgotten).not.toContain(SIM_HOME_SSID);
    // Later network events open nothing more.
    wifi().emit({ type: 'CONNECTED', SSID: AP });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.navigations.length).toBe(1);
  });

  it('standalone on that access point already opens at once', async () => {
    // The phone is on the module's access point from the start, so the page finds the scanned name
    // equal to the joined one and makes no join.
    await scanned('danji', code(), AP);
    expect(h.shown.toasts).toEqual(['WiFi Connection Successfully！']);
    expect(wifi().record.joins).toEqual([]);
    expect(linkKeys()).toEqual(['wifi', 'new', 'no', '']);
  });

  it('a failed join says so and opens nothing', async () => {
    // Only the access point's password is changed; the code still carries the usual one, so the
    // two disagree and the join is refused.
    await scanned('danji', code(), SIM_HOME_SSID, 'another-password');
    await vi.advanceTimersByTimeAsync(100000);
    expect(h.shown.toasts).toContain('WiFi Connection Failed！');
    expect(h.shown.navigations).toEqual([]);
  });

  it('asks for QR codes only, with the album: a module\'s text read from a bar code is not taken', async () => {
    // The text is a valid module code and only the kind of code is wrong, so the kind alone must
    // keep the page still.
    const { scanner } = await scanned('wifi', code(), SIM_HOME_SSID, settings().moduleApPassword, 'EAN_13');
    expect(scanner.asked).toEqual([{ formats: ['QR_CODE'], album: true }]);
    expect([h.shown.navigations, h.shown.toasts]).toEqual([[], []]);
  });

  it.each([['a cancel', undefined], ['a text that is no module code', 'https://127.0.0.1/']])('%s does nothing', async (_c, text) => {
    await scanned('wifi', text);
    expect([h.shown.navigations, h.shown.toasts]).toEqual([[], []]);
  });
});
