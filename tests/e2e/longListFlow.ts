/** The steps the long device-list tests share: "Harbour Avenue" seeded with many lamps, opened from the second tab. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { onTop, signIn, waitRoute } from './flow';

export const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
export const ITEM_LIST = 'pages/tabBar/tabTwo/ItemList';
/** "Harbour Avenue" (project 103) and its RTU, which the tests give more lamps than a few screenfuls. */
export const HARBOUR = { userid: 103, imeiormac: '861234567890008', devicenum: '20240008' };

export const list = (page: Page) => onTop(page, ITEM_LIST);
/** The rows the list holds (loaded, not only drawn). */
export const loaded = async (page: Page) => Number(await list(page).locator('[data-rows]').getAttribute('data-rows'));
export const drawnCids = (page: Page) => list(page).locator('[data-row]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cid'))));

/** Scrolls the list's page to its end, to 400 px above it, or to a fraction of the way. */
export const scrollBody = (page: Page, to: 'end' | 'nearEnd' | number) => page.evaluate(([route, where]) => {
  const body = document.querySelector(`section[data-route="${route}"] .page-body`) as HTMLElement;
  const end = body.scrollHeight - body.clientHeight;
  body.scrollTop = where === 'end' ? end : where === 'nearEnd' ? end - 400 : (where as number) * end;
}, [ITEM_LIST, to] as const);

/** Signs in as the street-light administrator and opens Harbour Avenue's device list at its first page of ten. */
export async function openHarbourList(page: Page): Promise<void> {
  await signIn(page, 'light');
  await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
  await waitRoute(page, TAB_TWO);
  await onTop(page, TAB_TWO).locator(`[data-card][data-userid="${HARBOUR.userid}"] [data-action="card"]`).click();
  await waitRoute(page, ITEM_LIST);
  await expect.poll(() => loaded(page)).toBe(10);
}

/**
 * Scrolls to the bottom until the list holds `rows`. Each reach of the bottom asks for the next page half a second
 * later: the page's clock skips that wait. `eachPage` checks the list after every page that came.
 */
export async function loadUntil(page: Page, rows: number, eachPage: () => Promise<void> = async () => undefined): Promise<void> {
  await page.clock.install();
  await page.clock.resume();
  while ((await loaded(page)) < rows) {
    const before = await loaded(page);
    await scrollBody(page, 'nearEnd');
    await page.waitForTimeout(30);
    await scrollBody(page, 'end');
    await page.waitForTimeout(30);
    await page.clock.fastForward(600);
    await expect.poll(() => loaded(page)).toBeGreaterThan(before);
    await eachPage();
  }
}
