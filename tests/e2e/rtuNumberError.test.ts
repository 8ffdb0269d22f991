/*
 * Follows an RTU number the cloud doesn't know from the add form to the error page, on to reading
 * the module over its own access point, and into the log of attempts. A second test fills that log
 * directly in the phone's storage, then filters it and deletes an entry by swiping. What the page
 * did outside itself, such as copying text or opening system settings, is read from the records
 * the simulated platform keeps in the window object.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPass, LANGS, onTop, shot, signInByName, tap, toastText, useApp, waitRoute, type Lang } from './flow';
import { ADD_DEVICE, ITEM_LIST, TAB_TWO, confirmRtuNumber, pickRtu, toAddDevice } from './addFlow';
import { joinOnSettingsSheet } from './localFlow';

const ERROR_PAGE = 'pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn';
const IMEI_READ = 'pages/add_rtu_moudle/add_rtu_imei_err/imei_read';
const ME = 'pages/tabBar/my/my';
const LOG = 'pages/add_rtu_moudle/add_rtu_log/add_rtu_log';
/**
 * Joined as a Wi-Fi name and expected again as the ID that the page shows after Read.
 */
const MODULE_AP = 'LQ_ZUZE10';
const zh = (lang: Lang) => lang === 'zh-CN';

/** Waits until no toast or indicator is left on the screen, for a screenshot of the page itself. */
const noToast = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);

/** A finger's swipe from right to left over the element, as touch events (the swipe rows listen to touches). */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // Touch events are sent through a DevTools session, which Playwright offers for Chromium only.
  // With a row at x 0 and 375 wide, the finger starts at 355 and moves ten steps of 25 to 105, so
  // 250 pixels to the left. The closing touchEnd carries no points because no finger is left on
  // the screen.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 25) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Holds the copied texts in order, the latest last.
 */
const clipboard = (page: Page) => page.evaluate(() => (window as any).lampyra.platform.system.record.clipboard as string[]);

