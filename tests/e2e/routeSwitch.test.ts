/**
 * The simulated phone's page-address switch (?route=…); every page no screen opens, reached by it and left by the
 * phone's back, is in `routeSwitchPages.test.ts`. The device map by it, an address that names no page, the real
 * browser ignoring it; the Corvel-BPL load page by it, read from the
 * phone's module access point, its timer editors and extra rows; the bottom-sheet page over the start page. Both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPass, LANGS, START_PAGE, answerVersionOffer, closeSplash, onTop, shot, signIn, toastText, topRoute, useApp, waitRoute, type Lang } from './flow';
import { back, BPL_LOAD, NOT_AVAILABLE, openByRoute, SHEET } from './routeSwitchFlow';
import { IDENTIFY, joinModuleWifi, openLocal } from './localFlow';
import { text, waitTop } from './localParmFlow';

const app = useApp();
const MAP = 'pages/tabBar/map/map';
const HELVIX_ADVANCED = 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';

/** The same phone started again, its storage kept (memory=0 from the first start), with ?route= and other switches. */
async function restartByRoute(page: Page, lang: Lang, route: string, query: Record<string, string> = {}): Promise<void> {
  await page.goto(`${app.server.url}?${new URLSearchParams({ memory: '0', lang, route, ...query })}`);
  await waitRoute(page, route, 20000);
  await answerVersionOffer(page, 'later');
  await waitRoute(page, route);
}

/** Puts words into the holding registers of the Corvel-BPL behind the "LQ_BPL45" access point. */
const holdWords = (page: Page, words: Record<number, number>) =>
  page.evaluate(async (w) => {
    const held = (await (window as any).lampyra.platform.tcp.world()).accessPointModule('LQ_BPL45').device.maps.holding as Map<number, number>;
    for (const [a, v] of Object.entries(w)) held.set(Number(a), v);
  }, words);

/** Frames the Corvel-BPL behind the "LQ_BPL45" access point has seen. */
const frames = (page: Page) =>
  page.evaluate(async () => ((await (window as any).lampyra.platform.tcp.world()).accessPointModule('LQ_BPL45').device.frames as unknown[]).length);

