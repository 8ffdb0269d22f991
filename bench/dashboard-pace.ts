/**
 * The WJ-N and PZ-N dashboards in headless Chromium, reading their simulated device over the simulated Bluetooth
 * module at a set baud rate: the read cycle against the wire time of the same bytes (with the module's delay),
 * and the time from the cycle's last reply to the frame that paints its values; unthrottled and at a phone's CPU
 * speed. The reply's time is when it has fully arrived on the wire, so a busy page counts against it.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startServer } from '../server/start';
import { launchBrowser, openPhone } from '../tests/e2e/browser';
import { wjnRealtimeJson } from '../src/catalogue/lists/wjnRealtimeJson';
import { pznRealtimeJson } from '../src/catalogue/lists/pznRealtimeJson';
import type { RegisterDefinition } from '../src/link/types';

/** The CPU slowdown of a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
const BAUDS = [9600, 19200, 38400, 57600, 115200];
const MODULE_DELAY_MS = 15;
/** Cycles timed at each baud rate, after the ones that settle the new rate. */
const CYCLES = 30;
const SETTLE = 2;

/** Read cycles over which the heap is watched, after the ones that warm the page up. */
const HEAP_CYCLES = 1000;
const HEAP_WARM_UP = 50;

const START_PAGE = 'pages/login/login';
const LOCAL = 'pages/local_mode_moudle/local_index/local_index';
const DASHBOARDS = [
  { name: 'WJ-N', module: 'C4:7F:51:5B:07:E2', row: 'LQ-5B07E2', route: 'pages/local_mode_moudle/local_device_list/wj_n', list: wjnRealtimeJson },
  { name: 'PZ-N', module: 'C4:7F:51:35:0A:11', row: 'LQ_350A11', route: 'pages/local_mode_moudle/local_device_list/pz_n', list: pznRealtimeJson },
] as const;

interface Send {
  t: number;
  /** Function code and register address of the request, "fn:address". */
  key: string;
  /** Request on the wire, the module's delay and the reply on the wire (ms). */
  wire: number;
}

interface Recorded {
  sends: Send[];
  /** When each DOM change of the dashboard's section was seen. */
  changes: number[];
  /** When each frame had been painted: the task after its animation-frame callbacks and rendering. */
  painted: number[];
}

/**
 * Watches the dashboard: every request the device takes (with the time its reply has fully arrived), every change
 * of the page's section, and the end of every frame. Plain text: the page runs it as it is.
 */
