/*
 * Walks through the RTU and project pages in a browser against a simulated cloud, checking writes
 * by the toast on the page and mostly also by the record in the cloud's world object. Each test is
 * one long path whose steps lean on what earlier ones left behind: the RTU added in the first is
 * the one later searched, renamed and deleted. Records created here carry a number or name that
 * depends on the language, so runs for different languages don't get in each other's way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, signIn, tap, toastGone, toastText, useApp, waitRoute, type Lang } from './flow';

const ME = 'pages/tabBar/my/my';
const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
const MPC_LIST = 'pages/tabBar/tabTwo/mpcList';
const MPC_COMPILE = 'pages/tabBar/tabTwo/mpcCompile';
const CONN = 'pages/tabBar/tabTwo/conn';
const NEW_PROJECT = 'pages/tabBar/tabTwo/newProject';
const SETUP = 'pages/tabBar/my/setup';

/**
 * Holds just the fields these tests touch. An entry of keys is a name and its value, such as WXAPN
 * and apn-en-US after the write at the end of the first test.
 */
interface WorldRtu { imeiormac: string; devicenum: string; devicename: string; userid: number; keys: [string, string][] }
interface WorldAccount { userid: number; names: string[]; useraddr: string }

/**
 * The toasts are compared in full, so punctuation counts: some texts end in a full-width
 * exclamation mark, some in an ASCII one and some in none.
 */
const TEXTS = {
  'zh-CN': { added: '添加成功!', modified: '修改成功', deleted: '删除成功！', written: '参数写入成功!', saved: '保存成功!' },
  'en-US': { added: 'Add Successfully！', modified: 'Modify Successfully', deleted: 'Delete Successfully！', written: 'Write Successfully！', saved: 'Saved successfully！' },
} as const;

