/**
 * The steps of local mode that every local browser test takes the way a user does: start page → "Local", a
 * module picked from the Bluetooth list or joined as an access point in the phone's Wi-Fi settings, and the
 * identification page that opens the family's dashboard.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { onTop, tap, waitRoute, type App, type Lang, type OpenOptions } from './flow';

export const LOCAL = 'pages/local_mode_moudle/local_index/local_index';
export const IDENTIFY = 'pages/local_mode_moudle/device_opt/device_opt';
/** The start page in a language, then the "Local" tile. */
export async function openLocal(app: App, lang: Lang, o: Omit<OpenOptions, 'lang'> = {}): Promise<Page> {
  const page = await app.open({ ...o, lang });
  await tap(page, '[data-action="local"]');
  await waitRoute(page, LOCAL);
  return page;
}

/** A tap on a module's row of the Bluetooth list, once the scan shows it. */
export async function pickBleModule(page: Page, name: string): Promise<void> {
  // A dashboard's back arrow puts a second start page on top of the first: the visible one is the one tapped.
  const row = page.locator(`section[data-route="${LOCAL}"]:visible [data-action="ble"][data-name="${name}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.click();
}

/** On the simulated phone's Wi-Fi settings sheet (opened by the app): joins the network, then back to the app. */
export async function joinOnSettingsSheet(page: Page, ssid: string): Promise<void> {
  const sheet = page.locator('[data-sim="wifi-settings"]');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.locator(`li[data-ssid="${ssid}"]`).click();
  await expect.poll(() => sheet.locator('li.on').getAttribute('data-ssid'), { timeout: 10000 }).toBe(ssid);
  await sheet.locator('[data-action="simWifiBack"]').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The Wi-Fi tab (or, when it is already showing, the gear of the joined network's row) → the phone's settings →
 * join the module's access point → back → a tap on the joined name.
 */
export async function joinModuleWifi(page: Page, ssid: string): Promise<void> {
  const tab = page.locator('.swiper-nav-bar [data-tab="1"]');
  const showing = (await tab.getAttribute('aria-selected')) === 'true';
  if (showing) await onTop(page, LOCAL).locator('[data-action="settings"]').click();
  else await tab.click();
  await joinOnSettingsSheet(page, ssid);
  const joined = onTop(page, LOCAL).locator('[data-field="ssid"]');
  await expect.poll(() => joined.innerText(), { timeout: 10000 }).toBe(ssid);
  await joined.click();
}

/** Identification, then the family's dashboard (its route). */
export async function identifiedDashboard(page: Page, dashboard: string): Promise<void> {
  await waitRoute(page, IDENTIFY);
  await waitRoute(page, dashboard, 30000);
}

/** The text of the first element a selector finds on the page of a route. */
export const text = (page: Page, route: string, sel: string) => onTop(page, route).locator(sel).first().innerText();

/** Waits until the dashboard's refresh time shows and differs from `after`; gives the time shown. */
export async function waitUpdate(page: Page, route: string, after = ''): Promise<string> {
  let t = '';
  await expect.poll(async () => {
    t = (await text(page, route, '[data-field="updataTime"]')).replace(/^[^:]*:\s*/, '');
    return t !== '' && t !== after;
  }, { timeout: 20000 }).toBe(true);
  return t;
}
