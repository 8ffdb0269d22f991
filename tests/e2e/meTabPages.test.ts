/*
 * Drives the pages behind the me tab in Chromium, once per entry of LANGS: the model library, a
 * work order's life, the alarms and the messages. A test opens its own page from the app that
 * useApp provides, signs in, and reaches its page through toMeTab and openFromMe. What the page
 * then shows is held against toasts and row attributes, and for orders and messages also against
 * the simulated cloud's world. Steps inside a test build on each other: a download must be stored
 * before the reload, and an order must be filed before another account can open it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settings } from '@/common/settings';
import { LANGS, START_PAGE, answerVersionOffer, onTop, shot, signIn, tap, toastGone, toastText, useApp, waitRoute, type Lang } from './flow';
import { firstCycle, onKeyInfo, openBle, toDeviceSearch } from './keyInfoFlow';

const ME = 'pages/tabBar/my/my';
const MODEL = 'pages/tabBar/my/model';
const WORK_ORDER = 'pages/tabBar/my/workOrder';
const WORK_DETAILS = 'pages/tabBar/my/workDetails';
const NEWS = 'pages/tabBar/my/news';
const FAULT_STAT = 'pages/tabBar/my/faultStat';
const OVERVIEW = 'pages/tabBar/index/index';
const zh = (lang: Lang) => lang === 'zh-CN';

/**
 * The model library's description of Corvel-BPL(LLT) (typeid 45) with its PV voltage row named otherwise than the
 * built-in one: what the app shows of that type after the next start tells whether it merged the download.
 */
const LIBRARY_ROW = { modbusaddr: '3100H', modbustext: '光伏板电压(*1)(-2)', modbustexten: 'Panel voltage(*1)(-2)' };
/**
 * The card shows the row's name without its bracketed tail: 'Panel voltage(*1)(-2)' is expected as
 * 'Panel voltage'.
 */
const libraryLabel = (lang: Lang) => (zh(lang) ? '光伏板电压' : 'Panel voltage');

async function libraryNamesItsOwnRow(page: Page): Promise<void> {
  await page.route('**/Handlers/**', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    // The three form fields together single out the description of type 45. A request without a
    // body parses to an empty form, where get returns null, so it goes on unchanged like the rest.
    if (form.get('action') !== 'product' || form.get('type') !== 'lexp' || form.get('typeid') !== '45') return route.continue();
    const reply = await (await route.fetch()).json();
    // The row is overwritten in place and keeps its other fields. The reply must hold a row at
    // 3100H: find would otherwise give undefined, and Object.assign throws on that.
    Object.assign(reply.monitorPara.find((r: { modbusaddr: string }) => r.modbusaddr === LIBRARY_ROW.modbusaddr), LIBRARY_ROW);
    return route.fulfill({ json: reply });
  });
}

const kvJson = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The expression runs in the browser, so only the key passes in and a serializable value comes
    // back. A non-empty string is parsed as JSON; an empty string or a value of another type is
    // returned as it is.
    const v = (window as any).lampyra.platform.kv.get(k);
    return typeof v === 'string' && v !== '' ? JSON.parse(v) : v;
  }, key);

async function toMeTab(page: Page): Promise<void> {
  await page.click(`[data-tab="${ME}"]`);
  await waitRoute(page, ME);
}

async function openFromMe(page: Page, action: string, route: string): Promise<void> {
  await toMeTab(page);
  await tap(page, `[data-action="${action}"]`);
  await waitRoute(page, route);
}

async function signOut(page: Page): Promise<void> {
  await toMeTab(page);
  await tap(page, '[data-action="signOut"]');
  // Signing out asks for confirmation first; the visible filter keeps the click off a dialog that
  // is in the DOM but hidden.
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await waitRoute(page, START_PAGE);
  // The offer is answered here so that the next sign-in can tap the start page at once.
  await answerVersionOffer(page, 'later');
}

/** From the start page with a typed name and the demo password. */
async function signInByName(page: Page, name: string): Promise<void> {
  await tap(page, '[data-action="cloud"]');
  await waitRoute(page, 'pages/cloud/cloud');
  await onTop(page, 'pages/cloud/cloud').locator('input[data-field="userName"]').fill(name);
  await onTop(page, 'pages/cloud/cloud').locator('input[data-field="userPwd"]').fill(settings().demoPassword);
  await tap(page, '[data-action="signIn"]');
  await waitRoute(page, OVERVIEW, 20000);
}

async function openThread(page: Page, orderid: string): Promise<void> {
  await openFromMe(page, 'workOrder', WORK_ORDER);
  // Segment 1 lists the orders already filed; the form for a new one stands on the segment shown
  // first.
  await tap(page, '[data-segment="1"]');
  const row = onTop(page, WORK_ORDER).locator(`[data-orderid="${orderid}"]`);
  await row.waitFor();
  await row.locator('[data-action="view"]').click();
  await waitRoute(page, WORK_DETAILS);
  // The route changes before the thread is known to be there, so the first entry is what tells
  // callers that they can work with it.
  await onTop(page, WORK_DETAILS).locator('.entry').first().waitFor();
}

