/**
 * The Helvix clock page, which no menu row opens, by its route from a connected dashboard: it reads the simulated
 * inverter-charger's clock, Sync sets it to the phone's time, and the device then holds that time. Over Bluetooth
 * (demo module ai-114E55) and over the module's access point (LQ_HLX01A), both languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { connect, text, waitTop, type Link } from './localParmFlow';

const HELVIX = 'pages/local_mode_moudle/local_device_list/helvix';
const CLOCK = 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time';

const app = useApp();

/** The simulated inverter-charger's clock, in ms of local time: behind a Bluetooth module (by its peer) or an access point. */
const simClock = (page: Page, link: Link, id: string) => page.evaluate(async ([l, i]) => {
  const platform = (window as any).lampyra.platform;
  const device = l === 'ble' ? platform.ble.world.find(i).device : (await platform.tcp.world()).accessPointModule(i).device;
  return device.deviceClock.time();
}, [link, id] as const);
const setSimClock = (page: Page, link: Link, id: string, words: readonly number[]) => page.evaluate(async ([l, i, w]) => {
  const platform = (window as any).lampyra.platform;
  const device = l === 'ble' ? platform.ble.world.find(i).device : (await platform.tcp.world()).accessPointModule(i).device;
  device.deviceClock.set(w);
}, [link, id, words] as const);
const clockText = (page: Page, which: 'phone' | 'device') => onTop(page, CLOCK).locator(`[data-clock="${which}"]`).innerText();
const pageMs = (t: string) => {
  const [d, h] = t.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [hh, mi, s] = h.split(':').map(Number);
  return new Date(y, mo - 1, day, hh, mi, s).getTime();
};
const syncEnabled = (page: Page) => onTop(page, CLOCK).locator('[data-action="sync"]').isEnabled();

/** [link, module, device id] */
const CASES = [
  ['ble', 'ai-114E55', 'D8:A0:1D:11:4E:55'],
  ['wifi', 'LQ_HLX01A', 'LQ_HLX01A'],
] as const;

describe('Helvix clock page by route', () => {
  it.each(CASES.flatMap(([link, module, id]) => LANGS.map((lang) => [link, module, lang, id] as const)))(
    'over %s (module %s, %s): reads the device clock, Sync sets it to the phone time, which the device holds',
    async (link, module, lang, id) => {
      const page = await connect(app, lang, link, module);
      await waitTop(page, HELVIX);
      // A year off, so the read and the write are each seen on the device.
      await setSimClock(page, link, id, [0, 0x0100, 0x1701]);
      await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), CLOCK);
      await waitRoute(page, CLOCK);
      await expect.poll(() => onTop(page, CLOCK).locator('.van-nav-bar__title').innerText()).toBe(text(lang, 'Device time setting', '设备时间设置'));
      await expect.poll(() => syncEnabled(page), { timeout: 30000 }).toBe(true);
      expect(Math.abs(pageMs(await clockText(page, 'device')) - (await simClock(page, link, id)))).toBeLessThan(3000);
      expect(await clockText(page, 'device')).toMatch(/^2023-1-1 /);
      await shot(page, `helvix-clock-read-${link}`, lang);

      const pressed = pageMs(await clockText(page, 'phone'));
      await tap(page, '[data-action="sync"]');
      expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
      // The device row shows the phone time that was sent; the device took it and runs on from there (the older
      // Bluetooth driver connects afresh for the frame, so it lands a few seconds after the tap).
      const written = pageMs(await clockText(page, 'device'));
      expect(Math.abs(written - pressed)).toBeLessThan(2000);
      const held = (await simClock(page, link, id)) - written;
      expect(held).toBeGreaterThan(-1000);
      expect(held).toBeLessThan(pageMs(await clockText(page, 'phone')) - pressed + 2000);
      await shot(page, `helvix-clock-synced-${link}`, lang);
    },
  );
});
