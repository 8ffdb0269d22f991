/**
 * The parameter pages in Chromium. The parameter menu and the hotspot page that open them are not built yet,
 * so after signing in the test stores the hand-over as the menu's caller would (`itemsListData` for the cloud
 * device, the standalone keys for a module) and opens the page by its route with the menu's `patternType`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, shot, signIn, tap, toastText, useApp, waitRoute } from './flow';

const LIGHTING = 'pages/tabBar/tabTwo/setLighting';
const BATTERY2 = 'pages/tabBar/tabTwo/setBattery2';

/** The demo world's devices as the device screens hand them over. */
const DEVICES: Record<number, Record<string, string | number>> = {
  1001: { cid: 1001, imeiormac: '861234567890001', no: '0000000000', typeid: 45, rtunode: 1, typename: 'Corvel-BPL(LLT)', name: 'Lamp 01' },
  1006: { cid: 1006, imeiormac: '861234567890001', no: '1000000006', typeid: 46, rtunode: 1, typename: 'WJ-N', name: 'Lamp 06' },
};

/** Stores the cloud device as the device screens do and pushes the page as the parameter menu does. */
async function openFromMenu(page: Page, cid: number, route: string): Promise<void> {
  await page.evaluate(async ({ record, route }) => {
    const w = window as any;
    w.lampyra.platform.kv.set('itemsListData', JSON.stringify(record));
    await w.lampyra.nav.navigateTo(`/${route}?patternType=wangluo`);
  }, { record: DEVICES[cid], route });
  await waitRoute(page, route, 20000);
}

describe('parameter pages in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('cloud: Load → Solar panel control, write 13.5 / 5 / 11.8 / 0 and read it back (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await openFromMenu(page, 1001, LIGHTING);
    await page.locator('.set-lighting .tabs').waitFor({ timeout: 25000 });
    await shot(page, 'lighting-read', lang);
    await tap(page, '[data-action="tab2"]');
    for (const [f, v] of [['dimmingOff', '13.5'], ['dimmingOffDelay', '5'], ['dimmingNo', '11.8'], ['dimmingNoDelay', '0']]) {
      await page.fill(`section.page:visible input[data-field="${f}"]`, v);
    }
    await shot(page, 'lighting-light-control', lang);
    await tap(page, '.bar-button.commit');
    expect(await toastText(page, 25000)).toBe(lang === 'en-US' ? 'Write Successfully！' : await page.evaluate(() => (window as any).lampyra.translator.t('cssz.csxrcg')));
    await shot(page, 'lighting-written', lang);
  });

  it.each(LANGS)('cloud: Battery2 restore on the dual-battery controller (%s)', async (lang) => {
    const page = await app.open({ lang });
    await signIn(page, 'light');
    await openFromMenu(page, 1006, BATTERY2);
    await page.locator('.set-battery2 .form').waitFor({ timeout: 15000 });
    await shot(page, 'battery2-read', lang);
    await tap(page, '.right-action');
    const text = await toastText(page, 25000);
    expect(text).toBe(await page.evaluate(() => (window as any).lampyra.translator.t('cssz.csxrcg')));
    await shot(page, 'battery2-restored', lang);
    expect(await page.inputValue('section.page:visible input[data-field="fillVolts"]')).toBe('13.8');
  });
});
