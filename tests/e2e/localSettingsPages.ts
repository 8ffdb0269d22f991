/**
 * Each family's clock and battery settings, from the start page over Bluetooth: dashboard → settings → the row, and
 * the page's own read of the simulated controller succeeds, in both languages.
 */
import { describe, expect, it } from 'vitest';
import { LANGS, shot, tap, toastText, useApp, waitRoute } from './flow';
import { connect, menuFromDashboard, text, waitTop } from './localParmFlow';

export const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';
export const IMAX = 'pages/local_mode_moudle/local_device_list/corvel_an_lmax';

/** [family, module, dashboard, menu row, the row's page] */
export type SettingsCase = readonly [string, string, string, string, string];

export function describeSettingsPages(title: string, cases: readonly SettingsCase[]): void {
  const app = useApp();
  describe(title, () => {
    const runs = cases.flatMap(([family, module, dashboard, row, route]) =>
      LANGS.map((lang) => [family, row, module, lang, dashboard, route] as const));
    it.each(runs)(
      '%s over Bluetooth: the %s row of module %s opens its page, which reads the controller (%s)',
      async (_family, row, module, lang, dashboard, route) => {
        const page = await connect(app, lang, 'ble', module);
        await waitTop(page, dashboard);
        await menuFromDashboard(page, dashboard);
        await tap(page, `[data-action="row"][data-index="${row}"]`);
        await waitRoute(page, route);
        expect(await toastText(page, 30000)).toBe(text(lang, 'Read successfully！', '读取成功！'));
        await shot(page, `settings-${route.split('/').pop()}`, lang);
      },
    );
  });
}