async function sendText(page: Page, lang: Lang, text: string, action: 'send' | 'advance'): Promise<void> {
  const details = onTop(page, WORK_DETAILS);
  await details.locator('input[data-field="text"]').fill(text);
  // With 'send' the text only joins the thread, while 'advance' also moves the order to its next
  // step. Both report success with the same toast.
  await details.locator(`[data-action="${action}"]`).click();
  expect(await toastText(page)).toBe(zh(lang) ? '保存成功!' : 'Saved successfully！');
}

describe('me tab pages in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('Model → Model List: a type marked new is downloaded and merged at the next start (%s)', async (lang) => {
    // A phone whose storage survives a reload.
    const page = await app.open({ lang, os: 'android', query: { memory: '0' } });
    // Set before signing in, so that no request for the description can slip past the changed row.
    await libraryNamesItsOwnRow(page);
    await signIn(page, 'light');
    await openFromMe(page, 'model', MODEL);
    await shot(page, 'model-downloaded-empty', lang);
    await onTop(page, MODEL).locator('.custom-nav-tab .tab').nth(1).click();
    // A locator is resolved anew at each use, so this one follows the row through its redraw after
    // the download.
    const row = onTop(page, MODEL).locator('[data-typeid="45"]');
    await row.waitFor();
    expect(await row.getAttribute('data-new')).toBe('1');
    expect(await onTop(page, MODEL).locator('.row', { hasText: 'VE80' }).count()).toBe(0);
    await shot(page, 'model-list', lang);
    await row.locator('[data-action="download"]').click();
    expect(await toastText(page)).toBe(zh(lang) ? '下载成功!' : 'Download Successfully！');
    // getAttribute reads once without retrying for a changed value, so the downloaded mark has to
    // be in place before the new mark is checked for absence.
    await row.locator('[data-field="downloaded"]').waitFor();
    expect(await row.getAttribute('data-new')).toBeNull();
    await shot(page, 'model-list-downloaded', lang);
    // A refused description leaves its row downloadable.
    const refused = onTop(page, MODEL).locator('[data-typeid="6"]');
    // The toast of the first download must be gone, or toastText could read that one instead of
    // the refusal.
    await toastGone(page);
    await refused.locator('[data-action="download"]').click();
    expect(await toastText(page)).toBe(zh(lang) ? '下载失败!' : 'Download Failed！');
    expect(await refused.locator('[data-action="download"]').count()).toBe(1);
    await onTop(page, MODEL).locator('.custom-nav-tab .tab').nth(0).click();
    await onTop(page, MODEL).locator('[data-tab-body="downloaded"] [data-typeid="45"]').waitFor();
    // One, not two: the refused type 6 does not count as downloaded.
    expect(await onTop(page, MODEL).locator('[data-field="downloadedCount"]').innerText()).toBe('1');
    await shot(page, 'model-downloaded', lang);

    // The reload is the next start of the app: it returns to the start page with the stored
    // download still there.
    await page.reload();
    await waitRoute(page, START_PAGE);
    await answerVersionOffer(page, 'later');
    const stored = (await kvJson(page, 'setMonitorPara')) as { typeid: number; allPra: unknown }[];
    // The whole list is compared, so an entry left behind by the refused type 6 would fail here
    // too.
    expect(stored.map((m) => m.typeid)).toEqual([45]);
    // Only the download is kept: the start merges it over the built-in catalogue in memory.
    expect(await page.evaluate(() => (window as any).lampyra.platform.kv.has('setNewMonitorPara'))).toBe(false);
    // A module of that type, from the sign-in page's device search: its live card names the row as the download does.
    await toDeviceSearch(page);
    await openBle(page, 'LQ_45B7C1');
    await firstCycle(page);
    expect((await onKeyInfo(page, `[data-addr="${LIBRARY_ROW.modbusaddr}"] .label`).innerText()).trim()).toBe(libraryLabel(lang));
    await shot(page, 'model-merged-keyinfo', lang);
  }, 120000);

  it.each(LANGS)('a work order from filing to closing with stars alone between the demo account and "admin" (%s)', async (lang) => {
    const page = await app.open({ lang });
    // The simulated cloud's state lives in the test's own process, so it can be read directly
    // beside what the page shows.
    const world = app.server.sims.cloud.world;
    await signIn(page, 'light');
    await openFromMe(page, 'workOrder', WORK_ORDER);
    const form = onTop(page, WORK_ORDER);
    await form.locator('[data-field="context"]').fill(`Lamp 07 flickers (${lang})`);
    await form.locator('[data-field="email"]').fill('streetlight.demo@example.com');
    await form.locator('[data-field="phone"]').fill('+86 138 0000 0000');
    await shot(page, 'work-order-new', lang);
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(zh(lang) ? '保存成功!' : 'Saved successfully！');
    // The order just filed is expected at the front. Its id is read only after the success toast,
    // when the cloud has the order, and as a string because it is matched against an attribute.
    const orderid = String(world.orders[0].orderid);
    await tap(page, '[data-segment="1"]');
    await onTop(page, WORK_ORDER).locator(`[data-orderid="${orderid}"][data-step="0"]`).waitFor();
    await shot(page, 'work-order-history', lang);
    await tap(page, '.van-nav-bar__left');
    await waitRoute(page, ME);
    await signOut(page);

    await signInByName(page, 'admin');
    await openThread(page, orderid);
    // The take-over was kept: the thread shows step 1.
    await expect.poll(() => onTop(page, WORK_DETAILS).locator('[data-page="workDetails"]').getAttribute('data-step')).toBe('1');
    // Read after the poll above: once the page shows step 1, the cloud must agree.
    expect(world.orders[0].step).toBe(1);
    await sendText(page, lang, 'We will check the driver tomorrow', 'send');
    await onTop(page, WORK_DETAILS).locator('.entry[data-side="handler"]').waitFor();
    await shot(page, 'work-details-handler', lang);
    await page.goBack();
    await waitRoute(page, WORK_ORDER);
    await tap(page, '.van-nav-bar__left');
    await waitRoute(page, ME);
    await signOut(page);

    await signIn(page, 'light');
    await openThread(page, orderid);
    const details = onTop(page, WORK_DETAILS);
    // Advancing from step 1 with a text gives step 2, which the next line polls for because the
    // page updates after the toast.
    await sendText(page, lang, 'The driver was replaced', 'advance');
    await expect.poll(() => details.locator('[data-page="workDetails"]').getAttribute('data-step')).toBe('2');
    // The text of the step change is kept in the thread.
    await details.locator('.entry', { hasText: 'The driver was replaced' }).waitFor();
    // nth counts from zero, so this is the fourth star, and the closed order below must carry
    // gradeid 4.
    await details.locator('.van-rate__item').nth(3).click();
    await shot(page, 'work-details-rating', lang);
    // Stars alone close the order.
    expect(await details.locator('input[data-field="text"]').inputValue()).toBe('');
    await details.locator('[data-action="advance"]').click();
    expect(await toastText(page)).toBe(zh(lang) ? '保存成功!' : 'Saved successfully！');
    await expect.poll(() => details.locator('[data-page="workDetails"]').getAttribute('data-step')).toBe('3');
    expect(world.orders[0]).toMatchObject({ step: 3, gradeid: 4 });
    await shot(page, 'work-details-closed', lang);
    await page.goBack();
    await waitRoute(page, WORK_ORDER);
    // Waiting for the row with step 3 shows that the list takes up the closing and does not keep
    // the step it had before.
    await onTop(page, WORK_ORDER).locator(`[data-orderid="${orderid}"][data-step="3"]`).waitFor();
    await shot(page, 'work-order-closed', lang);
  });

  it.each(LANGS)('Alarm Notification → an alarm → the pie of its kinds (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await openFromMe(page, 'alarms', NEWS);
    // Several alarms can carry the same id, hence the first of them.
    const alarm = onTop(page, NEWS).locator('[data-id="1006"]').first();
    await alarm.waitFor();
    expect(await alarm.innerText()).toContain(zh(lang) ? '蓄电池欠压' : 'Battery under voltage');
    await shot(page, 'news-alarms', lang);
    await alarm.click();
    await waitRoute(page, FAULT_STAT);
    const pie = onTop(page, FAULT_STAT).locator('[data-block="pie"]');
    await expect.poll(() => pie.getAttribute('data-slices'))
      .toBe(zh(lang) ? '蓄电池欠压 75%|负载短路 25%' : 'Battery under voltage 75%|Load short circuit 25%');
    await pie.locator('canvas').first().waitFor();
    // The four rows agree with the pie: 3 of 4 make 75% and 1 of 4 makes 25%.
    expect(await onTop(page, FAULT_STAT).locator('.fault-row').count()).toBe(4);
    // The canvas is present before its drawing has come to rest; the pause is for the picture, not
    // for a check.
    await page.waitForTimeout(1200);
    await shot(page, 'fault-stat', lang);
  });

  it.each(LANGS)('Message → a tap takes it off once the stand-in has it read (%s)', async (lang) => {
    const page = await app.open({ lang });
    const world = app.server.sims.cloud.world;
    await signIn(page, 'light');
    await openFromMe(page, 'messages', NEWS);
    const first = onTop(page, NEWS).locator('.row').first();
    await first.waitFor();
    // Taken before the tap: once the row is gone, the locator "first" would resolve to the next
    // message.
    const id = Number(await first.getAttribute('data-id'));
    const before = await onTop(page, NEWS).locator('.row').count();
    await shot(page, 'news-messages', lang);
    await first.click();
    await expect.poll(() => onTop(page, NEWS).locator(`.row[data-id="${id}"]`).count()).toBe(0);
    expect(world.messages.find((m) => m.id === id)!.read).toBe(true);
    // Exactly one row fewer, so the tap took off this message and left the others.
    await expect.poll(() => onTop(page, NEWS).locator('.row').count()).toBe(before - 1);
    await shot(page, 'news-messages-read', lang);
  });
});
