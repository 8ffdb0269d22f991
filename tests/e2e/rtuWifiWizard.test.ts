/*
 * Walks the module wizard through real browser pages, for both phone systems, over a simulated
 * phone whose Wi-Fi and stores the tests reach through window.lampyra. Each test signs in, picks
 * the RTU with toReset, and then moves along one entry of ROUTES: reset, work Wi-Fi, writing. The
 * steps build on one another, because the network the phone is joined to and the stored log carry
 * over from screen to screen. The first suite goes on to the log record and looks for leftovers of
 * the password; the other two start from the radio being off and from a step back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIM_HOME_PASSWORD, SIM_HOME_SSID } from '../../src/platform/sim/wifi';
import { LANGS, onTop, shot, signInByName, tap, useApp, waitRoute } from './flow';
import { confirmRtuNumber, pickRtu, TAB_TWO, toAddDevice } from './addFlow';
import { joinOnSettingsSheet } from './localFlow';

/**
 * Both systems go through the same three steps on pages of their own, so a test picks one entry
 * and uses the same selectors on either. The const assertion keeps the paths as literal types,
 * from which toReset takes its parameter type.
 */
const ROUTES = {
  android: {
    reset: 'pages/cloud_mode_module/rtu_cloud_android/device_reset',
    workWifi: 'pages/cloud_mode_module/rtu_cloud_android/select_device_wifi',
    writing: 'pages/cloud_mode_module/rtu_cloud_android/set_rtu_wifi',
  },
  ios: {
    reset: 'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset',
    workWifi: 'pages/cloud_mode_module/rtu_cloud_ios/ios_select_device_wifi',
    writing: 'pages/cloud_mode_module/rtu_cloud_ios/ios_set_rtu_wifi',
  },
} as const;
/**
 * The digits are the last five of 20240007, the RTU number that toReset enters.
 */
const HOTSPOT = 'LQ_40007';
const ME = 'pages/tabBar/my/my';
const LOG = 'pages/add_rtu_moudle/add_rtu_log/add_rtu_log';

/** No toast, loading indicator or dialog left over the page, for a clean screenshot. */
const settled = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible, .van-dialog:visible').count(), { timeout: 10000 }).toBe(0);
/** From the start page: the plant admin adds RTU 20240007 (ZU-ZE, RJ45-A) to Valley plant, up to the reset screen. */
async function toReset(page: Page, r: (typeof ROUTES)[keyof typeof ROUTES]): Promise<void> {
  await signInByName(page, 'Plant admin demo');
  await toAddDevice(page, 231);
  await pickRtu(page, 'ZU-ZE', 'KALVOR-WIFI-2.4G-RJ45-A');
  // The log record is checked for this same number at the end of the wizard, so the two have to
  // change together.
  await confirmRtuNumber(page, '20240007');
  await waitRoute(page, r.reset);
}
/**
 * The key goes in as an argument because the callback runs inside the browser page and cannot see
 * variables of the test.
 */
const kv = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);

