/**
 * The WJ-N and PZ-N dashboards from the start page: over the simulated Bluetooth module and over the Wi-Fi
 * module after joining its access point; values that move, the device information popup, the settings menu and
 * back (the read stops while hidden and starts again), the back arrow. A device that is or falls silent:
 * `dashboardSilence.test.ts`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, useApp, waitRoute, type Lang } from './flow';
import { joinModuleWifi, LOCAL, openLocal as openLocalOf, text, waitUpdate, identifiedDashboard } from './localFlow';
import { cardValues, toWjn as toWjnOf, WJN, WJN_MODULE } from './dashboardFlow';

const MENU = 'pages/local_mode_moudle/local_parm_settings/local_parm_settings';
const PZN = 'pages/local_mode_moudle/local_device_list/pz_n';

const app = useApp();
const openLocal = (lang: Lang) => openLocalOf(app, lang);
const toWjn = (lang: Lang) => toWjnOf(app, lang);

/** Requests the WJ-N module's device has seen so far. */
const requestsSeen = (page: Page) =>
  page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.frames.filter((f: { dir: string }) => f.dir === 'request').length, WJN_MODULE.id);

/** The back arrow redirects to the local start page, which stands once more over the one the user came from. */
async function backOnLocal(page: Page): Promise<void> {
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, LOCAL, { timeout: 15000 });
  await expect.poll(() => page.locator(`section[data-route="${LOCAL}"]`).last().isVisible(), { timeout: 15000 }).toBe(true);
}

describe('local dashboards', () => {
  it.each(LANGS)('WJ-N over Bluetooth: values move, popup, settings and back, back arrow (%s)', async (lang) => {
    const page = await toWjn(lang);
    expect(await text(page, WJN, '[data-field="title"]')).toBe('WJ-N');
    const t1 = await waitUpdate(page, WJN);
    const v1 = await cardValues(page, WJN);
    expect(v1).toHaveLength(11);
    const t2 = await waitUpdate(page, WJN, t1);
    const v2 = await cardValues(page, WJN);
    expect(t2).not.toBe(t1);
    expect(v2).not.toEqual(v1);
    await expect.poll(() => text(page, WJN, '[data-card="0"] [data-field="warn"]')).not.toBe('');
    await shot(page, 'dashboard-wjn', lang);

    await tap(page, '[data-action="info"]');
    const popup = page.locator('[data-popup="devInfo"]:visible');
    await popup.waitFor({ timeout: 5000 });
    expect(await popup.locator('[data-value="devInfo.deviceName"]').innerText()).toBe('WJN2420');
    expect(await popup.locator('[data-value="devInfo.id"]').innerText()).toBe('1');
    await shot(page, 'dashboard-wjn-info', lang);
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } });
    await popup.waitFor({ state: 'hidden' });

    await tap(page, '[data-action="setting"]');
    await waitRoute(page, MENU);
    expect(await page.evaluate(() => (window as any).lampyra.nav.top().query.dev)).toBe('WJ-N');
    // Hidden, the dashboard asks nothing more of the device.
    await page.waitForTimeout(1500);
    const still = await requestsSeen(page);
    await page.waitForTimeout(5000);
    expect(await requestsSeen(page)).toBe(still);
    await shot(page, 'dashboard-wjn-menu', lang);
    await page.goBack();
    await waitRoute(page, WJN);
    const shownBack = (await text(page, WJN, '[data-field="updataTime"]')).replace(/^[^:]*:\s*/, '');
    expect(shownBack).not.toBe('');
    await waitUpdate(page, WJN, shownBack);
    expect(await requestsSeen(page)).toBeGreaterThan(still);

    await tap(page, '[data-action="back"]');
    await backOnLocal(page);
  });

  it.each(LANGS)('PZ-N over Wi-Fi after joining its access point (%s)', async (lang) => {
    const page = await openLocal(lang);
    await joinModuleWifi(page, 'LQ_PZN01');
    await identifiedDashboard(page, PZN);
    expect(await text(page, PZN, '[data-field="title"]')).toBe('PZ-N');
    const t1 = await waitUpdate(page, PZN);
    const v1 = await cardValues(page, PZN);
    expect(v1).toHaveLength(7);
    expect(v1[3]).toMatch(/^\d+\.\d\d$/);
    await waitUpdate(page, PZN, t1);
    expect(await cardValues(page, PZN)).not.toEqual(v1);
    expect(await onTop(page, PZN).locator('[data-card="1"] .row-name').nth(2).innerText()).toBe(lang === 'en-US' ? 'Device Temp' : '设备温度');
    await shot(page, 'dashboard-pzn-wifi', lang);
    await tap(page, '[data-action="back"]');
    await backOnLocal(page);
  });
});
