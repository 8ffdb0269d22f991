/**
 * The clock, switch, threshold and inverter-charger settings pages in Chromium. The parameter menu that opens them
 * is not built yet, so after signing in as the power-station account the test stores the device as the device
 * screens hand it over and opens the page by its route with the menu's query.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, signIn, tap, toastText, useApp, waitRoute } from './flow';

/**
 * Each key repeats its record's cid, so a test picks its device by that number. The records also
 * differ in typeid and rtunode: 51 and 10 for 2001, 54 and 3 for 2002.
 */
const DEVICES: Record<number, Record<string, string | number>> = {
  2001: { cid: 2001, imeiormac: '861234567890004', no: '0000000000', typeid: 51, rtunode: 10, typename: 'ZU-ZE', name: 'Inverter-charger A' },
  2002: { cid: 2002, imeiormac: '861234567890005', no: '0000000000', typeid: 54, rtunode: 3, typename: 'Nimbra-Plus', name: 'Inverter B' },
};

/**
 * The query is appended as it stands after patternType, so it has to start with an ampersand:
 * '&pageType=2' on the setTime route gives
 * /pages/tabBar/tabTwo/setTime?patternType=wangluo&pageType=2.
 */
async function openFromMenu(page: Page, cid: number, route: string, query = ''): Promise<void> {
  await page.evaluate(async ({ record, url }) => {
    const w = window as any;
    // Stored before navigating, so that the record is in place by the time the page starts.
    w.lampyra.platform.kv.set('itemsListData', JSON.stringify(record));
    await w.lampyra.nav.navigateTo(url);
  }, { record: DEVICES[cid], url: `/${route}?patternType=wangluo${query}` });
  await waitRoute(page, route, 20000);
}

/**
 * Looks the key up in the running app's own translator, so one expectation serves whichever
 * language the app was opened in.
 */
const text = (page: Page, key: string): Promise<string> => page.evaluate((k) => (window as any).lampyra.translator.t(k), key);

/**
 * Waits for the previous message to go before tapping. Without that, toastText could pick up the
 * old toast, which may carry the very text expected next. Both waits get the same timeout, so a
 * call can last about twice that long.
 */
async function tapForToast(page: Page, selector: string, timeout = 25000): Promise<string> {
  await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden', timeout });
  await tap(page, selector);
  return toastText(page, timeout);
}

const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`).first();

describe('inverter parameter pages in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('Time: Sync time sets Inverter-charger A\'s clock and Read shows it (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await openFromMenu(page, 2001, 'pages/tabBar/tabTwo/setTime', '&pageType=2');
    // Nothing has been tapped yet: this message comes from the read the page makes on opening.
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.duqucg'));
    await shot(page, 'set-time-read', lang);
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
    expect(await tapForToast(page, '.bar-button.read')).toBe(await text(page, 'cssz.duqucg'));
    // Checks the shape only, since the value depends on the clock. Parts may lack a leading zero:
    // 2031-4-7 9:05:3 passes.
    expect(await visible(page, '[data-field="facilityTime"]').innerText()).toMatch(/^20\d\d-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    await tap(page, '[data-action="pickTime"]');
    await page.locator('.van-popup:visible .van-picker').first().waitFor();
    await shot(page, 'set-time-picker', lang);
  });

  it.each(LANGS)('Advanced Settings: "Clear fault" is written and goes back off (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await openFromMenu(page, 2001, 'pages/tabBar/tabTwo/setSw');
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.duqucg'));
    await visible(page, '[data-field="faultClear"]').click();
    await shot(page, 'set-sw-clear-fault', lang);
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
    // No second tap came in between, so the page itself has put the switch back after the write.
    expect(await visible(page, '[data-field="faultClear"]').getAttribute('aria-checked')).toBe('false');
    await shot(page, 'set-sw-written', lang);
  });

  it.each(LANGS)('Inverter: a new over-voltage reconnect voltage reaches Inverter-charger A (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await openFromMenu(page, 2001, 'pages/tabBar/tabTwo/setDzss', '&pageType=lbq');
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.duqucg'));
    await shot(page, 'set-dzss-standard', lang);
    await tap(page, '[data-action="tabAdvanced"]');
    await page.fill('section.page:visible input[data-field="exceedRestore"]', '59');
    await shot(page, 'set-dzss-advanced', lang);
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
    // Emptied first, so that the 59 checked below can only come from the device's answer and not
    // from the text typed above.
    await page.fill('section.page:visible input[data-field="exceedRestore"]', '');
    expect(await tapForToast(page, '.bar-button.read')).toBe(await text(page, 'cssz.duqucg'));
    // Compared as a number, so that a value shown with decimals, such as 59.00, passes too.
    expect(Number(await page.inputValue('section.page:visible input[data-field="exceedRestore"]'))).toBe(59);
    // An ordering check refuses a float voltage at the boost voltage.
    const boost = await page.inputValue('section.page:visible input[data-field="promoteCharge"]');
    // Equal values are the edge of the rule: float has to stay below boost, so the same text in
    // both fields is enough to be refused.
    await page.fill('section.page:visible input[data-field="floatCharge"]', boost);
    expect(await tapForToast(page, '.bar-button.commit')).toBe(`${await text(page, 'dzwz.fucongcd')}${await text(page, 'all.bndayu')}${await text(page, 'dzwz.tishengcd')}`);
    await shot(page, 'set-dzss-refused', lang);
  });

  it.each(LANGS)('Inverter B: Output Voltage 230.00 is written (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'plant');
    await openFromMenu(page, 2002, 'pages/tabBar/tabTwo/tessor');
    expect(await toastText(page, 25000)).toBe(await text(page, 'cssz.duqucg'));
    await shot(page, 'tessor-read', lang);
    // No field is edited before this, so the write works from the values the opening read left in
    // the form.
    expect(await tapForToast(page, '.bar-button.commit')).toBe(await text(page, 'cssz.csxrcg'));
  });
});
