/**
 * The standalone real-time page over Wi-Fi, reached as a user does: the start page, "KALVOR Cloud", the sign-in
 * page's "Device search", its Wi-Fi tab and a module's access point.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, useApp, type Lang } from './flow';
import { firstCycle, kv, onKeyInfo, openAccessPoint, toDeviceSearch } from './keyInfoFlow';

describe('the standalone real-time page over a module access point in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('the Wi-Fi tab: a module access point with the original password opens the page over its socket (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    await openAccessPoint(page, 'LQ_ZUZE10');
    expect(await kv(page, 'setLinkType')).toBe('wifi');
    await firstCycle(page);
    await onKeyInfo(page, '[data-layout="four"]').waitFor();
    await shot(page, 'keyinfo-four-corner', lang);
  });
});