describe('an RTU number the cloud does not know, in Chromium at 375×812', () => {
  const app = useApp();

  for (const os of ['android', 'ios'] as const) {
    it.each(LANGS)(`${os}: unknown number → error page → Connect RTU → an LQ_ access point → Read → Copy → Cloud record (%s)`, async (lang) => {
      const page = await app.open({ lang, os });
      await signInByName(page, 'Plant admin demo');
      await toAddDevice(page, 231);
      await pickRtu(page, 'ZU-ZE', 'KALVOR-WIFI-2.4G-RJ45-A');
      await confirmRtuNumber(page, '29999999');
      await waitRoute(page, ERROR_PAGE);
      const err = onTop(page, ERROR_PAGE);
      const read = err.locator('[data-action="read"]');
      // Read stays disabled until the phone has joined the module's access point, which is polled
      // for further down.
      expect(await read.isDisabled()).toBe(true);
      expect(await err.locator('[data-line="www"] .value').innerText()).toBe('www.kalvor.example');
      await noToast(page);
      await shot(page, `rtuNumberError-${os}`, lang);

      await err.locator('[data-action="copy"]').click();
      expect(await toastText(page)).toBe(zh(lang) ? '复制成功' : 'Copy successfully');
      // The whole list is compared, so this is also the first and only copy so far; before a read
      // it has the labels with empty values.
      expect(await clipboard(page)).toEqual(['ID : \nNode : \nIMEI : \nVersion : ']);

      await err.locator('[data-action="connect"]').click();
      await joinOnSettingsSheet(page, MODULE_AP);
      // An iPhone is sent to the system settings screen, an Android phone straight to its Wi-Fi settings.
      const systemSettings = await page.evaluate(() => (window as any).lampyra.platform.system.record.systemSettingsOpened);
      expect(systemSettings).toBe(os === 'ios' ? 1 : 0);
      await expect.poll(() => read.isDisabled(), { timeout: 10000 }).toBe(false);
      await read.click();
      expect(await toastText(page, 20000)).toBe(zh(lang) ? '读取成功！' : 'Read successfully！');
      expect(await err.locator('[data-field="rtu_id"]').innerText()).toBe(`ID : ${MODULE_AP}`);
      expect(await err.locator('[data-field="rtu_ver"]').innerText()).toBe('Version : V2.05');
      // The label is cut off so that the bare number can be matched and used again in the copied
      // text below. Were the label different, it would stay in and the check for 15 digits would
      // fail.
      const imei = (await err.locator('[data-field="rtu_imei"]').innerText()).replace('IMEI : ', '');
      expect(imei).toMatch(/^\d{15}$/);
      await noToast(page);
      await shot(page, `rtuNumberError-read-${os}`, lang);
      await err.locator('[data-action="copy"]').click();
      await expect.poll(() => clipboard(page).then((c) => c.at(-1))).toBe(`ID : ${MODULE_AP}\nNode : 1\nIMEI : ${imei}\nVersion : V2.05`);

      // Back through the device model choice and the project's list to the second tab, then the me tab's log.
      for (const route of [ADD_DEVICE, ITEM_LIST, TAB_TWO]) {
        // The pages are left one at a time in reverse order of opening, and each must be on top
        // before the next step back.
        await page.goBack();
        await waitRoute(page, route);
      }
      await page.click(`[data-tab="${ME}"]`);
      await waitRoute(page, ME);
      await tap(page, '[data-action="moduleLog"]');
      await waitRoute(page, LOG);
      const row = onTop(page, LOG).locator('[data-row]');
      await expect.poll(() => row.count()).toBe(1);
      expect(await row.locator('[data-line="rtuNumber"] .value').innerText()).toBe('29999999');
      // The entry describes the failed attempt, so its IMEI and Wi-Fi name stay empty even though
      // the error page has read an IMEI since.
      expect(await row.locator('[data-line="IMEI"] .value').innerText()).toBe('');
      expect(await row.locator('[data-line="ap_wifi_name"] .value').innerText()).toBe('');
      const state = row.locator('[data-field="state"]');
      expect(await state.innerText()).toBe(zh(lang) ? '失败' : 'Fail');
      // The browser reports a computed colour in rgb form, whatever notation the style sheet uses.
      expect(await state.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(238, 10, 36)');
      await noToast(page);
      await shot(page, `rtuNumberError-log-${os}`, lang);
    });
  }

  it.each(LANGS)('the Cloud record: search, then swipe a row and Delete it (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signInByName(page, 'Plant admin demo');
    await page.evaluate(() => {
      const entry = (rtuNumber: string, is_success: boolean, ap: string) => ({
        rtuName: 'KALVOR-WIFI-2.4G-RJ45-A', device_type: 'ZU-ZE', rtuNumber, IMEI: is_success ? '866262040000007' : '',
        add_time: '2024-3-5 09:07:02', ap_wifi_name: ap, ap_wifi_pass: '', is_success,
      });
      // Stored before the log page is opened, so that the page finds these entries when it loads.
      (window as any).lampyra.platform.kv.set('addDevLogList', [entry('20240007', true, 'Lampyra-Home'), entry('29999999', false, ''), entry('20241234', true, 'Lampyra-Home')]);
    });
    await page.click(`[data-tab="${ME}"]`);
    await waitRoute(page, ME);
    await tap(page, '[data-action="moduleLog"]');
    await waitRoute(page, LOG);
    const log = onTop(page, LOG);
    const numbers = () => log.locator('[data-line="rtuNumber"] .value').allInnerTexts();
    await expect.poll(numbers).toEqual(['20240007', '29999999', '20241234']);
    expect(await page.locator('.van-nav-bar__title:visible').first().innerText()).toBe(zh(lang) ? '上云记录' : 'Cloud record');
    await shot(page, 'cloudRecord', lang);

    // Any part of the number matches: 1234 occurs in 20241234 alone of the three.
    await log.locator('[data-field="search"] input').fill('1234');
    await expect.poll(numbers).toEqual(['20241234']);
    // A lone bracket would be an invalid regular expression, so this checks that the input is
    // searched as plain text and simply finds nothing.
    await log.locator('[data-field="search"] input').fill('(');
    await expect.poll(numbers).toEqual([]);
    await log.locator('[data-field="search"] input').fill('9999');
    await expect.poll(numbers).toEqual(['29999999']);

    // The swipe happens while the filter is on: the row is first in the filtered list but second
    // in the stored one. The checks after the delete show that 29999999 went and not 20240007,
    // which is first in storage.
    await swipeLeft(page, (await log.locator('[data-row]').first().boundingBox())!);
    const del = log.locator('[data-action="delete"]').first();
    // The button slides in with the row, so its right edge has to come within the 375 pixel screen
    // before it is clicked.
    await expect.poll(async () => { const b = await del.boundingBox(); return b !== null && b.x + b.width <= 375; }).toBe(true);
    await shot(page, 'cloudRecord-swiped', lang);
    await log.locator('[data-action="delete"]').first().click();
    await expect.poll(numbers).toEqual([]);
    await log.locator('[data-field="search"] input').fill('');
    await expect.poll(numbers).toEqual(['20240007', '20241234']);
    // The storage is checked as well as the page, since a row could vanish from view and still be
    // stored.
    const stored = await page.evaluate(() => (window as any).lampyra.platform.kv.get('addDevLogList').map((e: { rtuNumber: string }) => e.rtuNumber));
    expect(stored).toEqual(['20240007', '20241234']);
  });

  it.runIf(inPass('en-US'))('the empty "IMEI读取" page opens by its route only', async () => {
    const page = await app.open({ lang: 'en-US' });
    await page.evaluate((p) => (window as any).lampyra.nav.navigateTo(`/${p}`), IMEI_READ);
    await waitRoute(page, IMEI_READ);
    // The title is expected in Chinese although the app runs in English.
    expect(await onTop(page, IMEI_READ).locator('.van-nav-bar__title').innerText()).toBe('IMEI读取');
  });
});
