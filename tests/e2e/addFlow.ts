/**
 * The add-device walk of the browser tests: from the second tab to a project's device model choice, then a
 * device model and an RTU, leaving the RTU number panel open.
 */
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

/** On the device model choice: the device model, then the RTU, whose number panel opens. */
export async function pickRtu(page: Page, device: string, rtu: string): Promise<void> {
  await onTop(page, ADD_DEVICE).locator(`[data-action="model"][data-name="${device}"]`).click();
  await waitRoute(page, ADD_RTU);
  await onTop(page, ADD_RTU).locator(`[data-action="rtu"][data-name="${rtu}"]`).click();
  await panelOpen(page, 'rtu');
}

/** The RTU number typed into the open panel and confirmed. */
export async function confirmRtuNumber(page: Page, number: string): Promise<void> {
  await onTop(page, ADD_RTU).locator('[data-field="rtuNumber"]').fill(number);
  await onTop(page, ADD_RTU).locator('[data-action="confirm-rtu"]').click();
}
