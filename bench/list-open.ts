/**
 * The lists opened from their tab in headless Chromium at a phone's CPU speed, the stand-in seeded with 10,000 RTUs
 * for the street-light demo: the time from the tap (the navigation call its handler makes) to the frame that first
 * shows rows. The second tab (project cards for the street-light demo, the own device list for the plant demo) is
 * opened from the overview once it has settled; the RTU list from the second tab, the first time and again.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/start';
import { launchBrowser } from '../tests/e2e/browser';
import { settings } from '../src/common/settings';
import { seedRtus } from '../sim/cloud/world';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const GOAL_MS = 300;
const OVERVIEW = 'pages/tabBar/index/index';
const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
const RTU_LIST = 'pages/tabBar/tabTwo/mpcList';
const SEEDED_ACCOUNT = 106;
const SEEDED = 10_000;
/** How long the overview is left to settle before the second tab is tapped. */
const SETTLE_MS = 4000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(0)}/${median(s).toFixed(0)}/${s[s.length - 1].toFixed(0)}`;
};

async function signIn(page: Page, demo: 'demoLight' | 'demoPlant'): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click({ timeout: 10000 }).catch(() => undefined);
  await page.locator('[data-action="cloud"]').click();
  await page.locator('[data-action="demo"]').click();
  await page.locator(`[data-action="${demo}"]`).first().click();
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, OVERVIEW, { timeout: 30000 });
}

interface Opened {
  /** Tap → the frame after the first rows. */
  painted: number;
  /** Tap → the first cloud request sent, and → the last reply of those in before the rows. */
  sent: number;
  replied: number;
}

/**
 * Opens `route` the way its tap does and gives the time until the frame after its first rows are in the page,
 * with when its cloud requests went out and were answered. Plain text: the page runs it as it is.
 */
function timeOpen(page: Page, route: string, how: 'switchTab' | 'navigateTo'): Promise<Opened> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const rows = () => document.querySelector('section[data-route="${route}"] :is([data-row], [data-card], [data-rtu])');
    const observer = new MutationObserver(() => {
      if (!rows()) return;
      observer.disconnect();
      const shown = performance.now();
      requestAnimationFrame(() => setTimeout(() => {
        const painted = performance.now() - t0;
        // Resource entries come in a moment after their response: they are read once the frame is done.
        const calls = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('gprsdata.ashx') && e.startTime >= t0 && e.responseEnd <= shown);
        resolve({
          painted,
          sent: Math.min(...calls.map((e) => e.startTime)) - t0,
          replied: Math.max(...calls.map((e) => e.responseEnd)) - t0,
        });
      }, 0));
    });
    observer.observe(document, { childList: true, subtree: true });
    void window.lampyra.nav.${how}('/${route}');
  })`) as Promise<Opened>;
}

async function session(browser: Browser, url: string, demo: 'demoLight' | 'demoPlant') {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await ctx.newPage();
  await page.goto(`${url}?memory=1&lang=en-US`);
  await signIn(page, demo);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(SETTLE_MS);
  const tab = await timeOpen(page, TAB_TWO, 'switchTab');
  const rtu: Opened[] = [];
  if (demo === 'demoLight') {
    await page.waitForTimeout(SETTLE_MS);
    for (let i = 0; i < 4; i++) {
      rtu.push(await timeOpen(page, RTU_LIST, 'navigateTo'));
      await page.evaluate(() => (window as any).lampyra.nav.navigateBack());
      await page.waitForTimeout(1000);
    }
  }
  await ctx.close();
  return { tab, rtuFirst: rtu[0], rtuLater: rtu.slice(1) };
}

export async function run(): Promise<Record<string, number | string>> {
  const server = await startServer(0);
  seedRtus(server.sims.cloud.world, SEEDED_ACCOUNT, SEEDED, settings().moduleApPassword);
  const browser = await launchBrowser();
  const cards: Opened[] = [];
  const devices: Opened[] = [];
  const rtuFirst: Opened[] = [];
  const rtuLater: Opened[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const light = await session(browser, server.url, 'demoLight');
      cards.push(light.tab);
      rtuFirst.push(light.rtuFirst);
      rtuLater.push(...light.rtuLater);
      devices.push((await session(browser, server.url, 'demoPlant')).tab);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const at = (n: number) => `at ${CPU_SLOWDOWN}x CPU (ms, min/median/max of ${n}; goal ≤ ${GOAL_MS})`;
  const figures: Record<string, string> = {};
  for (const [name, opens] of [
    ['project cards opened from the overview → first cards painted', cards],
    ['device list opened from the overview → first rows painted', devices],
    ['RTU list opened from the second tab → first rows painted, first open', rtuFirst],
    ['RTU list opened from the second tab → first rows painted, later opens', rtuLater],
  ] as const) {
    figures[`${name}, ${at(opens.length)}`] = spread(opens.map((o) => o.painted));
    // What is not the reply's wait is the page's own work: creating the view and drawing the rows.
    figures[`${name}: request sent; last reply in (ms after the tap, medians)`] =
      `${median(opens.map((o) => o.sent)).toFixed(0)}; ${median(opens.map((o) => o.replied)).toFixed(0)}`;
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
