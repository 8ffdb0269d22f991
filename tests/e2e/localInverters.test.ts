/**
 * The inverter dashboards from the start page: ZU-ZE over Bluetooth with its load-output switch, VE80 over the
 * module's socket, Nimbra-Plus and its settings menu, Helvix over both links with its test switch, and the Quob
 * mock-up, which no page opens, by its route.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, useApp, waitRoute, type Lang } from './flow';
import { identifiedDashboard, joinModuleWifi, LOCAL, openLocal as openLocalOf, pickBleModule } from './localFlow';

/**
 * ZU-ZE and VE80 share this dashboard route, so reaching it does not tell which family was
 * identified; the tests also check the title and the stored deviceType.
 */
const HXHI = 'pages/local_mode_moudle/local_device_list/hx_hi';
const NBPLUS = 'pages/local_mode_moudle/local_device_list/nb_plus';
const HELVIX = 'pages/local_mode_moudle/local_device_list/helvix';
const QUOB = 'pages/local_mode_moudle/local_device_list/quob_nb_plus';

const MENU = 'pages/local_mode_moudle/local_parm_settings/local_parm_settings';

const app = useApp();

/**
 * Gives the stored value with its type, and toBe does not convert: hxhiVoltageType is the string
 * '48V', while nbPlus_3009H is the number 24.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);
/** A coil of the simulated device behind a Bluetooth module. */
const bleCoil = (page: Page, deviceId: string, addr: number) =>
  page.evaluate(([id, a]) => (window as any).lampyra.platform.ble.world.find(id).device.maps.coils.get(a), [deviceId, addr] as const);

/**
 * The import is renamed to openLocalOf so that this short form, with app and the Android phone
 * filled in, can carry the plain name.
 */
const openLocal = (lang: Lang) => openLocalOf(app, lang, { os: 'android' });

/** Start page → Local → a Bluetooth module → identification → its dashboard. */
async function bleDashboard(lang: Lang, name: string, path: string): Promise<Page> {
  // The order is fixed: the module list exists only on the local page, and identification starts
  // only once a module is picked. The page returned is already on the dashboard, but its first
  // values may still be on their way, so tests poll for them.
  const page = await openLocal(lang);
  await pickBleModule(page, name);
  await identifiedDashboard(page, path);
  return page;
}

/** Start page → Local → Wi-Fi tab → join the access point in the phone's settings → identification → dashboard. */
async function wifiDashboard(lang: Lang, ssid: string, path: string): Promise<Page> {
  const page = await openLocal(lang);
  await joinModuleWifi(page, ssid);
  await identifiedDashboard(page, path);
  return page;
}

/**
 * The value is the text on screen, so it is compared as a string with its decimals, such as
 * '0.00'. The locator is built on each call, which lets a poll see every refresh.
 */
const cell = (page: Page, path: string, row: string) =>
  onTop(page, path).locator(`[data-row="${row}"] [data-field="value"]`).innerText();

