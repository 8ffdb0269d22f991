/**
 * What our own pictures paint where the app shows them whatever the hour or the device: decoded by Chromium,
 * which reads the JPEGs as well as the PNGs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { deviceModelJson } from '@/catalogue/deviceModelJson';
import { myDevice } from '@/catalogue/myDevice';
import { productPicturePaths } from '@/common/tools/productLookups';
import { deviceList } from '@/features/provisioning/catalogues';
import { launchBrowser } from './browser';

const PUBLIC = join(__dirname, '../../public');
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // One decoder in the page for every picture: its pixels as Chromium draws them.
  await page.evaluate(() => {
    (window as any).pixels = async (url: string) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return g.getImageData(0, 0, canvas.width, canvas.height);
    };
  });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * How many pixels of a band of rows (shares of the height) stand out from their background: the row's first pixel
 * (a sky drawn as a gradient) or the picture's top-left corner.
 */
async function standingOut(path: string, band: readonly [number, number], against: 'row' | 'corner'): Promise<number> {
  const kind = path.endsWith('.png') ? 'png' : 'jpeg';
  const url = `data:image/${kind};base64,${readFileSync(join(PUBLIC, path)).toString('base64')}`;
  return page.evaluate(async ({ url, band, against }) => {
    const { data, width, height }: ImageData = await (window as any).pixels(url);
    const at = (x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
    let count = 0;
    for (let y = Math.floor(band[0] * height); y < Math.floor(band[1] * height); y++) {
      const base = against === 'row' ? at(0, y) : at(0, 0);
      for (let x = 0; x < width; x++) {
        // A JPEG's and a gradient's own noise is a few levels.
        if (at(x, y).reduce((sum, v, i) => sum + Math.abs(v - base[i]), 0) > 24) count++;
      }
    }
    return count;
  }, { url, band, against });
}

/** How many pixels differ in shape (opacity) between two pictures of one size. */
async function shapesDiffer(a: string, b: string): Promise<number> {
  const url = (path: string) => `data:image/png;base64,${readFileSync(join(PUBLIC, path)).toString('base64')}`;
  return page.evaluate(async (urls) => {
    const alpha = await Promise.all(urls.map(async (u) => ((await (window as any).pixels(u)) as ImageData).data.filter((_, i) => i % 4 === 3)));
    return alpha[0].reduce((n, v, i) => n + (Math.abs(v - alpha[1][i]) > 128 ? 1 : 0), 0);
  }, [url(a), url(b)]);
}

describe('our pictures in Chromium', () => {
  // The banner of the device pages is one picture per trade, at every hour: a sun or a moon in its sky would
  // contradict the night or the day of the energy-flow drawing below it.
  it.each(['static/tabbar/ludeng_bg.png', 'static/tabbar/dianzhan_bg.png'])('the banner %s paints no hour in its sky', async (path) => {
    expect(await standingOut(path, [0, 0.25], 'row')).toBe(0);
  });

  // The drawing's PV corner tells night from day by its picture alone, greyed as well as bright.
  it.each(['bright', 'grep'])('the %s moon of the PV corner is no sun', async (shade) => {
    expect(await shapesDiffer(`static/hxhi/PV_moon_${shade}.png`, `static/hxhi/PV_sun_${shade}.png`)).toBeGreaterThan(100);
  });

  // A product picture serves several families (a model's variants, every type of no picture of its own), and each
  // screen that shows one names the device beside it: a name painted under the device would name another family.
  const products = [...new Set([
    ...productPicturePaths,
    ...Array.from({ length: 100 }, (_, typeid) => myDevice.getProdPictrueByTypeId(typeid)),
    ...deviceList.flatMap((g) => g.devices.map((d) => d.img)),
    ...Object.values(deviceModelJson.device_info).map((e) => e.img),
  ].map((p) => p.replace(/^(?:\.\.?\/|\/)+/, '')))].sort();
  it.each(products)('the product picture %s paints no name under the device', async (path) => {
    expect(await standingOut(path, [0.9, 1], 'corner')).toBe(0);
  });
});
