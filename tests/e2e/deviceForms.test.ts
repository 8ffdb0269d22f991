/*
 * Runs the device screens from the user's side: the parameter menu behind a swiped row, adding a
 * device, editing one, and the device map. Tests start from a fresh page and sign in, then follow
 * routes one after another, waiting for each before touching its elements. The add and edit tests
 * also look into the simulated cloud's device list, which lives in the test process, to prove that
 * a submit was stored. As that server is shared between languages, names and edited devices differ
 * by language.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, signIn, signInByName, tap, toastText, useApp, waitRoute, type Lang } from './flow';

const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
const ITEM_LIST = 'pages/tabBar/tabTwo/ItemList';
const MENU = 'pages/tabBar/tabTwo/controllerParam';
const FORM = 'pages/tabBar/tabTwo/controllerCompile';

/**
 * Tying the selector to the project list's section keeps rows with the same cid on other pages out
 * of the match.
 */
const row = (cid: number) => `section[data-route="${ITEM_LIST}"] [data-row][data-cid="${cid}"]`;

/** A finger swipe to the left over a row, quicker than 200 ms, which opens its buttons. */
async function swipeOpen(page: Page, cid: number): Promise<void> {
  // Scrolling comes before measuring, because touch points are viewport coordinates and a box read
  // earlier would be out of date.
  await page.locator(`${row(cid)} .msl-strip`).scrollIntoViewIfNeeded();
  const strip = (await page.locator(`${row(cid)} .msl-strip`).boundingBox())!;
  // Raw touch events go through a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = strip.y + strip.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: strip.x + 300, y }] });
  // The finger starts at 300 and passes 270, 240, 210, 180 and 150, so it travels 150 px to the
  // left at a constant height. No pause is put between the moves, since the gesture has to stay
  // quick.
  for (let x = 270; x >= 150; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: strip.x + x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The buttons slide open after the finger lifts, so the caller's tap must wait for them.
  await page.waitForTimeout(300);
}

describe('device parameter menu in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('project → row Parameter → Load reads the lamp (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
    await waitRoute(page, TAB_TWO);
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="102"] [data-action="card"]').click();
    await waitRoute(page, ITEM_LIST);
    // The row must be there exactly once before the swipe, which measures it and assumes that a
    // box exists.
    await expect.poll(() => page.locator(row(1202)).count()).toBe(1);
    await swipeOpen(page, 1202);
    await page.locator(`${row(1202)} [data-action="button-controller"]`).click();
    await waitRoute(page, MENU);
    const menu = onTop(page, MENU);
    await menu.locator('[data-entry="zhaoming"]').waitFor();
    // The entries are read once in document order, after the lighting entry has appeared, so the
    // first position can be checked.
    const entries = await menu.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
    expect(entries[0]).toBe('zhaoming');
    expect(entries).not.toContain('address');
    await shot(page, 'parameter-menu', lang);
    await menu.locator('[data-entry="zhaoming"]').click();
    await waitRoute(page, 'pages/tabBar/tabTwo/setLighting');
    await page.locator('.set-lighting .tabs').waitFor({ timeout: 25000 });
    // The chosen device reaches the next page as JSON under this key. Only cid and name are
    // compared, so further fields do not matter.
    const handed = await page.evaluate(() => JSON.parse((window as any).lampyra.platform.kv.get('itemsListData')));
    expect(handed).toMatchObject({ cid: 1202, name: 'Park Gate' });
    await shot(page, 'parameter-menu-load', lang);
  });

  it.each(LANGS)('own list → Add Light → RTU looked up → Submit → 100 % → restart note → back (%s)', async (lang: Lang) => {
    // This is the server's live object, not a page value, so reading it after the submit shows
    // what was stored.
    const world = (app.server.sims as any).cloud.world as { devices: { name: string; devicenum: string; latitude: string; longitude: string }[] };
    const page = await app.open({ lang });
    await signInByName(page, 'North Park');
    await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
    await waitRoute(page, TAB_TWO);
    await onTop(page, TAB_TWO).locator('.custom-add-nav .van-nav-bar__right').click();
    await tap(page, '[data-action="addEntry"]');
    await waitRoute(page, FORM);
    const form = onTop(page, FORM);
    await expect.poll(() => form.locator('[data-value="project"]').innerText()).toBe('North Park');
    // The language in the name keeps the two runs apart on the shared server, and lets the final
    // check find just this run's device.
    const name = `Gate lamp ${lang}`;
    await form.locator('[data-field="name"]').fill(name);
    await form.locator('[data-field="rtu"]').fill('20240007');
    // Typing the RTU number starts a lookup that fills in the IMEI and the product. Both are
    // polled, as leaving for the map earlier could carry an incomplete form.
    await expect.poll(() => form.locator('[data-field="imei"]').inputValue(), { timeout: 10000 }).toBe('861234567890007');
    await expect.poll(() => form.locator('[data-value="product"]').innerText()).not.toBe('');
    // Location → a tap on the map → confirm: back on the form with everything typed and the picked position.
    await form.locator('[data-action="position"]').click();
    const PICKER = 'pages/tabBar/tabTwo/mapCoords';
    await waitRoute(page, PICKER);
    const map = onTop(page, PICKER);
    await map.locator('.leaflet-container').waitFor({ timeout: 10000 });
    await map.locator('[data-map]').click({ position: { x: 120, y: 300 } });
    // The picked position is longitude, a space, then latitude, with six decimals each, such as
    // "113.123456 22.654321". Waiting for this shape means the tap has been taken before the text
    // is split.
    await expect.poll(() => map.locator('[data-value="picked"]').innerText()).toMatch(/^\d+\.\d{6} \d+\.\d{6}$/);
    const [lng, lat] = (await map.locator('[data-value="picked"]').innerText()).split(' ');
    await shot(page, 'device-form-picker', lang);
    await map.locator('[data-action="confirm"]').click();
    await waitRoute(page, FORM);
    const back = onTop(page, FORM);
    // The form shows the same two numbers on separate lines, longitude first, while the stored
    // device is compared with latitude first further down.
    await expect.poll(() => back.locator('[data-value="position"]').innerText()).toBe(`${lng}\n${lat}`);
    expect([await back.locator('[data-field="name"]').inputValue(), await back.locator('[data-field="imei"]').inputValue()])
      .toEqual([name, '861234567890007']);
    await shot(page, 'device-form-filled', lang);
    await onTop(page, FORM).locator('[data-action="submit"]').click();
    await page.locator('.van-dialog:visible').waitFor({ timeout: 20000 });
    // The progress is read while the dialog is still open, because confirming it leaves the form.
    expect(await onTop(page, FORM).locator('.van-progress__pivot').innerText()).toBe('100%');
    await shot(page, 'device-form-restart', lang);
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await waitRoute(page, TAB_TWO);
    // Filtering instead of finding the first match makes a submit that stored the device twice
    // fail, as two entries would not equal the single expected one.
    const added = world.devices.filter((d) => d.name === name);
    expect(added.map((d) => [d.devicenum, d.latitude, d.longitude])).toEqual([['20240007', lat, lng]]);
  });

  it.each(LANGS)('details → Edit → rename, other RTU → Submit → back: the new name (%s)', async (lang: Lang) => {
    const world = (app.server.sims as any).cloud.world as { devices: { cid: number; name: string; devicenum: string }[] };
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
    await waitRoute(page, TAB_TWO);
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="103"] [data-action="card"]').click();
    await waitRoute(page, ITEM_LIST);
    // Each language edits a lamp of its own in a project the other tests leave alone: the server is shared.
    const [cid, old] = lang === 'zh-CN' ? [1101, 'Harbour 01'] : [1102, 'Harbour 02'];
    await expect.poll(() => page.locator(row(cid)).count()).toBe(1);
    await page.locator(`${row(cid)} [data-action="row"]`).click();
    const DETAILS = 'pages/tabBar/tabTwo/deviceDeta';
    await waitRoute(page, DETAILS);
    await tap(page, '[data-action="menu"]');
    await tap(page, '[data-action="edit"]');
    const ALTER = 'pages/tabBar/tabTwo/controllerAlter';
    await waitRoute(page, ALTER);
    const form = onTop(page, ALTER);
    // Waiting for the stored name means the form has loaded before it is typed into.
    await expect.poll(() => form.locator('[data-field="name"]').inputValue()).toBe(old);
    const name = `${old} ${lang}`;
    await form.locator('[data-field="name"]').fill(name);
    // Seven digits are only the start of a number: the search has to offer 20240006, and tapping
    // that result picks it.
    await form.locator('[data-field="rtu"]').fill('2024000');
    await form.locator('[data-result="20240006"]').waitFor({ timeout: 5000 });
    await shot(page, 'device-edit-search', lang);
    await form.locator('[data-result="20240006"]').click();
    await form.locator('[data-action="submit"]').click();
    // The server's record is polled first, and the RTU number is then read from the same device
    // without waiting.
    await expect.poll(() => world.devices.find((d) => d.cid === cid)?.name).toBe(name);
    expect(world.devices.find((d) => d.cid === cid)?.devicenum).toBe('20240006');
    // The form fetches the saved device again for the details before it says so.
    expect(await toastText(page, 20000)).toBe(lang === 'en-US' ? 'Modify Successfully' : '修改成功');
    await page.goBack();
    await waitRoute(page, DETAILS);
    // The details page was open before the edit, so its title has to change from the old name to
    // the new one after going back.
    await expect.poll(() => onTop(page, DETAILS).locator('.van-nav-bar__title').innerText()).toBe(name);
    await shot(page, 'device-edit-back', lang);
  });

  it.each(LANGS)('device map by route: counters, a marker, its card, the details (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    // The map is opened through the app's own navigation. The path given here starts with a slash,
    // while the route waited for has none.
    await page.evaluate(() => (window as any).lampyra.nav.navigateTo('/pages/tabBar/map/map'));
    const MAP = 'pages/tabBar/map/map';
    await waitRoute(page, MAP);
    const map = onTop(page, MAP);
    await map.locator('.leaflet-marker-icon').first().waitFor({ timeout: 15000 });
    expect(Number(await map.locator('[data-counter="0"] .num').innerText())).toBeGreaterThan(0);
    await map.locator('.leaflet-marker-icon').last().click();
    await map.locator('[data-card]').waitFor();
    await shot(page, 'device-map-card', lang);
    // Dragging the map hides the card; a marker shows it again.
    const box = (await map.locator('[data-map]').boundingBox())!;
    // The drag runs from (120, 420) to (200, 360) inside the map, 80 px right and 60 px up. The
    // map's offset is added because the mouse works in viewport coordinates, and eight
    // intermediate moves make it a drag rather than a jump.
    await page.mouse.move(box.x + 120, box.y + 420);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 360, { steps: 8 });
    await page.mouse.up();
    // The card must leave the document, not merely become invisible, so the later wait can only be
    // met by a card shown anew.
    await map.locator('[data-card]').waitFor({ state: 'detached' });
    await shot(page, 'device-map-dragged', lang);
    await map.locator('.leaflet-marker-icon').last().click();
    await map.locator('[data-card]').waitFor();
    await map.locator('[data-action="details"]').click();
    await waitRoute(page, 'pages/tabBar/tabTwo/deviceDeta');
  });
});
