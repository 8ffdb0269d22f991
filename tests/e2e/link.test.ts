/*
 * Drives the app's device link from inside a Chromium page against a server started for these
 * tests. Each test calls `lampyra.link()` in the page, wraps the callback-style `myApi` calls in
 * promises and hands plain data back to Node, where the assertions run. On the simulated phone the
 * steps depend on each other: the scan yields the device id, identification yields the value the
 * continuous read starts with. Server and browser are shared by the tests, while each one closes
 * its own browser context.
 */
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
  // The optional calls cover a setup that failed half way: if the browser never launched, the
  // server is still closed.
  await browser?.close();
  await server?.close();
});

async function ready(page: Page) {
  // `lampyra` may not exist yet while the page starts up, so the optional chaining turns that into
  // "not ready" instead of an error.
  await page.waitForFunction(() => (window as any).lampyra?.nav.top()?.route.path === 'pages/login/login');
}

describe('the device link inside Chromium', () => {
  it('on the simulated phone: scans Bluetooth modules, identifies one and reads it continuously', async () => {
    const page = await openPhone(browser, `${server.url}?platform=sim&memory=1`);
    await ready(page);
    const out = await page.evaluate(async () => {
      const { myApi } = await (window as any).lampyra.link();
      const found: { deviceId: string; name: string }[] = await new Promise((resolve) => {
        // Each found batch reports (number of devices, the list so far).
        myApi.local_init_by_ble((code: number, data: unknown) => {
          // Batches below three devices are ignored. Later batches may call resolve again, which
          // has no effect on a settled promise.
          if (code >= 3) resolve(data as { deviceId: string; name: string }[]);
        });
      });
      myApi.local_stop_search_by_ble();
      const lq = found.find((d) => d.name.startsWith('LQ_'))!;
      const identity: { code: number; data: string[] } = await new Promise((resolve) => {
        myApi.local_Readid_by_ble(lq.deviceId, '', 'new', (code: number, data: string[]) => resolve({ code, data }));
      });
      // Two cycles of a continuous read of the PV voltage and current.
      const row = (addr: string, text: string) => ({
        modbusaddr: addr, typeid: 0, rtucmd: 4, modbustext: text, modbustexten: text, unitname: 'V',
        unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
      });
      const cycles: { code: number; data: { modbusaddr: string; dec: unknown }[] }[] = await new Promise((resolve) => {
        const seen: { code: number; data: { modbusaddr: string; dec: unknown }[] }[] = [];
        // The first identity entry is an argument of the read, so identification has to finish
        // before polling starts.
        myApi.local_Read_by_ble(identity.data[0], lq.deviceId, '', [row('3100H', 'PV voltage'), row('3101H', 'PV current')], 2000, 'zh-CN', 1, 'new',
          (code: number, data: { modbusaddr: string; dec: unknown }[]) => {
            seen.push({ code, data: data?.map((r) => ({ modbusaddr: r.modbusaddr, dec: r.dec })) });
            // Two callbacks end the wait, and so does a code of 0 or below. A failed read thus
            // shows up in the `[2, 2]` assertion instead of hanging until the test times out.
            if (seen.length === 2 || code <= 0) resolve(seen);
          });
      });
      myApi.local_Read_by_ble_stop();
      return { names: found.map((d) => d.name), identity, cycles };
    });
    expect(out.names.some((n: string) => n.startsWith('LQ_'))).toBe(true);
    expect(out.identity.code).toBeGreaterThan(0);
    expect(out.identity.data).toHaveLength(5);
    expect(out.cycles.map((c) => c.code)).toEqual([2, 2]);
    for (const c of out.cycles) {
      expect(c.data.map((r) => r.modbusaddr)).toEqual(['3100H', '3101H']);
      expect(c.data.every((r) => r.dec !== '--')).toBe(true);
    }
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
    // The identity arrives as JSON text in the first array element, so it is parsed before its key
    // is checked.
    expect(JSON.parse((out.data as string[])[0])).toHaveProperty('IMEI');
    await page.context().close();
  });
});