describe('RTU list, RTU form, communication keys and the project form in Chromium at 375×812', () => {
  const app = useApp();
  // The server answers from this same object, so a record pushed here can be looked up by the
  // page, and what the page saves can be read back without a request. Being a function, it reads
  // app.server at each call and not while the describe body is being set up.
  const world = () => (app.server.sims as any).cloud.world as { rtus: WorldRtu[]; accounts: WorldAccount[] };

  async function toTab(page: Page, route: string) {
    await page.locator(`[data-tab="${route}"]`).first().click();
    await waitRoute(page, route);
  }

  // An ordinary click lets go at once, so the button is held by hand for 800 ms over the element's
  // centre. The box is null for an element that isn't visible, so the row must be drawn before
  // this is called.
  async function longPress(page: Page, selector: string) {
    const box = (await page.locator(selector).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  }

  // Gives a selector string, not a locator, because longPress takes a string and callers append
  // the action inside the row. The section part keeps matches to the list page.
  const rtuRow = (devicenum: string) => `section[data-route="${MPC_LIST}"] [data-rtu][data-devicenum="${devicenum}"]`;

  async function search(page: Page, text: string) {
    const input = onTop(page, MPC_LIST).locator('.custom-search input');
    await input.fill(text);
  }

  it.each(LANGS)('me tab → RTU list → add by lookup, edit, delete; keys of a model-1 RTU (%s)', async (lang: Lang) => {
    const devicenum = lang === 'zh-CN' ? '20249001' : '20249002';
    const imei = lang === 'zh-CN' ? '861234567899001' : '861234567899002';
    // A module fresh from the box: known to the server, registered by nobody.
    const spare = world().rtus.find((r) => r.devicenum === '20240007')!;
    // The copy gets its own keys array, so adding or removing a key on one RTU doesn't change the
    // other's list. The owner is 0 here and must be 101 once the form has registered it.
    world().rtus.push({ ...spare, keys: [...spare.keys], imeiormac: imei, devicenum, devicename: '', userid: 0 });

    const page = await app.open({ lang });
    await signIn(page, 'light');
    await toTab(page, ME);
    await tap(page, '[data-action="rtuList"]');
    await waitRoute(page, MPC_LIST);
    // The first page is in: ten rows loaded, those in view drawn.
    await expect.poll(() => onTop(page, MPC_LIST).locator('[data-rows]').getAttribute('data-rows')).toBe('10');
    // The loaded count and the drawn count are separate: ten rows are loaded, but only more than
    // four need to be in the page.
    await expect.poll(() => onTop(page, MPC_LIST).locator('[data-rtu]').count()).toBeGreaterThan(4);
    await shot(page, 'rtu-list', lang);

    // Add: name, RTU ID, the IMEI by lookup.
    await onTop(page, MPC_LIST).locator('.custom-add-nav .van-nav-bar__right').click();
    await waitRoute(page, MPC_COMPILE);
    const form = onTop(page, MPC_COMPILE);
    // The account's first project card is chosen.
    await expect.poll(() => form.locator('[data-value="project"]').innerText()).toBe('Riverside Road');
    await form.locator('[data-field="name"]').fill(`Pier RTU ${lang}`);
    await form.locator('[data-field="no"]').fill(devicenum);
    await tap(page, '[data-action="lookup"]');
    await expect.poll(() => form.locator('[data-field="license"]').inputValue()).toBe(imei);
    // The picker is confirmed without turning its wheel, which takes the model it opens on.
    await tap(page, '[data-action="model"]');
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await shot(page, 'rtu-add-form', lang);
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(TEXTS[lang].added);
    // After a successful add the form stays open with its fields emptied, which is why the way
    // back to the list is the cancel button.
    expect(await form.locator('[data-field="no"]').inputValue()).toBe('');
    expect(world().rtus.find((r) => r.imeiormac === imei)).toMatchObject({ devicename: `Pier RTU ${lang}`, userid: 101 });

    // Back to the list: the new RTU is found by a server search.
    await tap(page, '[data-action="cancel"]');
    await waitRoute(page, MPC_LIST);
    await search(page, devicenum);
    await expect.poll(() => onTop(page, MPC_LIST).locator('[data-rtu]').count()).toBe(1);
    // One row in the list could still be a different RTU left from before the search, so the
    // wanted number is checked as well.
    await expect.poll(() => page.locator(rtuRow(devicenum)).count()).toBe(1);
    await shot(page, 'rtu-list-search', lang);

    // Edit its name.
    await page.locator(`${rtuRow(devicenum)} [data-action="rtuEdit"]`).click();
    await waitRoute(page, MPC_COMPILE);
    await expect.poll(() => onTop(page, MPC_COMPILE).locator('[data-field="name"]').inputValue()).toBe(`Pier RTU ${lang}`);
    await onTop(page, MPC_COMPILE).locator('[data-field="name"]').fill(`Renamed ${lang}`);
    // An earlier toast has to be gone first, or its text could be read as the answer to this
    // submit.
    await toastGone(page);
    await tap(page, '[data-action="submit"]');
    expect(await toastText(page)).toBe(TEXTS[lang].modified);
    await shot(page, 'rtu-edit-form', lang);
    expect(world().rtus.find((r) => r.imeiormac === imei)?.devicename).toBe(`Renamed ${lang}`);
    await page.goBack();
    await waitRoute(page, MPC_LIST);
    // The search box may still hold this number from before the edit. Emptying it first makes the
    // next fill a real change of value, so the list is queried again and can show the new name.
    await search(page, '');
    await search(page, devicenum);
    await expect.poll(() => page.locator(rtuRow(devicenum)).innerText()).toContain(`Renamed ${lang}`);

    // Delete it in check-box mode.
    await longPress(page, `${rtuRow(devicenum)} [data-action="rtuText"]`);
    // The check box is used only after the long press above, which switches the list into
    // check-box mode.
    await page.locator(`${rtuRow(devicenum)} [data-action="rtuCheck"]`).click();
    await shot(page, 'rtu-list-checkbox', lang);
    await tap(page, '.custom-on-off [data-action="delete"]');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect(await toastText(page)).toBe(TEXTS[lang].deleted);
    expect(world().rtus.some((r) => r.imeiormac === imei)).toBe(false);

    // Keys of 20240002 (model 1): read the basic tab, change the APN, write.
    await search(page, '');
    await search(page, '20240002');
    await expect.poll(() => page.locator(rtuRow('20240002')).count()).toBe(1);
    await page.locator(`${rtuRow('20240002')} [data-action="rtuKeys"]`).click();
    await waitRoute(page, CONN);
    const keys = onTop(page, CONN);
    await expect.poll(() => keys.locator('[data-key]').count()).toBe(6);
    expect(await keys.locator('.custom-bottom-fixed button').last().isDisabled().catch(() => true)).toBeTruthy();
    // The first button of the bottom bar reads the keys and the last one writes them. Waiting for
    // a filled WXAPN shows that the read has arrived, so it can't overwrite the APN typed next.
    await keys.locator('.custom-bottom-fixed button').first().click();
    await expect.poll(() => keys.locator('[data-field="WXAPN"]').inputValue(), { timeout: 15000 }).not.toBe('');
    expect(await keys.locator('[data-field="WXAPW"]').getAttribute('type')).toBe('password');
    await keys.locator('[data-field="WXAPN"]').fill(`apn-${lang}`);
    await shot(page, 'rtu-keys', lang);
    // A closed toast can stay in the page with an inline display: none, so the query looks for a
    // loading toast without that style. Writing has to wait until the read's indicator is gone.
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'));
    await keys.locator('.custom-bottom-fixed button').last().click();
    // Polled because the first toast seen after the click may be a progress text and not yet the
    // result.
    await expect.poll(() => toastText(page)).toBe(TEXTS[lang].written);
    expect(world().rtus.find((r) => r.devicenum === '20240002')?.keys.find(([k]) => k === 'WXAPN')?.[1]).toBe(`apn-${lang}`);
    await tap(page, '[data-action="keysTab-1"]');
    await shot(page, 'rtu-keys-advanced', lang);
  });

  // The login name contains the language, for example pier-en-US, so the account found in the
  // cloud afterwards is the one this run created.
  it.each(LANGS)('second tab → add a project, edit one; me tab → own account (%s)', async (lang: Lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await toTab(page, TAB_TWO);
    await expect.poll(() => onTop(page, TAB_TWO).locator('[data-card]').count()).toBe(10);

    await onTop(page, TAB_TWO).locator('.custom-add-nav .van-nav-bar__right').click();
    await waitRoute(page, NEW_PROJECT);
    const form = onTop(page, NEW_PROJECT);
    const login = `pier-${lang}`;
    await form.locator('[data-field="userremark"]').fill(`Pier ${lang}`);
    await form.locator('[data-field="username"]').fill(login);
    await form.locator('[data-field="userpwd"]').fill('pier-secret-1');
    await form.locator('[data-field="email"]').fill('pier@example.com');
    expect(await form.locator('[data-value="role"]').innerText()).toBe(lang === 'zh-CN' ? '普通用户' : 'User');
    await shot(page, 'project-new', lang);
    await tap(page, '[data-action="save"]');
    expect(await toastText(page)).toBe(TEXTS[lang].added);
    expect(await form.locator('[data-field="username"]').inputValue()).toBe('');
    expect(world().accounts.find((a) => a.names[0] === login)).toBeTruthy();

    // Edit a project: a new address comes back from the query.
    await page.goBack();
    await waitRoute(page, TAB_TWO);
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="106"] [data-action="cardEdit"]').click();
    await waitRoute(page, NEW_PROJECT);
    // An existing project shows its login name as plain text, unlike the input field of the add
    // form. Waiting for it makes sure the project's data is in before the address is typed over.
    await expect.poll(() => onTop(page, NEW_PROJECT).locator('[data-value="username"]').innerText()).toBe('project106');
    await onTop(page, NEW_PROJECT).locator('[data-field="useraddr"]').fill(`Station Road 1, ${lang}`);
    await toastGone(page);
    await tap(page, '[data-action="save"]');
    expect(await toastText(page)).toBe(TEXTS[lang].saved);
    await shot(page, 'project-edit', lang);
    expect(world().accounts.find((a) => a.userid === 106)?.useraddr).toBe(`Station Road 1, ${lang}`);
    await page.goBack();
    await waitRoute(page, TAB_TWO);
    await onTop(page, TAB_TWO).locator('[data-card][data-userid="106"] [data-action="cardEdit"]').click();
    await waitRoute(page, NEW_PROJECT);
    await expect.poll(() => onTop(page, NEW_PROJECT).locator('[data-field="useraddr"]').inputValue()).toBe(`Station Road 1, ${lang}`);

    // The own account in the settings centre.
    await page.goBack();
    await waitRoute(page, TAB_TWO);
    await toTab(page, ME);
    await tap(page, '[data-action="setup"]');
    await waitRoute(page, SETUP);
    const own = onTop(page, SETUP);
    await expect.poll(() => own.locator('[data-value="username"]').innerText()).toBe('Streetlight Demo');
    expect(await own.locator('[data-value="role"]').innerText()).toBe(lang === 'zh-CN' ? '管理员' : 'Admin');
    await shot(page, 'project-own-account', lang);
    // Nothing was edited, and saving the unchanged account is still expected to succeed.
    await tap(page, '[data-action="save"]');
    expect(await toastText(page)).toBe(TEXTS[lang].saved);
  });
});