describe('page-address switch', () => {
  it.runIf(inPass('en-US'))('the device map of a signed-in phone opens by ?route=, and the back button returns to the start page', async () => {
    const page = await app.open({ lang: 'en-US', query: { memory: '0' } });
    await signIn(page, 'light');
    await restartByRoute(page, 'en-US', MAP);
    await expect.poll(() => onTop(page, MAP).locator('[data-counter="0"]').innerText()).toMatch(/[1-9]\d*/);
    await back(page);
    await waitRoute(page, START_PAGE);
    expect(await page.locator(`section[data-route="${MAP}"]`).count()).toBe(0);
  });

  it.runIf(inPass('en-US'))('an address that names no page leaves the start page and says it is not available', async () => {
    const page = await app.open({ lang: 'en-US', waitStart: false, query: { route: 'pages/nowhere/page' } });
    expect(await toastText(page, 15000)).toBe('This screen is not available yet: pages/nowhere/page');
    expect(await topRoute(page)).toBe(START_PAGE);
  });

  it.runIf(inPass('en-US'))('is ignored on the real-browser platform', async () => {
    const page = await app.open({ lang: 'en-US', waitStart: false, query: { platform: 'web', route: MAP } });
    await waitRoute(page, START_PAGE, 20000);
    await page.waitForTimeout(1500);
    expect(await topRoute(page)).toBe(START_PAGE);
  });

  it.each(LANGS)('the bottom sheet over the start page, no title bar, no placeholder (%s)', async (lang) => {
    const page = await openByRoute(app, lang, SHEET);
    const sheet = onTop(page, SHEET);
    expect(await sheet.locator('[data-row]').allInnerTexts()).toEqual(lang === 'en-US' ? ['Confirm', 'Cancel'] : ['确定', '取消']);
    expect(await sheet.locator('.van-nav-bar').count()).toBe(0);
    expect(await sheet.innerText()).not.toMatch(NOT_AVAILABLE);
    // The start page stays in view under the mask.
    expect(await page.locator(`section[data-route="${START_PAGE}"]`).isVisible()).toBe(true);
    await shot(page, 'route-action-sheet', lang);
    await back(page);
    await waitRoute(page, START_PAGE);
    expect(await page.locator(`section[data-route="${SHEET}"]`).count()).toBe(0);
  });

  it.each(LANGS)('a page reading behind its loading mask leaves the start page\'s version offer free to answer (%s)', async (lang) => {
    const page = await app.open({ lang, query: { memory: '0' } });
    // A Bluetooth peer chosen in local mode that is not around: the Helvix advanced page's read waits out its guard.
    await page.evaluate(() => {
      const kv = (window as any).lampyra.platform.kv;
      kv.set('wifiOrBleType', 'ble');
      kv.set('setBleJosn', { deviceId: 'C4:7F:51:00:00:99', uuid: '' });
    });
    await page.goto(`${app.server.url}?${new URLSearchParams({ memory: '0', lang, route: HELVIX_ADVANCED })}`);
    await waitRoute(page, HELVIX_ADVANCED, 20000);
    await closeSplash(page);
    const mask = page.locator('.van-toast--loading');
    await mask.waitFor({ state: 'visible', timeout: 10000 });
    await shot(page, 'route-mask-version-offer', lang);
    await answerVersionOffer(page, 'later');
    expect(await mask.isVisible()).toBe(true);
    await back(page);
    await waitRoute(page, START_PAGE);
  });

  it.each(LANGS)('the Corvel-BPL load page by ?route=, read over the module access point: editors, extra rows, nothing sent for the timers (%s)', async (lang) => {
    // The way a user gets the link context: the controller's module access point joined in local mode once.
    const page = await openLocal(app, lang, { query: { memory: '0' } });
    await joinModuleWifi(page, 'LQ_BPL45');
    await waitRoute(page, IDENTIFY);
    await waitTop(page, 'pages/local_mode_moudle/local_device_list/corvel_an_imin');
    await restartByRoute(page, lang, BPL_LOAD, { ssid: 'LQ_BPL45' });
    const top = onTop(page, BPL_LOAD);
    // The page read the controller on load; with values in its timer, intelligent-power and rated-current registers
    // a Read fills the rows and editors from them.
    await expect.poll(() => top.locator('[data-field="ledRatedCurrent"]').inputValue(), { timeout: 30000 }).toBe('2.50');
    await holdWords(page, { 0x903d: 2, 0x9072: 15, 0x9073: 30, 0x9078: 350, 0x907a: 0x0430, 0x903e: 0x0130, 0x9065: 0x0a1e, 0x9044: 19, 0x9047: 23 });
    await top.locator('.custom-bottom-fixed .read').click();
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read Successfully！', '读取成功!'));
    await expect.poll(() => top.locator('[data-field="ledRatedCurrent"]').inputValue()).toBe('3.50');
    expect(await top.locator('[data-field="intelligentKw"]').inputValue()).toBe('30');
    expect(await top.locator('[data-row="intelligent"] img').getAttribute('src')).toBe('/static/checkYes.png');
    await expect.poll(() => top.locator('[data-row="intelligent"]').innerText()).toContain(text(lang, 'Intelligent Power Reduction', '智能降功率'));
    expect(await top.locator('[data-row="ratedCurrent"]').innerText()).toContain(text(lang, 'Rated current (A)', 'LED额定电流'));
    const picture = () => top.locator('[data-row="intelligent"] img').getAttribute('src');
    await top.locator('[data-action="intelligent"]').click();
    expect(await picture()).toBe('/static/checkNo.png');
    await top.locator('[data-field="ledRatedCurrent"]').fill('4.2');
    await shot(page, 'route-bpl-rows', lang);
    await top.locator('[data-action="tab2"]').click();
    expect(await top.locator('.sub-tabs button').allInnerTexts()).toEqual(['光控+定时1', '光控+定时2', '夜间模式']);
    await top.locator('[data-action="sub2"]').click();
    await expect.poll(() => top.locator('[data-period="2"]').isVisible()).toBe(true);
    expect(await top.locator('[data-period="2"] [data-row="night"]').isVisible()).toBe(true);
    expect(await top.locator('[data-period="1"]').isVisible()).toBe(false);
    expect(await top.locator('[data-period="2"] [data-cell="night"]').innerText()).toBe('10:30');
    await top.locator('[data-action="sub1"]').click();
    expect(await top.locator('[data-period="1"] [data-row="0"] [data-cell="yes"]').innerText()).toContain('04:48');
    await top.locator('[data-action="sub2"]').click();
    await shot(page, 'route-bpl-light-timer', lang);
    const before = await frames(page);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 10000)).toBe(text(lang, 'Failed to set parameters！', '参数写入失败！'));
    await top.locator('[data-action="tab3"]').click();
    await expect.poll(() => top.locator('.custom-timing-bpl [data-row]').count()).toBe(6);
    await shot(page, 'route-bpl-clock', lang);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 10000)).toBe(text(lang, 'Failed to set parameters！', '参数写入失败！'));
    expect(await frames(page)).toBe(before);
    await back(page);
    await waitRoute(page, START_PAGE);
  });
});
