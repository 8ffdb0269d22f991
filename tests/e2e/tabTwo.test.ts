/*
 * Works through the second tab and the project list behind it, as an administrator, a project's
 * own user, an inspector and a plant account. Actions go in as real mouse and touch input, and
 * results are checked twice: in the rows as drawn, and in the simulated cloud's world on the
 * server. The helpers share one pattern: rows reads the list, row turns a cid into a selector,
 * longPress opens checkbox mode, and mark ticks the rows before a command is sent. Tests that
 * change lamps choose their targets from the current rows, not by fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadOn } from '../../sim/cloud/flows';
import { LANGS, onTop, shot, signIn, tap, toastText, signInByName, useApp, waitRoute, type Lang } from './flow';

const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
const ITEM_LIST = 'pages/tabBar/tabTwo/ItemList';

// The lamps' light control burns them by night: the lists are walked at 21:00, when those switched on are lit.
const today = new Date();
const EVENING = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 21, 0);

describe('second tab, project and device lists in Chromium at 375×812', () => {
  const app = useApp({ clockAt: EVENING });
  // A function and not a constant, so the server is looked up when a test asks and not while the
  // suite is being set up.
  const world = () => app.server.sims.cloud.world;

  async function toTabTwo(page: Page) {
    await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
    await waitRoute(page, TAB_TWO);
  }

  // Holds the mouse button for 800 ms in the middle of the element. The box is measured after
  // scrolling, because its coordinates are relative to the viewport.
  async function longPress(page: Page, selector: string) {
    await page.locator(selector).first().scrollIntoViewIfNeeded();
    const box = (await page.locator(selector).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  }

  /**
   * Marks a row in checkbox mode with one quick tap. A phone stamps a tap's press and release with when they
   * happened, however late a busy thread handles them: the two go out together, stamped 50 ms apart.
   */
  async function mark(page: Page, rowSelector: string) {
    const check = page.locator(`${rowSelector} [data-action="rowCheck"]`);
    // In the middle of the view: clear of the fixed bar at the bottom, which a row at the edge lies under.
    await check.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const box = (await check.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
    const cdp = await page.context().newCDPSession(page);
    // The protocol counts timestamps in seconds and Date.now() in milliseconds, hence the
    // division; the 0.05 added to the release is 50 ms.
    const now = Date.now() / 1000;
    // Both events are sent before either is awaited, in the order of the array. Awaiting the press
    // first would let a busy page delay the sending of the release.
    await Promise.all([
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, timestamp: now }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, timestamp: now + 0.05 }),
    ]);
    await cdp.detach();
    // The tick shows that the tap was taken. A caller must not mark the same row twice, as a
    // second tap on a checkbox clears it.
    await page.locator(`${rowSelector} .van-checkbox__icon--checked`).waitFor({ timeout: 5000 });
  }

  /** Rows of the list on top: cid, online and lit, as drawn. */
  async function rows(page: Page, route: string) {
    // Reads the rows as they are at this moment and gives an empty array when there are none, so
    // callers wait for rows or poll. Online comes from a class, lit from the file name of the
    // first image in the marks.
    return onTop(page, route).locator('[data-row]').evaluateAll((els) => els.map((e) => ({
      cid: Number(e.getAttribute('data-cid')),
      online: e.querySelector('.msl-online.is-on') !== null,
      lit: (e.querySelector('.msl-marks img') as HTMLImageElement).src.includes('btn_liangdeng'),
    })));
  }

  // The route is part of the selector, so a row with the same cid on another page is not matched.
  const row = (route: string, cid: number) => `section[data-route="${route}"] [data-row][data-cid="${cid}"]`;

  it.each(LANGS)('administrator: cards → project → state tabs → switch, delete, swipe, details (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await toTabTwo(page);
    await expect.poll(() => onTop(page, TAB_TWO).locator('[data-card]').count()).toBe(10);
    await shot(page, 'tabTwo-cards', lang);

    // A long press on a card is checkbox mode and no tap: the tab stays, every card has its box; a tap leaves it.
    await expect.poll(() => page.locator('.custom-top-popup').count(), { timeout: 10000 }).toBe(0);
    // The press goes to bare coordinates, without Playwright's check of what lies on top, which is
    // why the popup has to be gone first.
    await longPress(page, `section[data-route="${TAB_TWO}"] [data-card][data-userid="103"] [data-action="card"]`);
    await expect.poll(() => onTop(page, TAB_TWO).locator('[data-action="cardCheck"]').count()).toBe(10);
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="103"] [data-action="card"]').click();
    await expect.poll(() => onTop(page, TAB_TWO).locator('[data-action="cardCheck"]').count()).toBe(0);

    // The same click that just left checkbox mode now opens the project, which shows that the card
    // is back to normal.
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="103"] [data-action="card"]').click();
    await waitRoute(page, ITEM_LIST);
    await expect.poll(() => onTop(page, ITEM_LIST).locator('[data-row]').count()).toBeGreaterThan(0);
    const tabs = await onTop(page, ITEM_LIST).locator('.tab').allInnerTexts();
    expect(tabs.map((t) => t.replace(/\s+/g, ' ').match(/\((\d+)\)/)?.[1])).toHaveLength(5);
    await shot(page, 'itemList-all', lang);

    await tap(page, '[data-action="tab-0"]');
    // Polled because rows of the previous tab may still be drawn when the tap returns. every() is
    // also true for an empty list.
    await expect.poll(async () => (await rows(page, ITEM_LIST)).every((r) => !r.online)).toBe(true);
    await shot(page, 'itemList-offline', lang);
    await tap(page, '[data-action="tab-all"]');
    await expect.poll(async () => (await rows(page, ITEM_LIST)).some((r) => r.online)).toBe(true);

    // Two lamps on line: dark ones switched on in the first language, lit ones off in the second.
    const on = lang === 'zh-CN';
    // With on true this takes online rows that are not lit, with on false those that are, so
    // despite its name the list holds lit lamps in the second language.
    const dark = (await rows(page, ITEM_LIST)).filter((r) => r.online && r.lit !== on).slice(0, 2).map((r) => r.cid);
    expect(dark).toHaveLength(2);
    // The long press only opens checkbox mode. The loop then marks the first row along with the
    // second, which works because the press has not ticked it already.
    await longPress(page, `${row(ITEM_LIST, dark[0])} [data-action="row"]`);
    for (const cid of dark) await mark(page, row(ITEM_LIST, cid));
    await tap(page, `.custom-on-off [data-action="${on ? 'start' : 'stop'}"]`);
    await page.locator('[data-action="runConfirm"]:visible').click();
    // The closing field appears when the run is over, so the count of successes below is final.
    await page.locator('[data-field="closing"]:visible').waitFor({ timeout: 15000 });
    expect(await page.locator('[data-field="succeed"]:visible').innerText()).toBe('2');
    await shot(page, 'itemList-run-done', lang);
    // The server's devices must have changed too, not just the dialog. The order of the two does
    // not matter, since both are expected to hold the same value.
    expect(world().devices.filter((d) => dark.includes(d.cid)).map((d) => d.workstate)).toEqual(on ? [1, 1] : [0, 0]);
    await page.locator('[data-action="runClose"]:visible').click();
    // A timeout here is swallowed on purpose: the wait only clears the view, and the steps after
    // it decide whether the test passes.
    await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' }).catch(() => undefined);
    await page.waitForTimeout(400);

    // Delete two rows: gone after the reload.
    const gone = (await rows(page, ITEM_LIST)).slice(-2).map((r) => r.cid);
    await longPress(page, `${row(ITEM_LIST, gone[0])} [data-action="row"]`);
    for (const cid of gone) await mark(page, row(ITEM_LIST, cid));
    await tap(page, '.custom-on-off [data-action="delete"]');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect(await toastText(page)).not.toBe('');
    // Keeps from the drawn rows only the deleted cids; an empty result means that neither is
    // listed any more. The poll covers the reload.
    await expect.poll(async () => (await rows(page, ITEM_LIST)).map((r) => r.cid).filter((c) => gone.includes(c))).toEqual([]);
    expect(world().devices.filter((d) => gone.includes(d.cid))).toEqual([]);

    // Swipe an online row open and tap Parameter (once the dialog's overlay and the toast are gone).
    await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' }).catch(() => undefined);
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => undefined);
    // Chosen after the deletion, so it cannot be one of the removed rows. The test stops here if
    // no row is online.
    const target = (await rows(page, ITEM_LIST)).find((r) => r.online)!.cid;
    await page.locator(`${row(ITEM_LIST, target)} .msl-strip`).scrollIntoViewIfNeeded();
    const strip = (await page.locator(`${row(ITEM_LIST, target)} .msl-strip`).boundingBox())!;
    // A finger swipe to the left, quicker than 200 ms.
    const cdp = await page.context().newCDPSession(page);
    const y = strip.y + strip.height / 2;
    // The finger lands 300 px into the strip and moves in five steps, 270, 240, 210, 180 and 150,
    // which makes 150 px to the left. The height stays the same, so the gesture cannot pass for a
    // scroll.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: strip.x + 300, y }] });
    for (let x = 270; x >= 150; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: strip.x + x, y }] });
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The minus sign is the point of the pattern: a closed strip at 0 px does not match, one moved
    // to the left by whole pixels does.
    await expect.poll(() => page.locator(`${row(ITEM_LIST, target)} .msl-strip`).evaluate((e) => (e as HTMLElement).style.transform))
      .toMatch(/translateX\(-\d+px\)/);
    await page.waitForTimeout(200);
    await shot(page, 'itemList-swiped', lang);
    await page.locator(`${row(ITEM_LIST, target)} [data-action="button-controller"]`).click();
    await waitRoute(page, 'pages/tabBar/tabTwo/controllerParam');
    await page.goBack();
    await waitRoute(page, ITEM_LIST);

    // A row tap opens the details with the row handed over.
    await page.locator(`${row(ITEM_LIST, target)} [data-action="row"]`).click();
    await waitRoute(page, 'pages/tabBar/tabTwo/deviceDeta');
    // The list hands the row over through the key-value store as JSON text, so it has to be parsed
    // before it can be compared.
    const handed = await page.evaluate(() => JSON.parse((window as any).lampyra.platform.kv.get('itemsListData')));
    expect(handed).toMatchObject({ cid: target, projectName: 'Harbour Avenue' });
  });

  /** A finger pulled down from the top of the page on top, as far as the refresh needs. */
  async function pullDown(page: Page, route: string) {
    const body = (await onTop(page, route).locator('.page-body').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = body.x + body.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: body.y + 20 }] });
    // Ten moves from 40 to 220 px below the top of the body. With the start at 20, the finger
    // travels 200 px.
    for (let y = 40; y <= 220; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: body.y + y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // Takes the number in brackets from the tab's label, so "(12)" gives 12 in either language.
  // Without brackets the result is NaN, which is not greater than 0, so a poll for a positive
  // count goes on.
  const workingCount = async (page: Page, route: string) =>
    Number((await onTop(page, route).locator('[data-action="tab-3"]').innerText()).match(/\((\d+)\)/)?.[1]);

  it.each(LANGS.flatMap((lang) => [['project list', lang], ['own list', lang]] as const))(
    'a light run shows in the rows and counts of the %s after a pull-down (%s)', async (where, lang: Lang) => {
    const page = await app.open({ lang });
    // Hides the outer constant of the same name: within this test it is the page that holds the
    // rows, which for the own list is the tab itself.
    const ITEM_LIST = where === 'own list' ? TAB_TWO : 'pages/tabBar/tabTwo/ItemList';
    if (where === 'own list') await signInByName(page, 'Inspector demo');
    else await signIn(page, 'light');
    await toTabTwo(page);
    if (where === 'project list') {
      await onTop(page, TAB_TWO).locator('[data-card][data-userid="101"] [data-action="card"]').click();
      await waitRoute(page, ITEM_LIST);
    }
    await expect.poll(() => onTop(page, ITEM_LIST).locator('[data-row]').count()).toBeGreaterThan(0);
    await expect.poll(() => workingCount(page, ITEM_LIST)).toBeGreaterThan(0);
    // A dark lamp that lights when switched on (not one with an open LED or in under-voltage, which stays dark) is
    // switched on; with none left, a lit one is switched off.
    const drawn = await rows(page, ITEM_LIST);
    // Asks whether the lamp would burn if it were switched on. loadOn gets a copy with workstate
    // 1, so the device in the world is not touched.
    const lightable = (r: (typeof drawn)[number]) => {
      const d = world().devices.find((x) => x.cid === r.cid)!;
      return !r.lit && d.onlineflag === 1 && loadOn({ ...d, workstate: 1 });
    };
    // One flag steers the rest of the test: the choice of the lamp, the button, and the expected
    // state and count.
    const on = drawn.some(lightable);
    const target = drawn.find((r) => (on ? lightable(r) : r.lit))!.cid;
    // Has to be read before the run, as the later check is relative to it.
    const before = await workingCount(page, ITEM_LIST);
    await page.locator('.custom-top-popup').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);

    await longPress(page, `${row(ITEM_LIST, target)} [data-action="row"]`);
    await mark(page, row(ITEM_LIST, target));
    await tap(page, `.custom-on-off [data-action="${on ? 'start' : 'stop'}"]`);
    await page.locator('[data-action="runConfirm"]:visible').click();
    await page.locator('[data-field="closing"]:visible').waitFor({ timeout: 15000 });
    // The world is checked before the pull-down, so a failure here points to the command and a
    // later one to the refresh.
    expect(world().devices.find((d) => d.cid === target)?.workstate).toBe(on ? 1 : 0);
    await page.locator('[data-action="runClose"]:visible').click();
    await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' }).catch(() => undefined);

    await pullDown(page, ITEM_LIST);
    await expect.poll(async () => (await rows(page, ITEM_LIST)).find((r) => r.cid === target)?.lit).toBe(on);
    // One lamp changed, so the count moves by one: from 5 to 6 after switching on, or to 4 after
    // switching off.
    await expect.poll(() => workingCount(page, ITEM_LIST)).toBe(before + (on ? 1 : -1));
    await page.waitForTimeout(600);
    await shot(page, `${where === 'own list' ? 'tabTwo' : 'itemList'}-run-pulled`, lang);
  });

  it.each(LANGS)('role 0 and the inspector see their own project list (%s)', async (lang: Lang) => {
    // Both accounts run in one test, each in a page of its own; closing the context at the end of
    // a round drops the first sign-in before the second.
    for (const [name, shotName] of [['North Park', 'tabTwo-own-user'], ['Inspector demo', 'tabTwo-own-inspector']] as const) {
      const page = await app.open({ lang });
      await signInByName(page, name);
      await toTabTwo(page);
      await expect.poll(() => onTop(page, TAB_TWO).locator('[data-row]').count()).toBeGreaterThan(0);
      // These accounts get the rows directly on the tab, with no project cards in between. The
      // check comes after rows have appeared, since a page still empty would have no cards either.
      expect(await onTop(page, TAB_TWO).locator('[data-card]').count()).toBe(0);
      await page.waitForTimeout(1200);
      await shot(page, shotName, lang);
      await page.context().close();
    }
  });

  it.each(LANGS)('the plant account lists its plant devices (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await toTabTwo(page);
    await expect.poll(() => onTop(page, TAB_TWO).locator('[data-row]').count()).toBeGreaterThan(2);
    await page.waitForTimeout(1200);
    await shot(page, 'tabTwo-own-plant', lang);
  });
});
