/**
 * The inverter-charger settings from the start page: ZU-ZE over Bluetooth, its battery settings (read, Sealed,
 * Write, the device holds the sealed points) and its advanced settings (Clear fault clears the fault the dashboard
 * shows); the Helvix pages, which no menu opens, by their routes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute, type Lang } from './flow';
import { HXHI, back, connect, menuFromDashboard, pick, text, waitTop } from './localParmFlow';
import { identifiedDashboard, joinModuleWifi, openLocal } from './localFlow';

/**
 * Set up at file level because both suites below open their pages through it.
 */
const app = useApp();

const BATTERY = 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm';
const ADVANCED = 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/advanced_settings';
const HELVIX = 'pages/local_mode_moudle/local_device_list/helvix';
const HELVIX_ADVANCED = 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings';
const HELVIX_PARAMETERS = 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm';
/**
 * The keys under which the simulated Bluetooth world finds each device. Their last three bytes
 * match the module names the tests tap: 11:4E:55 is ai-114E55 and 3F:9D:10 is ai-3F9D10.
 */
const HELVIX_PEER = 'D8:A0:1D:11:4E:55';
const ZUZE_PEER = 'D8:A0:1D:3F:9D:10';

/**
 * Toasts are compared exactly, so the punctuation counts: the read message ends in a full-width
 * exclamation mark in both languages, the write message in a plain one.
 */
const readOk = (lang: Lang) => text(lang, 'Read successfully！', '读取成功！');
const writeOk = (lang: Lang) => text(lang, 'Write successfully!', '参数写入成功!');

/** A table of the simulated device behind a Bluetooth module. */
const table = (page: Page, peer: string, name: 'holding' | 'input' | 'coils', addr: number) =>
  page.evaluate(([id, t, a]) => (window as any).lampyra.platform.ble.world.find(id).device.maps[t].get(a), [peer, name, addr] as const);
/**
 * Changes the simulated device directly, without a frame going over the link, so an open page
 * learns of it only by reading again.
 */
const setHolding = (page: Page, peer: string, words: Record<number, number>) =>
  page.evaluate(([id, w]) => {
    const maps = (window as any).lampyra.platform.ble.world.find(id).device.maps;
    // Object.entries gives the addresses back as strings, 0x960f as "38415". Number restores the
    // numeric key that table() looks up.
    for (const [a, v] of Object.entries(w)) maps.holding.set(Number(a), v);
  }, [peer, words] as const);

/** Opens a selection row of the page on top and confirms the entry with that text. */
async function select(page: Page, route: string, rowName: string, option: RegExp): Promise<void> {
  // The row is looked up inside the given route, but the picker's parts are looked up across the
  // whole page by visibility, so only one picker may be open at a time.
  await onTop(page, route).locator(`[data-row="${rowName}"]`).click();
  await page.locator('.van-picker__confirm:visible').waitFor();
  await page.locator('.van-picker-column:visible .van-picker-column__item', { hasText: option }).first().click();
  // Gives the column time to move to the clicked entry; confirming while it still moves could take
  // another one.
  await page.waitForTimeout(700);
  await page.locator('.van-picker__confirm:visible').click();
  // The next call would otherwise find this picker's confirm button while it is still closing.
  await page.locator('.van-picker:visible').waitFor({ state: 'hidden' });
}

/**
 * Expects the ZU-ZE dashboard on top and goes through its settings menu; index is the menu row's
 * data-index, and route the page that row opens.
 */
async function settingsRow(page: Page, index: string, route: string): Promise<void> {
  await menuFromDashboard(page, HXHI);
  await tap(page, `[data-action="row"][data-index="${index}"]`);
  await waitRoute(page, route);
}

describe('ZU-ZE settings over Bluetooth', () => {
  it.each(LANGS)('battery settings: read, Sealed, Write: the device holds 57.60 V at 9619H; Clear fault clears the dashboard fault (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', 'ai-3F9D10');
    await waitTop(page, HXHI);
    // A locator is evaluated afresh at each use, so this one also serves for the check after the
    // fault is cleared.
    const warn = onTop(page, HXHI).locator('[data-card="2"] [data-field="warn"]');
    const fault = text(lang, 'Battery internal resistance abnormal 1', '蓄电池内阻异常1');
    // The fault has to be seen first, or its absence at the end would prove nothing. Polled
    // because the card fills only once the dashboard has read.
    await expect.poll(() => warn.innerText(), { timeout: 20000 }).toContain(fault);
    // A flooded bank, so that Sealed changes what the device holds.
    await setHolding(page, ZUZE_PEER, { 0x960f: 3, 0x9618: 5920, 0x9619: 5840 });

    // Comes after the seeding because the page reads on opening: the 3 put at 960FH is what makes
    // the type row show Flooded below.
    await settingsRow(page, 'battery', BATTERY);
    expect(await toastText(page, 30000)).toBe(readOk(lang));
    await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });
    const top = onTop(page, BATTERY);
    expect(await top.locator('[data-row="type"]').innerText()).toContain(text(lang, 'Flooded', '铅酸液体'));
    await pick(page, BATTERY, 'type', text(lang, 'Sealed', '铅酸免维护'));
    expect(await top.locator('[data-row="type"]').innerText()).toContain(text(lang, 'Sealed', '铅酸免维护'));
    await shot(page, 'zuze-battery-often', lang);
    await top.locator('.van-tab', { hasText: text(lang, 'Advanced', '高级') }).click();
    await page.waitForTimeout(400);
    await shot(page, 'zuze-battery-advanced', lang);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // 0x1680 is 5760, which is 57.60 V in hundredths of a volt; the seeded word was 5840. The
    // tables are read only after the success message, when the write has been answered.
    expect(await table(page, ZUZE_PEER, 'holding', 0x9619)).toBe(0x1680);
    expect(await table(page, ZUZE_PEER, 'holding', 0x960f)).toBe(1);
    // Seeded as 5920, so 5840 here shows that this word was rewritten too.
    expect(await table(page, ZUZE_PEER, 'holding', 0x9618)).toBe(5840);
    await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });

    await back(page);
    await waitTop(page, 'pages/local_mode_moudle/local_parm_settings/local_parm_settings');
    await tap(page, '[data-action="row"][data-index="advanced_settings"]');
    await waitRoute(page, ADVANCED);
    const adv = onTop(page, ADVANCED);
    const write = adv.locator('[data-action="write"]');
    // With no switch on there is nothing to send; turning on Clear fault is what enables the
    // button.
    expect(await write.isDisabled()).toBe(true);
    await adv.locator('[data-row="fault"] .van-switch').click();
    expect(await write.isDisabled()).toBe(false);
    await shot(page, 'zuze-advanced', lang);
    await write.click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // Modbus offers no write to input registers, so the zero is the device's own reaction to the
    // command.
    expect(await table(page, ZUZE_PEER, 'input', 0x3589)).toBe(0);
    // The command acted once: both switches are off again.
    await expect.poll(() => write.isDisabled()).toBe(true);
    expect(await adv.locator('.van-switch--on').count()).toBe(0);

    await back(page);
    await waitTop(page, 'pages/local_mode_moudle/local_parm_settings/local_parm_settings');
    await back(page);
    await waitTop(page, HXHI);
    // Leaving the settings does not change the card by itself: the text goes once the dashboard
    // has read the device again, hence the poll.
    await expect.poll(() => warn.innerText(), { timeout: 20000 }).not.toContain(fault);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 20000 });
    await warn.scrollIntoViewIfNeeded();
    await shot(page, 'zuze-fault-cleared', lang);
  });
});

