/**
 * Every page no screen opens, reached by the simulated phone's page-address switch (?route=…) and left by the
 * phone's back (the browser's back) to the start page below it.
 */
import { describe, expect, it } from 'vitest';
import { inPass, START_PAGE, onTop, useApp, waitRoute } from './flow';
import { back, BPL_LOAD, NOT_AVAILABLE, openByRoute, SHEET } from './routeSwitchFlow';

const app = useApp();

describe('pages reached by the page-address switch', () => {
  it.runIf(inPass('zh-CN')).each([
    SHEET,
    'pages/add_rtu_moudle/add_rtu_imei_err/imei_read',
    BPL_LOAD,
    'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm',
    'pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings',
    'pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time',
    'pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting',
    'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting',
    'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting',
  ])('%s opens by ?route= and the back button returns to the start page', async (route) => {
    const page = await openByRoute(app, 'zh-CN', route);
    expect(await onTop(page, route).innerText()).not.toMatch(NOT_AVAILABLE);
    await back(page);
    await waitRoute(page, START_PAGE);
    expect(await page.locator(`section[data-route="${route}"]`).count()).toBe(0);
  });
});
