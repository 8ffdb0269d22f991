/**
 * The simulated phone's own screens over the app (its Wi-Fi settings, the browser and the dialer it opens), at
 * 320×640 and 375×812 in both languages: a screen covers the whole phone, and the phone's back key (the browser's
 * back button) closes it first, leaving the page behind it where it was; the next press goes back in the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, signIn, START_PAGE, tap, topRoute, useApp, waitRoute, type Lang } from './flow';
import { LOCAL, openLocal } from './localFlow';

const ME = 'pages/tabBar/my/my';
const ABOUT = 'pages/tabBar/my/aboutUs';
const SIZES = [[320, 640], [375, 812]] as const;

/** Where the phone's screen stands, and whether the page of a route is what shows at the middle of the phone. */
const geometry = (page: Page, sheet: string, route: string) => page.evaluate(([sel, r]) => {
  const box = document.querySelector(sel)?.getBoundingClientRect();
  const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  return {
    sheet: box ? [box.left, box.top, box.width, box.height].map(Math.round) : null,
    pageInFront: !!hit?.closest(`section[data-route="${r}"]`),
  };
}, [sheet, route] as const);

/** The screen `sheet` is up over the page of `route`: it covers the phone, then the back key closes it alone. */
async function backClosesSheet(page: Page, sheet: string, route: string, name: string, lang: Lang): Promise<void> {
  await page.locator(sheet).waitFor({ timeout: 10000 });
  const { width, height } = page.viewportSize()!;
  expect(await geometry(page, sheet, route)).toEqual({ sheet: [0, 0, width, height], pageInFront: false });
  await shot(page, `${name}-${width}`, lang);
  await page.goBack();
  await page.locator(sheet).waitFor({ state: 'detached', timeout: 10000 });
  expect(await topRoute(page)).toBe(route);
  await waitRoute(page, route);
  expect(await geometry(page, sheet, route)).toEqual({ sheet: null, pageInFront: true });
  await shot(page, `${name}-${width}-back`, lang);
}

describe('the back key over the simulated phone\'s own screens', () => {
  const app = useApp();

  it.each(LANGS)('the Wi-Fi settings close and the local page stays; the next back returns to the start page (%s)', async (lang) => {
    for (const [width, height] of SIZES) {
      const page = await openLocal(app, lang);
      await page.setViewportSize({ width, height });
      await page.locator('.swiper-nav-bar [data-tab="1"]').click();
      await backClosesSheet(page, '[data-sim="wifi-settings"]', LOCAL, 'sheet-wifi-settings', lang);
      await page.goBack();
      await waitRoute(page, START_PAGE);
      await page.context().close();
    }
  }, 120000);

  it.each(LANGS)('the browser and the dialer opened from About close and About stays (%s)', async (lang) => {
    for (const [width, height] of SIZES) {
      const page = await app.open({ lang, os: 'android' });
      await page.setViewportSize({ width, height });
      await signIn(page, 'light');
      await page.locator(`[data-tab="${ME}"]`).first().click();
      await waitRoute(page, ME);
      await tap(page, '[data-action="about"]');
      await waitRoute(page, ABOUT);
      await tap(page, '[data-action="instructions"]');
      await backClosesSheet(page, '[data-sim="opened"]', ABOUT, 'sheet-browser', lang);
      await tap(page, '[data-action="contact"]');
      await page.locator('.van-action-sheet__item').first().click();
      await backClosesSheet(page, '[data-sim="opened"]', ABOUT, 'sheet-dialer', lang);
      await page.goBack();
      await waitRoute(page, ME);
      expect(await onTop(page, ME).isVisible()).toBe(true);
      await page.context().close();
    }
  }, 180000);
});
