/**
 * The standalone real-time page in Chromium, reached as a user does: the start page, "KALVOR Cloud", the sign-in
 * page's "Device search", then a module's Bluetooth row (a module access point: `keyInfoWifi.test.ts`).
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, tap, toastText, useApp, waitRoute, type Lang } from './flow';
import { firstCycle, kv, LIGHTING, onKeyInfo, openBle, PARAM_MENU, text, toDeviceSearch } from './keyInfoFlow';

describe('the standalone real-time page in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('Bluetooth LQ_8A21C4: live cards, "light OFF" writes, the lamp goes off; the parameter menu reads this device (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    await openBle(page, 'LQ_8A21C4');
    await firstCycle(page);
    await expect.poll(() => onKeyInfo(page, '[data-layout="kzq"]').count()).toBe(1);
    await shot(page, 'keyinfo-kzq', lang);
    const lamp = () => onKeyInfo(page, '[data-field="lamp1"] img').getAttribute('data-on');
    if ((await lamp()) !== 'true') {
      await tap(page, '[data-action="switch1"]');
      expect(await toastText(page, 20000)).toBe(await text(page, 'all.xiafacg'));
      await expect.poll(lamp, { timeout: 20000 }).toBe('true');
      await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden', timeout: 10000 });
    }
    // The lamp is lit: the tap writes "light OFF".
    await tap(page, '[data-action="switch1"]');
    expect(await toastText(page, 20000)).toBe(await text(page, 'all.xiafacg'));
    await expect.poll(lamp, { timeout: 20000 }).toBe('false');
    await shot(page, 'keyinfo-light-off', lang);

    await onKeyInfo(page, '.custom-nav-menu .name').click();
    await onKeyInfo(page, '[data-popup="info"]').waitFor();
    await shot(page, 'keyinfo-info', lang);
    await tap(page, '[data-action="closeInfo"]');

    const downloaded = await kv(page, 'setMonitorPara');
    await onKeyInfo(page, '.custom-nav-menu .menu').click();
    await waitRoute(page, PARAM_MENU);
    expect(await page.evaluate(() => (window as any).lampyra.nav.top().query)).toEqual({ pageType: '1', patternType: 'danji', typeid: '52' });
    await shot(page, 'keyinfo-param-menu', lang);
    expect(await kv(page, 'setMonitorPara')).toEqual(downloaded);
    await tap(page, '[data-entry="zhaoming"]');
    await waitRoute(page, LIGHTING, 20000);
    await page.locator('section.page:visible .set-lighting .tabs').waitFor({ timeout: 25000 });
    await page.locator('.van-toast--text:visible').first().waitFor({ state: 'hidden', timeout: 25000 });
    // Read asks this device again over the same link: its load is in manual mode and off, as the switch left it.
    await tap(page, '.bar-button.read');
    await page.locator('.van-toast--loading').first().waitFor({ state: 'visible', timeout: 10000 });
    await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 25000 });
    expect(await page.locator('.van-toast--text:visible').count()).toBe(0);
    expect(await page.isChecked('section.page:visible input[data-field="manualOperate"]')).toBe(false);
    await shot(page, 'keyinfo-param-load-read', lang);
  }, 120000);
});
