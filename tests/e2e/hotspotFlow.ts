/**
 * The walks to the module set-up shared by its browser test files: the sign-in page's "Network Connection", and
 * a second phone on the device search with its code scanner open.
 */
import type { Page } from 'playwright-core';
import { tap, waitRoute, type App, type Lang } from './flow';

export const SEEK_FACILITY = 'pages/facility/seekFacility';
export const KEY_INFO = 'pages/facility/keyInfo';

export async function toSignInPage(page: Page): Promise<void> {
  await tap(page, '[data-action="cloud"]');
  await waitRoute(page, 'pages/cloud/cloud');
}

/** A phone on the sign-in page's "Network Connection". */
export async function networkConnection(app: App, lang: Lang): Promise<Page> {
  const page = await app.open({ lang, os: 'android' });
  await toSignInPage(page);
  await tap(page, '[data-action="networkConnection"]');
  await waitRoute(page, 'pages/facility/prepareHot');
  return page;
}

/** A second phone on the sign-in page's device search, its code scanner opened. */
export async function scannerOfDeviceSearch(app: App, lang: Lang): Promise<Page> {
  const phone = await app.open({ lang, os: 'android' });
  await toSignInPage(phone);
  await tap(phone, '[data-action="deviceSearch"]');
  await waitRoute(phone, SEEK_FACILITY);
  // The code button pulses, so it is never still enough for a pointer click.
  await phone.locator('section.page:visible [data-action="scan"]').dispatchEvent('click');
  return phone;
}

export const kv = (page: Page, keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => (window as any).lampyra.platform.kv.get(k)), keys);
