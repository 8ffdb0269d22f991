/**
 * The controller battery settings from the start page: BXR-N over Bluetooth (read, Sealed at 24V, write, the
 * device holds the 24 V points), the WJ-N second battery over Wi-Fi (joined on an iPhone), and Reset on WJ-N reading the defaults back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { BXRN, WJN, connect, menuFromDashboard, pick, text, waitTop } from './localParmFlow';
import { IDENTIFY, joinModuleWifi, openLocal } from './localFlow';

const app = useApp();

const BXR_BATTERY = 'pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';
const WJN_BATTERY_1 = 'pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_1_setting';
const WJN_BATTERY_2 = 'pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting';
const BXR_PEER = '58:CF:79:22:B3:0E';
const WJN_PEER = 'C4:7F:51:5B:07:E2';

/**
 * The two messages are compared whole with toBe, so their punctuation counts: the English read
 * message ends in a full-width "！", the write message in a plain "!". Evening them out would break
 * the checks.
 */
const readOk = (lang: string) => text(lang as never, 'Read successfully！', '读取成功！');
const writeOk = (lang: string) => text(lang as never, 'Write successfully!', '参数写入成功!');

/**
 * Reads a holding register straight from the simulated Bluetooth device, past the settings page,
 * so a check on it shows what the device holds and not what the form displays. The callback runs
 * in the browser and cannot see the test's variables, so peer and address travel as its argument.
 */
const holding = (page: Page, peer: string, addr: number) =>
  page.evaluate(([id, a]) => (window as any).lampyra.platform.ble.world.find(id).device.maps.holding.get(a), [peer, addr] as const);

/**
 * Returns as soon as the settings route is open, which may be before the page has read the device.
 * Callers therefore wait for the read message before they look at a value or change one.
 */
async function settingsRow(page: Page, dashboard: string, index: string, route: string): Promise<void> {
  await waitTop(page, dashboard);
  await menuFromDashboard(page, dashboard);
  await tap(page, `[data-action="row"][data-index="${index}"]`);
  await waitRoute(page, route);
}

describe('controller battery settings', () => {
  it.each(LANGS)('BXR-N over Bluetooth: Sealed at 24V is written and held by the controller (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', 'nKit-22B30E');
    await settingsRow(page, BXRN, 'battery', BXR_BATTERY);
    expect(await toastText(page, 30000)).toBe(readOk(lang));
    // The read message has to be gone here so that it does not lie over the pickers or the
    // picture, and so the later message check meets the write's own message.
    await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });
    await pick(page, BXR_BATTERY, 'type', text(lang, 'Sealed', '铅酸免维护'));
    await pick(page, BXR_BATTERY, 'level', '24V');
    const top = onTop(page, BXR_BATTERY);
    expect(await top.locator('[data-row="type"]').innerText()).toContain(text(lang, 'Sealed', '铅酸免维护'));
    await shot(page, 'battery-bxrn-often', lang);
    await top.locator('.van-tab', { hasText: text(lang, 'Advanced', '高级') }).click();
    await page.waitForTimeout(400);
    await shot(page, 'battery-bxrn-advanced', lang);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // The success message is only the page's word; these three registers are looked up in the
    // device itself. 0x9007 has to hold 0x0b40, which is 2880 in decimal.
    expect(await holding(page, BXR_PEER, 0x9007)).toBe(0x0b40);
    expect(await holding(page, BXR_PEER, 0x9000)).toBe(1);
    expect(await holding(page, BXR_PEER, 0x9067)).toBe(2);
  });

  it.each(LANGS)('WJ-N battery 2 over Wi-Fi: read, 24V gives its defaults, written (%s)', async (lang) => {
    // An iPhone offers the "LQ-" access points as modules.
    const page = await openLocal(app, lang, { os: 'ios' });
    await joinModuleWifi(page, 'LQ-5A3C02');
    await waitRoute(page, IDENTIFY);
    await settingsRow(page, WJN, 'battery2', WJN_BATTERY_2);
    expect(await toastText(page, 30000)).toBe(readOk(lang));
    const top = onTop(page, WJN_BATTERY_2);
    // A function and not a stored list, so each call reads the inputs afresh and expect.poll can
    // watch them change. It takes the value property, which follows what the form sets, and gives
    // strings in page order.
    const boxes = () => top.locator('.kv-unit-number-box__field').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // The whole array is compared, so an extra box, a missing one or a changed order fails too.
    // These values are also the baseline for the 24V pick below.
    expect(await boxes()).toEqual(['13.8', '13', '5']);
    await shot(page, 'battery-wjn-2-read', lang);
    await pick(page, WJN_BATTERY_2, 'level', '24V');
    // Picking the level alone must refill the form before anything is written: the first two
    // values double (13.8 to 27.6, 13 to 26) and the third stays at 5. Polled, since the boxes may
    // follow the pick with a delay.
    await expect.poll(boxes).toEqual(['27.6', '26', '5']);
    await top.locator('.custom-bottom-fixed .commit').click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    await shot(page, 'battery-wjn-2-written', lang);
  });

  it.each(LANGS)('Reset on WJ-N battery 1 reads the defaults back (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', 'LQ-5B07E2');
    await settingsRow(page, WJN, 'battery', WJN_BATTERY_1);
    expect(await toastText(page, 30000)).toBe(readOk(lang));
    const top = onTop(page, WJN_BATTERY_1);
    // Sealed must show before the reset; otherwise GEL afterwards would not prove that anything
    // changed.
    expect(await top.locator('[data-row="type"]').innerText()).toContain(text(lang, 'Sealed', '铅酸免维护'));
    await shot(page, 'battery-wjn-1-often', lang);
    await top.locator('[data-action="reset"]').click();
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // The write message can show before the form has the defaults, so the row is polled until it
    // turns to GEL. Only then is the register compared, once and without a retry.
    await expect.poll(() => top.locator('[data-row="type"]').innerText(), { timeout: 30000 }).toContain(text(lang, 'GEL', '胶体'));
    expect(await holding(page, WJN_PEER, 0x9001)).toBe(200);
    await top.locator('.van-tab', { hasText: text(lang, 'Advanced', '高级') }).click();
    await page.waitForTimeout(400);
    await shot(page, 'battery-wjn-1-advanced', lang);
  });
});
