/**
 * The WJ-N and PZ-N dashboards from the start page: over the simulated Bluetooth module and over the Wi-Fi
 * module after joining its access point; values that move, the device information popup, the settings menu and
 * back (the read stops while hidden and starts again), the back arrow, and a device that falls silent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute, type Lang } from './flow';
import { IDENTIFY, identifiedDashboard, joinModuleWifi, LOCAL, openLocal as openLocalOf, pickBleModule, text, waitUpdate } from './localFlow';

const MENU = 'pages/local_mode_moudle/local_parm_settings/local_parm_settings';
const WJN = 'pages/local_mode_moudle/local_device_list/wj_n';
const PZN = 'pages/local_mode_moudle/local_device_list/pz_n';
const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';
const WJN_MODULE = { id: 'C4:7F:51:5B:07:E2', name: 'LQ-5B07E2' };

const app = useApp();

/** A silent device is told after 3 s rather than the app's 20 s, so the test waits no longer than it must. */
const SHORT_GUARD = { silentGuard: '3000' };
const openLocal = (lang: Lang, query?: Record<string, string>) => openLocalOf(app, lang, { query });

/** Requests the WJ-N module's device has seen so far. */
const requestsSeen = (page: Page) =>
  page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.frames.filter((f: { dir: string }) => f.dir === 'request').length, WJN_MODULE.id);

const cardValues = (page: Page, route: string) =>
  onTop(page, route).locator('[data-card] [data-field="value"]').allInnerTexts();

/** The back arrow redirects to the local start page, which stands once more over the one the user came from. */
async function backOnLocal(page: Page): Promise<void> {
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, LOCAL, { timeout: 15000 });
  await expect.poll(() => page.locator(`section[data-route="${LOCAL}"]`).last().isVisible(), { timeout: 15000 }).toBe(true);
}

async function toWjn(lang: Lang, query?: Record<string, string>): Promise<Page> {
  const page = await openLocal(lang, query);
  await pickBleModule(page, WJN_MODULE.name);
  await identifiedDashboard(page, WJN);
  return page;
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
    expect(await onTop(page, PZN).locator('[data-card="1"] .row-name').nth(2).innerText()).toBe(lang === 'en-US' ? 'Temp' : '温度');
    await shot(page, 'dashboard-pzn-wifi', lang);
    await tap(page, '[data-action="back"]');
    await backOnLocal(page);
  });

  it.each(LANGS)('a device silent from the start: every card shows "--" and the frame says no answer came (%s)', async (lang) => {
    const page = await openLocal(lang);
    await pickBleModule(page, 'LQ_006A77');
    await waitRoute(page, IDENTIFY);
    // Nothing identifies: the product is picked by hand.
    await onTop(page, IDENTIFY).locator('[data-action="product"][data-name="Corvel-BP"]').click({ timeout: 30000 });
    await waitRoute(page, IMIN);
    // The cards are drawn a moment after the route shows.
    await expect.poll(async () => (await cardValues(page, IMIN)).length, { timeout: 10000 }).toBeGreaterThan(0);
    const values = await cardValues(page, IMIN);
    expect(values.every((v) => v === '--')).toBe(true);
    expect(await toastText(page, 40000)).toBe(lang === 'en-US' ? 'Read failed！' : '读取失败！');
    expect((await cardValues(page, IMIN)).every((v) => v === '--')).toBe(true);
    // Nor does the drawing invent a lamp power.
    expect(await onTop(page, IMIN).locator('.drawing').innerText()).not.toMatch(/(^|\s)0W/);
    await shot(page, 'dashboard-silent-from-start', lang);
  });

  it.each(LANGS)('a device that falls silent: one failure toast, stale values (%s)', async (lang) => {
    const page = await toWjn(lang, SHORT_GUARD);
    const t1 = await waitUpdate(page, WJN);
    const values = await cardValues(page, WJN);
    await page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.addFault({ kind: 'silence' }), WJN_MODULE.id);
    expect(await toastText(page, 40000)).toBe(lang === 'en-US' ? 'Read failed！' : '读取失败！');
    await expect.poll(() => onTop(page, WJN).locator('.local-dashboard').getAttribute('data-stale')).toBe('1');
    expect(await cardValues(page, WJN)).toEqual(values);
    expect(await text(page, WJN, '[data-field="updataTime"]')).toContain(t1);
    await shot(page, 'dashboard-wjn-silent', lang);
    // Told once: no second toast while the device stays silent.
    await page.locator('.van-toast--text:visible').waitFor({ state: 'hidden', timeout: 10000 });
    await page.waitForTimeout(8000);
    expect(await page.locator('.van-toast--text:visible').count()).toBe(0);
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
  });
});
