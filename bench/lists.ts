import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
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
/** Figures are taken once this many rows are loaded. */
const LOADED_AT = [10, 400, 3000];
/** Pages timed at each mark (the median is printed). */
const PAGES_TIMED = 3;
/** A quick fling on a phone: this many px a frame (about 7,000 px a second at 60 frames a second). */
const FLING_PX = 120;
/** The scroll pass a screenful a frame takes at most this many frames. */
const SCREEN_FRAMES = 300;
/**
 * A finger dragging the list steadily, read a line at a time: px a second of the clock, whatever the frame rate
 * (so a slow frame jumps further, as under a real finger), for this long.
 */
const DRAG_PX_S = 1000;
const DRAG_MS = 3000;
/**
 * Flings as a thumb gives them, one after another: each starts at this speed (px a second) and slows as a phone's
 * scroller slows one (exponentially, with this time constant), until it creeps; this many of them.
 */
const FLING_PX_S = 6000;
const FLING_DECAY_MS = 325;
const FLING_STOP_PX_S = 60;
const FLINGS = 4;

/**
 * Watches the RTU list. The cloud client reads a reply's body through its stream reader, so the reply is in when
 * that reader hands over its last bytes (`text`/`json` are watched too, for a reply read whole). When the list's
 * count of loaded rows grows, the frame after is the page painted. Long tasks (over 50 ms) are kept too.
 * Plain text: the page runs it as it is.
 */
