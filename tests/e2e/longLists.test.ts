import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedLamps } from '../../sim/cloud/world';
import { LANGS, shot, tap, toastText, useApp, type Lang } from './flow';
import { drawnCids, HARBOUR, ITEM_LIST, loaded, loadUntil, openHarbourList, scrollBody } from './longListFlow';

const SEEDED = 1100;
/** Rows loaded before the list is looked at. */
const LOADED = 1000;
/** The most device rows a 812-px phone shows (about 70 px a row), with the few drawn beyond each edge. */
const SCREENFUL = 25;

describe('a device list of a thousand rows in Chromium at 375×812', () => {
  const app = useApp();
  const world = () => (app.server.sims as any).cloud.world;
  beforeAll(() => seedLamps(world(), HARBOUR, SEEDED));


  /** A quick finger swipe over the element, to the left (-1) or to the right (1). */
  async function swipe(page: Page, selector: string, way: -1 | 1) {
    const box = (await page.locator(selector).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const from = way < 0 ? 300 : 100;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let d = 30; d <= 150; d += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + way * d, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it.each(LANGS)('only a screenful of rows is in the page as a thousand load; one far down swipes open and is deleted (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await openHarbourList(page);
    await loadUntil(page, LOADED, async () => {
      expect((await drawnCids(page)).length).toBeLessThanOrEqual(SCREENFUL);
    });

    // Far down: rows near the top are gone from the page, those in view are there, and no more than a screenful.
    // The rows of the bottom, where the loading left the list, are far down too and stay drawn until the browser
    // hands the list the scroll (a frame later, longer on a busy machine): wait for the rows around nine tenths, so
    // the row picked below is one that stays.
    await scrollBody(page, 0.9);
    await expect.poll(async () => {
      const drawn = await drawnCids(page);
      return Math.min(...drawn) > 100_000 + 800 && Math.max(...drawn) < 100_000 + 950;
    }).toBe(true);
    const cids = await drawnCids(page);
    expect(cids.length).toBeLessThanOrEqual(SCREENFUL);
    expect(cids).not.toContain(1101);
    const target = cids[Math.floor(cids.length / 2)];
    const row = `section[data-route="${ITEM_LIST}"] [data-row][data-cid="${target}"]`;

    // A finger swipe to the left, quicker than 200 ms, uncovers the row's buttons; one to the right covers them.
    await swipe(page, `${row} .msl-strip`, -1);
    await expect.poll(() => page.locator(`${row} .msl-strip`).evaluate((e) => (e as HTMLElement).style.transform))
      .toMatch(/translateX\(-\d+px\)/);
    await page.waitForTimeout(200);
    expect(await page.locator(`${row} [data-action="button-controller"]`).isVisible()).toBe(true);
    await shot(page, 'longList-swiped', lang);
    await swipe(page, `${row} .msl-strip`, 1);
    await expect.poll(() => page.locator(`${row} .msl-strip`).evaluate((e) => (e as HTMLElement).style.transform))
      .toBe('translateX(0px)');

    // A long press is checkbox mode; the row checked and deleted is gone from the server and the list.
    const body = (await page.locator(`${row} [data-action="row"]`).boundingBox())!;
    await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.locator(`${row} [data-action="rowCheck"]`).click();
    await shot(page, 'longList-checked', lang);
    await tap(page, '.custom-on-off [data-action="delete"]');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect(await toastText(page)).not.toBe('');
    expect(world().devices.some((d: { cid: number }) => d.cid === target)).toBe(false);
    // The list starts again from its first page; a list that short has its bottom in reach, so the next may follow.
    await expect.poll(() => loaded(page)).toBeLessThanOrEqual(20);
    expect(await drawnCids(page)).not.toContain(target);
    // A thousand rows paged in at the phone's pace: longer than most flows.
  }, 150000);
});
