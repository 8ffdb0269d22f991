/*
 * Opens device details pages in the browser and checks both their layout and what they show. Tests
 * sign in, go through the second tab to a row and land on the details route, with a project list
 * in between for the street-light account. The first test measures boxes inside the page at two
 * widths, while the others read texts, take screenshots and, in the long one, walk through tabs,
 * pickers, a download and the edit route. That walk is one session, so its steps depend on the
 * page the previous step left open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, signIn, tap, toastText, useApp, waitRoute } from './flow';

const DETAILS = 'pages/tabBar/tabTwo/deviceDeta';
const SECOND_TAB = 'pages/tabBar/tabTwo/tabTwo';

async function secondTab(page: Page): Promise<void> {
  await page.locator(`[data-tab="${SECOND_TAB}"]`).first().click();
  await waitRoute(page, SECOND_TAB);
}

/**
 * Opens the details of one device from the list on screen, so the caller must already be on a page
 * that holds the row. It returns once the route has changed, a first group is visible and the
 * loading toast has gone. A toast that outlasts 15 seconds is tolerated, because the rejected wait
 * is swallowed and the caller's own checks decide.
 */
async function openRow(page: Page, cid: number): Promise<void> {
  const row = page.locator(`section.page:visible [data-row][data-cid="${cid}"] [data-action="row"]`).first();
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.click();
  await waitRoute(page, DETAILS);
  await onTop(page, DETAILS).locator('.rt-group').first().waitFor({ state: 'visible' });
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15000 }).catch(() => undefined);
}