describe('inverter dashboards', () => {
  it.each(LANGS)('ZU-ZE over Bluetooth: values and picture, load output off and on again, back (%s)', async (lang) => {
    const page = await bleDashboard(lang, 'ai-3F9D10', HXHI);
    const top = onTop(page, HXHI);
    const sw = top.locator('[data-action="loadSwitch"]');
    // Waiting for '1' does two jobs: it shows that the switch state has arrived, and it makes sure
    // the first tap below turns the output off and not on.
    await expect.poll(() => sw.getAttribute('data-on'), { timeout: 20000 }).toBe('1');
    await expect.poll(() => top.locator('.drawing').getAttribute('data-case'), { timeout: 10000 }).not.toBe('');
    // The load's output moves with every cycle while it is on; the battery's voltage may stand still for a while
    // (a full battery at some hours of the phone's day).
    const first = await cell(page, HXHI, '3.0');
    await expect.poll(() => cell(page, HXHI, '3.0'), { timeout: 15000 }).not.toBe(first);
    expect(await top.locator('[data-field="title"]').innerText()).toBe('ZU-ZE');
    expect(await top.locator('[data-field="inputMode"]').innerText()).toBe(lang === 'en-US' ? 'Input:Solar Priority' : '输入:太阳能优先');
    expect(await stored(page, 'hxhiVoltageType')).toBe('48V');
    expect(await stored(page, 'deviceType')).toBe('hxhi');
    await shot(page, 'zuze-ble', lang);
    await sw.click();
    // The effect is followed in three places: the coil in the device drops to 0, the output value
    // falls to '0.00', and the switch shows '0'. The last wait matters before the second tap,
    // which needs the switch to be seen as off.
    await expect.poll(() => bleCoil(page, 'D8:A0:1D:3F:9D:10', 0x0106), { timeout: 15000 }).toBe(0);
    await expect.poll(() => cell(page, HXHI, '3.0'), { timeout: 15000 }).toBe('0.00');
    await expect.poll(() => sw.getAttribute('data-on'), { timeout: 15000 }).toBe('0');
    await shot(page, 'zuze-load-off', lang);
    await sw.click();
    await expect.poll(() => bleCoil(page, 'D8:A0:1D:3F:9D:10', 0x0106), { timeout: 15000 }).toBe(1);
    await expect.poll(() => sw.getAttribute('data-on'), { timeout: 15000 }).toBe('1');
    await tap(page, '[data-action="back"]');
    // The start page replaces the dashboard (the one under it stays on the stack).
    await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, LOCAL, { timeout: 10000 });
  });

  it.each(LANGS)('VE80 over the module socket (%s)', async (lang) => {
    const page = await wifiDashboard(lang, 'LQ_VE8010', HXHI);
    const top = onTop(page, HXHI);
    await expect.poll(() => top.locator('[data-action="loadSwitch"]').getAttribute('data-on'), { timeout: 20000 }).toBe('1');
    expect(await top.locator('[data-field="title"]').innerText()).toBe('VE80');
    // count() does not wait, so a zero would also come from a page still loading. The switch poll
    // above has to come first for this to mean that VE80 shows no input mode.
    expect(await top.locator('[data-field="inputMode"]').count()).toBe(0);
    expect(await stored(page, 'deviceType')).toBe('VE80');
    await expect.poll(() => cell(page, HXHI, '1.0'), { timeout: 10000 }).not.toBe('0');
    await shot(page, 've80-wifi', lang);
    await tap(page, '[data-action="setting"]');
    await waitRoute(page, MENU);
  });

  it.each(LANGS)('Nimbra-Plus over Bluetooth: values, the 24 V system kept, its settings menu (%s)', async (lang) => {
    const page = await bleDashboard(lang, 'KV_71C0A9', NBPLUS);
    await expect.poll(() => cell(page, NBPLUS, '0.0'), { timeout: 20000 }).toBe('24');
    expect(await stored(page, 'nbPlus_3009H')).toBe(24);
    const warn = onTop(page, NBPLUS).locator('[data-card="0"] [data-field="warn"]');
    expect(await warn.innerText()).toBe(lang === 'en-US' ? 'Normal,RUN' : '正常,运行');
    await shot(page, 'nbplus-ble', lang);
    await tap(page, '[data-action="setting"]');
    await waitRoute(page, MENU);
    // Several dashboards open the same menu route, so the route alone proves little; the dev query
    // tells the menu which family it serves.
    expect(await page.evaluate(() => (window as any).lampyra.nav.top()?.query.dev)).toBe('Nimbra-Plus');
    await shot(page, 'nbplus-menu', lang);
  });

  it.each(LANGS)('Helvix over both links: the test switch lights the lamp (%s)', async (lang) => {
    const page = await bleDashboard(lang, 'ai-114E55', HELVIX);
    const top = onTop(page, HELVIX);
    const sw = top.locator('[data-action="testSwitch"]');
    // The switch must be known to be off before the tap, since a tap on a lit one would turn it
    // off and the coil would never reach 1.
    await expect.poll(() => sw.getAttribute('data-on'), { timeout: 20000 }).toBe('0');
    await sw.click();
    await expect.poll(() => bleCoil(page, 'D8:A0:1D:11:4E:55', 0x0107), { timeout: 15000 }).toBe(1);
    await expect.poll(() => sw.getAttribute('data-on'), { timeout: 15000 }).toBe('1');
    expect(await top.locator('[data-img="load"]').getAttribute('src')).toContain('dengpao-kai');
    await shot(page, 'helvix-ble', lang);
    // This opens a second page, while top and sw still point at the Bluetooth one, so the checks
    // below build their locators from wifi. The switch is expected at '0' here although the
    // Bluetooth device was left on.
    const wifi = await wifiDashboard(lang, 'LQ_HLX01A', HELVIX);
    await expect.poll(() => onTop(wifi, HELVIX).locator('[data-action="testSwitch"]').getAttribute('data-on'), { timeout: 20000 }).toBe('0');
    // Polls until some text follows the colon, whatever the mode is. The pattern needs no language
    // branch as long as both labels use the plain ":".
    await expect.poll(() => onTop(wifi, HELVIX).locator('[data-field="inputMode"]').innerText(), { timeout: 10000 }).toMatch(/:.+/);
    await shot(wifi, 'helvix-wifi', lang);
    await tap(wifi, '[data-action="back"]');
    // The arrow lands on the local start page, where another module can be picked.
    await wifi.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, LOCAL, { timeout: 10000 });
  });

  it.each(LANGS)('the Quob mock-up by its route is fixed and Chinese (%s)', async (lang) => {
    const page = await openLocal(lang);
    // navigateTo takes the path with a leading slash, while the route constants have none, so the
    // slash is added here only.
    await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), QUOB);
    await waitRoute(page, QUOB);
    const top = onTop(page, QUOB);
    // One expected text serves both languages and is read without polling, because the time is
    // part of the fixed picture and no device is connected.
    expect(await top.locator('[data-field="updataTime"]').innerText()).toBe('刷新时间: 2021-11-06 11:35:11');
    expect(await top.locator('[data-card="0"] .card-title').innerText()).toBe('逆变器');
    await shot(page, 'quob-mockup', lang);
    await tap(page, '[data-action="setting"]');
    await waitRoute(page, MENU);
  });
});
