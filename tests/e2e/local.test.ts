/**
 * Local mode from the start page: the Bluetooth list and a module's family dashboard, the Wi-Fi tab with the
 * simulated phone's Wi-Fi settings and identification over the module's socket, and the hand pick after an
 * identification no dashboard takes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MODULES } from '../../sim/module/bleDemo';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute, type Lang } from './flow';

const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';
const HXHI = 'pages/local_mode_moudle/local_device_list/hx_hi';

const LOCAL = 'pages/local_mode_moudle/local_index/local_index';
const IDENTIFY = 'pages/local_mode_moudle/device_opt/device_opt';
const OSES = ['android', 'ios'] as const;

const app = useApp();

const top = (page: Page) =>
  page.evaluate(() => {
    // Spreading the query makes a plain object that can cross from the page to Node, and an absent
    // query becomes `{}`.
    const t = (window as any).lampyra.nav.top();
    return { path: t?.route.path as string, query: { ...t?.query } as Record<string, string> };
  });
/**
 * The callback runs in the page and cannot see Node variables, so the key travels as an argument.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);

async function openLocal(lang: Lang, os: (typeof OSES)[number]): Promise<Page> {
  const page = await app.open({ lang, os });
  await tap(page, '[data-action="local"]');
  await waitRoute(page, LOCAL);
  // The Local page is already the top route here, so callers can look up its rows and tabs
  // straight away.
  return page;
}

async function waitDashboard(page: Page, path: string): Promise<void> {
  // Identification runs between the tap and the dashboard, which is why this wait allows 30
  // seconds.
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, path, { timeout: 30000 });
}

describe('local mode', () => {
  // Crosses both systems with every language. `as const` keeps each pair a tuple, so `os` and
  // `lang` get their own types.
  it.each(OSES.flatMap((os) => LANGS.map((lang) => [os, lang] as const)))(
    'lists the Bluetooth modules and a tap lands on the family dashboard (%s, %s)', async (os, lang) => {
      const page = await openLocal(lang, os);
      const row = onTop(page, LOCAL).locator('[data-action="ble"][data-name="LQ_8A21C4"]');
      await row.waitFor({ timeout: 15000 });
      // Every module of the demo radio, and nothing else of it (the other makers' devices stay out); the list fills
      // as the scan finds them.
      await expect.poll(() => onTop(page, LOCAL).locator('[data-action="ble"]').count(), { timeout: 10000 }).toBe(DEMO_MODULES.length);
      await shot(page, `local-ble-${os}`, lang);
      await row.click();
      await waitRoute(page, IDENTIFY);
      await shot(page, `local-identifying-${os}`, lang);
      await waitDashboard(page, IMIN);
      expect((await top(page)).query).toEqual({ dev: 'Corvel-BP' });
      // `toMatchObject` compares just these three fields, so the stored record may hold more.
      expect(await stored(page, 'deviceInfo')).toMatchObject({ DeviceName: 'Corvel-BP2410', note: 'KALVOR', id: 1 });
      expect(await stored(page, 'slave_address')).toBe(1);
      expect(await stored(page, 'wifiOrBleType')).toBe('ble');
      // The demo device's sun follows the phone's clock: from 06:00 to 18:00 its panel delivers power under a sun,
      // at night the moon is grey, whatever way the family reads day.
      const dashboard = onTop(page, IMIN);
      // The hour is read in the page again on each poll. A run that starts at 17:59 expects the
      // sun and from 18:00 on the moon, so crossing the boundary does not fail the test.
      const pictureOfNow = async () => {
        const hour = await page.evaluate(() => new Date().getHours());
        return hour >= 6 && hour < 18 ? 'PV_sun_bright' : 'PV_moon_grep';
      };
      // The picture name is matched as a part of `src`, whatever path or suffix surrounds it.
      // While the attribute is missing the result is undefined, and the poll goes on.
      await expect.poll(async () => (await dashboard.locator('[data-img="pv"]').getAttribute('src'))?.includes(await pictureOfNow()), { timeout: 15000 })
        .toBe(true);
      await shot(page, `dashboard-corvel-bp-${os}`, lang);
    },
  );

  it.each(OSES.flatMap((os) => LANGS.map((lang) => [os, lang] as const)))(
    'joins a module access point in the phone settings and identifies over its socket (%s, %s)', async (os, lang) => {
      const page = await openLocal(lang, os);
      // No further tap is made: choosing this tab is expected to bring up the phone's Wi-Fi
      // settings sheet by itself.
      await page.locator('.swiper-nav-bar [data-tab="1"]').click();
      const sheet = page.locator('[data-sim="wifi-settings"]');
      await sheet.waitFor({ timeout: 10000 });
      await sheet.locator('li[data-ssid="LQ_ZUZE10"]').click();
      // Joining is not immediate, so the marked entry is polled until it is the chosen one.
      await expect.poll(() => sheet.locator('li.on').getAttribute('data-ssid'), { timeout: 10000 }).toBe('LQ_ZUZE10');
      await shot(page, `local-phone-wifi-settings-${os}`, lang);
      await sheet.locator('[data-action="simWifiBack"]').click();
      // The sheet must be gone from the DOM before the page beneath it is read and tapped.
      await sheet.waitFor({ state: 'detached' });
      const ssid = onTop(page, LOCAL).locator('[data-field="ssid"]');
      await expect.poll(() => ssid.innerText(), { timeout: 10000 }).toBe('LQ_ZUZE10');
      if (os === 'android') {
        // Waiting for more than five entries first gives the next check its meaning: on a list
        // still empty, the joined access point would be absent anyway. On iOS no access points are
        // listed, and the ssid field alone leads on.
        await expect.poll(() => onTop(page, LOCAL).locator('[data-action="ap"]').count(), { timeout: 10000 }).toBeGreaterThan(5);
        expect(await onTop(page, LOCAL).locator('[data-action="ap"][data-name="LQ_ZUZE10"]').count()).toBe(0);
      } else {
        expect(await onTop(page, LOCAL).locator('[data-action="ap"]').count()).toBe(0);
      }
      await shot(page, `local-wifi-${os}`, lang);
      await ssid.click();
      await waitRoute(page, IDENTIFY);
      await waitDashboard(page, HXHI);
      expect((await top(page)).query).toEqual({ dev: 'hxhi' });
      // This module is found at address 10, unlike the Bluetooth one above at 1, so a fixed
      // default address would fail here. The stored address and the `id` in `deviceInfo` have to
      // agree.
      expect(await stored(page, 'slave_address')).toBe(10);
      expect(await stored(page, 'deviceInfo')).toMatchObject({ DeviceName: 'ZU-ZE5048', id: 10 });
      expect([await stored(page, 'wifiOrBleType'), await stored(page, 'wifiName'), await stored(page, 'ProductBatchType')]).toEqual(['wifi', 'LQ_ZUZE10', 'new']);
    },
  );

  it.each(LANGS)('an unrouted module leads to the hand pick (%s)', async (lang) => {
    const page = await openLocal(lang, 'android');
    const row = onTop(page, LOCAL).locator('[data-action="ble"][data-name="LQ_505F66"]');
    await row.waitFor({ timeout: 15000 });
    await row.click();
    await waitRoute(page, IDENTIFY);
    // The toast can only come after the identification attempt, hence the 20 seconds.
    expect(await toastText(page, 20000)).toBe(lang === 'en-US'
      ? 'Automatic recognition failed, please select product manually!'
      : '自动识别失败，请手动选择产品!');
    // The module did answer, since its name is stored. What failed is finding a dashboard for that
    // name, not the reading itself.
    expect(await stored(page, 'deviceInfo')).toMatchObject({ DeviceName: 'TSR3000-48' });
    await shot(page, `local-identify-failed`, lang);
    // OW-AD has no dashboard: its tap stores its address and the page stays.
    await page.evaluate(() => (window as any).lampyra.platform.kv.set('slave_address', 9));
    await onTop(page, IDENTIFY).locator('[data-field="search"] input').fill('OW-AD');
    await tap(page, '[data-action="product"][data-name="OW-AD"]');
    await expect.poll(() => stored(page, 'slave_address')).toBe(1);
    expect((await top(page)).path).toBe(IDENTIFY);
    await onTop(page, IDENTIFY).locator('[data-field="search"] input').fill('BP');
    // The list follows the search text, so the count is polled until just the two matching
    // products remain.
    await expect.poll(() => onTop(page, IDENTIFY).locator('[data-action="product"]').count()).toBe(2);
    await shot(page, `local-search-bp`, lang);
    await tap(page, '[data-action="product"][data-name="Corvel-BP"]');
    await waitDashboard(page, IMIN);
    // A hand pick ends on the same dashboard with the same `dev` query as the automatic
    // identification in the first test.
    expect((await top(page)).query).toEqual({ dev: 'Corvel-BP' });
    expect(await stored(page, 'slave_address')).toBe(1);
  });
});