const watchDashboard = (moduleId: string, route: string) => `(() => {
  const w = window;
  const dev = w.lampyra.platform.ble.world.find(${JSON.stringify(moduleId)}).device;
  const rec = w.benchPace = { sends: [], changes: [], painted: [], starts: 0 };
  const request = dev.request.bind(dev);
  dev.request = (frame) => {
    const t = performance.now();
    const chunks = request(frame);
    const wire = chunks.reduce((m, c) => Math.max(m, c.atMs), 0);
    const f = Array.from(frame);
    rec.sends.push({ t, key: f[1] + ':' + (f[2] * 256 + f[3]), wire });
    return chunks;
  };
  const done = new MessageChannel();
  done.port1.onmessage = () => rec.painted.push(performance.now());
  const frame = () => { done.port2.postMessage(0); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const section = document.querySelector('section[data-route="${route}"]');
  new MutationObserver(() => rec.changes.push(performance.now()))
    .observe(section, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

const median = (xs: number[]) => quantile(xs, 0.5);
function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** The cycles of a recording: each starts with the request of the list's first row. */
function cycles(r: Recorded, first: string) {
  const starts = r.sends.flatMap((s, i) => (s.key === first ? [i] : []));
  const out: { ms: number; wire: number; lastReply: number }[] = [];
  for (let k = 0; k + 1 < starts.length; k++) {
    const own = r.sends.slice(starts[k], starts[k + 1]);
    const last = own[own.length - 1];
    out.push({ ms: r.sends[starts[k + 1]].t - r.sends[starts[k]].t, wire: own.reduce((n, s) => n + s.wire, 0), lastReply: last.t + last.wire });
  }
  return out;
}

/** Reply → paint of each cycle: the first frame painted after the first change that follows its last reply. */
function replyToPaint(r: Recorded, cs: ReturnType<typeof cycles>): number[] {
  return cs.flatMap((c, k) => {
    const next = cs[k + 1]?.lastReply ?? Infinity;
    const change = r.changes.find((t) => t >= c.lastReply && t < next);
    const painted = change === undefined ? undefined : r.painted.find((t) => t >= change);
    return painted === undefined ? [] : [painted - c.lastReply];
  });
}

const firstKey = (list: readonly RegisterDefinition[]) => `${list[0].rtucmd}:${parseInt(list[0].modbusaddr, 16)}`;

async function measure(page: Page, moduleId: string, baud: number, first: string) {
  await page.evaluate(([id, b, d]) => {
    const dev = (window as any).lampyra.platform.ble.world.find(id).device;
    dev.baud = b;
    dev.delayMs = d;
    const rec = (window as any).benchPace;
    rec.sends.length = 0;
    rec.changes.length = 0;
    rec.painted.length = 0;
  }, [moduleId, baud, MODULE_DELAY_MS] as const);
  await page.waitForFunction(([key, n]) => (window as any).benchPace.sends.filter((s: Send) => s.key === key).length > n,
    [first, CYCLES + SETTLE] as const, { polling: 250, timeout: 120_000 });
  const r = (await page.evaluate(() => (window as any).benchPace)) as Recorded;
  const cs = cycles(r, first).slice(SETTLE);
  const ratio = cs.reduce((n, c) => n + c.ms, 0) / cs.reduce((n, c) => n + c.wire, 0);
  const paints = replyToPaint(r, cs);
  return { ratio, median: median(paints), p90: quantile(paints, 0.9), painted: paints.length };
}

/**
 * The heap's growth over a thousand read cycles, garbage collected before and after: what a dashboard left open
 * keeps. The device answers at once at 115200 baud, so the cycles run back to back.
 */
async function heapGrowth(page: Page, moduleId: string, list: readonly RegisterDefinition[]): Promise<{ mb: number; perCycle: number }> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate((id) => {
    const dev = (window as any).lampyra.platform.ble.world.find(id).device;
    dev.baud = 115200;
    dev.delayMs = 0;
  }, moduleId);
  const head = `${list[0].rtucmd.toString(16).padStart(2, '0')}${list[0].modbusaddr.slice(0, 4)}`.toUpperCase();
  // Requests a cycle: from the device's record, between the first and the last request of the list's first row.
  await page.waitForTimeout(2000);
  const perCycle = await page.evaluate(([id, key]) => {
    const dev = (window as any).lampyra.platform.ble.world.find(id).device;
    const reqs = (dev.frames as { dir: string; hex: string }[]).filter((f) => f.dir === 'request');
    const at = reqs.flatMap((f, i) => (f.hex.slice(2, 8) === key ? [i] : []));
    return (at[at.length - 1] - at[0]) / (at.length - 1);
  }, [moduleId, head] as const);
  const requests = () => page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.requestCount as number, moduleId);
  const until = async (n: number) => {
    await page.waitForFunction(([id, m]) => (window as any).lampyra.platform.ble.world.find(id).device.requestCount >= m,
      [moduleId, n] as const, { polling: 500, timeout: 600_000 });
  };
  await until((await requests()) + HEAP_WARM_UP * perCycle);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const before = await used();
  await until((await requests()) + HEAP_CYCLES * perCycle);
  const after = await used();
  await cdp.detach();
  return { mb: (after - before) / 1024 / 1024, perCycle };
}

async function openDashboard(page: Page, d: (typeof DASHBOARDS)[number]): Promise<void> {
  await page.waitForFunction((p) => (window as any).lampyra?.nav.top()?.route.path === p, START_PAGE);
  // The stand-in offers a newer version: "Later".
  await page.locator('.van-dialog:visible .van-dialog__confirm').click({ timeout: 15_000 });
  await page.locator('section.page:visible [data-action="local"]').first().click();
  await page.waitForFunction((p) => (window as any).lampyra?.nav.top()?.route.path === p, LOCAL);
  await page.locator(`section[data-route="${LOCAL}"]:visible [data-action="ble"][data-name="${d.row}"]`).click({ timeout: 15_000 });
  await page.waitForFunction((p) => (window as any).lampyra?.nav.top()?.route.path === p, d.route, { timeout: 30_000 });
  await page.locator(`section[data-route="${d.route}"] [data-field="updataTime"]`).filter({ hasText: /\d/ }).waitFor({ timeout: 20_000 });
}

export async function run(): Promise<Record<string, number | string>> {
  const server = await startServer(0);
  const browser = await launchBrowser();
  const figures: Record<string, number | string> = {};
  try {
    for (const d of DASHBOARDS) {
      const page = await openPhone(browser, `${server.url}?memory=1&lang=en-US`);
      await openDashboard(page, d);
      const heap = await heapGrowth(page, d.module, d.list);
      figures[`${d.name}: heap growth over ${HEAP_CYCLES} read cycles of ${heap.perCycle} requests (MB; goal ≤ 1)`] = Number(heap.mb.toFixed(2));
      await page.evaluate(watchDashboard(d.module, d.route));
      const cdp = await page.context().newCDPSession(page);
      for (const rate of [1, CPU_SLOWDOWN]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const baud of BAUDS) {
          const m = await measure(page, d.module, baud, firstKey(d.list));
          const at = `${d.name}, ${baud} baud, ${rate}x CPU`;
          figures[`cycle / wire ratio, ${at}`] = Number(m.ratio.toFixed(3));
          figures[`last reply → values painted, ${at} (ms, median; p90 of ${m.painted})`] = `${m.median.toFixed(1)}; ${m.p90.toFixed(1)}`;
        }
      }
      const kept = await page.evaluate((id) => {
        const { ble } = (window as any).lampyra.platform;
        const module = ble.world.find(id);
        return `${module.device.frames.length}; ${module.writes.length}; ${ble.calls.length}`;
      }, d.module);
      figures[`${d.name}: simulator records after the run (device frames; module writes; central calls)`] = kept;
      await page.context().close();
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
