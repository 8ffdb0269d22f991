/** Steps of the add flow from a project's device list, shared by the browser tests of adding RTUs. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { onTop, tap, waitRoute } from './flow';

export const TAB_TWO = 'pages/tabBar/tabTwo/tabTwo';
export const ITEM_LIST = 'pages/tabBar/tabTwo/ItemList';
export const ADD_DEVICE = 'pages/add_rtu_moudle/add_device/add_device';
export const ADD_RTU = 'pages/add_rtu_moudle/add_rtu/add_rtu';

/** Second tab → the project's card → its list → the add menu's first entry: the device model choice. */
export async function toAddDevice(page: Page, userid: number): Promise<void> {
  await page.locator(`[data-tab="${TAB_TWO}"]`).first().click();
  await waitRoute(page, TAB_TWO);
  await onTop(page, TAB_TWO).locator(`[data-card][data-userid="${userid}"] [data-action="card"]`).click();
  await waitRoute(page, ITEM_LIST);
  await onTop(page, ITEM_LIST).locator('.custom-add-nav .van-nav-bar__right').click();
  await tap(page, '[data-action="addEntry"]');
  await waitRoute(page, ADD_DEVICE);
}

/** Waits until a number panel has slid in whole and no indicator is left over it. */
export async function panelOpen(page: Page, name: 'rtu' | 'lora'): Promise<void> {
  const panel = onTop(page, ADD_RTU).locator(`[data-panel="${name}"]`);
  await panel.waitFor({ state: 'visible' });
  await expect.poll(async () => (await panel.boundingBox())?.y).toBe(0);
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
}

/** The device model, then the RTU model: the RTU number panel is open. */
export async function pickRtu(page: Page, device: string, rtu: string): Promise<void> {
  await onTop(page, ADD_DEVICE).locator(`[data-action="model"][data-name="${device}"]`).click();
  await waitRoute(page, ADD_RTU);
  await onTop(page, ADD_RTU).locator(`[data-action="rtu"][data-name="${rtu}"]`).click();
  await panelOpen(page, 'rtu');
}
