/**
 * Five screens a narrow phone showed untidy, each reached from the start page as a user does, at 320×640 and
 * 375×812 in both languages: the overview's energy figures, the real-browser Wi-Fi hint, the device search's
 * Wi-Fi list under its floating scanner button, the standalone real-time cards and the device details' curves.
 * Nothing may be wider than the screen, break a word or unit inside itself, put a chart outside its card or
 * show raw text; a floating button covers no row's text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerVersionOffer, LANGS, onTop, shot, signIn, START_PAGE, tap, useApp, waitRoute, type App, type Lang } from './flow';
import { LOCAL } from './localFlow';
import { screenFaults } from './everyScreen';

const SEEK_FACILITY = 'pages/facility/seekFacility';
const KEY_INFO = 'pages/facility/keyInfo';
const DETAILS = 'pages/tabBar/tabTwo/deviceDeta';
const SIZES = [[320, 640], [375, 812]] as const;

/**
 * The texts and pictures of the page on top that a floating control lies over: a fixed box narrower than the
 * screen (a bar across the whole width hides the rows scrolled below it whole, which is scrolling, not covering).
 */
const covered = (page: Page) => page.evaluate(() => {
  const section = [...document.querySelectorAll<HTMLElement>('section.page')].find((e) => e.offsetParent !== null);
  if (!section) return [];
  // A fixed element has no offset parent: whether it shows is whether it has boxes.
  const floating = [...section.querySelectorAll<HTMLElement>('*')].filter((e) => {
    if (getComputedStyle(e).position !== 'fixed' || e.getClientRects().length === 0) return false;
    if (!e.matches('button, [data-action]') && !e.querySelector('button, [data-action]')) return false;
    return e.getBoundingClientRect().width < window.innerWidth - 1;
  });
  const under: string[] = [];
  for (const b of floating) {
    const f = b.getBoundingClientRect();
    for (const e of section.querySelectorAll('span, img, div')) {
      if (b.contains(e) || e.contains(b)) continue;
      const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText && e.tagName !== 'IMG') continue;
      const r = e.getBoundingClientRect();
      if (r.width && r.height && r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top) {
        under.push(`${e.tagName.toLowerCase()}.${[...e.classList].join('.')} ${(e.textContent ?? '').trim()}`);
      }
    }
  }
  return under;
});

/** A phone of the given size and language on the start page. */
async function phone(app: App, lang: Lang, width: number, height: number, os?: 'android'): Promise<Page> {
  const page = await app.open({ lang, os });
  await page.setViewportSize({ width, height });
  return page;
}

/** The real-browser platform: a browser of that language and size on the start page. */
async function webPhone(app: App, lang: Lang, width: number, height: number): Promise<Page> {
  const ctx = await app.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: lang });
  const page = await ctx.newPage();
  await page.goto(`${app.server.url}?platform=web`);
  await waitRoute(page, START_PAGE);
  await answerVersionOffer(page, 'later');
  return page;
}

async function deviceSearch(page: Page): Promise<void> {
  await tap(page, '[data-action="cloud"]');
  await waitRoute(page, 'pages/cloud/cloud');
  await tap(page, '[data-action="deviceSearch"]');
  await waitRoute(page, SEEK_FACILITY);
}

/** The page's reads have settled: no loading indicator, animations and chart drawing done. */
async function settle(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 15000 }).catch(() => undefined);
  await page.waitForTimeout(1200);
}

async function expectTidy(page: Page, what: string, name: string, lang: Lang): Promise<void> {
  const f = await screenFaults(page);
  expect.soft({ wide: f.wide, broken: f.broken, charts: f.charts, raw: f.raw }, what).toEqual({ wide: [], broken: [], charts: [], raw: [] });
  expect.soft(await covered(page), `${what}: under a floating button`).toEqual([]);
  await shot(page, name, lang);
}

interface Screen {
  name: string;
  web?: boolean;
  os?: 'android';
  /** From the start page to the screen; then `check` for each of its states worth a look. */
  reach(page: Page, lang: Lang): Promise<void>;
  states?: (page: Page, check: (state: string) => Promise<void>) => Promise<void>;
}

/** Device details of a street-light controller (from a project's list) or of a power station's charger. */
async function details(page: Page, account: 'light' | 'plant'): Promise<void> {
  await signIn(page, account);
  await page.locator('[data-tab="pages/tabBar/tabTwo/tabTwo"]').first().click();
  await waitRoute(page, 'pages/tabBar/tabTwo/tabTwo');
  if (account === 'light') {
    await page.locator('section.page:visible [data-action="card"]', { hasText: 'Riverside Road' }).first().click();
    await waitRoute(page, 'pages/tabBar/tabTwo/ItemList');
  }
  const row = page.locator(`section.page:visible [data-row][data-cid="${account === 'light' ? 1001 : 2001}"] [data-action="row"]`).first();
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.click();
  await waitRoute(page, DETAILS);
  await onTop(page, DETAILS).locator('.rt-group').first().waitFor({ state: 'visible' });
}

