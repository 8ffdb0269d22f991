/**
 * The slave address page and the energy counter screens of local mode, from the start page: a dashboard's settings
 * menu → Device address → a new address the simulated device takes, and the dashboard then reads at it; the
 * controller energy counters with a pull-down; the ZU-ZE energy statistics. Over Bluetooth and Wi-Fi, both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, waitRoute, type Lang } from './flow';
import { IDENTIFY, joinModuleWifi, openLocal, pickBleModule } from './localFlow';

const WJN = 'pages/local_mode_moudle/local_device_list/wj_n';
const PZN = 'pages/local_mode_moudle/local_device_list/pz_n';
const BXRN = 'pages/local_mode_moudle/local_device_list/bxr_n';
const HXHI = 'pages/local_mode_moudle/local_device_list/hx_hi';

const MENU = 'pages/local_mode_moudle/local_parm_settings/local_parm_settings';
const ADDRESS = 'pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings';
const ENERGY = 'pages/local_mode_moudle/local_parm_settings/local_electricity_count';
const ZUZE_ENERGY = 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hxhi_electricity_count';
const LINKS = ['ble', 'wifi'] as const;
/**
 * Derived from `LINKS`, so a link added there makes the compiler ask for an entry in each
 * `Record<Link, …>` table below.
 */
type Link = (typeof LINKS)[number];

const app = useApp();

const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);
/**
 * Any language other than en-US gets the Chinese wording.
 */
const text = (lang: Lang, en: string, zh: string) => (lang === 'en-US' ? en : zh);

/** Start page → Local → the module (a Bluetooth row, or a module access point joined in the phone settings) → identification. */
async function connect(lang: Lang, link: Link, module: string): Promise<Page> {
  const page = await openLocal(app, lang);
  if (link === 'ble') await pickBleModule(page, module);
  else await joinModuleWifi(page, module);
  // Returns while identification may still be running, so callers follow up with `waitTop` for the
  // dashboard they expect.
  await waitRoute(page, IDENTIFY);
  return page;
}

async function waitTop(page: Page, path: string): Promise<void> {
  // Asks the app's own navigation for the top route and allows 30 seconds, because identification
  // comes before the dashboard.
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, path, { timeout: 30000 });
}

/** The settings menu of a family, from its dashboard's settings button. */
async function menuFromDashboard(page: Page, dashboard: string): Promise<void> {
  // The button is looked up within the given dashboard, which therefore has to be the top page
  // already.
  await onTop(page, dashboard).locator('[data-action="setting"]').click();
  await waitRoute(page, MENU);
}

async function back(page: Page): Promise<void> {
  // Only presses the button and does not wait. Callers wait for the route to arrive before going
  // back again, or the second press could hit the page being left.
  await page.locator('section.page:visible .van-nav-bar__left').first().click();
}

/**
 * The counters are shown as input placeholders, not as input values, so that is where they are
 * read.
 */
