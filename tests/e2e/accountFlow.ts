/** What the tab-page browser tests of a signed-in account share: the tab routes, the stored keys, a tab switch. */
import type { Page } from 'playwright-core';
import { waitRoute, type Lang } from './flow';

export const OVERVIEW = 'pages/tabBar/index/index';
export const ME = 'pages/tabBar/my/my';
export const SERVE = 'pages/tabBar/serve/index';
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
