/**
 * The standalone real-time page's other layouts in Chromium, reached from the sign-in page's "Device search":
 * an inverter and a small controller, one after the other. Through the model chooser: `keyInfoChooser.test.ts`.
 */
import { describe, it } from 'vitest';
import { LANGS, useApp, type Lang } from './flow';
import { openLayouts, toDeviceSearch } from './keyInfoFlow';

describe('the standalone real-time page\'s other layouts in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('the other layouts over Bluetooth: inverter and small controller, one after the other from the search (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    await openLayouts(page, lang, [
      ['KV_71C0A9', 'nbq', 'Nimbra-Plus', 0], ['LQ_45B7C1', 'kzq', 'Corvel-BPL(LLT)', 0],
    ]);
  }, 150000);
});
