import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { startServer } from '../../server/start';
import { launchBrowser, openPhone } from './browser';
import { answerVersionOffer, onTop, toastText, waitRoute } from './flow';

const ADD_RTU = 'pages/add_rtu_moudle/add_rtu/add_rtu';
const UTIL_SCAN = 'pages/add_rtu_moudle/util_scan/util_scan';
const require = createRequire(import.meta.url);

/** A code picture made by the decoder library's own writer, from its wasm in our dependencies. */
async function codePicture(text: string, format: 'QRCode' | 'EAN-13'): Promise<string> {
  const { image } = await writeBarcode(text, { format, scale: 6 });
  return `data:image/png;base64,${Buffer.from(await image!.arrayBuffer()).toString('base64')}`;
}

/** The camera of the browser shows the picture in `window.cameraPicture` on a white field. */
function fakeCamera(): void {
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    const img = new Image();
    setInterval(() => {
      const src = (window as any).cameraPicture as string | undefined;
      if (src && img.src !== src) img.src = src;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 480, 480);
      if (img.complete && img.naturalWidth) g.drawImage(img, 40, 40, 400, 400 * (img.naturalHeight / img.naturalWidth));
    }, 50);
    return canvas.captureStream(15);
  };
}

describe('the browser code scanner in Chromium', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let browser: Browser;
  beforeAll(async () => {
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer } });
    server = await startServer(0);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** The real-browser platform with every request off this server refused and recorded. */
  async function webPhone(): Promise<{ page: Page; elsewhere: string[]; wasm: string[] }> {
    const elsewhere: string[] = [];
    const wasm: string[] = [];
    const page = await openPhone(browser, 'about:blank');
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.endsWith('.wasm')) wasm.push(url);
      if (url.startsWith(server.url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      elsewhere.push(url);
      return route.abort();
    });
    await page.addInitScript(fakeCamera);
    await page.goto(`${server.url}?platform=web&lang=en-US`);
    await waitRoute(page, 'pages/login/login');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10000 });
    // The stand-in offers a newer app version; this test has no use for it.
    await answerVersionOffer(page, 'later');
    return { page, elsewhere, wasm };
  }

  async function scanOn(page: Page, picture: string) {
    await page.evaluate(() => (window as any).lampyra.nav.navigateTo('/pages/add_rtu_moudle/add_rtu/add_rtu'));
    await waitRoute(page, ADD_RTU);
    await onTop(page, ADD_RTU).locator('[data-action="rtu"][data-name="KALVOR-RTU-4G-A"]').click();
    await page.evaluate((src) => {
      (window as any).cameraPicture = src;
      return (window as any).lampyra.nav.navigateTo('/pages/add_rtu_moudle/util_scan/util_scan?text=hint&type=scan-listener');
    }, picture);
    await waitRoute(page, UTIL_SCAN);
    await waitRoute(page, ADD_RTU, 30000);
  }

  it('reads a QR code and an EAN-13 code from the camera with the wasm from our server', async () => {
    const { page, elsewhere, wasm } = await webPhone();
    await scanOn(page, await codePicture('20245010', 'QRCode'));
    expect(await onTop(page, ADD_RTU).locator('[data-field="rtuNumber"]').inputValue()).toBe('20245010');
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((u) => u.startsWith(server.url))).toBe(true);

    await page.goBack();
    await waitRoute(page, 'pages/login/login');
    await scanOn(page, await codePicture('6901234567892', 'EAN-13'));
    // Thirteen digits are no RTU number: the choice page says so, which it does only for a delivered code.
    expect(await toastText(page)).toBe('Invalid QR code！');
    expect(elsewhere.filter((u) => u.endsWith('.wasm') || /jsdelivr|unpkg/.test(u))).toEqual([]);
    await page.context().close();
  });
});
