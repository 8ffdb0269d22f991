/*
 * Checks the frame around the screens in a real browser: the start page and splash, the tab bar,
 * the back button and where a secret is kept. One server and one browser serve all the tests,
 * while each test opens its own page and closes its context at the end. The tests tell where the
 * app is by asking its navigation stack through window.lampyra, and then by looking at the drawn
 * section.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../../server/start';
import { launchBrowser, openPhone } from './browser';
import { answerVersionOffer, signIn } from './flow';

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;

// The tests build their addresses from server.url, so the server has to be up before a page is
// opened.
beforeAll(async () => {
  server = await startServer(0);
  browser = await launchBrowser();
});
// The optional calls cover a failed start: if beforeAll threw, one or both variables are still
// unset, and an error here would only add to the real one. The browser closes first, while its
// pages still have a server.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Gives undefined while the stack is empty, but throws if the app object does not exist yet, so it
 * is for use after waitRoute.
 */
const visibleRoute = (page: Page) =>
  page.evaluate(() => (window as any).lampyra.nav.top()?.route.path as string | undefined);

/**
 * Waits in two steps, since the stack can name a page before its section is drawn. The optional
 * access lets the first step start before the app's script has run.
 */
async function waitRoute(page: Page, path: string) {
  await page.waitForFunction((p) => (window as any).lampyra?.nav.top()?.route.path === p, path);
  await expect.poll(() => page.locator(`section[data-route="${path}"]`).isVisible()).toBe(true);
}

describe('app shell in Chromium at 375×812', () => {
  it('opens on the start page and closes the splash', async () => {
    const page = await openPhone(browser, server.url);
    await waitRoute(page, 'pages/login/login');
    // Being invisible is not enough: the splash has to leave the DOM within 5 s.
    await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
    expect(await page.evaluate(() => window.innerWidth)).toBe(375);
    await page.screenshot({ path: 'screenshots/shell-start.png' });
    await page.context().close();
  });

  it('switches tabs from the tab bar and maps the browser back button to back', async () => {
    const page = await openPhone(browser, `${server.url}?lang=zh-CN`);
    await waitRoute(page, 'pages/login/login');
    await answerVersionOffer(page, 'later');
    // The tabs load the account's figures, so the way there is a sign-in (a tab without one returns to the start page).
    await signIn(page, 'light');
    // Comparing the whole array fixes the number and order of the tabs as well as their Chinese
    // labels, which the lang parameter in the address asks for.
    await expect.poll(() => page.locator('.tab-item').allInnerTexts()).toEqual(['总览', '路灯', '服务', '我的']);
    await page.click('[data-tab="pages/tabBar/my/my"]');
    await waitRoute(page, 'pages/tabBar/my/my');
    // The call takes the path with a leading slash, while the stack reports it without one.
    await page.evaluate(() => (window as any).lampyra.nav.navigateTo('/pages/tabBar/my/setup'));
    await waitRoute(page, 'pages/tabBar/my/setup');
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await page.screenshot({ path: 'screenshots/shell-page.png' });
    // The browser's own back has to remove the setup page from the app's stack and uncover the tab
    // it was opened from.
    await page.goBack();
    await waitRoute(page, 'pages/tabBar/my/my');
    await page.click('[data-tab="pages/tabBar/index/index"]');
    await waitRoute(page, 'pages/tabBar/index/index');
    expect(await visibleRoute(page)).toBe('pages/tabBar/index/index');
    await page.screenshot({ path: 'screenshots/shell-tab.png' });
    await page.context().close();
  });

  it('keeps a remembered secret in the browser credential store, not in the key-value store', async () => {
    const page = await openPhone(browser, `${server.url}?platform=web`);
    await waitRoute(page, 'pages/login/login');
    const out = await page.evaluate(async () => {
      const p = (window as any).lampyra.platform;
      await p.credentials.set('setUser', 'pa55word');
      const back = await p.credentials.get('setUser');
      // Spreading localStorage copies its keys and values into a plain object, so one search finds
      // the secret under whatever key it might sit.
      const everywhere = JSON.stringify({ ...localStorage });
      return { back, leaked: everywhere.includes('pa55word') };
    });
    expect(out).toEqual({ back: 'pa55word', leaked: false });
    await page.context().close();
  });
});
