/**
 * The walk to the standalone real-time page, shared by its browser test files: the start page, "KALVOR Cloud",
 * the sign-in page's "Device search", then a module's Bluetooth row or its access point.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, tap, waitRoute, type Lang } from './flow';

export const SEEK_FACILITY = 'pages/facility/seekFacility';
export const KEY_INFO = 'pages/facility/keyInfo';
export const PARAM_MENU = 'pages/tabBar/tabTwo/controllerParam';
export const LIGHTING = 'pages/tabBar/tabTwo/setLighting';

export const text = (page: Page, key: string): Promise<string> => page.evaluate((k) => (window as any).lampyra.translator.t(k), key);
export const kv = (page: Page, key: string) => page.evaluate((k) => (window as any).lampyra.platform.kv.get(k), key);
export const onKeyInfo = (page: Page, selector: string) => page.locator(`section[data-route="${KEY_INFO}"] ${selector}`);

export async function toDeviceSearch(page: Page): Promise<void> {
  await tap(page, '[data-action="cloud"]');
  await waitRoute(page, 'pages/cloud/cloud');
  await tap(page, '[data-action="deviceSearch"]');
  await waitRoute(page, SEEK_FACILITY);
}

/** From the device search's Bluetooth tab to the page of one module, once its cards show values. */
export async function openBle(page: Page, name: string): Promise<void> {
  await tap(page, '[data-tab="1"]');
  const row = page.locator(`section.page:visible [data-action="ble"][data-name="${name}"]`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await waitRoute(page, KEY_INFO);
}

/** From the device search's Wi-Fi tab to the page of the module behind an access point, with its factory password. */
export async function openAccessPoint(page: Page, ssid: string): Promise<void> {
  const ap = page.locator(`section.page:visible [data-action="ap"][data-name="${ssid}"]`);
  await ap.waitFor({ timeout: 15000 });
  await ap.click();
  await page.locator('.pwd-popup [data-action="original"]').click();
  await page.locator('.pwd-popup [data-action="connect"]').click();
  await waitRoute(page, KEY_INFO, 30000);
}

/** Waits until the page has read a cycle (a card row shows a value instead of "--") and its indicator has gone. */
export async function firstCycle(page: Page): Promise<void> {
  await expect.poll(async () => {
    const values = await onKeyInfo(page, '.card .value').allInnerTexts();
    return values.some((v) => v.trim() !== '' && !v.startsWith('--'));
  }, { timeout: 30000 }).toBe(true);
  await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 10000 });
}

/** A module to open from the search: its name, the layout and model name its page shows, the chooser's pick (0: none). */
export type LayoutCase = readonly [name: string, layout: string, typename: string, chosen: number];

/**
 * Opens each module in turn from the device search (through the model chooser where it tells no model), checks
 * the page's layout and model name once it has read, and goes back to the search for the next.
 */
export async function openLayouts(page: Page, lang: Lang, modules: readonly LayoutCase[]): Promise<void> {
  for (const [name, layout, typename, chosen] of modules) {
    await openBle(page, name);
    if (chosen) {
      await onKeyInfo(page, '[data-popup="chooser"]').waitFor({ timeout: 30000 });
      await shot(page, `keyinfo-chooser-${name}`, lang);
      await onKeyInfo(page, `[data-action="model"][data-typeid="${chosen}"]`).click();
      await tap(page, '[data-action="confirmModel"]');
    }
    await firstCycle(page);
    await onKeyInfo(page, `[data-layout="${layout}"]`).waitFor();
    expect(await onKeyInfo(page, '.custom-nav-menu .name').innerText()).toBe(typename);
    await shot(page, `keyinfo-${layout}-${name}`, lang);
    await page.evaluate(() => (window as any).lampyra.nav.navigateBack());
    await waitRoute(page, SEEK_FACILITY);
  }
}
