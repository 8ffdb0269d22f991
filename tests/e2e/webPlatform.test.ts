/**
 * The real-browser platform (`?platform=web`) as `npm start` serves it, from the start page: the demo sign-in
 * reaches the overview through the served stand-in; the Bluetooth tab offers the browser's device chooser (or
 * says plainly that the browser has none); the Wi-Fi tab explains how to join a module's network by hand, and a
 * tap on its row identifies the loopback module through the server's bridge and fills its dashboard.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerVersionOffer, LANGS, onTop, shot, signIn, START_PAGE, tap, useApp, waitRoute, type Lang } from './flow';
import { identifiedDashboard, LOCAL } from './localFlow';

const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';

const app = useApp();

/** A browser whose own language is `lang` (the real-browser platform takes the language from it) on the start page. */
async function openWeb(lang: Lang): Promise<Page> {
  const ctx = await app.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: lang });
  const page = await ctx.newPage();
  await page.goto(`${app.server.url}?platform=web`);
  await waitRoute(page, START_PAGE);
  await answerVersionOffer(page, 'later');
  return page;
}

async function openLocal(lang: Lang): Promise<Page> {
  const page = await openWeb(lang);
  await tap(page, '[data-action="local"]');
  await waitRoute(page, LOCAL);
  return page;
}

describe('the real-browser platform', () => {
  it.each(LANGS)('the demo sign-in reaches the overview through the served stand-in (%s)', async (lang) => {
    const page = await openWeb(lang);
    expect(await page.evaluate(() => (window as any).lampyra.platform.kind)).toBe('web');
    await signIn(page, 'light');
    await shot(page, 'web-overview', lang);
  });

  it.each(LANGS)('the Bluetooth tab offers the chooser or says there is none (%s)', async (lang) => {
    const page = await openLocal(lang);
    const top = onTop(page, LOCAL);
    const hasBluetooth = await page.evaluate(() => 'bluetooth' in navigator);
    const note = top.locator('[data-field="bleChooser"]');
    await note.waitFor({ timeout: 10000 });
    if (hasBluetooth) expect(await top.locator('[data-action="bleScan"]').count()).toBe(1);
    else expect(await note.innerText()).toBe(lang === 'en-US'
      ? 'This browser has no Web Bluetooth: open the app in Chrome, or reach the module over Wi-Fi'
      : '此浏览器不支持网页蓝牙：请用 Chrome 打开本应用，或通过 Wi-Fi 连接模块');
    await shot(page, 'web-ble-tab', lang);
  });

  it.each(LANGS)('the Wi-Fi tab explains joining by hand; its row fills the module dashboard through the bridge (%s)', async (lang) => {
    const page = await openLocal(lang);
    await page.locator('.swiper-nav-bar [data-tab="1"]').click();
    const top = onTop(page, LOCAL);
    const hint = top.locator('[data-field="wifiByHand"]');
    await expect.poll(() => hint.innerText(), { timeout: 10000 }).toBe(lang === 'en-US'
      ? "Join the module's Wi-Fi network in the system settings, then tap this row"
      : '请先在系统设置中连接模块的 Wi-Fi 热点，再点击此行');
    // The pager has come to rest on the tab before the picture is taken.
    const row = top.locator('[data-row="current"]');
    await expect.poll(async () => Math.round((await row.boundingBox())?.x ?? -1), { timeout: 5000 }).toBe(15);
    await shot(page, 'web-wifi-tab', lang);
    await hint.click();
    await identifiedDashboard(page, IMIN);
    const value = onTop(page, IMIN).locator('[data-row="0.0"] [data-field="value"]');
    await expect.poll(() => value.innerText(), { timeout: 20000 }).toMatch(/^\d/);
    await shot(page, 'web-wifi-dashboard', lang);
  });
});
