/**
 * Four screens a narrow phone showed untidy, reached from the start page as a user does, at 320×640 and 375×812
 * in both languages, checked by where their boxes stand (not by pixels): a battery page's Advanced tab scrolled
 * under its fixed title bar, the sign-in page's links, the real-time cards' readings with their units, and the
 * RTU's advanced keys after a read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, signIn, tap, toastText, useApp, waitRoute, type App, type Lang } from './flow';
import { connect, menuFromDashboard, PZN, text, waitTop } from './localParmFlow';
import { firstCycle, openBle, toDeviceSearch } from './keyInfoFlow';

const SIZES = [[320, 640], [375, 812]] as const;
const PZN_BATTERY = 'pages/local_mode_moudle/local_parm_settings/pz_n/pzn_battery_setting';
const DETAILS = 'pages/tabBar/tabTwo/deviceDeta';
const MPC_LIST = 'pages/tabBar/tabTwo/mpcList';
const CONN = 'pages/tabBar/tabTwo/conn';

/**
 * The size is set once the app is open, so the page lays itself out anew at the narrow width. The
 * caller closes the page's context.
 */
async function phone(app: App, lang: Lang, width: number, height: number): Promise<Page> {
  const page = await app.open({ lang });
  await page.setViewportSize({ width, height });
  return page;
}

/**
 * The readings of the cards on the page on top whose text does not stand whole inside its own box and its card,
 * or runs over two lines (a unit cut off or pushed away from its number).
 */
const cutReadings = (page: Page, route: string, value: string, card: string) => page.evaluate(([r, v, c]) => {
  // The section is picked by its route, since sections of other pages can be in the document as
  // well.
  const section = document.querySelector(`section[data-route="${r}"]`)!;
  const cut: string[] = [];
  for (const e of section.querySelectorAll(v)) {
    // A range over the contents gives the boxes of the text itself, which can reach beyond the box
    // of the element that holds it.
    const range = document.createRange();
    range.selectNodeContents(e);
    const rects = [...range.getClientRects()].filter((x) => x.width > 0);
    // A reading without drawn text is passed over, not reported. An empty card would therefore
    // yield no faults, which is why callers first make sure that values are there.
    if (rects.length === 0) continue;
    const text = (e.textContent ?? '').trim();
    // Tops are rounded before they are compared: 100.2 and 100.4 count as one line, 100 and 118 as
    // two. A unit in an element of its own whose top differs from the number's counts as a second
    // line too.
    if (new Set(rects.map((x) => Math.round(x.top))).size > 1) cut.push(`${text}: two lines`);
    const left = Math.min(...rects.map((x) => x.left));
    const right = Math.max(...rects.map((x) => x.right));
    // The text is held against its own box and then the card. Half a pixel is allowed for
    // fractional layout: in a box ending at 120, text ending at 120.4 passes and at 120.6 is
    // reported.
    for (const box of [e, e.closest(c)!]) {
      const b = box.getBoundingClientRect();
      if (left < b.left - 0.5 || right > b.right + 0.5) cut.push(`${text}: past ${box === e ? 'its box' : 'its card'}`);
    }
    // Content wider than the element's inner width is reported as well; both widths are whole
    // numbers, so one pixel of rounding is allowed. One reading can thus appear in the result more
    // than once.
    if (e.scrollWidth > e.clientWidth + 1) cut.push(`${text}: clipped`);
  }
  return cut;
}, [route, value, card] as const);

