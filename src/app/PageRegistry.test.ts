/*
 * These tests hold the page list, the tab bar and the fixed titles to known counts and positions.
 * The page list is the route table with one route put in a second time, so counts taken on the
 * pages differ by one from counts on the routes. Adding or moving a page means changing the
 * numbers here.
 */
import { describe, expect, it } from 'vitest';
import { PageRegistry } from './PageRegistry';

describe('page table', () => {
  it('lists 98 pages, 97 distinct, with the iOS reset page standing again after the third iOS page', () => {
    const paths = PageRegistry.pages.map((p) => p.path);
    expect(paths).toHaveLength(98);
    expect(new Set(paths).size).toBe(97);
    expect(paths[0]).toBe('pages/tabBar/index/index');
    expect(paths[52]).toBe('pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset');
    // The copy goes in right after ios_set_rtu_wifi at 54, so it lands at 55 and later routes move
    // up one.
    expect(paths[55]).toBe('pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset');
    expect(paths[56]).toBe('pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn');
    expect(paths.at(-1)).toBe('App');
  });

  it.each([
    ['tab', 4],
    ['pullDownRefresh', 17],
    ['noTitleBar', 36],
    ['nativeView', 3],
    ['customNavigation', 1],
    ['noBounce', 9],
  ] as const)('has %s on %i routes', (flag, n) => {
    // Counted on the routes, where the repeated page stands once.
    expect(PageRegistry.routes.filter((r) => r[flag])).toHaveLength(n);
  });

  it('has the four tab items in order, each naming a tab route', () => {
    expect(PageRegistry.tabBar.items.map((i) => i.text)).toEqual(['总览', '路灯', '服务', '我的']);
    for (const item of PageRegistry.tabBar.items) expect(PageRegistry.lookup(item.pagePath)?.tab).toBe(true);
    // The route table must list its tab pages in the same order as the tab bar.
    expect(PageRegistry.routes.filter((r) => r.tab).map((r) => r.path)).toEqual(PageRegistry.tabBar.items.map((i) => i.pagePath));
  });

  it('carries the fixed titles, the blank titles of the wizard and the network time-outs', () => {
    expect(PageRegistry.lookup('pages/add_rtu_moudle/add_rtu_imei_err/imei_read')?.title).toBe('IMEI读取');
    // A blank title is one space, not the empty text.
    expect(PageRegistry.routes.filter((r) => r.title === ' ')).toHaveLength(4);
    expect(PageRegistry.lookup('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm')?.title).toBe('ZU-ZE 参数设置');
    expect(PageRegistry.networkTimeout).toMatchObject({ request: 15000, downloadFile: 60000 });
  });
});
