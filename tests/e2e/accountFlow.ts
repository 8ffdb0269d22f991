/** What the tab-page browser tests of a signed-in account share: the tab routes, the stored keys, a tab switch. */
import type { Page } from 'playwright-core';
import { signIn, waitRoute, type Lang } from './flow';

export const OVERVIEW = 'pages/tabBar/index/index';
export const ME = 'pages/tabBar/my/my';
export const SERVE = 'pages/tabBar/serve/index';
export const DETAILS = 'pages/tabBar/tabTwo/deviceDeta';
export const zh = (lang: Lang) => lang === 'zh-CN';
/** The demo sheet signs in with the street-light account's Chinese or English name. */
export const lightName = (lang: Lang) => (zh(lang) ? 'Streetlight Demo' : 'Streetlight Demo1');

export const kv = (page: Page, keys: string[]) =>
  page.evaluate((names) => {
    const store = (window as any).lampyra.platform.kv;
    return Object.fromEntries(names.map((k) => [k, store.has(k) ? store.get(k) : null]));
  }, keys);

export async function switchTo(page: Page, route: string) {
  await page.click(`[data-tab="${route}"]`);
  await waitRoute(page, route);
}

/** Signed in to the power-station account from the start page, the details of one of its devices. */
export async function openPlantDevice(page: Page, cid: number): Promise<void> {
  await signIn(page, 'plant');
  await page.locator('[data-tab="pages/tabBar/tabTwo/tabTwo"]').first().click();
  await waitRoute(page, 'pages/tabBar/tabTwo/tabTwo');
  const row = page.locator(`section.page:visible [data-row][data-cid="${cid}"] [data-action="row"]`).first();
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.click();
  await waitRoute(page, DETAILS);
}
