/**
 * The standalone real-time page's other layouts in Chromium, reached from the sign-in page's "Device search":
 * an inverter, a small controller, and through the model chooser two loads and the large-current controller.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, tap, useApp, waitRoute, type Lang } from './flow';
import { firstCycle, onKeyInfo, openBle, SEEK_FACILITY, toDeviceSearch } from './keyInfoFlow';

describe('the standalone real-time page\'s other layouts in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('the other layouts over Bluetooth: inverter, small controller, and through the chooser two loads and the large-current controller (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    // The oldest module ("nKit-") tells no model and the large-current controller's code is in no model map:
    // the user picks the type in the chooser.
    const modules = [
      ['KV_71C0A9', 'nbq', 'Nimbra-Plus', 0], ['LQ_45B7C1', 'kzq', 'Corvel-BPL(LLT)', 0],
      ['nKit-22B30E', 'sfz', 'BXR-N', 48], ['LQ_371B22', 'ddl', 'Corvel-AN_Imax', 37],
    ] as const;
    for (const [name, layout, typename, chosen] of modules) {
      await openBle(page, name);
      if (chosen) {
        await onKeyInfo(page, '[data-popup="chooser"]').waitFor({ timeout: 30000 });
        await shot(page, `keyinfo-chooser-${name}`, lang);
        await onKeyInfo(page, `[data-action="model"][data-typeid="${chosen}"]`).click();
        await tap(page, '[data-action="confirmModel"]');
      }
      await firstCycle(page);
      await onKeyInfo(page, `[data-layout="${layout}"]`).waitFor();
      expect(await onKeyInfo(page, '.custom-nav-menu .name').innerText()).toBe(typename);
      await shot(page, `keyinfo-${layout}-${name}`, lang);
      await page.evaluate(() => (window as any).lampyra.nav.navigateBack());
      await waitRoute(page, SEEK_FACILITY);
    }
  }, 150000);
});
