/**
 * The standalone real-time page reached through its model chooser from the sign-in page's "Device search": the
 * oldest module ("nKit-") tells no model and the large-current controller's code is in no model map, so the user
 * picks the type; two loads, then the large-current controller, one after the other.
 */
import { describe, it } from 'vitest';
import { LANGS, useApp, type Lang } from './flow';
import { openLayouts, toDeviceSearch } from './keyInfoFlow';

describe('the standalone real-time page\'s other layouts in Chromium at 375×812', () => {
  const app = useApp();

  it.each(LANGS)('through the model chooser over Bluetooth: two loads, then the large-current controller, one after the other from the search (%s)', async (lang: Lang) => {
    const page = await app.open({ lang, os: 'android' });
    await toDeviceSearch(page);
    await openLayouts(page, lang, [
      ['nKit-22B30E', 'sfz', 'BXR-N', 48], ['LQ_371B22', 'ddl', 'Corvel-AN_Imax', 37],
    ]);
  }, 150000);
});
