import { fileURLToPath } from 'node:url';
import { startServer } from '../server/start';
import { launchBrowser } from '../tests/e2e/browser';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Start-page load in headless Chromium on the built app: time to first paint and to the start page, and the
 * JavaScript transferred for the first route (as served and gzipped), median of several cold loads.
 */
export async function run(): Promise<Record<string, number | string>> {
  const { gzipSync } = await import('node:zlib');
  const server = await startServer(0);
  const browser = await launchBrowser();
  const paints: number[] = [];
  const ready: number[] = [];
  let jsBytes = 0;
  let jsGzip = 0;
  let webGzip = 0;
  try {
    // The real-browser platform carries no simulators: its first route alone.
    {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await ctx.newPage();
      const bodies: Buffer[] = [];
      page.on('response', async (r) => {
        if (r.url().endsWith('.js')) bodies.push(await r.body().catch(() => Buffer.alloc(0)));
      });
      await page.goto(`${server.url}?platform=web`);
      await page.waitForFunction(() => (window as any).lampyra?.nav.top()?.route.path === 'pages/login/login');
      await page.waitForTimeout(200);
      webGzip = bodies.reduce((n, b) => n + gzipSync(b).length, 0);
      await ctx.close();
    }
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await ctx.newPage();
      const bodies: Buffer[] = [];
      page.on('response', async (r) => {
        if (r.url().endsWith('.js')) bodies.push(await r.body().catch(() => Buffer.alloc(0)));
      });
      const t0 = Date.now();
      await page.goto(server.url);
      await page.waitForFunction(() => (window as any).lampyra?.nav.top()?.route.path === 'pages/login/login');
      ready.push(Date.now() - t0);
      paints.push(await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN));
      await page.waitForTimeout(200);
      if (i === 0) {
        jsBytes = bodies.reduce((n, b) => n + b.length, 0);
        jsGzip = bodies.reduce((n, b) => n + gzipSync(b).length, 0);
      }
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return {
    'first paint (ms, median of 5)': median(paints),
    'start page shown (ms, median of 5)': median(ready),
    'first-route JS, simulated phone (KB)': jsBytes / 1024,
    'first-route JS gzipped, simulated phone (KB)': jsGzip / 1024,
    'first-route JS gzipped, real browser (KB)': webGzip / 1024,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
