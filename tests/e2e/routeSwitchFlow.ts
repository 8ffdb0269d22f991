/** The simulated phone's page-address switch as the browser tests use it: a start with ?route=, and the back key. */
import type { Page } from 'playwright-core';
import { answerVersionOffer, closeSplash, waitRoute, type App, type Lang } from './flow';

export const BPL_LOAD = 'pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load';
export const SHEET = 'pages/actionSheet/actionSheet';
/** What a page shows when its route has no view yet; no route-only page may show it. */
export const NOT_AVAILABLE = /not available yet|暂未开放/;

/** A new phone started with ?route=, on that page once the start page's version offer is answered. */
export async function openByRoute(a: App, lang: Lang, route: string, query: Record<string, string> = {}): Promise<Page> {
  const page = await a.open({ lang, waitStart: false, query: { route, ...query } });
  await waitRoute(page, route, 20000);
  await closeSplash(page);
  await answerVersionOffer(page, 'later');
  await waitRoute(page, route);
  return page;
}

/** The phone's back key is the browser's back button. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}
