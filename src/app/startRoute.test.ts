/*
 * Drives openStartRoute with a real navigator and the real page table, so a route dropped from the
 * table fails here. Each case starts from the start page, opens one address and then reads the
 * resulting page stack. Ordinary pages must land above the start page, tab pages must take its
 * place, and unknown addresses must leave the stack alone and report once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator } from './navigation';
import { START_PAGE } from './lifecycle';
import { openStartRoute } from './startRoute';

/** The start as the app runs it: the start page relaunched, then the switch's page; pages mount at once. */
async function started(address: string) {
  const nav = createNavigator({ onCreate: (inst) => inst.markMounted() });
  const notAvailable = vi.fn();
  // Not awaited: the switch is called straight after the relaunch is asked for, without waiting
  // for it to finish.
  void nav.reLaunch(START_PAGE);
  const outcome = await openStartRoute(nav, address, notAvailable);
  // A function, so that a test can read the stack again after going back.
  const paths = () => nav.state.stack.map((p) => p.route.path);
  return { nav, notAvailable, outcome, paths };
}

// The pages no screen opens: the switch is how a user reaches them.
const ROUTE_ONLY = [
  'pages/tabBar/map/map',
  'pages/actionSheet/actionSheet',
  'pages/add_rtu_moudle/add_rtu_imei_err/imei_read',
  'pages/local_mode_moudle/local_parm_settings/corvel_bpl/corvel_bpl_load',
  'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm',
  'pages/local_mode_moudle/local_parm_settings/helvix/helvix_advanced_settings',
  'pages/local_mode_moudle/local_parm_settings/helvix/helvix_set_dev_time',
  'pages/local_mode_moudle/local_parm_settings/helvix/helvix_address_setting',
  'pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/address_setting',
  'pages/local_mode_moudle/local_parm_settings/nb_plus/nbplus_address_setting',
];

describe('the page-address switch', () => {
  it.each(ROUTE_ONLY)('%s opens above the start page, and back returns to it', async (route) => {
    const { nav, outcome, paths } = await started(route);
    expect(outcome).toBe('opened');
    expect(paths()).toEqual([START_PAGE, route]);
    await nav.navigateBack(1, 'backbutton');
    expect(paths()).toEqual([START_PAGE]);
  });

  // Blanks are trimmed before the leading slashes are cut, then a single slash is put in front: "
  // //pages/cloud/cloud " becomes "/pages/cloud/cloud". In the other order the leading blank would
  // shield the slashes.
  it.each([
    ['/pages/tabBar/map/map', 'pages/tabBar/map/map', {}],
    ['pages/tabBar/tabTwo/ItemList?id=7', 'pages/tabBar/tabTwo/ItemList', { id: '7' }],
    [' //pages/cloud/cloud ', 'pages/cloud/cloud', {}],
  ])('takes "%s" with its slashes and query', async (address, path, query) => {
    const { nav } = await started(address);
    expect([nav.top()?.route.path, nav.top()?.query]).toEqual([path, query]);
  });

  it('a tab page is switched to', async () => {
    const { paths } = await started('pages/tabBar/my/my');
    expect(paths()).toEqual(['pages/tabBar/my/my']);
  });

  // "App" is refused by a check of its own, apart from the table lookup.
  it.each(['pages/nowhere/page', 'App', ''])('"%s" names no page: the start page stays and the phone says so', async (address) => {
    const { outcome, paths, notAvailable } = await started(address);
    expect(outcome).toBe('unknown');
    expect(paths()).toEqual([START_PAGE]);
    expect(notAvailable).toHaveBeenCalledTimes(1);
  });
});
