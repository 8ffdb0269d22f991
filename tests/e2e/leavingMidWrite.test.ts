/**
 * Leaving a local settings page 150 ms after Write, with the browser's back button: the write still reaches the
 * simulated device whole, and its outcome shows as a toast over the dashboard the user went back to. The BXR-N
 * battery page over Bluetooth, and the WJ-N slave address page (whose answered address is stored even though the
 * page is gone). The Corvel-BP load page left the same way: the dashboard opened at once goes on reading, the
 * left page's stop after its write ending nothing of the dashboard's; and with the dashboard's read held a try,
 * the write's outcome shows over it and then the dashboard's own loading mask is back until its read lands. Both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute, type Lang } from './flow';
import { text as shownText, waitUpdate } from './localFlow';
import { ADDRESS, BXRN, MENU, WJN, connect, menuFromDashboard, pick, stored, text, waitTop } from './localParmFlow';

const app = useApp();

const BXR_BATTERY = 'pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_battery_setting';
const BXR = { module: 'nKit-22B30E', peer: '58:CF:79:22:B3:0E' };
const WJ = { module: 'LQ-5B07E2', peer: 'C4:7F:51:5B:07:E2' };
const LEAVE_AFTER_MS = 150;
const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';
const IMIN_LOAD = 'pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_load';
const BP = { module: 'LQ_8A21C4', peer: 'C4:7F:51:8A:21:C4' };

const writeOk = (lang: Lang) => text(lang, 'Write successfully!', '参数写入成功!');

/** The simulated device behind a Bluetooth peer: its clock's now, for telling later frames from earlier ones. */
const deviceNow = (page: Page, peer: string) =>
  page.evaluate((id) => {
    const frames = (window as any).lampyra.platform.ble.world.find(id).device.frames as { t: number }[];
    return frames.length ? frames[frames.length - 1].t : 0;
  }, peer);

/** The request frames (hex) the device received after `since` (its clock), in order. */
const requestsAfter = (page: Page, peer: string, since: number) =>
  page.evaluate(([id, t]) => ((window as any).lampyra.platform.ble.world.find(id).device.frames as { t: number; dir: string; hex: string }[])
    .filter((f) => f.dir === 'request' && f.t > t).map((f) => f.hex.replace(/\s/g, '').toUpperCase()), [peer, since] as const);

const holding = (page: Page, peer: string, addr: number) =>
  page.evaluate(([id, a]) => (window as any).lampyra.platform.ble.world.find(id).device.maps.holding.get(a), [peer, addr] as const);

/** Modbus function code and first register of a request frame (hex text). */
const fn = (hex: string) => parseInt(hex.slice(2, 4), 16);
const start = (hex: string) => parseInt(hex.slice(4, 8), 16);

/**
 * Write tapped, then the browser's back 150 ms later, and back again from the settings menu to the dashboard;
 * gives whether the write's outcome was already shown when the page was left (it must not have been).
 */
async function writeThenLeave(page: Page, write: () => Promise<void>, dashboard: string): Promise<boolean> {
  await write();
  await page.waitForTimeout(LEAVE_AFTER_MS);
  const settledBefore = await page.locator('.van-toast--text:visible').count() > 0;
  await page.goBack();
  await waitRoute(page, MENU);
  await page.goBack();
  await waitTop(page, dashboard);
  return settledBefore;
}

/** The Corvel-BP over Bluetooth: dashboard → settings menu → load page, read, on its Manual tab. */
async function bpLoadManual(lang: Lang): Promise<Page> {
  const page = await connect(app, lang, 'ble', BP.module);
  await waitTop(page, IMIN);
  await menuFromDashboard(page, IMIN);
  await tap(page, '[data-action="row"][data-index="load"]');
  await waitRoute(page, IMIN_LOAD);
  expect(await toastText(page, 30000)).toBe(text(lang, 'Read Successfully！', '读取成功!'));
  await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });
  await tap(page, '[data-action="tab0"]');
  return page;
}

/** The dashboard's refresh time as shown. */
const refreshTime = async (page: Page) => (await shownText(page, IMIN, '[data-field="updataTime"]')).replace(/^[^:]*:\s*/, '');

