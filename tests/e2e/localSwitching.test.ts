/**
 * Going from one module to another in local mode: every identification talks to the module the user picked last,
 * over Bluetooth and over the access point of another module, also after the Helvix dashboard; the Helvix back
 * arrow leads back to the local start page, where another module can be picked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, tap, useApp, waitRoute, type Lang } from './flow';
import { identifiedDashboard, joinModuleWifi, LOCAL, openLocal, pickBleModule } from './localFlow';

const DEVICES = 'pages/local_mode_moudle/local_device_list/';
const HELVIX = `${DEVICES}helvix`;
const IMIN = `${DEVICES}corvel_an_imin`;
const NBPLUS = `${DEVICES}nb_plus`;
const HXHI = `${DEVICES}hx_hi`;

const app = useApp();

const identity = (page: Page) =>
  page.evaluate(() => (window as any).lampyra.platform.kv.get('deviceInfo') as { DeviceName: string; SN: string });

/** How the user leaves a dashboard for the local start page: the system back or the bar's arrow. */
async function leave(page: Page, how: 'system' | 'arrow'): Promise<void> {
  if (how === 'system') {
    await page.goBack();
    await waitRoute(page, LOCAL);
    return;
  }
  await tap(page, '[data-action="back"]');
  // The arrow opens the start page in place of the dashboard; the one it was opened from stays below.
  await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, LOCAL, { timeout: 10000 });
  await page.locator(`section[data-route="${LOCAL}"]:visible`).waitFor({ timeout: 10000 });
}

describe('switching modules', () => {
  it.each(LANGS.flatMap((lang) => (['system', 'arrow'] as const).map((how) => [lang, how] as const)))(
    'Bluetooth: Helvix, then another module identifies as itself (%s, %s back)', async (lang: Lang, how) => {
      const page = await openLocal(app, lang, { os: 'android' });
      await pickBleModule(page, 'ai-114E55');
      await identifiedDashboard(page, HELVIX);
      expect((await identity(page)).DeviceName).toBe('HX5048');
      await leave(page, how);
      await shot(page, `switch-ble-after-helvix-${how}`, lang);
      await pickBleModule(page, 'LQ_8A21C4');
      await identifiedDashboard(page, IMIN);
      expect((await identity(page)).DeviceName).toBe('Corvel-BP2410');
    },
  );

  it.each(LANGS.flatMap((lang) => ([['LQ_HLX01A', 'LQ_NBP3', HELVIX, NBPLUS], ['LQ_5A3C01', 'LQ_ZUZE10', IMIN, HXHI]] as const)
    .map((c) => [lang, ...c] as const)))(
    'Wi-Fi: the access point joined second answers with its own module (%s, %s then %s)', async (lang, first, second, firstPage, secondPage) => {
      const page = await openLocal(app, lang, { os: 'android' });
      await joinModuleWifi(page, first);
      await identifiedDashboard(page, firstPage);
      const a = await identity(page);
      await leave(page, 'system');
      await joinModuleWifi(page, second);
      await identifiedDashboard(page, secondPage);
      const b = await identity(page);
      expect(b.SN).not.toBe(a.SN);
      expect(b.DeviceName).not.toBe(a.DeviceName);
      await shot(page, `switch-wifi-${second}`, lang);
    },
  );
});
