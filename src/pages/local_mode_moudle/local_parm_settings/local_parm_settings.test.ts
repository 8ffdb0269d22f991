/*
 * Checks which settings rows a device name yields and what happens when one is tapped. The row
 * tests call `menuRows` directly with a filter that stands for the pages that exist. The tap tests
 * build the page in a harness with chosen stored values, wait until it is open, then call `toUrl`
 * and look at the navigations and toasts recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storageSet } from '@/common/storageKeys';
import { settingsMenuJson } from '@/catalogue/settingsMenuJson';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createLocalParmSettingsPage, menuRows } from './local_parm_settings';

let h: PageHarness | undefined;
// The harness is dropped after each test so that stored values and recorded navigations do not
// carry over; the row tests create none, hence the optional call.
afterEach(() => {
  h?.dispose();
  h = undefined;
});

const all = () => true;
/**
 * Matches by the end of the path, so a test can name a page without its folders.
 */
const only = (...pages: string[]) => (path: string) => pages.some((p) => path.endsWith(p));

describe('menu rows', () => {
  it.each([
    ['ZU-ZE', ['address', 'battery', 'time', 'electricity_count', 'advanced_settings']],
    ['Helvix', []],
    ['Nimbra-Plus', ['address', 'device_parm']],
    ['BXR-N', ['address', 'battery', 'time', 'electricity_count']],
    ['Corvel_AN_lmax', ['address', 'battery', 'time', 'electricity_count']],
    ['corvel_an_imin', ['address', 'load', 'battery', 'time', 'electricity_count']],
    ['WJ-N', ['address', 'battery', 'battery2', 'time', 'electricity_count']],
    ['PZ-N', ['address', 'battery', 'time', 'electricity_count']],
    ['wj-n', []],
    ['', []],
  ])('%s: %j', (dev, kinds) => {
    // Names are matched with their case: WJ-N has five rows and wj-n none. An unknown or empty
    // name gives an empty menu, not an error.
    expect(menuRows(dev, all).map((r) => r.index)).toEqual(kinds);
  });

  it('rows whose page is not built stay hidden, so the quob_n rows never show', () => {
    // The catalogue does list four rows for this device, so the single row below comes from the
    // filter and not from a short list.
    expect(settingsMenuJson['QUOB-N(ETL)'].length).toBe(4);
    expect(menuRows('QUOB-N(ETL)', only('loca_slave_address_settings')).map((r) => r.url)).toEqual(['./loca_slave_address_settings']);
    expect(menuRows('WJ-N', only('local_electricity_count')).map((r) => r.index)).toEqual(['electricity_count']);
  });

  it('each row has its name and icon', () => {
    expect(menuRows('Nimbra-Plus', all).map((r) => [r.nameKey, r.src])).toEqual([
      ['local_parm_settings.dev_address', '/static/local_mode_moudle/comp_img/sebeidizhi.png'],
      ['local_parm_settings.dev_parm', '/static/local_mode_moudle/comp_img/sebeicanshu.png'],
    ]);
  });
});

describe('opening a row', () => {
  function open(dev: string, kv: Record<string, unknown> = {}) {
    h = createPageHarness({ kv: kv as never });
    const page = h.page((s) => createLocalParmSettingsPage(s, all));
    // The opening promise is handed back unawaited, so each test must await `ready` before it taps
    // a row.
    return { h, page, ready: page.open({ dev }) };
  }

  it('pushes the row relative to the menu folder and titles the page', async () => {
    const { h, page, ready } = open('WJ-N');
    await ready;
    expect(h.shown.titles).toEqual(['Param settings']);
    page.logic.toUrl('./loca_slave_address_settings');
    page.logic.toUrl('wj_n/wjn_battery_2_setting');
    expect(h.shown.navigations.map((n) => n.url)).toEqual([
      '/pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings',
      '/pages/local_mode_moudle/local_parm_settings/wj_n/wjn_battery_2_setting',
    ]);
  });

  // Only 12, 24 and 48 open the row, as a number or as text. It is a fixed set and not a range: 36
  // lies between two accepted values and is still refused, with one toast and no navigation.
  it.each([
    [12, true], [24, true], [48, true], ['24', true], [36, false], [0, false], ['', false], [5, false], [60, false],
  ])('Nimbra-Plus parameters with a stored system voltage of %j: open %s', async (v, opens) => {
    const { h, page, ready } = open('Nimbra-Plus', { nbPlus_3009H: v });
    await ready;
    page.logic.toUrl('nb_plus/nbplus_setparm');
    expect(h.shown.navigations.length).toBe(opens ? 1 : 0);
    expect(h.shown.toasts.length).toBe(opens ? 0 : 1);
    // The address row always opens.
    page.logic.toUrl('./loca_slave_address_settings');
    expect(h.shown.navigations.at(-1)?.url).toBe('/pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings');
  });

  it('a new identification clears the voltage of the device before, so the row stays closed', async () => {
    const { h, page, ready } = open('Nimbra-Plus', { nbPlus_3009H: 24 });
    await ready;
    const { clearIdentifiedDevice } = await import('@/common/storageKeys');
    clearIdentifiedDevice();
    page.logic.toUrl('nb_plus/nbplus_setparm');
    expect(h.shown.navigations).toEqual([]);
    expect(h.shown.toasts[0]).toMatch(/12 V, 24 V or 48 V/);
    // The same page is still open, so the row can open now only because the stored voltage is
    // looked up at each tap; a copy taken when the page opened would have let the earlier tap
    // through with 24.
    storageSet('nbPlus_3009H', 48);
    page.logic.toUrl('nb_plus/nbplus_setparm');
    expect(h.shown.navigations).toHaveLength(1);
  });
});
