/**
 * The "℃" of a temperature shows whole, at 320 and 375 px in both languages: on the WJ-N battery card of the
 * standalone page (over its module's access point) and on Inverter B's card of the device details. Each screen
 * is checked in this machine's Chromium as it starts and in one started under a Chinese locale, whose sans-serif
 * (WenQuanYi Micro Hei) holds an empty glyph for the sign: the sign has a width, lies inside its row and its
 * card, no box around it cuts it off, and its box on the screen has ink.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { DETAILS, openPlantDevice } from './accountFlow';
import { answerVersionOffer, closeSplash, LANGS, onTop, shot, START_PAGE, useApp, waitRoute, type Lang } from './flow';
import { firstCycle, openAccessPoint, toDeviceSearch } from './keyInfoFlow';
const WIDTHS = [375, 320] as const;

interface Sign {
  text: string;
  card: string;
  width: number;
  faults: string[];
  clip: { x: number; y: number; width: number; height: number };
}

/**
 * The "℃" signs of the page on top, the n-th scrolled into the middle of the screen first: where each lies, and
 * what is wrong with it (no width, outside its row or card, cut off by a box that clips, an ellipsis).
 */
const signsOf = (page: Page, n: number) => page.evaluate((n): Sign[] => {
  const section = [...document.querySelectorAll<HTMLElement>('section.page')].find((e) => e.offsetParent !== null)!;
  const found: [Text, number][] = [];
  const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf('℃');
    if (at >= 0 && node.parentElement!.getClientRects().length) found.push([node, at]);
  }
  found[n]?.[0].parentElement!.scrollIntoView({ block: 'center' });
  const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
  return found.map(([node, at]) => {
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    const sign = range.getBoundingClientRect();
    const row = node.parentElement!;
    const card = row.closest<HTMLElement>('.card, .rt-group');
    const faults: string[] = [];
    if (sign.width < 1 || sign.height < 1) faults.push(`no size ${sign.width}×${sign.height}`);
    if (!inside(sign, row.getBoundingClientRect())) faults.push('outside its row');
    if (!card) faults.push('in no card');
    else if (!inside(sign, card.getBoundingClientRect())) faults.push('outside its card');
    for (let e: HTMLElement | null = row; e && e !== section; e = e.parentElement) {
      const s = getComputedStyle(e);
      if ((s.overflowX !== 'visible' || s.overflowY !== 'visible') && !inside(sign, e.getBoundingClientRect())) {
        faults.push(`cut off by ${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`);
      }
      if (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth) faults.push(`ellipsis on ${e.className}`);
    }
    return {
      text: node.data.trim(),
      card: card?.querySelector('.name, .rt-name')?.textContent?.trim() ?? '',
      width: sign.width,
      faults,
      clip: { x: sign.left, y: sign.top, width: sign.width, height: sign.height },
    };
  });
}, n);

/** The dark pixels in the middle of a sign's box on the screen (its neighbours' edges left out). */
async function ink(page: Page, clip: Sign['clip']): Promise<number> {
  const middle = { x: clip.x + clip.width * 0.2, y: clip.y, width: clip.width * 0.6, height: clip.height };
  const png = (await page.screenshot({ clip: middle })).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) if (Math.max(px[i], px[i + 1], px[i + 2]) < 140) dark++;
    return dark;
  }, png);
}

/** A phone of `browser` on the start page. */
async function phone(app: ReturnType<typeof useApp>, browser: Browser, lang: Lang): Promise<Page> {
  const page = await openPhone(browser, `${app.server.url}?${new URLSearchParams({ memory: '1', lang, os: 'android' })}`);
  await waitRoute(page, START_PAGE);
  await closeSplash(page);
  await answerVersionOffer(page, 'later');
  return page;
}

const SCREENS = {
  /** The standalone page of the WJ-N behind the access point KV_07731, once it has read. */
  async wjn(page: Page) {
    await toDeviceSearch(page);
    await openAccessPoint(page, 'KV_07731');
    await firstCycle(page);
  },
  /** The details of Inverter B in the power-station account, once its cards have their values. */
  async inverterB(page: Page) {
    await openPlantDevice(page, 2002);
    await expect.poll(() => onTop(page, DETAILS).locator('.rt-value', { hasText: '℃' }).count(), { timeout: 15000 }).toBeGreaterThan(0);
    await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 10000 });
  },
};

describe('the temperature sign in Chromium', () => {
  const app = useApp();
  let chineseLocale: Browser | undefined;
  beforeAll(async () => {
    chineseLocale = await launchBrowser({ LANG: 'zh_CN.UTF-8', LC_ALL: 'zh_CN.UTF-8' });
  });
  afterAll(async () => {
    await chineseLocale?.close();
  });

  const CASES = LANGS.flatMap((lang) => (['as started', 'under a Chinese locale'] as const).map((browser) => [lang, browser] as const));

  it.each(CASES)('shows "℃" whole on the WJ-N battery card and Inverter B\'s card at 375 and 320 px (%s, %s)', async (lang, browser) => {
    for (const [name, reach] of Object.entries(SCREENS)) {
      const page = await phone(app, browser === 'as started' ? app.browser : chineseLocale!, lang);
      try {
        await reach(page);
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 812 });
          await page.evaluate(() => new Promise(requestAnimationFrame));
          const signs = await signsOf(page, -1);
          expect(signs.length, `${name} at ${width} px`).toBeGreaterThan(0);
          for (let n = 0; n < signs.length; n++) {
            const [sign] = (await signsOf(page, n)).slice(n, n + 1);
            const where = `${name} at ${width} px, ${sign.card}: "${sign.text}"`;
            expect(sign.faults, where).toEqual([]);
            expect(await ink(page, sign.clip), `${where}: ink of the sign`).toBeGreaterThan(8);
          }
          if (browser === 'under a Chinese locale') await shot(page, `celsius-${name}-${width}`, lang);
        }
      } finally {
        await page.context().close();
      }
    }
  });
});
