/**
 * A local dashboard whose device is silent from the start (the product picked by hand, every card "--", one
 * failure toast) and one whose device falls silent (one toast, the last values kept and marked stale).
 */
import { describe, expect, it } from 'vitest';
import { LANGS, onTop, shot, toastText, useApp, waitRoute, type Lang } from './flow';
import { IDENTIFY, openLocal as openLocalOf, pickBleModule, text, waitUpdate } from './localFlow';
import { cardValues, toWjn as toWjnOf, WJN, WJN_MODULE } from './dashboardFlow';

const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';

const app = useApp();

/** A silent device is told after 3 s rather than the app's 20 s, so the test waits no longer than it must. */
const SHORT_GUARD = { silentGuard: '3000' };
const openLocal = (lang: Lang) => openLocalOf(app, lang);
const toWjn = (lang: Lang, query?: Record<string, string>) => toWjnOf(app, lang, query);

describe('local dashboards with a silent device', () => {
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
    await waitUpdate(page, WJN);
    await page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.addFault({ kind: 'silence' }), WJN_MODULE.id);
    // Read once the device is silent and a reply already on its way has landed: a cycle that ended before then (on
    // a busy machine, even after the update above) has shown its values, and no later one can end.
    await page.waitForTimeout(1000);
    const values = await cardValues(page, WJN);
    const t1 = (await text(page, WJN, '[data-field="updataTime"]')).replace(/^[^:]*:\s*/, '');
    expect(t1).not.toBe('');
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