describe('the Wi-Fi RTU wizard in Chromium at 375×812', () => {
  const app = useApp();

  // Builds one [os, lang] pair for each combination, so the first placeholder of the title takes
  // the system and the last one the language.
  it.each(LANGS.flatMap((lang) => (['android', 'ios'] as const).map((os) => [os, lang] as const)))(
    '%s: Valley plant → ZU-ZE → RJ45-A → 20240007 → reset → work Wi-Fi → join LQ_40007 → 100 % → second tab → me → Cloud record (%s)', async (os, lang) => {
      const r = ROUTES[os];
      const page = await app.open({ lang, os });
      await toReset(page, r);
      const reset = onTop(page, r.reset);
      // Only the end of the heading is fixed, the module type in brackets; the words before it are
      // left open, so one pattern serves both languages.
      await expect.poll(() => reset.locator('[data-field="heading"]').innerText()).toMatch(/\(KALVOR-WIFI-2\.4G-RJ45-A\)$/);
      expect(await reset.locator('[data-field="lights"]').count()).toBe(1);
      await settled(page);
      await shot(page, `rtuWifi-${os}-reset`, lang);
      await reset.locator('[data-action="next"]').click();

      await waitRoute(page, r.workWifi, 20000);
      const entry = onTop(page, r.workWifi);
      // Nothing has been typed yet: the page has to fill in the home network by itself, and that
      // may come a little after the route change.
      await expect.poll(() => entry.locator('[data-field="wifiName"]').inputValue()).toBe(SIM_HOME_SSID);
      await entry.locator('[data-field="wifiPass"]').fill(SIM_HOME_PASSWORD);
      // The field has to mask its content, which also keeps the password out of the screenshots
      // that follow.
      expect(await entry.locator('[data-field="wifiPass"]').getAttribute('type')).toBe('password');
      // Only the Android run opens the network list; on iOS the name that was filled in is used as
      // it stands.
      if (os === 'android') {
        await entry.locator('[data-action="wifiList"]').click();
        const list = page.locator('[data-panel="wifiList"]');
        await list.locator(`[data-ssid="${SIM_HOME_SSID}"]`).waitFor();
        // Module hotspots must not be offered as a work network. count() does not wait, so the
        // wait for the home network above is needed: on a list still empty this check would pass
        // without proving anything.
        expect(await list.locator('[data-ssid^="LQ_"]').count()).toBe(0);
        // The popup has slid in whole.
        await expect.poll(async () => { const b = await list.boundingBox(); return b && Math.round(b.y + b.height); }).toBe(812);
        await settled(page);
        await shot(page, `rtuWifi-${os}-wifi-list`, lang);
        await list.locator(`[data-ssid="${SIM_HOME_SSID}"]`).click();
        await list.waitFor({ state: 'hidden' });
      }
      await settled(page);
      await shot(page, `rtuWifi-${os}-work-wifi`, lang);
      await entry.locator('[data-action="next"]').click();

      await waitRoute(page, r.writing);
      const writing = onTop(page, r.writing);
      expect(await writing.locator('[data-field="joinTitle"]').innerText()).toContain(HOTSPOT);
      // Next stays locked while the phone is not on the module's hotspot. The same button is
      // polled after the join below and has to open then.
      expect(await writing.locator('[data-action="next"]').isDisabled()).toBe(true);
      await shot(page, `rtuWifi-${os}-joining`, lang);
      await writing.locator('[data-action="setWifi"]').click();
      await page.locator('[data-sim="wifi-settings"]').waitFor({ timeout: 10000 });
      await shot(page, `rtuWifi-${os}-settings-sheet`, lang);
      await joinOnSettingsSheet(page, HOTSPOT);
      await expect.poll(() => writing.locator('[data-action="next"]').isDisabled(), { timeout: 10000 }).toBe(false);
      await writing.locator('[data-action="next"]').click();

      // The progress comes from the attribute, not from the drawn text, and attributes are
      // strings, hence '100' and not the number.
      await expect.poll(() => writing.locator('[data-field="percent"]').getAttribute('data-percent'), { timeout: 15000 }).toBe('100');
      await writing.locator('[data-check="add"]').waitFor();
      await page.locator('.van-dialog:visible').waitFor();
      // On iOS the dialog can be cancelled, on Android it has only Confirm. The count is taken at
      // once, so the dialog must already be visible, or the Android case would pass on a page
      // without one.
      expect(await page.locator('.van-dialog:visible .van-dialog__cancel').count()).toBe(os === 'ios' ? 1 : 0);
      await shot(page, `rtuWifi-${os}-configured`, lang);
      // The second tab comes 2 s after success, under the dialog; Confirm opens the settings to rejoin the site network.
      await waitRoute(page, TAB_TWO, 10000);
      await page.locator('.van-dialog:visible .van-dialog__confirm').click();
      const sheet = page.locator('[data-sim="wifi-settings"]');
      // The marked entry is the network the phone is on. It has to move from the hotspot back to
      // the home network, so it is polled.
      await expect.poll(() => sheet.locator('li.on').getAttribute('data-ssid'), { timeout: 10000 }).toBe(SIM_HOME_SSID);
      await shot(page, `rtuWifi-${os}-rejoined`, lang);
      await sheet.locator('[data-action="simWifiBack"]').click();
      await sheet.waitFor({ state: 'detached' });
      await settled(page);
      await shot(page, `rtuWifi-${os}-second-tab`, lang);

      await page.locator(`[data-tab="${ME}"]`).first().click();
      await waitRoute(page, ME);
      await tap(page, '[data-action="moduleLog"]');
      await waitRoute(page, LOG);
      // Waiting for exactly one row also serves the reads below: Playwright refuses to read text
      // through a locator that matches several elements.
      const row = onTop(page, LOG).locator('[data-row]');
      await expect.poll(() => row.count()).toBe(1);
      expect(await row.locator('[data-line="ap_wifi_name"] .value').innerText()).toBe(SIM_HOME_SSID);
      expect(await row.locator('[data-line="rtuNumber"] .value').innerText()).toBe('20240007');
      expect(await row.locator('[data-field="state"]').getAttribute('class')).toContain('ok');
      await settled(page);
      await shot(page, `rtuWifi-${os}-cloud-record`, lang);

      const log = (await kv(page, 'addDevLogList')) as Record<string, unknown>[];
      // The outer array has to match in length, so a second record fails the test; within the
      // record, fields not named here are allowed.
      expect(log).toEqual([expect.objectContaining({ rtuNumber: '20240007', ap_wifi_name: SIM_HOME_SSID, is_success: true, ap_wifi_pass: '' })]);
      // The module took the home network: it restarted onto it and its hotspot left the phone's scan.
      const aps = await page.evaluate(() => ((window as any).lampyra.platform.wifi.accessPoints as { SSID: string }[]).map((a) => a.SSID));
      expect(aps).not.toContain(HOTSPOT);
      // Gathers the values of the key-value store, the credential dump where the platform has one,
      // the address and the visible text into one string, so a single search covers all four
      // places.
      const stores = await page.evaluate(() => {
        const p = (window as any).lampyra.platform;
        return JSON.stringify([p.kv.keys().map((k: string) => p.kv.get(k)), p.credentials.dump?.(), window.location.href, document.body.innerText]);
      });
      expect(stores).not.toContain(SIM_HOME_PASSWORD);
    });
});

