import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startServer } from '../server/start';
import { launchBrowser } from '../tests/e2e/browser';
import { settings } from '../src/common/settings';
import { seedRtus } from '../sim/cloud/world';

/** The CPU slowdown of a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
const RTU_LIST = 'pages/tabBar/tabTwo/mpcList';
/** The account whose RTUs the street-light demo's RTU list shows, and how many more it is given. */
const SEEDED_ACCOUNT = 106;
const SEEDED = 10_000;
/** Pages are timed when this many rows are loaded before them. */
const LOADED_AT = [10, 100, 300];

/**
 * Watches the RTU list: when the rows in the document grow, the frame after is the page painted; the time from the
 * reply's body read by the cloud client to it is kept. Long tasks (over 50 ms) are kept too. Plain text: the page runs it as it is.
 */
const watchList = (route: string) => `(() => {
  const w = window;
  w.benchPages = [];
  w.benchLong = [];
  let lastReply = 0;
  // The reply is in when the cloud client has read its body.
  const fetched = w.fetch;
  w.fetch = async (...args) => {
    const res = await fetched(...args);
    for (const how of ['text', 'json', 'arrayBuffer']) {
      const read = res[how].bind(res);
      res[how] = async () => { const body = await read(); lastReply = performance.now(); return body; };
    }
    return res;
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.benchLong.push(e.duration); }).observe({ type: 'longtask' });
  let rows = 0;
  new MutationObserver(() => {
    const n = document.querySelectorAll('[data-route="${route}"] [data-rtu]').length;
    if (n <= rows) return;
    rows = n;
    const reply = lastReply;
    requestAnimationFrame(() => setTimeout(() => w.benchPages.push({ rows: n, ms: performance.now() - reply }), 0));
  }).observe(document, { childList: true, subtree: true });
})();`;

async function signIn(page: Page): Promise<void> {
  const later = page.locator('.van-dialog:visible .van-dialog__confirm');
  await later.click({ timeout: 10000 }).catch(() => undefined);
  await page.locator('[data-action="cloud"]').click();
  await page.locator('[data-action="demo"]').click();
  await page.locator('[data-action="demoLight"]').first().click();
  await page.waitForFunction(() => (window as any).lampyra.nav.top()?.route.path === 'pages/tabBar/index/index', undefined, { timeout: 30000 });
}

const rowsShown = (page: Page) => page.evaluate(() => (window as any).benchPages.at(-1)?.rows ?? 0);

/** Scrolls the list to its end, so the page asks for its next page, and waits for the rows of it. */
async function nextPage(page: Page): Promise<number> {
  const before = await rowsShown(page);
  // Away from the end first: a reach of the bottom counts once until the list is scrolled up again.
  await page.evaluate(async (route) => {
    const body = document.querySelector(`[data-route="${route}"] .page-body`) as HTMLElement;
    body.scrollTop = body.scrollHeight - body.clientHeight - 400;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    body.scrollTop = body.scrollHeight;
  }, RTU_LIST);
  await page.waitForFunction((n) => ((window as any).benchPages.at(-1)?.rows ?? 0) > n, before, { timeout: 60000 });
  return page.evaluate(() => (window as any).benchPages.at(-1).ms as number);
}

/**
 * The RTU list of an account with 10,000 more RTUs, in headless Chromium at a phone's CPU speed: how long a page of
 * ten rows takes from its reply to being painted with 10, 100 and 300 rows already loaded, and the longest frame
 * while the 300 loaded rows are scrolled from end to end.
 */
export async function run(): Promise<Record<string, number | string>> {
  const server = await startServer(0);
  seedRtus(server.sims.cloud.world, SEEDED_ACCOUNT, SEEDED, settings().moduleApPassword);
  const browser = await launchBrowser();
  const figures: Record<string, number | string> = { 'RTUs the account has': SEEDED + 25 };
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await ctx.newPage();
    await page.addInitScript(watchList(RTU_LIST));
    await page.goto(`${server.url}?memory=1&lang=en-US`);
    await signIn(page);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((r) => (window as any).lampyra.nav.navigateTo(`/${r}`), RTU_LIST);
    await page.waitForFunction(() => (window as any).benchPages.length > 0, undefined, { timeout: 30000 });
    for (const loaded of LOADED_AT) {
      while ((await rowsShown(page)) < loaded) await nextPage(page);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) times.push(await nextPage(page));
      figures[`RTU list: page of 10 rows painted after its reply, ${loaded}+ rows loaded, at ${CPU_SLOWDOWN}x (ms, median of 3)`] =
        [...times].sort((a, b) => a - b)[1];
    }
    await page.evaluate(() => { (window as any).benchLong = []; });
    for (let step = 0; step < 40; step++) {
      await page.evaluate(([route, s]) => {
        const body = document.querySelector(`[data-route="${route}"] .page-body`) as HTMLElement;
        body.scrollTop = (body.scrollHeight - body.clientHeight - 200) * (1 - (s as number) / 39);
      }, [RTU_LIST, step] as const);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    }
    const long = await page.evaluate(() => (window as any).benchLong as number[]);
    figures[`RTU list: rows loaded when scrolled`] = await rowsShown(page);
    figures[`RTU list: longest task while scrolling end to start at ${CPU_SLOWDOWN}x (ms, 0 = none over 50)`] = long.reduce((m, d) => (d > m ? d : m), 0);
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
