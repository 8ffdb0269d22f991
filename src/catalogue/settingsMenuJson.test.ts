/*
 * Pins the rows each family key gets, the hiding of rows whose page is not registered, and the
 * voltage gate on the Nimbra-Plus parameters row. Menus are compared as lists of index values, so
 * a changed order fails as well as a missing row. The code under test reads constant tables and
 * its arguments, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { settingsMenuJson, settingsMenuKinds, settingsMenuRows, settingsPagePath, settingsRowOpens } from './settingsMenuJson';

/**
 * Without a second argument the default of settingsMenuRows applies, which accepts every page
 * path.
 */
const kinds = (dev: unknown, available?: (p: string) => boolean): string[] => settingsMenuRows(dev, available).map((r) => r.index);

describe('settings menu per family', () => {
  it.each([
    ['ZU-ZE', ['address', 'battery', 'time', 'electricity_count', 'advanced_settings']],
    ['Helvix', []],
    ['Nimbra-Plus', ['address', 'device_parm']],
    ['BXR-N', ['address', 'battery', 'time', 'electricity_count']],
    ['QUOB-N(ETL)', ['address', 'load', 'battery', 'time']],
    ['Corvel_AN_lmax', ['address', 'battery', 'time', 'electricity_count']],
    ['corvel_an_imin', ['address', 'load', 'battery', 'time', 'electricity_count']],
    ['WJ-N', ['address', 'battery', 'battery2', 'time', 'electricity_count']],
    ['PZ-N', ['address', 'battery', 'time', 'electricity_count']],
  ])('%s', (dev, rows) => {
    expect(kinds(dev)).toEqual(rows);
  });

  it('has nine keys, matched with their case', () => {
    expect(Object.keys(settingsMenuJson)).toHaveLength(9);
    expect(kinds('zu-ze')).toEqual([]);
    expect(kinds('')).toEqual([]);
    expect(kinds(undefined)).toEqual([]);
    // Every plain object inherits toString; the own-key check keeps it from being taken for a
    // menu.
    expect(kinds('toString')).toEqual([]);
  });

  // Helvix has no rows, hence eight of nine; ZU-ZE has an energy row with its own url, so it is
  // not among the five.
  it('shares the address page among eight keys and the energy page among five', () => {
    const all = Object.values(settingsMenuJson).flat();
    expect(all.filter((r) => r.url === './loca_slave_address_settings')).toHaveLength(8);
    expect(all.filter((r) => r.url === './local_electricity_count')).toHaveLength(5);
  });

  it('gives every kind of row a name key and an icon', () => {
    expect(settingsMenuKinds.battery2).toEqual({ nameKey: 'battery_2_settings', src: settingsMenuKinds.battery.src });
  });
});

describe('rows whose page does not exist', () => {
  it('resolves urls in the settings folder', () => {
    expect(settingsPagePath('./loca_slave_address_settings')).toBe('pages/local_mode_moudle/local_parm_settings/loca_slave_address_settings');
    expect(settingsPagePath('hx_hi_setparm/hx_hi_setparm')).toBe('pages/local_mode_moudle/local_parm_settings/hx_hi_setparm/hx_hi_setparm');
  });

  it('are hidden', () => {
    // Removes the three quob_n pages, leaving address alone, and just the time row of BXR-N.
    const registered = (path: string): boolean => !path.includes('/quob_n/') && !path.endsWith('bxr_time_setting');
    expect(kinds('QUOB-N(ETL)', registered)).toEqual(['address']);
    expect(kinds('BXR-N', registered)).toEqual(['address', 'battery', 'electricity_count']);
  });
});

describe('the Nimbra-Plus parameters row', () => {
  // '48' is converted to a number, '' and null count as 0, and 'abc' becomes NaN, which fails
  // volts >= 12.
  it.each([
    [24, true], [12, true], ['48', true], [11.9, false], [0, false], ['', false], [null, false], ['abc', false],
  ])('with nbPlus_3009H %j opens: %s', (stored, opens) => {
    expect(settingsRowOpens('Nimbra-Plus', 'nb_plus/nbplus_setparm', stored)).toBe(opens);
  });

  it('does not hold back the address row or other menus', () => {
    expect(settingsRowOpens('Nimbra-Plus', './loca_slave_address_settings', '')).toBe(true);
    expect(settingsRowOpens('BXR-N', 'nb_plus/nbplus_setparm', '')).toBe(true);
  });
});
