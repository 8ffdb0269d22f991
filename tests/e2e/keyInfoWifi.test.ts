/**
 * The standalone real-time page over Wi-Fi, reached as a user does: the start page, "KALVOR Cloud", the sign-in
 * page's "Device search", its Wi-Fi tab and a module's access point.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, useApp, waitRoute, type Lang } from './flow';
import { firstCycle, KEY_INFO, kv, onKeyInfo, toDeviceSearch } from './keyInfoFlow';

describe('the standalone real-time page over a module access point in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('the Wi-Fi tab: a module access point with the original password opens the page over its socket (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    const ap = page.locator('section.page:visible [data-action="ap"][data-name="LQ_ZUZE10"]');
    await ap.waitFor({ timeout: 15000 });
    await ap.click();
    await page.locator('.pwd-popup [data-action="original"]').click();
    await page.locator('.pwd-popup [data-action="connect"]').click();
    await waitRoute(page, KEY_INFO, 30000);
    expect(await kv(page, 'setLinkType')).toBe('wifi');
    await firstCycle(page);
    await onKeyInfo(page, '[data-layout="four"]').waitFor();
    await shot(page, 'keyinfo-four-corner', lang);
  });
});
