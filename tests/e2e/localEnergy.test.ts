/**
 * The energy counter screens of local mode, from the start page: the controller energy counters with a pull-down
 * and the ZU-ZE energy statistics. Over Bluetooth and Wi-Fi, both languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, tap, useApp, waitRoute } from './flow';
import { connect, BXRN, HXHI, ENERGY, ZUZE_ENERGY, LINKS, text, counterTexts, total, waitTop, menuFromDashboard, readCounters, type Link } from './localParmFlow';

const app = useApp();

describe('energy counters, ZU-ZE statistics', () => {
  const energyCases: Record<Link, string> = { ble: 'nKit-22B30E', wifi: 'nKit-5A3C03' };
  /** The simulated BXR-N behind each: its Bluetooth module's peer, or its access point. */
  const energyDevices: Record<Link, string> = { ble: '58:CF:79:22:B3:0E', wifi: 'nKit-5A3C03' };
  /** Puts the simulated BXR-N's total consumption (330AH) at a value in 0.01 kWh, where it stays. */
  const setTotalUsed = (page: Page, link: Link, value: number) => page.evaluate(async ([l, i, v]) => {
    const platform = (window as any).lampyra.platform;
    const device = l === 'ble' ? platform.ble.world.find(i).device : (await platform.tcp.world()).accessPointModule(i).device;
    device.setCounter(0x330a, v);
  }, [link, energyDevices[link], value] as const);

  it.each(LINKS.flatMap((link) => LANGS.map((lang) => [link, lang] as const)))(
    'the BXR-N energy counters over %s, read again by a pull-down (%s)', async (link, lang) => {
      const page = await connect(app, lang, link, energyCases[link]);
      await waitTop(page, BXRN);
      await menuFromDashboard(page, BXRN);
      await tap(page, '[data-action="row"][data-index="electricity_count"]');
      await waitRoute(page, ENERGY);
      const first = await readCounters(page, ENERGY, lang);
      await shot(page, `energy-${link}`, lang);
      await page.waitForTimeout(4000);
      // The device's counters grow at the pace of its lamps and panels: a kilowatt-hour more shows the second read.
      const more = Math.round(total(first, 3) * 100) + 100;
      await setTotalUsed(page, link, more);
      await page.evaluate(() => (window as any).lampyra.nav.pullDownRefresh((window as any).lampyra.nav.top()));
      await expect.poll(async () => total(await counterTexts(page, ENERGY), 3), { timeout: 30000 }).toBe(more / 100);
      const second = await counterTexts(page, ENERGY);
      for (let i = 1; i < 8; i++) if (i !== 4) expect(total(second, i)).toBeGreaterThanOrEqual(total(first, i));
      await shot(page, `energy-pulled-${link}`, lang);
    },
  );

  const zuzeCases: Record<Link, string> = { ble: 'ai-3F9D10', wifi: 'LQ_ZUZE10' };

  it.each(LINKS.flatMap((link) => LANGS.map((lang) => [link, lang] as const)))(
    'the ZU-ZE energy statistics from its menu over %s (%s)', async (link, lang) => {
      const page = await connect(app, lang, link, zuzeCases[link]);
      await waitTop(page, HXHI);
      await menuFromDashboard(page, HXHI);
      await shot(page, `zuze-menu-${link}`, lang);
      await tap(page, '[data-action="row"][data-index="electricity_count"]');
      await waitRoute(page, ZUZE_ENERGY);
      // The page table's title shows until the page's own load sets its title in the phone's language.
      await expect.poll(() => page.locator(`section[data-route="${ZUZE_ENERGY}"] .van-nav-bar__title`).innerText())
        .toBe(text(lang, 'Electricity statistics', '电量统计'));
      await readCounters(page, ZUZE_ENERGY, lang);
      await shot(page, `zuze-energy-${link}`, lang);
    },
  );
});
