import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/start';
import { launchBrowser } from '../tests/e2e/browser';
import { modelCatalogue } from '../src/catalogue/modelCatalogue';
import { MERGE_TIMING } from '../src/catalogue/startMerge';
import { median, mergeCost, mergeFigures, spread, TRACE_CATEGORIES, type MergeCost, type TraceEvent } from './mergeTask';

const START_PAGE = 'pages/login/login';
/** The CPU slowdown of a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
const LOADS = 5;

/**
 * Records when the start page's view is first painted: the frame after its content is in the document, under the
 * splash that index.html shows until the app closes it. Plain text: the page runs it as it is.
 */
const markStartPagePaint = (route: string) => `(() => {
  window.longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push(e.duration); }).observe({ type: 'longtask' });
  const shown = () => document.querySelector('[data-route="${route}"] .page-body > *');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.startPagePainted = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  /** First paint of the document: the splash. */
  firstPaint: number;
  /** The start page's view painted. */
  startPage: number;
  /** The longest task (over 50 ms) from the load until a second after the start page was painted; 0 for none. */
  longestTask: number;
  js: Buffer[];
  css: Buffer[];
  /** File name and gzipped size (KB) of each file of the first route, largest first. */
  files: [string, number][];
  /** How many files the first route loaded. */
  count: number;
}

async function load(browser: Browser, url: string, cpuSlowdown: number): Promise<Load> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page: Page = await ctx.newPage();
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js') || path.endsWith('.css')) bodies.set(r.url(), r.body().catch(() => Buffer.alloc(0)));
  });
  if (cpuSlowdown > 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.addInitScript(markStartPagePaint(START_PAGE));
  await page.goto(url);
  await page.waitForFunction((p) => (window as any).lampyra?.nav.top()?.route.path === p, START_PAGE);
  await page.waitForFunction(() => (window as any).startPagePainted !== undefined);
  // Only what had arrived when the start page was painted belongs to its first route.
  const arrived = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= (window as any).startPagePainted)
    .map((e) => e.name));
  const js: Buffer[] = [];
  const css: Buffer[] = [];
  const files: [string, number][] = [];
  for (const url of arrived) {
    const body = bodies.get(url);
    if (!body) continue;
    const b = await body;
    (url.endsWith('.css') ? css : js).push(b);
    files.push([new URL(url).pathname.split('/').pop() as string, gzipSync(b).length / 1024]);
  }
  files.sort((a, b) => b[1] - a[1]);
  const times = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    startPage: (window as any).startPagePainted as number,
  }));
  // What the start page loads a moment later (the catalogue for its merge) is not counted; let it arrive and run.
  await page.waitForTimeout(1000);
  const longestTask = await page.evaluate(() => ((window as any).longTasks as number[]).reduce((m, d) => (d > m ? d : m), 0));
  await ctx.close();
  return { ...times, longestTask, js, css, files, count: files.length };
}

/**
 * The longest task of a later start at a phone's CPU speed: the same browser profile starts the app once, then
 * again, with what the first start stored (the merged catalogue among it) still in its storage.
 */
async function laterStartLongestTask(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await ctx.newPage();
  await page.addInitScript(markStartPagePaint(START_PAGE));
  await page.goto(url);
  await page.waitForFunction(() => (window as any).startPagePainted !== undefined);
  await page.waitForTimeout(1000);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.reload();
  await page.waitForFunction(() => (window as any).startPagePainted !== undefined);
  await page.waitForTimeout(1000);
  const longest = await page.evaluate(() => ((window as any).longTasks as number[]).reduce((m, d) => (d > m ? d : m), 0));
  await ctx.close();
  return longest;
}

/** Downloaded models the merge is timed with: copies of built-in descriptions, one per entry in turn. */
const DOWNLOADS = 30;
/**
 * The store of a phone that has downloaded them, on the platform's key prefix, as the model page stores them; with
 * `update`, as earlier versions stored them: the list as JSON text, and the whole merged catalogue beside it.
 */
function seededStore(prefix: string, update: boolean): Record<string, string> {
  const rows = Array.from({ length: DOWNLOADS }, (_, i) => {
    const e = modelCatalogue.list[i % modelCatalogue.list.length];
    return { typeid: e.typeid, allPra: e.allPra };
  });
  return {
    [`${prefix}setMonitorPara`]: JSON.stringify({ v: update ? JSON.stringify(rows) : rows }),
    ...(update ? { [`${prefix}setNewMonitorPara`]: JSON.stringify({ v: JSON.stringify(modelCatalogue) }) } : {}),
  };
}

/**
 * The start page's catalogue merge with the downloads stored, at a phone's CPU speed: the first start of the
 * profile and a later one, or with `update` the first start after an update from a version that stored the
 * merged catalogue (which that start removes, storing the list again in its new form, once). Each start is traced:
 * what it pays is the whole task that merges, the catalogue module's evaluation in it.
 */
async function mergeTimes(browser: Browser, url: string, prefix: string, update: boolean): Promise<{ first: MergeCost; later: MergeCost }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.evaluate((store) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  }, seededStore(prefix, update));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const timed = async () => {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.reload();
    const h = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.duration, MERGE_TIMING, { timeout: 30_000 });
    const merge = (await h.jsonValue()) as number;
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    return mergeCost(trace.traceEvents, merge);
  };
  const first = await timed();
  const later = await timed();
  await ctx.close();
  return { first, later };
}

const kb = (bodies: Buffer[], gzip: boolean) => bodies.reduce((n, b) => n + (gzip ? gzipSync(b).length : b.length), 0) / 1024;

/** The first route's JavaScript and CSS are what the start page needs before it shows. */
/** The first route's largest files shown. */
const LARGEST = 6;

async function platformFigures(browser: Browser, url: string, label: string, prefix: string, firstRouteGoalKb: number) {
  const plain = await load(browser, url, 1);
  const paints: number[] = [];
  const starts: number[] = [];
  const longest: number[] = [];
  const laterLongest: number[] = [];
  const mergeFirst: MergeCost[] = [];
  const mergeLater: MergeCost[] = [];
  const mergeUpdate: MergeCost[] = [];
  for (let i = 0; i < LOADS; i++) {
    const m = await mergeTimes(browser, url, prefix, false);
    mergeFirst.push(m.first);
    mergeLater.push(m.later);
    mergeUpdate.push((await mergeTimes(browser, url, prefix, true)).first);
    const l = await load(browser, url, CPU_SLOWDOWN);
    paints.push(l.firstPaint);
    starts.push(l.startPage);
    longest.push(l.longestTask);
    laterLongest.push(await laterStartLongestTask(browser, url));
  }
  return {
    [`first-route JS, ${label} (KB)`]: kb(plain.js, false),
    [`first-route JS gzipped, ${label} (KB)`]: kb(plain.js, true),
    [`first-route CSS gzipped, ${label} (KB)`]: kb(plain.css, true),
    [`first-route JS+CSS gzipped, ${label} (KB; goal ≤ ${firstRouteGoalKb})`]: kb(plain.js, true) + kb(plain.css, true),
    [`first-route files, ${label}`]: plain.count,
    [`first-route largest files, ${label} (KB gzipped)`]: plain.files.slice(0, LARGEST).map(([f, k]) => `${f} ${k.toFixed(1)}`).join(', '),
    [`start page painted, ${label} (ms)`]: plain.startPage,
    [`first paint (splash) at ${CPU_SLOWDOWN}x CPU, ${label} (ms, median of ${LOADS})`]: median(paints),
    [`start page painted at ${CPU_SLOWDOWN}x CPU, ${label} (ms, min/median/max of ${LOADS}; goal ≤ 1000)`]: spread(starts),
    [`longest task until 1 s after the start page at ${CPU_SLOWDOWN}x CPU, first start, ${label} (ms, median of ${LOADS})`]: median(longest),
    [`longest task until 1 s after the start page at ${CPU_SLOWDOWN}x CPU, later start, ${label} (ms, median of ${LOADS})`]: median(laterLongest),
    ...mergeFigures(mergeFirst, `${DOWNLOADS} downloaded, at ${CPU_SLOWDOWN}x CPU, first start, ${label}`),
    ...mergeFigures(mergeLater, `${DOWNLOADS} downloaded, at ${CPU_SLOWDOWN}x CPU, later start, ${label}`),
    ...mergeFigures(mergeUpdate, `${DOWNLOADS} downloaded, at ${CPU_SLOWDOWN}x CPU, first start after an update (the old store rewritten, once), ${label}`, false),
  };
}

/**
 * Start-page load in headless Chromium on the built app, on the simulated phone and on the real-browser platform
 * (which carries no simulators): the JavaScript and CSS transferred for the first route (as served and gzipped),
 * and when the start page is painted, unthrottled and at a phone's CPU speed.
 */
export async function run(): Promise<Record<string, number | string>> {
  const server = await startServer(0);
  const browser = await launchBrowser();
  try {
    return {
      ...(await platformFigures(browser, server.url, 'simulated phone', 'lampyra-sim:', 150)),
      ...(await platformFigures(browser, `${server.url}?platform=web`, 'real browser', 'lampyra:', 100)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
