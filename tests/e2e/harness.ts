import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { openPhone } from './browser';

/**
 * A Vite dev server on loopback for the component harness. Each has a dependency cache of its own: harnesses of
 * workers side by side that optimise into one cache collide on a fresh clone (one's rename of its finished cache
 * fails, and it serves nothing).
 */
/**
 * A dev server with a dependency cache of its own prepares Vant, the charts and the components at the first page: on
 * a machine busy with other work that has taken over a minute. Setting up is not what these tests check.
 */
export const HARNESS_SETUP_MS = 180_000;

export async function startHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'lampyra-harness-'));
  const vite: ViteDevServer = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    cacheDir,
    server: { host: '127.0.0.1', port: 0, hmr: false },
    logLevel: 'error',
  });
  await vite.listen();
  const addr = vite.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/tests/e2e/harness/index.html`,
    close: async () => {
      await vite.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens a fixture once so the dev server has prepared its modules, with the setup's own time (the first page waits
 * for all of them), and closes it.
 */
export async function warmFixture(browser: Browser, harnessUrl: string, fixture: string): Promise<void> {
  const page = await openPhone(browser, `${harnessUrl}?fixture=${encodeURIComponent(fixture)}`, undefined, undefined, HARNESS_SETUP_MS - 30000);
  await page.waitForSelector('body[data-ready="1"]', { timeout: 30000 });
  await page.context().close();
}

/** Opens a fixture at 375×812 and waits until it is mounted. */
export async function openFixture(browser: Browser, harnessUrl: string, fixture: string, lang: 'zh-CN' | 'en-US' = 'zh-CN', init?: () => void): Promise<Page> {
  const page = await openPhone(browser, `${harnessUrl}?fixture=${encodeURIComponent(fixture)}&lang=${lang}`, init);
  await page.waitForSelector('body[data-ready="1"]', { timeout: 30000 });
  return page;
}
