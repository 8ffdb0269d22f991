import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { startServer } from '../../server/start';
import { launchBrowser, openPhone } from './browser';
import { answerVersionOffer, closeSplash, inPass, LANGS, onTop, shot, tap, toastText, waitRoute, type Lang } from './flow';

const ADD_RTU = 'pages/add_rtu_moudle/add_rtu/add_rtu';
const UTIL_SCAN = 'pages/add_rtu_moudle/util_scan/util_scan';
const require = createRequire(import.meta.url);

/** A code picture made by the decoder library's own writer, from its wasm in our dependencies. */
async function codeImage(text: string, format: 'QRCode' | 'EAN-13'): Promise<Buffer> {
  const { image } = await writeBarcode(text, { format, scale: 6 });
  return Buffer.from(await image!.arrayBuffer());
}

async function codePicture(text: string, format: 'QRCode' | 'EAN-13'): Promise<string> {
  return `data:image/png;base64,${(await codeImage(text, format)).toString('base64')}`;
}

/** The camera of the browser shows the picture in `window.cameraPicture` on a white field; none, the field alone. */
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
      if (src && img.src === src && img.complete && img.naturalWidth) g.drawImage(img, 40, 40, 400, 400 * (img.naturalHeight / img.naturalWidth));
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
    await closeSplash(page);
    // The stand-in offers a newer app version; this test has no use for it.
    await answerVersionOffer(page, 'later');
    return { page, elsewhere, wasm };
  }

  /**
   * Opens the scanner from the RTU choice over a camera that shows nothing, and puts the code in front of it only
   * once the scanner is open and its camera plays: a warm decoder reads a code within a frame or two and closes.
   */
  async function scanOn(page: Page, picture: string) {
    await page.evaluate(() => (window as any).lampyra.nav.navigateTo('/pages/add_rtu_moudle/add_rtu/add_rtu'));
    await waitRoute(page, ADD_RTU);
    await onTop(page, ADD_RTU).locator('[data-action="rtu"][data-name="KALVOR-RTU-4G-A"]').click();
    await page.evaluate(() => {
      (window as any).cameraPicture = undefined;
      return (window as any).lampyra.nav.navigateTo('/pages/add_rtu_moudle/util_scan/util_scan?text=hint&type=scan-listener');
    });
    await waitRoute(page, UTIL_SCAN, 30000);
    await page.waitForFunction((route) => {
      const video = document.querySelector<HTMLVideoElement>(`section[data-route="${route}"] [data-view="scanner"] video`);
      return !!video && !video.paused && video.readyState >= 2;
    }, UTIL_SCAN, { timeout: 30000 });
    await page.evaluate((src) => {
      (window as any).cameraPicture = src;
    }, picture);
    await waitRoute(page, ADD_RTU, 30000);
    await page.evaluate(() => {
      (window as any).cameraPicture = undefined;
    });
  }

  it.runIf(inPass('zh-CN'))('reads a QR code and an EAN-13 code from the camera with the wasm from our server', async () => {
    const { page, elsewhere, wasm } = await webPhone();
    await scanOn(page, await codePicture('20245010', 'QRCode'));
    expect(await onTop(page, ADD_RTU).locator('[data-field="rtuNumber"]').inputValue()).toBe('20245010');
    // The scanner asked for full screen and the code came at once: the browser is out of it again.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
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

  /** An Android phone's browser in `lang` on the start page of the real-browser platform; foreign requests refused. */
  async function androidWeb(lang: Lang): Promise<{ page: Page; elsewhere: string[] }> {
    const ctx = await browser.newContext({
      viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: lang,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    const page = await ctx.newPage();
    const elsewhere: string[] = [];
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(server.url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      elsewhere.push(url);
      return route.abort();
    });
    await page.goto(`${server.url}?platform=web`);
    await waitRoute(page, 'pages/login/login');
    await closeSplash(page);
    await answerVersionOffer(page, 'later');
    await tap(page, '[data-action="cloud"]');
    await waitRoute(page, 'pages/cloud/cloud');
    return { page, elsewhere };
  }

  /** Opens the scanner's album control and gives the file chooser a picture, as a user picking a photo. */
  async function pickPicture(page: Page, name: string, picture: Buffer): Promise<void> {
    const album = page.locator('[data-action="scanAlbum"]');
    await album.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
    expect(await (await chooser.element()).getAttribute('accept')).toBe('image/*');
    await (await chooser.element()).setInputFiles({ name, mimeType: 'image/png', buffer: picture });
  }

  it.each(LANGS)('the QR link and the device search read a module\'s code from a chosen picture (%s)', async (lang) => {
    const moduleCode = (name: string) => codeImage(`SN 2024 AP${name}PW 12345678`, 'QRCode');
    const { page, elsewhere } = await androidWeb(lang);
    await tap(page, '[data-action="networkConnection"]');
    await waitRoute(page, 'pages/facility/prepareHot');
    await tap(page, '[data-action="ewmLink"]');
    await waitRoute(page, 'pages/facility/ewmLink');
    await tap(page, '[data-action="scan"]');
    // The QR link asks for QR codes only: a bar code in the picture is not taken.
    await pickPicture(page, 'label.png', await codeImage('6901234567892', 'EAN-13'));
    const notice = page.locator('[data-field="scanNotice"]');
    await expect.poll(() => notice.textContent(), { timeout: 20000 }).toBe(lang === 'zh-CN' ? '图片中没有二维码' : 'No QR code in this picture');
    await shot(page, 'web-scan-album-no-code', lang);
    await pickPicture(page, 'module.png', await moduleCode('KV_07731'));
    await waitRoute(page, 'pages/facility/justLink', 20000);
    expect(page.url()).not.toContain('Pwd');

    await page.evaluate(() => (window as any).lampyra.nav.reLaunch('/pages/cloud/cloud'));
    await waitRoute(page, 'pages/cloud/cloud');
    await tap(page, '[data-action="deviceSearch"]');
    await waitRoute(page, 'pages/facility/seekFacility');
    await page.locator('section.page:visible [data-action="scan"]').dispatchEvent('click');
    await pickPicture(page, 'module.png', await moduleCode('LQ_06421'));
    await page.locator('.pwd-popup [data-field="popupTitle"]', { hasText: 'LQ_06421' }).waitFor({ timeout: 20000 });
    await shot(page, 'web-device-search-album-code', lang);
    expect(elsewhere).toEqual([]);
    await page.context().close();
  });
});
