import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../../server/start';
import { launchBrowser, openPhone } from './browser';

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;

beforeAll(async () => {
  server = await startServer(0);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function ready(page: Page) {
  await page.waitForFunction(() => (window as any).lampyra?.nav.top()?.route.path === 'pages/login/login');
}

describe('the device link inside Chromium', () => {
  it('on the simulated phone: scans Bluetooth modules and identifies one', async () => {
    const page = await openPhone(browser, `${server.url}?platform=sim&memory=1`);
    await ready(page);
    const out = await page.evaluate(async () => {
      const { myApi } = await (window as any).lampyra.link();
      const found: { deviceId: string; name: string }[] = await new Promise((resolve) => {
        // Each found batch reports (number of devices, the list so far).
        myApi.local_init_by_ble((code: number, data: unknown) => {
          if (code >= 3) resolve(data as { deviceId: string; name: string }[]);
        });
      });
      myApi.local_stop_search_by_ble();
      const lq = found.find((d) => d.name.startsWith('LQ_'))!;
      const identity: { code: number; data: string[] } = await new Promise((resolve) => {
        myApi.local_Readid_by_ble(lq.deviceId, '', 'new', (code: number, data: string[]) => resolve({ code, data }));
      });
      return { names: found.map((d) => d.name), identity };
    });
    expect(out.names.some((n: string) => n.startsWith('LQ_'))).toBe(true);
    expect(out.identity.code).toBeGreaterThan(0);
    expect(out.identity.data).toHaveLength(5);
    await page.context().close();
  });

  it('in the real browser: reads the module identity through the TCP bridge', async () => {
    const q = new URLSearchParams(server.sims.webQuery);
    const page = await openPhone(browser, `${server.url}?platform=web&${q}`);
    await ready(page);
    const out = await page.evaluate(async () => {
      const { myApi } = await (window as any).lampyra.link();
      return new Promise<{ code: number; data: unknown }>((resolve) => {
        myApi.local_ReadImiei_by_wifi('new', (code: number, data: unknown) => resolve({ code, data }));
      });
    });
    expect(out.code).toBe(1);
    expect(JSON.parse((out.data as string[])[0])).toHaveProperty('IMEI');
    await page.context().close();
  });
});
