/**
 * The inverter address pages, which no menu row opens, by their routes from a connected dashboard: the screen of
 * the shared address page, and a new address the simulated inverter takes, stored with the interval, at which the
 * dashboard reads it afterwards. ZU-ZE over the module's access point and Helvix over Bluetooth through the older
 * drivers, Nimbra-Plus over Bluetooth through the local-mode API. Both languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute } from './flow';
import { back, connect, HXHI, stored, text, waitTop, type Link } from './localParmFlow';

const DEVICES = 'pages/local_mode_moudle/local_device_list/';

const app = useApp();

/** The device behind a Bluetooth module (by its peer) or behind the module of an access point (by its name). */
const deviceAddress = (page: Page, link: Link, id: string) => page.evaluate(async ([l, i]) => {
  const platform = (window as any).lampyra.platform;
  if (l === 'ble') return platform.ble.world.find(i).device.address;
  return (await platform.tcp.world()).accessPointModule(i).device.address;
}, [link, id] as const);

/** [family, link, module, device id, dashboard, address page, address before, address after] */
const CASES = [
  ['ZU-ZE', 'wifi', 'LQ_ZUZE10', 'LQ_ZUZE10', HXHI, 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting', '10', 11],
  ['Helvix', 'ble', 'ai-114E55', 'D8:A0:1D:11:4E:55', `${DEVICES}helvix`, 'pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting', '1', 2],
  ['Nimbra-Plus', 'ble', 'KV_71C0A9', 'E2:10:6C:71:C0:A9', `${DEVICES}nb_plus`, 'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting', '3', 4],
] as const;

describe('inverter address pages by route', () => {
  it.each(CASES.flatMap(([family, link, module, ...rest]) => LANGS.map((lang) => [family, link, module, lang, ...rest] as const)))(
    '%s over %s (module %s, %s): the device takes the new address, stored with the interval; the dashboard then reads it',
    async (_family, link, module, lang, id, dashboard, route, before, after) => {
      const page = await connect(app, lang, link, module);
      await waitTop(page, dashboard);
      // The dashboard has read the device, as a user would see before leaving it.
      const updated = onTop(page, dashboard).locator('[data-field="updataTime"]');
      await expect.poll(() => updated.innerText(), { timeout: 30000 }).toMatch(/\d:\d\d/);
      const readBefore = await updated.innerText();
      await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), route);
      await waitRoute(page, route);
      const screen = onTop(page, route);
      await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe(text(lang, 'Device address', '设备地址'));
      expect(await screen.locator('[data-field="node"] input').inputValue()).toBe(before);
      expect(await screen.locator('[data-field="heartbeat"] input').inputValue()).toBe('2000');

      await screen.locator('[data-field="node"] input').fill(String(after));
      await screen.locator('[data-field="node"] input').blur();
      await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
      // The dashboard's reading indicator fades once the dashboard is hidden.
      await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 5000 });
      await shot(page, `inverter-address-${route.split('/').pop()}`, lang);
      await tap(page, '[data-action="submit"]');
      expect(await toastText(page, 30000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
      expect([await stored(page, 'slave_address'), await stored(page, 'loop_time')]).toEqual([after, 3000]);
      expect(await deviceAddress(page, link, id)).toBe(after);
      await shot(page, `inverter-address-written-${route.split('/').pop()}`, lang);

      // Back on the dashboard, the device is read at its new address.
      await back(page);
      await waitTop(page, dashboard);
      await expect.poll(() => updated.innerText(), { timeout: 30000 }).not.toBe(readBefore);
    },
  );
});