const watchList = (route: string) => `(() => {
  const w = window;
  w.benchPages = [];
  w.benchLong = [];
  let lastReply = 0;
  const fetched = w.fetch;
  w.fetch = async (...args) => {
    const res = await fetched(...args);
    for (const how of ['text', 'json', 'arrayBuffer']) {
      const read = res[how].bind(res);
      res[how] = async () => { const body = await read(); lastReply = performance.now(); return body; };
    }
    const body = res.body;
    if (body) {
      const getReader = body.getReader.bind(body);
      body.getReader = (...a) => {
        const reader = getReader(...a);
        const read = reader.read.bind(reader);
        let lastBytes = 0;
        reader.read = async () => {
          const got = await read();
          if (got.done) lastReply = lastBytes || performance.now();
          else lastBytes = performance.now();
          return got;
        };
        return reader;
      };
    }
    return res;
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.benchLong.push(e.duration); }).observe({ type: 'longtask' });
  let rows = 0;
  w.benchRows = () => Number(document.querySelector('[data-route="${route}"] [data-rows]')?.getAttribute('data-rows') ?? 0);
  new MutationObserver(() => {
    const n = w.benchRows();
    if (n <= rows) return;
    rows = n;
    const reply = lastReply;
    requestAnimationFrame(() => setTimeout(() => w.benchPages.push({ rows: n, ms: performance.now() - reply }), 0));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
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

/** The JS heap in use after a full collection (bytes). */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls the list from its end to its start, `pace` px a frame (`screen`: a screenful a frame, at most
 * `SCREEN_FRAMES` frames): the median time between frames, and the longest task meanwhile (0: none over 50 ms).
 */
async function scrollPass(page: Page, pace: number | 'screen'): Promise<{ median: number; longest: number }> {
  // No function is named inside: the page runs the code as the bundler left it.
  return page.evaluate(async ([route, by, most]) => {
    const w = window as any;
    const body = document.querySelector(`[data-route="${route}"] .page-body`) as HTMLElement;
    const span = body.scrollHeight - body.clientHeight;
    const steps = by === 'screen' ? Math.min(most, Math.max(1, Math.ceil(span / body.clientHeight))) : Math.max(1, Math.ceil(span / by));
    w.benchLong = [];
    const gaps: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    for (let s = 1; s <= steps; s++) {
      body.scrollTop = span * (1 - s / steps);
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      gaps.push(now - last);
      last = now;
    }
    // Long tasks are reported after they end: one frame more so the last is in.
    await new Promise<number>((r) => requestAnimationFrame(r));
    gaps.sort((a, b) => a - b);
    const long = w.benchLong as number[];
    return { median: gaps[Math.floor(gaps.length / 2)], longest: long.reduce((m, d) => (d > m ? d : m), 0) };
  }, [RTU_LIST, pace, SCREEN_FRAMES] as const);
}

/**
 * Scrolls the list up from a screenful above its end along the clock: a steady drag (`drag`) or flings one after another (`fling`)
 * at the speeds above; the median time between frames, and the longest task meanwhile (0: none over 50 ms).
 */
async function timedScroll(page: Page, how: 'drag' | 'fling'): Promise<{ median: number; longest: number }> {
  // No function is named inside: the page runs the code as the bundler left it.
  return page.evaluate(async ([route, kind, drag, dragMs, fling, decay, stop, flings]) => {
    const w = window as any;
    const body = document.querySelector(`[data-route="${route}"] .page-body`) as HTMLElement;
    // A screenful above the end: the end itself would ask for the next page, whose drawing is timed apart.
    body.scrollTop = body.scrollHeight - 2 * body.clientHeight;
    await new Promise<number>((r) => requestAnimationFrame(r));
    w.benchLong = [];
    const gaps: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    const t0 = last;
    const from = body.scrollTop;
    // One fling lasts until it creeps, and covers this far.
    const flingMs = decay * Math.log(fling / stop);
    const flingPx = (fling / 1000) * decay * (1 - stop / fling);
    for (;;) {
      // Where the finger has the list `t` ms into the gesture, and whether the gesture is over.
      const t = last - t0;
      let y: number;
      let over: boolean;
      if (kind === 'drag') {
        y = from - (drag / 1000) * Math.min(t, dragMs);
        over = t >= dragMs;
      } else {
        const n = Math.min(Math.floor(t / flingMs), flings);
        const into = n < flings ? t - n * flingMs : 0;
        y = from - n * flingPx - (fling / 1000) * decay * (1 - Math.exp(-into / decay));
        over = n >= flings;
      }
      body.scrollTop = Math.max(0, y);
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      gaps.push(now - last);
      last = now;
      if (over || y <= 0) break;
    }
    // Long tasks are reported after they end: one frame more so the last is in.
    await new Promise<number>((r) => requestAnimationFrame(r));
    gaps.sort((a, b) => a - b);
    const long = w.benchLong as number[];
    return { median: gaps[Math.floor(gaps.length / 2)], longest: long.reduce((m, d) => (d > m ? d : m), 0) };
  }, [RTU_LIST, how, DRAG_PX_S, DRAG_MS, FLING_PX_S, FLING_DECAY_MS, FLING_STOP_PX_S, FLINGS] as const);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The RTU list of an account with 10,000 more RTUs, in headless Chromium at a phone's CPU speed, with 10, 400 and
 * 3,000 rows loaded: how long a page of ten rows takes from its reply's last byte to being painted, then the median
 * frame and the longest task while every loaded row is scrolled past (120 px a frame, and a screenful a frame: far
 * past what a thumb does, kept as the worst case), while a finger drags the list steadily and while it is flung
 * again and again, the JS heap a loaded row takes, and the elements in the document.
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
    const heapBefore = await heapUsed(cdp);
    figures['JS heap before the list (MB)'] = heapBefore / 2 ** 20;
    await page.evaluate((r) => (window as any).lampyra.nav.navigateTo(`/${r}`), RTU_LIST);
    await page.waitForFunction(() => (window as any).benchPages.length > 0, undefined, { timeout: 30000 });
    let marked: { rows: number; heap: number } | undefined;
    for (const loaded of LOADED_AT) {
      while ((await rowsShown(page)) < loaded) await nextPage(page);
      const times: number[] = [];
      for (let i = 0; i < PAGES_TIMED; i++) times.push(await nextPage(page));
      figures[`${loaded} rows loaded: page of 10 appended, reply's last byte → painted at ${CPU_SLOWDOWN}x (ms, median of ${PAGES_TIMED})`] = median(times);
      const rows = await rowsShown(page);
      const at = `${rows} rows loaded`;
      for (const [pace, name] of [[FLING_PX, `${FLING_PX} px a frame`], ['screen', 'a screenful a frame']] as const) {
        const pass = await scrollPass(page, pace);
        figures[`${at}: scroll over every row ${name}, frame time median at ${CPU_SLOWDOWN}x (ms)`] = pass.median;
        figures[`${at}: scroll over every row ${name}, longest task at ${CPU_SLOWDOWN}x (ms, 0 = none over 50)`] = pass.longest;
      }
      for (const [how, name] of [
        ['drag', `steady drag at ${DRAG_PX_S} px/s for ${DRAG_MS / 1000} s`],
        ['fling', `${FLINGS} flings from ${FLING_PX_S} px/s`],
      ] as const) {
        const pass = await timedScroll(page, how);
        figures[`${at}: ${name}, frame time median at ${CPU_SLOWDOWN}x (ms)`] = pass.median;
        figures[`${at}: ${name}, longest task at ${CPU_SLOWDOWN}x (ms, 0 = none over 50)`] = pass.longest;
      }
      const heap = await heapUsed(cdp);
      figures[`${at}: JS heap over the start's (MB)`] = (heap - heapBefore) / 2 ** 20;
      // What a row costs is what the heap grows by from one mark to the next: the list's own code and state are in both.
      if (marked) figures[`${at}: JS heap a row, over the ${marked.rows} rows' (KB)`] = (heap - marked.heap) / (rows - marked.rows) / 1024;
      marked = { rows, heap };
      figures[`${at}: elements in the document`] = await page.evaluate(() => document.getElementsByTagName('*').length);
    }
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