describe('the work Wi-Fi list with the phone\'s Wi-Fi off, in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('android: the list switches Wi-Fi on and offers the networks it then finds (%s)', async (lang) => {
    const r = ROUTES.android;
    const page = await app.open({ lang, os: 'android' });
    await toReset(page, r);
    await onTop(page, r.reset).locator('[data-action="next"]').click();
    await waitRoute(page, r.workWifi, 20000);
    const entry = onTop(page, r.workWifi);
    // Waits until the page has the current network, so that the radio goes off only after this
    // first read.
    await expect.poll(() => entry.locator('[data-field="wifiName"]').inputValue()).toBe(SIM_HOME_SSID);
    // The radio is turned off through the platform object, not on the page, so opening the list is
    // the next thing the page is asked to do.
    await page.evaluate(() => (window as any).lampyra.platform.wifi.setRadio('disabled'));
    await entry.locator('[data-action="wifiList"]').click();
    const list = page.locator('[data-panel="wifiList"]');
    await list.locator(`[data-ssid="${SIM_HOME_SSID}"]`).waitFor({ timeout: 10000 });
    // Nothing in the test turns the radio back on, so this value can only come from opening the
    // list.
    expect(await page.evaluate(() => (window as any).lampyra.platform.wifi.radio())).toBe('enabled');
    // The panel's lower edge has to meet the bottom of the 812 px viewport. A panel 400 px high is
    // at rest with its top at 412; while it is still sliding up the sum is larger, and without a
    // box the value is null, so the poll goes on.
    await expect.poll(async () => { const b = await list.boundingBox(); return b && Math.round(b.y + b.height); }).toBe(812);
    await settled(page);
    await shot(page, 'rtuWifi-android-wifi-list-wifi-off', lang);
  });
});

describe('back from the writing step on iOS, in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('ios: joined to the module\'s hotspot, back keeps "Lampyra-Home"; Next again configures the module with it (%s)', async (lang) => {
    const r = ROUTES.ios;
    const page = await app.open({ lang, os: 'ios' });
    await toReset(page, r);
    await onTop(page, r.reset).locator('[data-action="next"]').click();
    await waitRoute(page, r.workWifi, 20000);
    const entry = onTop(page, r.workWifi);
    await expect.poll(() => entry.locator('[data-field="wifiName"]').inputValue()).toBe(SIM_HOME_SSID);
    await entry.locator('[data-field="wifiPass"]').fill(SIM_HOME_PASSWORD);
    await entry.locator('[data-action="next"]').click();
    await waitRoute(page, r.writing);
    await onTop(page, r.writing).locator('[data-action="setWifi"]').click();
    await joinOnSettingsSheet(page, HOTSPOT);
    // Going back leaves the phone on the module's hotspot, the state in which the page could take
    // the hotspot for the work network.
    await page.locator('section.page:visible .van-nav-bar__left').first().click();
    await waitRoute(page, r.workWifi);
    // A poll would pass at once on the name still in the field. The fixed pause gives a late read
    // of the current network time to overwrite it, which the next check would then catch.
    await page.waitForTimeout(500);
    // The locator made before the writing step still works here, since Playwright looks the
    // element up anew on each call.
    expect(await entry.locator('[data-field="wifiName"]').inputValue()).toBe(SIM_HOME_SSID);
    await settled(page);
    await shot(page, 'rtuWifi-ios-back-on-hotspot', lang);
    // Neither name nor password is entered again, so this second run depends on what the page kept
    // from the first visit.
    await entry.locator('[data-action="next"]').click();
    await waitRoute(page, r.writing);
    const writing = onTop(page, r.writing);
    // There is no second join: the phone is still on the hotspot, and Next has to open by itself.
    await expect.poll(() => writing.locator('[data-action="next"]').isDisabled(), { timeout: 10000 }).toBe(false);
    await writing.locator('[data-action="next"]').click();
    await expect.poll(() => writing.locator('[data-field="percent"]').getAttribute('data-percent'), { timeout: 15000 }).toBe('100');
    const log = (await kv(page, 'addDevLogList')) as Record<string, unknown>[];
    // One record is expected although the writing step was entered twice, because only the second
    // visit ran the configuration.
    expect(log).toEqual([expect.objectContaining({ rtuNumber: '20240007', ap_wifi_name: SIM_HOME_SSID, is_success: true })]);
  });
});
