/*
 * Walks a simulated phone from the sign-in page, without signing in, to a module's access point.
 * Network Connection leads through the access point search to a set-up page, whose form takes the
 * home network's password and writes it to the module; the device search leads through a password
 * popup, or a Bluetooth row, to the standalone page. On Android the app joins the access point
 * itself, on an iPhone the user does it in the settings sheet. Each test opens its own phone on
 * the server they share, and checks the screen, the address and the values the app stored.
 */
import { describe, expect, it } from 'vitest';
import { SIM_HOME_PASSWORD } from '../../src/platform/sim/wifi';
import { LANGS, shot, START_PAGE, tap, topRoute, useApp, waitRoute } from './flow';
import { KEY_INFO, kv, networkConnection, SEEK_FACILITY, toSignInPage } from './hotspotFlow';

describe('finding a module and giving it the site Wi-Fi in Chromium at 375×812', () => {
  // Called in the describe body because it registers the hooks that start the server and browser;
  // app.open works only once those have run, so inside a test.
  const app = useApp();

  it.each(LANGS)('Network Connection → search → LQ_06421 → Original password → Write → full gauge → Confirm (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toSignInPage(page);
    await shot(page, 'sign-in-local-links', lang);
    await tap(page, '[data-action="networkConnection"]');
    await waitRoute(page, 'pages/facility/prepareHot');
    await page.locator('section.page:visible [data-field="wifiName"]', { hasText: 'Lampyra-Home' }).waitFor();
    await shot(page, 'network-connection', lang);
    await tap(page, '[data-action="searchHot"]');
    await waitRoute(page, 'pages/facility/seekHot');
    await page.locator('section.page:visible [data-action="ap"][data-name="LQ_06421"]').waitFor({ timeout: 15000 });
    // The gauge counts up, so its text is read again until it contains 100; the screenshot then
    // shows a finished search and not a number on the way.
    await expect.poll(() => page.locator('section.page:visible [data-field="rollNumber"]').innerText(), { timeout: 15000 }).toContain('100');
    await shot(page, 'hotspot-search', lang);
    await tap(page, '[data-action="ap"][data-name="LQ_06421"]');
    // The popup is addressed by its own class, since tap searches inside the visible page section.
    await page.locator('.hot-popup [data-action="original"]').click();
    await shot(page, 'hotspot-password', lang);
    await page.locator('.hot-popup [data-action="connect"]').click();
    await waitRoute(page, 'pages/facility/justLink');
    // The password chosen in the popup has to reach this page by some way other than the address,
    // where it would stay readable.
    expect(page.url()).not.toContain('wifiPwd');
    await page.locator('section.page:visible [data-field="curveWifiPwd"]').waitFor({ timeout: 20000 });
    await shot(page, 'module-setup-form', lang);
    await page.fill('section.page:visible [data-field="curveWifiPwd"]', SIM_HOME_PASSWORD);
    await tap(page, '[data-action="write"]');
    await expect.poll(() => page.locator('section.page:visible [data-field="rollNumber"]').innerText(), { timeout: 20000 }).toContain('100');
    await shot(page, 'module-setup-done', lang);
    // kv answers with one value per key, hence the nesting: one key was asked for, and its value
    // is a list holding one name.
    expect(await kv(page, ['setCloudWifiArr'])).toEqual([['LQ_06421']]);
    // The function runs in the browser and cannot see this module's import, so the password goes
    // in as an argument. innerText leaves out what an input holds, so the filled form field does
    // not count as showing it.
    const leaked = await page.evaluate((p) => JSON.stringify({ ...localStorage }).includes(p) || document.body.innerText.includes(p), SIM_HOME_PASSWORD);
    expect(leaked).toBe(false);
    // Confirm puts a start page above the one the walk began on. waitRoute looks a section up by
    // its route and could match both, which a strict locator refuses, so the check below reads the
    // top route alone.
    await tap(page, '[data-action="confirm"]');
    // The set-up page is replaced by the start page; the pages that led here stay below it.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(START_PAGE);
    await shot(page, 'module-setup-confirmed', lang);
  });

  it.each(LANGS)('Network Connection → LQ_06421 → a wrong password → Connect: the refusal and a retry back to the search (%s)', async (lang) => {
    const page = await networkConnection(app, lang);
    await tap(page, '[data-action="searchHot"]');
    await waitRoute(page, 'pages/facility/seekHot');
    await page.locator('section.page:visible [data-action="ap"][data-name="LQ_06421"]').waitFor({ timeout: 15000 });
    await tap(page, '[data-action="ap"][data-name="LQ_06421"]');
    await page.fill('.hot-popup [data-field="wifiPwd"]', 'not-the-password');
    await page.locator('.hot-popup [data-action="connect"]').click();
    await waitRoute(page, 'pages/facility/justLink');
    // The popup accepts any password and moves on; the join is tried on the set-up page, so the
    // refusal appears here.
    const failed = page.locator('section.page:visible [data-field="failed"]');
    await failed.waitFor({ timeout: 20000 });
    expect(await failed.innerText()).toContain(lang === 'en-US' ? "The module's access point refused the password" : '模块热点密码错误');
    await shot(page, 'module-setup-join-refused', lang);
    await tap(page, '[data-action="retry"]');
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/facility/seekHot');
  });

  it.each(LANGS)('Device search → a Wi-Fi row and a Bluetooth row open the standalone page (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toSignInPage(page);
    await tap(page, '[data-action="deviceSearch"]');
    await waitRoute(page, SEEK_FACILITY);
    await page.locator('section.page:visible [data-action="ap"][data-name="KV_07731"]').waitFor({ timeout: 15000 });
    await shot(page, 'device-search-wifi', lang);
    await tap(page, '[data-action="ap"][data-name="KV_07731"]');
    await page.locator('.pwd-popup [data-action="original"]').click();
    await shot(page, 'device-search-password', lang);
    await page.locator('.pwd-popup [data-action="connect"]').click();
    // The join comes before the page change on this path, so the wait is 30 seconds instead of the
    // default 15.
    await waitRoute(page, KEY_INFO, 30000);
    expect(new URL(page.url()).hash + page.url()).not.toContain('Pwd');
    // Values come back in the order of the keys: setLinkType is 'wifi', setDeviceLogo 'new',
    // linkDevice 'no'.
    expect(await kv(page, ['setLinkType', 'setDeviceLogo', 'linkDevice'])).toEqual(['wifi', 'new', 'no']);

    await page.evaluate(() => (window as any).lampyra.nav.navigateBack());
    await waitRoute(page, SEEK_FACILITY);
    await tap(page, '[data-tab="1"]');
    await page.locator('section.page:visible [data-action="ble"]').first().waitFor({ timeout: 20000 });
    await shot(page, 'device-search-ble', lang);
    await tap(page, '[data-action="ble"]');
    await waitRoute(page, KEY_INFO);
    // The Wi-Fi half of this test left 'wifi' under the same key, so 'ble' can only come from the
    // Bluetooth row just tapped.
    expect((await kv(page, ['setLinkType']))[0]).toBe('ble');
  });

  it.each(LANGS)('on an iPhone the module is joined in the settings sheet, then set up (%s)', async (lang) => {
    const page = await app.open({ lang, os: 'ios' });
    await toSignInPage(page);
    await tap(page, '[data-action="networkConnection"]');
    await waitRoute(page, 'pages/facility/prepareHot');
    // count() does not wait, so a zero means something only because waitRoute has already seen the
    // page visible. Android phones do get this button.
    expect(await page.locator('section.page:visible [data-action="ewmLink"]').count()).toBe(0);
    await tap(page, '[data-action="searchHot"]');
    await waitRoute(page, 'pages/facility/seekHot');
    await tap(page, '[data-action="ap"][data-name="Lampyra-Home"]');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    const sheet = page.locator('[data-sim="wifi-settings"]');
    await sheet.waitFor({ timeout: 10000 });
    await shot(page, 'hotspot-ios-settings', lang);
    await sheet.locator('li[data-ssid="LQ_06421"]').click();
    // The sheet marks the joined network with the class "on". Going back before the mark has moved
    // to the module would return to the app without the join.
    await expect.poll(() => sheet.locator('li.on').getAttribute('data-ssid'), { timeout: 10000 }).toBe('LQ_06421');
    await sheet.locator('[data-action="simWifiBack"]').click();
    await sheet.waitFor({ state: 'detached' });
    // The refresh is called on the page on top in place of a pull gesture, so the search list is
    // read again after the change of network.
    await page.evaluate(() => (window as any).lampyra.nav.pullDownRefresh((window as any).lampyra.nav.top()));
    await page.locator('section.page:visible [data-action="ap"][data-name="LQ_06421"]').waitFor({ timeout: 10000 });
    await tap(page, '[data-action="ap"][data-name="LQ_06421"]');
    // No password popup comes up here: the phone is already on the module's network, so the row
    // leads straight to the set-up.
    await waitRoute(page, 'pages/facility/justLink');
    await page.fill('section.page:visible [data-field="curveWifiPwd"]', SIM_HOME_PASSWORD);
    await tap(page, '[data-action="write"]');
    await expect.poll(() => page.locator('section.page:visible [data-field="rollNumber"]').innerText(), { timeout: 20000 }).toContain('100');
    await shot(page, 'module-setup-ios-done', lang);
    expect(await kv(page, ['setCloudWifiArr', 'activateWifiName'])).toEqual([['LQ_06421'], 'Lampyra-Home']);
  });
});