describe('leaving a settings page mid-write', () => {
  it.each(LANGS)('BXR-N battery: back 150 ms after Write, every frame reaches the controller and the outcome shows over the dashboard (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', BXR.module);
    await waitTop(page, BXRN);
    await menuFromDashboard(page, BXRN);
    await tap(page, '[data-action="row"][data-index="battery"]');
    await waitRoute(page, BXR_BATTERY);
    const top = onTop(page, BXR_BATTERY);
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
    await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });
    await top.locator('.custom-bottom-fixed .read').click();
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
    await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });
    await pick(page, BXR_BATTERY, 'type', text(lang, 'Sealed', '铅酸免维护'));
    await pick(page, BXR_BATTERY, 'level', '24V');
    const since = await deviceNow(page, BXR.peer);

    const settledBefore = await writeThenLeave(page, () => top.locator('.custom-bottom-fixed .commit').click(), BXRN);
    expect(settledBefore).toBe(false);
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    expect(await page.evaluate(() => (window as any).lampyra.nav.top()?.route.path)).toBe(BXRN);
    await shot(page, 'leaving-mid-write-battery-dashboard', lang);

    // The whole write went out — the battery list's four blocks, each once — and the controller holds the Sealed 24 V points.
    const writes = (await requestsAfter(page, BXR.peer, since)).filter((h) => [5, 6, 15, 16].includes(fn(h)));
    expect(writes.map((h) => [fn(h), start(h)])).toEqual([[16, 0x9000], [16, 0x9010], [16, 0x9067], [16, 0x906b]]);
    expect(await holding(page, BXR.peer, 0x9000)).toBe(1);
    expect(await holding(page, BXR.peer, 0x9067)).toBe(2);
    expect(await holding(page, BXR.peer, 0x9007)).toBe(0x0b40);
  });

  it.each(LANGS)('Corvel-BP load: back 150 ms after Write, the dashboard opened at once reads on, values and refresh time new (%s)', async (lang) => {
    const page = await bpLoadManual(lang);
    const since = await deviceNow(page, BP.peer);

    const settledBefore = await writeThenLeave(page, () => onTop(page, IMIN_LOAD).locator('.custom-bottom-fixed .commit').click(), IMIN);
    expect(settledBefore).toBe(false);
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    // Two fresh refresh times after the write: the dashboard's reader was not stopped by the left page.
    const shown = await waitUpdate(page, IMIN);
    await waitUpdate(page, IMIN, shown);
    const sent = await requestsAfter(page, BP.peer, since);
    const lastWrite = sent.map((h) => [5, 6, 15, 16].includes(fn(h))).lastIndexOf(true);
    expect(lastWrite).toBeGreaterThanOrEqual(0);
    expect(sent.slice(lastWrite + 1).filter((h) => [1, 2, 3, 4].includes(fn(h))).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as any).lampyra.nav.top()?.route.path)).toBe(IMIN);
    await shot(page, 'leaving-mid-write-load-dashboard', lang);
  });

  it.each(LANGS)('Corvel-BP load: back 150 ms after Write, the outcome shows over the dashboard, then its mask is back until its read lands (%s)', async (lang) => {
    const page = await bpLoadManual(lang);
    // The dashboard's first two read requests after the write go unanswered: its read lands a try later, after the
    // write's outcome has had its time.
    await page.evaluate((id) => {
      for (const fn of [3, 4]) (window as any).lampyra.platform.ble.world.find(id).device.addFault({ kind: 'silence', fn, times: 2 });
    }, BP.peer);
    const updated = await refreshTime(page);

    await writeThenLeave(page, () => onTop(page, IMIN_LOAD).locator('.custom-bottom-fixed .commit').click(), IMIN);
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    await shot(page, 'leaving-mid-write-outcome-over-dashboard', lang);
    await page.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 });
    // The message has gone and the dashboard's read still runs: its own indicator is back, taps still held off.
    const mask = page.locator('.van-toast--loading:visible');
    expect(await mask.count()).toBe(1);
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(true);
    expect(await refreshTime(page)).toBe(updated);
    await shot(page, 'leaving-mid-write-dashboard-mask-back', lang);
    // Its read lands: the mask goes and new values show.
    await waitUpdate(page, IMIN, updated);
    await mask.waitFor({ state: 'hidden', timeout: 5000 });
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    await shot(page, 'leaving-mid-write-dashboard-read', lang);
  });

  it.each(LANGS)('WJ-N slave address: back 150 ms after Write, the device and the app agree on the new address, shown over the dashboard (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', WJ.module);
    await waitTop(page, WJN);
    await menuFromDashboard(page, WJN);
    await tap(page, '[data-action="row"][data-index="address"]');
    await waitRoute(page, ADDRESS);
    const screen = onTop(page, ADDRESS);
    expect(await screen.locator('[data-field="node"] input').inputValue()).toBe('1');
    await screen.locator('[data-field="node"] input').fill('7');
    await screen.locator('[data-field="node"] input').blur();
    await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
    const since = await deviceNow(page, WJ.peer);

    const settledBefore = await writeThenLeave(page, () => tap(page, '[data-action="submit"]'), WJN);
    expect(settledBefore).toBe(false);
    expect(await toastText(page, 30000)).toBe(writeOk(lang));
    expect(await page.evaluate(() => (window as any).lampyra.nav.top()?.route.path)).toBe(WJN);
    await shot(page, 'leaving-mid-write-address-dashboard', lang);

    // The address command to F8 went out, the device took 7, and the app stored what the device answered.
    const commands = (await requestsAfter(page, WJ.peer, since)).filter((h) => h.startsWith('F845'));
    expect(commands).toHaveLength(1);
    const address = await page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.address, WJ.peer);
    expect(address).toBe(7);
    expect([await stored(page, 'slave_address'), await stored(page, 'loop_time')]).toEqual([address, 3000]);
    // The dashboard goes on reading the device, now at its new address.
    const shown = await waitUpdate(page, WJN);
    await waitUpdate(page, WJN, shown);
    const sent = await requestsAfter(page, WJ.peer, since);
    const slaves = new Set(sent.slice(sent.findIndex((h) => h.startsWith('F845')) + 1).map((h) => h.slice(0, 2)));
    expect([...slaves]).toEqual(['07']);
  });
});
