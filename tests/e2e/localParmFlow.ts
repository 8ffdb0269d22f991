/** What the browser tests of local mode's address and energy pages share: routes, the way in, and readers. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { onTop, toastText, waitRoute, type App, type Lang } from './flow';
import { IDENTIFY, joinModuleWifi, openLocal, pickBleModule } from './localFlow';

export const WJN = 'pages/local_mode_moudle/local_device_list/wj_n';
export const PZN = 'pages/local_mode_moudle/local_device_list/pz_n';
export const BXRN = 'pages/local_mode_moudle/local_device_list/bxr_n';
export const HXHI = 'pages/local_mode_moudle/local_device_list/hx_hi';

export const MENU = 'pages/local_mode_moudle/local_parm_settings/local_parm_settings';
export const ADDRESS = 'pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings';
export const ENERGY = 'pages/local_mode_moudle/local_parm_settings/local_electricity_count';
export const ZUZE_ENERGY = 'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hxhi_electricity_count';
export const LINKS = ['ble', 'wifi'] as const;
export type Link = (typeof LINKS)[number];

export const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);
export const text = (lang: Lang, en: string, zh: string) => (lang === 'en-US' ? en : zh);

/** Start page → Local → the module (a Bluetooth row, or a module access point joined in the phone settings) → identification. */
export async function connect(app: App, lang: Lang, link: Link, module: string): Promise<Page> {
  const page = await openLocal(app, lang);
  if (link === 'ble') await pickBleModule(page, module);
  else await joinModuleWifi(page, module);
  await waitRoute(page, IDENTIFY);
  return page;
}

export async function waitTop(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, path, { timeout: 30000 });
}

/** The settings menu of a family, from its dashboard's settings button. */
export async function menuFromDashboard(page: Page, dashboard: string): Promise<void> {
  await onTop(page, dashboard).locator('[data-action="setting"]').click();
  await waitRoute(page, MENU);
}

/** Opens a picker row of the page on top and settles it on the row with that text. */
export async function pick(page: Page, route: string, rowName: string, option: string): Promise<void> {
  await onTop(page, route).locator(`[data-row="${rowName}"] .kv-picker`).click();
  const item = page.locator('.van-picker-column:visible .van-picker-column__item', { hasText: option }).first();
  await item.waitFor();
  await item.click();
  await page.waitForTimeout(700);
  await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } });
  await page.locator('.van-picker:visible').waitFor({ state: 'hidden' });
}

export async function back(page: Page): Promise<void> {
  await page.locator('section.page:visible .van-nav-bar__left').first().click();
}

export const counterTexts = (page: Page, path: string) =>
  onTop(page, path).locator('.energy-counter-list input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder));

export async function readCounters(page: Page, path: string, lang: Lang): Promise<string[]> {
  expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
  const values = await counterTexts(page, path);
  expect(values).toHaveLength(8);
  for (const v of values) expect(v).toMatch(/^\d+\.\d{2} kWh$/);
  return values;
}

export const total = (values: string[], i: number) => Number(values[i].split(' ')[0]);