/** Elements of the page on top (and its popups) that reach beyond the screen's width. */
const tooWide = (page: Page) => page.evaluate(() => {
  const w = window.innerWidth;
  // Pages hidden by an inline display: none are left out, since only the page on top counts. The
  // selector takes descendants, so the section's own box is not measured.
  return [...document.querySelectorAll('section.page:not([style*="display: none"]) *')]
    .filter((e) => {
      const r = e.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: at a width of 375 a right edge of
      // 375.4 passes and 375.6 is reported. Boxes without width are ignored, and so is content
      // inside swipes, marked scroll areas and tab rows, which may reach past the edge.
      return r.width > 0 && (r.right > w + 0.5 || r.left < -0.5) && !e.closest('.van-swipe, [data-scroll-x], .tab-row');
    })
    .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`)
    .slice(0, 10);
});

describe('device details in Chromium at 375×812', () => {
  const app = useApp();

  // The language also picks the account, so both kinds of device are measured at both sizes: zh-CN
  // opens controller 1001 through a project, the other language opens 2001 straight from the tab's
  // list.
  it.each([[375, 812], [320, 640]] as const)('a controller and a charger fit a %i px screen (%i high)', async (width, height) => {
    for (const lang of LANGS) {
      const page = await app.open({ lang });
      await page.setViewportSize({ width, height });
      await signIn(page, lang === 'zh-CN' ? 'light' : 'plant');
      await secondTab(page);
      if (lang === 'zh-CN') {
        await page.locator('section.page:visible [data-action="card"]', { hasText: 'Riverside Road' }).first().click();
        await waitRoute(page, 'pages/tabBar/tabTwo/ItemList');
      }
      await openRow(page, lang === 'zh-CN' ? 1001 : 2001);
      for (const tab of [0, 1, 2]) {
        await tap(page, `[data-action="tab-${tab}"]`);
        // A fixed pause lets the tab's content and charts settle, as the boxes below are measured
        // once and not polled.
        await page.waitForTimeout(1500);
        expect(await tooWide(page), `tab ${tab} (${lang})`).toEqual([]);
        // The energy flow is one row: no part of it wraps below the others.
        const rows = await onTop(page, DETAILS).locator('.flow.line:visible').evaluateAll((flows) => flows.map((f) => {
          // Parts without height are dropped, then each must overlap the first one vertically.
          // With the first at 100 to 140, a part at 110 to 150 passes, while one wrapped to 145 to
          // 185 fails because 145 is not above 140. A tab without a visible flow gives an empty
          // list, which passes.
          const parts = [...f.children].map((c) => c.getBoundingClientRect()).filter((r) => r.height > 0);
          return parts.every((r) => r.top < parts[0].bottom && r.bottom > parts[0].top);
        }));
        expect(rows.every(Boolean), `flow (${lang})`).toBe(true);
        // Charts stay inside their cards.
        const outside = await onTop(page, DETAILS).locator('.curves .custom-chart:visible').evaluateAll((els) => els.filter((e) => {
          // Each chart is compared with its nearest .curves ancestor, which the selector
          // guarantees exists, so the non-null assertion holds.
          const [c, card] = [e.getBoundingClientRect(), e.closest('.curves')!.getBoundingClientRect()];
          return c.left < card.left - 0.5 || c.right > card.right + 0.5;
        }).length);
        expect(outside, `charts (${lang})`).toBe(0);
        // Buttons keep a margin from the screen edges.
        const edges = await onTop(page, DETAILS).locator('.time-tab__item:visible').evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, window.innerWidth - r.right]));
        // The smaller of the two gaps decides: a button from 12 to 370 on a 375 px screen gives 12
        // and 5, and fails on 5. Tabs without such buttons skip the loop.
        for (const [left, right] of edges) expect(Math.min(left, right)).toBeGreaterThanOrEqual(8);
        await shot(page, `details-fit-${width}-tab${tab}`, lang);
      }
      await page.context().close();
    }
  });

  it.each(LANGS)('a street-light controller from a project list: cards, curves, alarms, information (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await secondTab(page);
    await page.locator('section.page:visible [data-action="card"]', { hasText: 'Riverside Road' }).first().click();
    await waitRoute(page, 'pages/tabBar/tabTwo/ItemList');
    await openRow(page, 1001);
    const top = onTop(page, DETAILS);
    await expect.poll(() => top.locator('.flow[data-flow="kzq"]').count()).toBe(1);
    // The value reads "--" until data arrives, so the screenshot waits for a real reading.
    await expect.poll(async () => (await top.locator('.rt-value').first().innerText()).trim()).not.toBe('--');
    await shot(page, 'details-controller', lang);

    // A day: requested, its curves drawn (or the empty text for a day without history).
    await tap(page, '[data-action="pickDay"]');
    // History exists up to today only: the picker offers no later year, and no later day of this month.
    const today = new Date();
    // The columns are counted from zero among the visible ones: 0 holds the years and 2 the days.
    const column = (i: number) => page.locator('.van-picker-column:visible').nth(i).locator('.van-picker-column__item');
    // Polling the year column first makes sure the picker is filled before the day column is read
    // once. On the 14th, the last day offered must be 14.
    await expect.poll(async () => (await column(0).allInnerTexts()).at(-1)?.trim()).toBe(String(today.getFullYear()));
    expect(Number((await column(2).allInnerTexts()).at(-1))).toBe(today.getDate());
    await page.locator('.van-picker__confirm:visible').click();
    await top.locator('.curves .custom-chart, [data-field="curvesEmpty"]').first().waitFor();
    await page.locator('.van-picker:visible').waitFor({ state: 'hidden' }).catch(() => undefined);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15000 }).catch(() => undefined);
    // Aligning the bottom of the curves with the viewport brings them into the picture, and the
    // pause after it lets the drawing finish.
    await top.locator('.curves').evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(800);
    await shot(page, 'details-curves', lang);

    // The history file: a browser download of the CSV.
    const [download] = await Promise.all([page.waitForEvent('download'), tap(page, '[data-action="download"]')]);
    expect(download.suggestedFilename()).toMatch(/history-1001-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(await toastText(page)).not.toBe('');

    // Alarms of a range.
    await tap(page, '[data-action="tab-1"]');
    await tap(page, '[data-action="pickRange"]');
    const now = new Date();
    // The month is found by its title in either language's layout. The closing non-digit or end of
    // text keeps January from matching December: after the year, "1" followed by "2" is refused.
    const month = page.locator('.van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: new RegExp(`${now.getFullYear()}\\D+0?${now.getMonth() + 1}(\\D|$)`) }),
    }).first();
    // The calendar opens at the current month, not at the first month it offers.
    const body = page.locator('.van-calendar__body:visible');
    // The month must overlap the calendar body vertically, not fill it. A missing box counts as
    // not there yet, so polling goes on while the calendar opens.
    await expect.poll(async () => {
      const [b, m] = [await body.boundingBox(), await month.boundingBox()];
      return !!b && !!m && m.y < b.y + b.height && m.y + m.height > b.y;
    }, { timeout: 5000 }).toBe(true);
    await shot(page, 'details-alarm-calendar', lang);
    await month.scrollIntoViewIfNeeded();
    // The pattern is anchored at both ends, so day 1 does not also match 10, 11 or 21.
    const dayCell = (n: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^\\s*${n}\\s*$`) }).first();
    // The range starts six days back but stays inside the month located above: on the 20th it
    // starts on the 14th, on the 4th the result of -2 is raised to 1.
    await dayCell(Math.max(1, now.getDate() - 6)).click();
    await dayCell(now.getDate()).click();
    await page.locator('.van-calendar__confirm:visible').click();
    await top.locator('[data-component="custom-fault-list"] li').first().waitFor();
    await shot(page, 'details-alarms', lang);

    // Usage by day, month and year.
    await tap(page, '[data-action="tab-2"]');
    await top.locator('[data-chart="area"] .custom-chart').waitFor();
    await shot(page, 'details-usage-day', lang);
    expect(await top.locator('[data-field="hourAxis"]').innerText()).toBe(lang === 'zh-CN' ? '时间(h)' : 'Time(h)');
    await top.locator('.time-tab__item').nth(1).click();
    // The month view is recognised by its column chart, so the pause for its animation starts only
    // after the switch.
    await expect.poll(() => top.locator('[data-chart="columns"]').isVisible()).toBe(true);
    await page.waitForTimeout(1500); // let the columns grow in before the picture
    await shot(page, 'details-usage-month', lang);
    await top.locator('.time-tab__item').nth(2).click();
    await page.waitForTimeout(1500);
    await shot(page, 'details-usage-year', lang);

    // Information page from the header.
    await tap(page, '[data-action="tab-0"]');
    await tap(page, '[data-action="details"]');
    await waitRoute(page, 'pages/tabBar/tabTwo/detailsMes');
    const info = onTop(page, 'pages/tabBar/tabTwo/detailsMes');
    await expect.poll(async () => (await info.locator('[data-line="0"] .value').innerText()).trim()).toBe('Lamp 01');
    await shot(page, 'details-information', lang);

    // Edit: the edit route, "xg" stored.
    await page.goBack();
    await waitRoute(page, DETAILS);
    await tap(page, '[data-action="menu"]');
    await shot(page, 'details-menu', lang);
    await tap(page, '[data-action="edit"]');
    await waitRoute(page, 'pages/tabBar/tabTwo/controllerAlter');
    // The value is read from the app's own key-value store inside the page, after the edit route
    // has opened.
    expect(await page.evaluate(() => (window as any).lampyra.platform.kv.get('setItemsRedact'))).toBe('xg');
  }, 180000);

  it.each(LANGS)('an inverter-charger of the plant account: its four-corner energy flow (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await secondTab(page);
    // This account's rows stand directly in the second tab, so no project card is opened first.
    await openRow(page, 2101);
    const top = onTop(page, DETAILS);
    await top.locator('.flow[data-flow="four"]').waitFor();
    await expect.poll(async () => (await top.locator('[data-field="shuru"]').innerText()).length).toBeGreaterThan(4);
    await shot(page, 'details-plant-flow', lang);
  });
});