describe('narrow screens, by the geometry of their boxes', () => {
  const app = useApp();

  it.each(LANGS)('battery page, Advanced tab scrolled: the tab underline goes under the fixed title bar (%s)', async (lang) => {
    // Phones short enough that the voltage points scroll a good way under the title bar.
    for (const [width, height] of [[320, 568], [375, 667]] as const) {
      // This test starts from a connected module instead of the start page, so it sets the
      // viewport itself.
      const page = await connect(app, lang, 'ble', 'LQ_350A11');
      await page.setViewportSize({ width, height });
      await waitTop(page, PZN);
      await menuFromDashboard(page, PZN);
      await tap(page, '[data-action="row"][data-index="battery"]');
      await waitRoute(page, PZN_BATTERY);
      // The toast marks the end of the read, which may take up to 30 seconds.
      expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
      const screen = onTop(page, PZN_BATTERY);
      await screen.locator('.van-tab').nth(1).click();
      await screen.locator('.van-tab--active').filter({ hasText: text(lang, 'Advanced', '高级') }).waitFor();
      // The voltage points are in: the page scrolls far enough to bring the underline to the title bar.
      await expect.poll(() => screen.evaluate((section) => {
        const body = section.querySelector('.page-body')!;
        // How far the underline must travel to reach the bar's lower edge. With the underline at
        // 300 and the bar ending at 46 that is 254, so the poll passes once the page can scroll
        // more than 264.
        const needed = section.querySelector('.van-tabs__line')!.getBoundingClientRect().top - section.querySelector('.van-nav-bar--fixed')!.getBoundingClientRect().bottom;
        return body.scrollHeight - body.clientHeight > needed + 10;
      })).toBe(true);
      // The page scrolled so that the underline stands at the middle of the title bar.
      const where = await page.evaluate((r) => {
        const section = document.querySelector(`section[data-route="${r}"]`)!;
        const bar = section.querySelector('.van-nav-bar--fixed')!.getBoundingClientRect();
        const line = section.querySelector('.van-tabs__line')!;
        let body = line.parentElement!;
        // Climbs from the underline to the nearest ancestor that scrolls vertically, stopping at
        // the section if there is none.
        while (body !== section && !/auto|scroll/.test(getComputedStyle(body).overflowY)) body = body.parentElement!;
        // Scrolls by the distance between the underline and the bar's middle: with the underline
        // at 300 and a bar from 0 to 46, that is 277 more, which leaves the underline's top at 23.
        body.scrollTop += line.getBoundingClientRect().top - (bar.top + bar.height / 2);
        const l = line.getBoundingClientRect();
        const wrap = section.querySelector('.van-tabs__wrap')!.getBoundingClientRect();
        // Gives the topmost element at the underline's centre. Both boxes overlap there, so only
        // this tells which of them is painted above the other.
        const hit = document.elementFromPoint(l.left + l.width / 2, l.top + l.height / 2);
        return {
          underBar: l.top >= bar.top && l.bottom <= bar.bottom,
          inTabBar: l.left >= wrap.left && l.right <= wrap.right && l.top >= wrap.top && l.bottom <= wrap.bottom,
          shows: hit === line ? 'underline' : hit?.closest('.van-nav-bar--fixed') ? 'title bar' : hit?.className,
        };
      }, PZN_BATTERY);
      // The first two fields prove that the underline really stands under the bar and within the
      // tab strip; without them, "title bar" could come from a wrong scroll position.
      expect(where).toEqual({ underBar: true, inTabBar: true, shows: 'title bar' });
      await shot(page, `narrow-battery-advanced-scrolled-${width}`, lang);
      await page.context().close();
    }
  }, 180000);

  it.each(LANGS)('sign-in page: "Forgot password?", "Register" and "Demo Account" stand apart, each on one line (%s)', async (lang) => {
    for (const [width, height] of SIZES) {
      const page = await phone(app, lang, width, height);
      await tap(page, '[data-action="cloud"]');
      await waitRoute(page, 'pages/cloud/cloud');
      // The route's section is up before its view (loaded on first use) has drawn the form.
      await page.locator('section[data-route="pages/cloud/cloud"] .sign-in [data-action="demo"]').waitFor();
      const links = await page.evaluate(() => {
        const form = document.querySelector('section[data-route="pages/cloud/cloud"] .sign-in')!;
        const f = form.getBoundingClientRect();
        const style = getComputedStyle(form);
        // The form's content area: its box less the side padding, which the links may not enter.
        const inner = { left: f.left + parseFloat(style.paddingLeft), right: f.right - parseFloat(style.paddingRight) };
        return ['forgot', 'register', 'demo'].map((a) => {
          const e = form.querySelector(`[data-action="${a}"]`)!;
          const b = e.getBoundingClientRect();
          // An inline element has one client rect for each line it runs over, so a link that wraps
          // gives 2.
          return { a, left: b.left, right: b.right, top: b.top, bottom: b.bottom, lines: e.getClientRects().length, inside: b.left >= inner.left - 0.5 && b.right <= inner.right + 0.5 };
        });
      });
      for (const l of links) expect({ link: l.a, lines: l.lines, inside: l.inside }).toEqual({ link: l.a, lines: 1, inside: true });
      for (const [i, a] of links.entries()) {
        // Slicing from i + 1 compares each pair once and no link with itself.
        for (const b of links.slice(i + 1)) {
          const sameLine = a.top < b.bottom && b.top < a.bottom;
          // Links whose heights overlap are measured sideways, others up and down. One of the two
          // differences is negative for boxes that stand apart, and the larger is the gap: 20–110
          // and 130–200 give max(20, -180) = 20. Boxes that overlap give a negative gap and fail.
          const gap = sameLine ? Math.max(b.left - a.right, a.left - b.right) : Math.max(b.top - a.bottom, a.top - b.bottom);
          expect(gap, `${a.a} and ${b.a} at ${width} px`).toBeGreaterThanOrEqual(8);
        }
      }
      await shot(page, `narrow-sign-in-links-${width}`, lang);
      await page.context().close();
    }
  });

  it.each(LANGS)('real-time cards: every reading stands whole with its unit, the standalone battery card and Inverter B\'s cards (%s)', async (lang) => {
    for (const [width, height] of SIZES) {
      const page = await phone(app, lang, width, height);
      await toDeviceSearch(page);
      await openBle(page, 'LQ_8A21C4');
      await firstCycle(page);
      const KEY_INFO = 'pages/facility/keyInfo';
      // At least one temperature must be shown, because cutReadings skips empty readings and would
      // find nothing wrong with blank cards.
      expect(await onTop(page, KEY_INFO).locator('[data-card] .value', { hasText: '℃' }).count()).toBeGreaterThan(0);
      expect(await cutReadings(page, KEY_INFO, '[data-card] .value', '[data-card]')).toEqual([]);
      await shot(page, `narrow-keyinfo-cards-${width}`, lang);
      await page.context().close();

      const plant = await phone(app, lang, width, height);
      await signIn(plant, 'plant');
      await plant.locator('[data-tab="pages/tabBar/tabTwo/tabTwo"]').first().click();
      await waitRoute(plant, 'pages/tabBar/tabTwo/tabTwo');
      const row = plant.locator('section.page:visible [data-row][data-cid="2002"] [data-action="row"]').first();
      await row.waitFor({ state: 'visible', timeout: 15000 });
      await row.click();
      await waitRoute(plant, DETAILS);
      const values = onTop(plant, DETAILS).locator('.rt-group .rt-value');
      // Polled because the cards can be up before their values have arrived.
      await expect.poll(() => values.filter({ hasText: '℃' }).count()).toBeGreaterThan(0);
      expect(await cutReadings(plant, DETAILS, '.rt-group .rt-value', '.rt-group')).toEqual([]);
      await shot(plant, `narrow-inverter-b-cards-${width}`, lang);
      await plant.context().close();
    }
  }, 180000);

  it.each(LANGS)('RTU keys, advanced tab after Read: the link state shows in the language\'s words, whole in its field (%s)', async (lang) => {
    for (const [width, height] of SIZES) {
      const page = await phone(app, lang, width, height);
      await signIn(page, 'light');
      await page.locator('[data-tab="pages/tabBar/my/my"]').first().click();
      await waitRoute(page, 'pages/tabBar/my/my');
      await tap(page, '[data-action="rtuList"]');
      await waitRoute(page, MPC_LIST);
      await onTop(page, MPC_LIST).locator('.custom-search input').fill('20240002');
      const rtu = page.locator(`section[data-route="${MPC_LIST}"] [data-rtu][data-devicenum="20240002"]`);
      // The search must have narrowed the list to this one RTU before its button is clicked.
      await expect.poll(() => rtu.count()).toBe(1);
      await rtu.locator('[data-action="rtuKeys"]').click();
      await waitRoute(page, CONN);
      const keys = onTop(page, CONN);
      await tap(page, '[data-action="keysTab-1"]');
      // The field is there before the read; only its value comes with the reply, so it is polled
      // for after the click.
      await keys.locator('[data-field="WXDSC"]').waitFor();
      await keys.locator('.custom-bottom-fixed button').first().click();
      const state = keys.locator('[data-field="WXDSC"]');
      await expect.poll(() => state.inputValue(), { timeout: 15000 }).toBe(text(lang, 'Online', '在线'));
      const fit = await state.evaluate((e) => {
        const input = e as HTMLInputElement;
        const b = input.getBoundingClientRect();
        const row = input.closest('.row')!.getBoundingClientRect();
        // An input does not wrap, so a value too long for it shows as a scroll width above the
        // inner width.
        return { inRow: b.left >= row.left && b.right <= row.right, whole: input.scrollWidth <= input.clientWidth };
      });
      expect(fit).toEqual({ inRow: true, whole: true });
      // A loading toast that stays does not fail the test: the wait only keeps it out of the
      // picture.
      await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 15000 }).catch(() => undefined);
      await shot(page, `narrow-rtu-keys-advanced-${width}`, lang);
      await page.context().close();
    }
  }, 180000);
});
