/**
 * The device clock pages from the start page: Corvel-BP over Bluetooth (read the running simulated clock, set it to
 * the phone's time, then to a picked time) and ZU-ZE over Wi-Fi (Sync, then Read shows the taken time), both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { connect, HXHI, text, waitTop, menuFromDashboard } from './localParmFlow';

const app = useApp();
const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';
const IMIN_TIME = 'pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_time';
const ZUZE_TIME = 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/set_dev_time';
const BP_PEER = 'C4:7F:51:8A:21:C4';

const deviceTime = (page: Page, path: string) => onTop(page, path).locator('[data-clock="device"]').innerText();
const phoneTime = (page: Page, path: string) => onTop(page, path).locator('[data-clock="phone"]').innerText();
/** The simulated controller's clock, in ms of local time. */
const simClock = (page: Page) => page.evaluate((p) => (window as any).lampyra.platform.ble.world.find(p).device.deviceClock.time(), BP_PEER);
const pageMs = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y, mo - 1, day, h, mi, s).getTime();
};
const syncEnabled = (page: Page, path: string) => onTop(page, path).locator('[data-action="sync"]').isEnabled();

async function openClock(page: Page, menuOf: string, path: string): Promise<void> {
  await menuFromDashboard(page, menuOf);
  await tap(page, '[data-action="row"][data-index="time"]');
  await waitRoute(page, path);
}

describe('device clock pages', () => {
  it.each(LANGS)('Corvel-BP over Bluetooth: Time calibration reads the clock, syncs the phone time and a picked time (%s)', async (lang) => {
    const page = await connect(app, lang, 'ble', 'LQ_8A21C4');
    await waitTop(page, IMIN);
    await openClock(page, IMIN, IMIN_TIME);
    await expect.poll(() => onTop(page, IMIN_TIME).locator('.van-nav-bar__title').innerText()).toBe(text(lang, 'Device time setting', '设备时间设置'));
    expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
    expect(Math.abs(pageMs(await deviceTime(page, IMIN_TIME)) - (await simClock(page)))).toBeLessThan(3000);
    expect(await syncEnabled(page, IMIN_TIME)).toBe(true);
    await shot(page, 'clock-read', lang);

    // Put the simulated clock a year off, then Sync: it takes the phone's time.
    await page.evaluate((p) => (window as any).lampyra.platform.ble.world.find(p).device.deviceClock.set([0, 0x0100, 0x1701]), BP_PEER);
    await tap(page, '[data-action="sync"]');
    expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
    // A year off before: seconds apart now is the phone's time (the read-back takes its own while on a busy machine).
    expect(Math.abs((await simClock(page)) - pageMs(await phoneTime(page, IMIN_TIME)))).toBeLessThan(5000);
    await shot(page, 'clock-synced', lang);

    // A picked time: the picker, then Sync writes it.
    await onTop(page, IMIN_TIME).locator('[data-clock="device"]').click();
    const picker = page.locator('.van-picker-group:visible');
    await picker.waitFor();
    // The sheet slides up before it is pictured.
    await page.waitForTimeout(600);
    await shot(page, 'clock-picker', lang);
    await picker.locator('.van-picker__confirm').click();
    const picked = await deviceTime(page, IMIN_TIME);
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await tap(page, '[data-action="sync"]');
    expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
    expect(Math.abs((await simClock(page)) - pageMs(picked))).toBeLessThan(5000);
    await shot(page, 'clock-picked', lang);
  });

  it.each(LANGS)('ZU-ZE over Wi-Fi: Sync sets the clock, Read shows it (%s)', async (lang) => {
    const page = await connect(app, lang, 'wifi', 'LQ_ZUZE10');
    await waitTop(page, HXHI);
    await openClock(page, HXHI, ZUZE_TIME);
    await expect.poll(() => syncEnabled(page, ZUZE_TIME), { timeout: 30000 }).toBe(true);
    await tap(page, '[data-action="sync"]');
    expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
    const written = pageMs(await deviceTime(page, ZUZE_TIME));
    await tap(page, '[data-action="read"]');
    await expect.poll(() => syncEnabled(page, ZUZE_TIME), { timeout: 30000 }).toBe(true);
    expect(Math.abs(pageMs(await deviceTime(page, ZUZE_TIME)) - written)).toBeLessThan(10000);
    await shot(page, 'zuze-clock', lang);
  });
});