describe('Helvix settings by route', () => {
  it.each(LANGS)('advanced settings over Wi-Fi: energy saving read at load, Clear fault keeps it (%s)', async (lang) => {
    const page = await openLocal(app, lang);
    await joinModuleWifi(page, 'LQ_HLX01A');
    await identifiedDashboard(page, HELVIX);
    // The route constants carry no leading slash because waitRoute and onTop take them that way;
    // navigation adds it. The path is passed as an argument since the callback runs in the
    // browser, where the test's constants do not exist.
    await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), HELVIX_ADVANCED);
    await waitRoute(page, HELVIX_ADVANCED);
    const adv = onTop(page, HELVIX_ADVANCED);
    // The label is expected in Chinese in both languages.
    expect(await adv.locator('[data-row="second"]').innerText()).toContain('节能模式');
    const write = adv.locator('[data-action="write"]');
    // The page's read of coil 0106H: the device's energy saving is off.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 20000 });
    expect(await adv.locator('[data-row="second"] .van-switch').getAttribute('aria-checked')).toBe('false');
    expect(await write.isDisabled()).toBe(true);
    await adv.locator('[data-row="fault"] .van-switch').click();
    expect(await write.isDisabled()).toBe(false);
    await shot(page, 'helvix-advanced', lang);
    await write.click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // The command switch drops back after the write, and with it the button returns to disabled,
    // as it was before the tap.
    await expect.poll(() => adv.locator('[data-row="fault"] .van-switch').getAttribute('aria-checked')).toBe('false');
    expect(await write.isDisabled()).toBe(true);
  });

  it.each(LANGS)('parameters over Bluetooth: read, the sealed preset, one voltage edited, Write: the device holds it (%s)', async (lang) => {
    const page = await openLocal(app, lang);
    await page.locator('[data-action="ble"][data-name="ai-114E55"]').waitFor({ timeout: 15000 });
    await page.locator('[data-action="ble"][data-name="ai-114E55"]').click();
    await identifiedDashboard(page, HELVIX);
    await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), HELVIX_PARAMETERS);
    await waitRoute(page, HELVIX_PARAMETERS);
    const top = onTop(page, HELVIX_PARAMETERS);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 20000 });
    // Waiting for the mask to be hidden also succeeds when none is up yet, so the capacity value
    // is what shows that the read has landed.
    await expect.poll(() => top.locator('[data-row="capacity"] input').inputValue(), { timeout: 20000 }).toBe('200');
    expect(await top.locator('[data-row="type"]').innerText()).toContain('AGM');
    // The patterns are anchored to pick one entry by its label: in Chinese the AGM entry goes on
    // with a bracket, in English it is the bare word.
    await select(page, HELVIX_PARAMETERS, 'type', lang === 'en-US' ? /^AGM$/ : /^AGM\(/);
    await select(page, HELVIX_PARAMETERS, 'type', lang === 'en-US' ? /USER$/ : /^自定义$/);
    await select(page, HELVIX_PARAMETERS, 'charge', lang === 'en-US' ? /^Solar$/ : /^仅太阳能$/);
    await top.locator('.van-tab', { hasText: text(lang, 'Advanced', '高级') }).click();
    const boost = top.locator('[data-field="promoteCharge"] input');
    await boost.fill('57.4');
    // Takes the focus out of the field, as a user's next tap would, so that the input has finished
    // its edit before Write.
    await boost.blur();
    await page.waitForTimeout(400);
    await shot(page, 'helvix-parameters', lang);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // The 57.4 typed on the Advanced tab, in hundredths of a volt.
    expect(await table(page, HELVIX_PEER, 'holding', 0x9643)).toBe(5740);
    expect(await table(page, HELVIX_PEER, 'holding', 0x9616)).toBe(8);
    expect(await table(page, HELVIX_PEER, 'holding', 0x9607)).toBe(0);
  });
});