const counterTexts = (page: Page, path: string) =>
  onTop(page, path).locator('.energy-counter-list input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder));

/**
 * Waits for the success toast before looking at the counters, since values taken earlier might not
 * come from a finished read. It then insists on eight counters in a fixed format and returns them
 * for comparison.
 */
async function readCounters(page: Page, path: string, lang: Lang): Promise<string[]> {
  expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
  const values = await counterTexts(page, path);
  expect(values).toHaveLength(8);
  // Two decimals and the unit are required: "12.50 kWh" passes, "12.5 kWh" does not.
  for (const v of values) expect(v).toMatch(/^\d+\.\d{2} kWh$/);
  return values;
}

/**
 * Takes the number in front of the space: "12.50 kWh" gives 12.5.
 */
const total = (values: string[], i: number) => Number(values[i].split(' ')[0]);

describe('slave address, energy counters, ZU-ZE statistics', () => {
  // The Bluetooth entry carries the id under which the simulated device is found in the page.
  // Without an id, the silent-device part and the direct address check are skipped.
  const addressCases: Record<Link, { module: string; dashboard: string; deviceId?: string }> = {
    ble: { module: 'LQ-5B07E2', dashboard: WJN, deviceId: 'C4:7F:51:5B:07:E2' },
    wifi: { module: 'LQ_PZN01', dashboard: PZN },
  };

  it.each(LINKS.flatMap((link) => LANGS.map((lang) => [link, lang] as const)))(
    'over %s the device takes a new address; over Wi-Fi the dashboard then reads at it (%s)', async (link, lang) => {
      const c = addressCases[link];
      const page = await connect(lang, link, c.module);
      await waitTop(page, c.dashboard);
      const updated = () => onTop(page, c.dashboard).locator('[data-field="updataTime"]').evaluate((e) => e.textContent ?? '');
      const firstValue = () => onTop(page, c.dashboard).locator('[data-field="value"]').first().evaluate((e) => e.textContent ?? '');
      // Over Bluetooth the dashboards of this branch do not read in the browser yet (see the closing note).
      let before = '';
      // Over Bluetooth `before` keeps its initial value; it is compared further down under this
      // same condition only.
      if (link === 'wifi') {
        await expect.poll(updated, { timeout: 20000 }).toMatch(/\d:\d\d/);
        before = await updated();
      }
      await tap(page, '[data-action="setting"]');
      await waitRoute(page, MENU);
      await tap(page, '[data-action="row"][data-index="address"]');
      await waitRoute(page, ADDRESS);
      const screen = onTop(page, ADDRESS);
      // Address 1 and interval 2000 are the starting point for every number checked below.
      expect(await screen.locator('[data-field="node"] input').inputValue()).toBe('1');
      expect(await screen.locator('[data-field="heartbeat"] input').inputValue()).toBe('2000');
      await shot(page, `address-${link}`, lang);

      if (c.deviceId) {
        // Only the interval changed, and the device does not answer: the command still goes out, nothing is stored.
        const device = (fault: boolean) => page.evaluate(([id, on]) => {
          // Looks the device up in the page on each call, so silencing it and clearing the fault
          // act on the same simulated device.
          const d = (window as any).lampyra.platform.ble.world.find(id).device;
          if (on) d.addFault({ kind: 'silence' });
          else d.clearFaults();
        }, [c.deviceId, fault] as const);
        await device(true);
        // The interval goes from 2000 to 3000 and the address stays 1.
        await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
        await tap(page, '[data-action="submit"]');
        expect(await toastText(page, 30000)).toBe(text(lang, 'Failed to set parameters！', '参数写入失败！'));
        // Neither value may reach the store when the device stays silent, even though the form
        // already shows 3000.
        expect([await stored(page, 'slave_address'), await stored(page, 'loop_time')]).toEqual([1, 2000]);
        await shot(page, `address-unanswered-${link}`, lang);
        // The device must answer again before the address is changed.
        await device(false);
        // Undoes the single step, 3000 to 2000. Without it the two presses below would end at 5000
        // and miss the expected 4000.
        await screen.locator('[data-field="heartbeat"] [data-action="minus"]').click();
        // The old toast has to disappear first, so the success text is not compared with the
        // failure text.
        await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden' });
      }

      await screen.locator('[data-field="node"] input').fill('5');
      // Ends the edit of the address field before the interval buttons are used.
      await screen.locator('[data-field="node"] input').blur();
      await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
      await screen.locator('[data-field="heartbeat"] [data-action="plus"]').click();
      expect(await screen.locator('[data-field="heartbeat"] input').inputValue()).toBe('4000');
      await tap(page, '[data-action="submit"]');
      expect(await toastText(page, 20000)).toBe(text(lang, 'Write successfully!', '参数写入成功!'));
      await shot(page, `address-written-${link}`, lang);
      expect([await stored(page, 'slave_address'), await stored(page, 'loop_time')]).toEqual([5, 4000]);
      if (c.deviceId) {
        // Reads the address from the simulated device, which shows that the write took effect
        // there and not just in the app's store.
        const address = await page.evaluate((id) => (window as any).lampyra.platform.ble.world.find(id).device.address, c.deviceId);
        expect(address).toBe(5);
      }

      // Back to the dashboard, which reads the device at its new address.
      await back(page);
      await waitRoute(page, MENU);
      await back(page);
      await waitTop(page, c.dashboard);
      // The Bluetooth run ends with the dashboard on top; fresh values at the new address are
      // required over Wi-Fi alone.
      if (link === 'wifi') {
        await expect.poll(updated, { timeout: 30000 }).not.toBe(before);
        expect(await updated()).toMatch(/\d:\d\d/);
        expect(await firstValue()).toMatch(/^\d+\.\d+$/);
      }
      await shot(page, `address-dashboard-after-${link}`, lang);
    },
  );

  // Two different modules, one for each link, that both have to lead to the same dashboard.
  const energyCases: Record<Link, string> = { ble: 'nKit-22B30E', wifi: 'nKit-5A3C03' };

  it.each(LINKS.flatMap((link) => LANGS.map((lang) => [link, lang] as const)))(
    'the BXR-N energy counters over %s, read again by a pull-down (%s)', async (link, lang) => {
      const page = await connect(lang, link, energyCases[link]);
      await waitTop(page, BXRN);
      await menuFromDashboard(page, BXRN);
      await tap(page, '[data-action="row"][data-index="electricity_count"]');
      await waitRoute(page, ENERGY);
      const first = await readCounters(page, ENERGY, lang);
      await shot(page, `energy-${link}`, lang);
      // Gives the simulated counters time to grow, because the next check wants a strictly larger
      // value.
      await page.waitForTimeout(4000);
      // Starts the refresh through the app's navigation, handing it the top page, instead of
      // imitating the gesture.
      await page.evaluate(() => (window as any).lampyra.nav.pullDownRefresh((window as any).lampyra.nav.top()));
      // The first values can stay on screen until the new read is in, so the counter is polled
      // until it passes its old value: from 10.25, for example, 10.26 is enough.
      await expect.poll(async () => total(await counterTexts(page, ENERGY), 3), { timeout: 30000 }).toBeGreaterThan(total(first, 3));
      const second = await counterTexts(page, ENERGY);
      // Indexes 1 to 3 and 5 to 7 must not fall, while 0 and 4 are left unchecked. Equal values
      // are allowed, since slow growth can vanish in the two decimals.
      for (let i = 1; i < 8; i++) if (i !== 4) expect(total(second, i)).toBeGreaterThanOrEqual(total(first, i));
      await shot(page, `energy-pulled-${link}`, lang);
    },
  );

  // Again one module for each link; both have to arrive at the same dashboard.
  const zuzeCases: Record<Link, string> = { ble: 'ai-3F9D10', wifi: 'LQ_ZUZE10' };

  it.each(LINKS.flatMap((link) => LANGS.map((lang) => [link, lang] as const)))(
    'the ZU-ZE energy statistics from its menu over %s (%s)', async (link, lang) => {
      const page = await connect(lang, link, zuzeCases[link]);
      await waitTop(page, HXHI);
      await menuFromDashboard(page, HXHI);
      await shot(page, `zuze-menu-${link}`, lang);
      await tap(page, '[data-action="row"][data-index="electricity_count"]');
      await waitRoute(page, ZUZE_ENERGY);
      // The title is taken from the section of this route, so a page still present beneath it
      // cannot supply the text.
      const title = await page.locator(`section[data-route="${ZUZE_ENERGY}"] .van-nav-bar__title`).innerText();
      expect(title).toBe(text(lang, 'Electricity statistics', '电量统计'));
      // The returned values are not needed here. The checks inside are the point: the success
      // toast, eight counters and their format.
      await readCounters(page, ZUZE_ENERGY, lang);
      await shot(page, `zuze-energy-${link}`, lang);
    },
  );
});
