import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or the PATH; users' browsers live in different places. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Chromium, headless; `env` adds to the environment it starts in (its locale, for one). */
export async function launchBrowser(env?: Record<string, string>): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    ...(env ? { env: { ...process.env, ...env } } : {}),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
    ],
  });
}

/**
 * A phone-size page (375×812) at the given app url; `init` runs in the page before any of the page's own scripts.
 * With `clock` the phone's clock starts at that time and runs on.
 */
export async function openPhone(browser: Browser, url: string, init?: () => void, clock?: Date, loadMs = 60000): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  if (init) await ctx.addInitScript(init);
  if (clock) await ctx.clock.install({ time: clock });
  const page = await ctx.newPage();
  // The component harness is served module by module by a dev server, which a loaded machine can keep past
  // the usual half minute.
  await page.goto(url, { timeout: loadMs });
  return page;
}