/** The three tabs of the details; the first one's 24-hour curves scrolled into sight. */
async function detailTabs(page: Page, check: (state: string) => Promise<void>): Promise<void> {
  for (const tab of [0, 1, 2]) {
    await tap(page, `[data-action="tab-${tab}"]`);
    await settle(page);
    if (tab === 0) await onTop(page, DETAILS).locator('.curves').scrollIntoViewIfNeeded();
    await check(`tab ${tab}`);
  }
}

/** The Wi-Fi tab of the local start page on the real-browser platform, with its hint row in sight. */
async function webWifiTab(page: Page): Promise<void> {
  await page.locator('.swiper-nav-bar [data-tab="1"]').click();
  const row = onTop(page, LOCAL).locator('[data-row="current"]');
  await onTop(page, LOCAL).locator('[data-field="wifiByHand"]').waitFor({ timeout: 10000 });
  // The pager has come to rest on the tab.
  await expect.poll(async () => Math.round((await row.boundingBox())?.x ?? -1), { timeout: 5000 }).toBe(Math.round((await page.viewportSize())!.width * 0.04));
}

const SCREENS: Screen[] = [
  { name: 'overview-light', reach: (page) => signIn(page, 'light') },
  { name: 'overview-plant', reach: (page) => signIn(page, 'plant') },
  {
    name: 'web-wifi-hint',
    web: true,
    async reach(page) {
      await tap(page, '[data-action="local"]');
      await waitRoute(page, LOCAL);
      await webWifiTab(page);
    },
    // The hint's words fall differently on every width: the phone widths between the two sizes are swept too.
    async states(page, check) {
      await check('');
      const size = page.viewportSize()!;
      const broken: string[] = [];
      for (let w = 320; w <= 430; w += 2) {
        await page.setViewportSize({ width: w, height: size.height });
        await page.evaluate(() => new Promise(requestAnimationFrame));
        for (const word of (await screenFaults(page)).broken) broken.push(`${word} at ${w} px`);
      }
      await page.setViewportSize(size);
      expect.soft(broken).toEqual([]);
    },
  },
  {
    name: 'device-search-wifi',
    os: 'android',
    async reach(page) {
      await deviceSearch(page);
      await page.locator('section.page:visible [data-action="ap"][data-name="KV_07731"]').waitFor({ timeout: 15000 });
    },
    async states(page, check) {
      await check('top');
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(500);
      await check('bottom');
    },
  },
  {
    name: 'keyinfo',
    async reach(page) {
      await deviceSearch(page);
      await tap(page, '[data-tab="1"]');
      const row = page.locator('section.page:visible [data-action="ble"][data-name="LQ_8A21C4"]');
      await row.waitFor({ timeout: 20000 });
      await row.click();
      await waitRoute(page, KEY_INFO);
      await expect.poll(async () => {
        const values = await onTop(page, KEY_INFO).locator('.card .value').allInnerTexts();
        return values.some((v) => v.trim() !== '' && !v.startsWith('--'));
      }, { timeout: 30000 }).toBe(true);
    },
  },
  { name: 'details-light', reach: (page) => details(page, 'light'), states: detailTabs },
  { name: 'details-plant', reach: (page) => details(page, 'plant'), states: detailTabs },
];

/** The screens named, each in both languages; the files that call it run side by side. */
export function describeNarrowScreens(names: readonly string[]): void {
  describe('narrow screens, reached from the start page', () => {
    const app = useApp();

    describe.each(SCREENS.filter((x) => names.includes(x.name)))('$name', (screen) => {
      it.each(LANGS)('fits 320×640 and 375×812 untouched (%s)', async (lang) => {
        for (const [width, height] of SIZES) {
          const page = screen.web ? await webPhone(app, lang, width, height) : await phone(app, lang, width, height, screen.os);
          await screen.reach(page, lang);
          await settle(page);
          const check = async (state: string) => {
            const slug = state.replace(/\W+/g, '');
            await expectTidy(page, `${screen.name} ${state} at ${width}×${height} (${lang})`, `narrow-${screen.name}-${width}${slug ? '-' + slug : ''}`, lang);
          };
          if (screen.states) await screen.states(page, check);
          else await check('');
          await page.context().close();
        }
      }, 180000);
    });
  });
}
