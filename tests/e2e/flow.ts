/**
 * Main-flow browser tests: the served app (`npm start`'s world on a free loopback port) in Chromium at 375×812,
 * driven from the start page as a user would, with a screenshot of each step in both languages.
 *
 *   const app = useApp();                       // in the describe: server and browser around the file
 *   it.each(LANGS)('signs in (%s)', async (lang) => {
 *     const page = await app.open({ lang });    // the start page, in that language
 *     await tap(page, '[data-action="cloud"]');
 *     await waitRoute(page, 'pages/cloud/cloud');
 *     await shot(page, 'cloud-sign-in', lang);
 *   });
 *
 * Each test file has a server and a stand-in cloud of its own, so files run in parallel; tests within a file
 * share them and run in order.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../../server/start';
import { settings } from '../../src/common/settings';
import { launchBrowser, openPhone } from './browser';

export const ALL_LANGS = ['zh-CN', 'en-US'] as const;
export type Lang = (typeof ALL_LANGS)[number];

/**
 * The browser suite runs as two passes side by side, one a language (the e2e config's projects set E2E_LANG), so
 * the two languages of a test never wait on each other. A file run without a pass covers both languages.
 */
const PASS = process.env.E2E_LANG as Lang | undefined;
export const LANGS: readonly Lang[] = PASS ? ALL_LANGS.filter((l) => l === PASS) : ALL_LANGS;
/** Whether this pass runs a test written for one language (`it.runIf(inPass('en-US'))`). */
export const inPass = (lang: Lang): boolean => !PASS || PASS === lang;

export const START_PAGE = 'pages/login/login';

export interface OpenOptions {
  lang?: Lang;
  os?: 'android' | 'ios';
  /** Further query switches of the simulated phone. */
  query?: Record<string, string>;
  /** Wait for the start page (default) or for no page at all. */
  waitStart?: boolean;
  /**
   * The stand-in offers a newer app version, so the start page opens its version dialog: by default the test
   * answers "Later" and goes on; "keep" leaves the dialog open, "none" expects no dialog (a test that changed the
   * stand-in's version).
   */
  versionOffer?: 'later' | 'keep' | 'none';
}

export interface App {
  readonly server: Awaited<ReturnType<typeof startServer>>;
  readonly browser: Browser;
  /** A new phone (fresh storage) on the start page. */
  open(o?: OpenOptions): Promise<Page>;
}

/**
 * `clockAt`: the phone and the stand-in cloud both see the day from that time on (the cloud's clock starts with the
 * server, each phone's when it opens at the cloud's time then), as a user opening the app at that hour.
 */
export function useApp(o: { clockAt?: Date } = {}): App {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let browser: Browser | undefined;
  const pages: Page[] = [];
  const started = Date.now();
  const cloudNow = o.clockAt ? () => new Date(o.clockAt!.getTime() + Date.now() - started) : undefined;
  beforeAll(async () => {
    server = await startServer(0, cloudNow ? { cloudNow } : {});
    browser = await launchBrowser();
  });
  // A phone left open keeps its simulated devices and polls running under the next test.
  afterEach(async () => {
    for (const p of pages.splice(0)) await p.context().close().catch(() => undefined);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
    async open(o: OpenOptions = {}) {
      // memory=1: every phone starts with empty storage, whatever ran before it.
      const q = new URLSearchParams({ memory: '1', lang: o.lang ?? 'zh-CN', ...(o.os ? { os: o.os } : {}), ...o.query });
      const page = await openPhone(browser!, `${server!.url}?${q}`, undefined, cloudNow?.());
      pages.push(page);
      if (o.waitStart !== false) {
        await waitRoute(page, START_PAGE);
        await closeSplash(page);
        if ((o.versionOffer ?? 'later') === 'later') await answerVersionOffer(page, 'later');
      }
      return page;
    },
  };
}

/**
 * The phone's splash stays two seconds after the app comes to the front, covering the start page (the shell test
 * watches it close by itself). A flow that has reached the start page closes it at once through the phone's own
 * facility, as that timer does, rather than waiting out the two seconds at every start.
 */
export async function closeSplash(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).lampyra.platform.system.closeSplash());
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10000 });
}

/** Answers the start page's version dialog: "Later" (confirm) or "Install" (cancel). */
export async function answerVersionOffer(page: Page, answer: 'later' | 'install'): Promise<void> {
  const button = page.locator(`.van-dialog:visible .van-dialog__${answer === 'later' ? 'confirm' : 'cancel'}`);
  await button.waitFor({ state: 'visible', timeout: 10000 });
  await button.click({ timeout: 10000 });
  await page.locator('.van-dialog').first().waitFor({ state: 'hidden' });
}

/** The route on top of the navigation stack. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as any).lampyra?.nav.top()?.route.path as string | undefined);
}

/** Waits until `path` is the page on top and its view is visible. */
export async function waitRoute(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((p) => (window as any).lampyra?.nav.top()?.route.path === p, path, { timeout });
  await expect.poll(() => page.locator(`section[data-route="${path}"]`).isVisible(), { timeout }).toBe(true);
}

/** The visible page's section, to scope selectors to the page on top. */
export function onTop(page: Page, path: string) {
  return page.locator(`section[data-route="${path}"]`);
}

/** Taps an element of the page on top. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(`section.page:visible ${selector}`).first().click();
}

/** The text of the current message toast (not a loading indicator), once one shows. */
export async function toastText(page: Page, timeout = 10000): Promise<string> {
  const toast = page.locator('.van-toast--text:visible').first();
  await toast.waitFor({ state: 'visible', timeout });
  return (await toast.innerText()).trim();
}

/** Waits until no message shows: a quick walk on reaches the next step while the last step's message still shows. */
export async function toastGone(page: Page): Promise<void> {
  await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden' });
}

/** Screenshot of a flow step: screenshots/<name>.<lang>.png. */
export async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  // A dialog or toast still fading in would be caught half see-through: let the finite animations end first.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
  await page.screenshot({ path: `screenshots/${name}.${lang}.png` });
}

/**
 * From the start page: "KALVOR Cloud", then a demo account from the demo sheet ("light": the street-light account,
 * an administrator; "plant": the power-station account), landing on the overview tab.
 */
export async function signIn(page: Page, account: 'light' | 'plant'): Promise<void> {
  await tap(page, '[data-action="cloud"]');
  await waitRoute(page, 'pages/cloud/cloud');
  await tap(page, '[data-action="demo"]');
  await page.locator(account === 'light' ? '[data-action="demoLight"]' : '[data-action="demoPlant"]').first().click();
  await waitRoute(page, 'pages/tabBar/index/index', 20000);
}

/** From the start page: "Kalvor Cloud", then the sign-in form filled with a demo account's name and the demo password. */
export async function signInByName(page: Page, name: string): Promise<void> {
  await tap(page, '[data-action="cloud"]');
  await waitRoute(page, 'pages/cloud/cloud');
  await page.fill('input[data-field="userName"]', name);
  await page.fill('input[data-field="userPwd"]', settings().demoPassword);
  await tap(page, '[data-action="signIn"]');
  await waitRoute(page, 'pages/tabBar/index/index', 20000);
}
