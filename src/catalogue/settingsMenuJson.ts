/**
 * The local settings menu per family: which settings pages a family offers, in display order. The
 * dashboards open `local_parm_settings` with `dev` set to one of these keys.
 */

export type SettingsMenuIndex =
  | 'address' | 'load' | 'battery' | 'time' | 'device_parm' | 'advanced_settings' | 'electricity_count' | 'battery2';

/** One row of a family's menu: the page, relative to the settings page's folder, and the kind of row. */
export interface SettingsMenuItem {
  url: string;
  index: SettingsMenuIndex;
}

const ADDRESS: SettingsMenuItem = { url: './loca_slave_address_settings', index: 'address' };
const ENERGY: SettingsMenuItem = { url: './local_electricity_count', index: 'electricity_count' };

export const settingsMenuJson: Readonly<Record<string, readonly SettingsMenuItem[]>> = {
  'ZU-ZE': [
    ADDRESS,
    { url: 'hx_hi_setparm/hx_hi_setparm', index: 'battery' },
    { url: 'hx_hi_setparm/set_dev_time', index: 'time' },
    { url: 'hx_hi_setparm/hxhi_electricity_count', index: 'electricity_count' },
    { url: 'hx_hi_setparm/advanced_settings', index: 'advanced_settings' },
  ],
  Helvix: [],
  'Nimbra-Plus': [
    ADDRESS,
    { url: 'nb_plus/nbplus_setparm', index: 'device_parm' },
  ],
  'BXR-N': [
    ADDRESS,
    { url: 'bxr_n/bxr_battery_setting', index: 'battery' },
    { url: 'bxr_n/bxr_time_setting', index: 'time' },
    ENERGY,
  ],
  'QUOB-N(ETL)': [
    ADDRESS,
    { url: 'quob_n/quob_load_setting', index: 'load' },
    { url: 'quob_n/quob_battery_setting', index: 'battery' },
    { url: 'quob_n/quob_time_setting', index: 'time' },
  ],
  Corvel_AN_lmax: [
    ADDRESS,
    { url: 'corvel_an_lmax/corvel_an_lmax_battery_setting', index: 'battery' },
    { url: 'corvel_an_lmax/corvel_an_lmax_time_setting', index: 'time' },
    ENERGY,
  ],
  corvel_an_imin: [
    ADDRESS,
    { url: 'corvel_an_imin/corvel_an_imin_load', index: 'load' },
    { url: 'corvel_an_imin/corvel_an_imin_battery', index: 'battery' },
    { url: 'corvel_an_imin/corvel_an_imin_time', index: 'time' },
    ENERGY,
  ],
  'WJ-N': [
    ADDRESS,
    { url: 'wj_n/wjn_battery_1_setting', index: 'battery' },
    { url: 'wj_n/wjn_battery_2_setting', index: 'battery2' },
    { url: 'wj_n/wjn_time_setting', index: 'time' },
    ENERGY,
  ],
  'PZ-N': [
    ADDRESS,
    { url: 'pz_n/pzn_battery_setting', index: 'battery' },
    { url: 'pz_n/pzn_time_setting', index: 'time' },
    ENERGY,
  ],
};

/** Name key (language-pack group `local_parm_settings`) and icon of each kind of row. */
export const settingsMenuKinds: Readonly<Record<SettingsMenuIndex, { nameKey: string; src: string }>> = {
  address: { nameKey: 'dev_address', src: '/static/local_mode_moudle/comp_img/sebeidizhi.png' },
  load: { nameKey: 'load_settings', src: '/static/tabbar/icon_zhaoming.png' },
  battery: { nameKey: 'battery_settings', src: '/static/local_mode_moudle/comp_img/icon_xudinach.png' },
  time: { nameKey: 'time_calibration', src: '/static/local_mode_moudle/comp_img/icon_shijian.png' },
  device_parm: { nameKey: 'dev_parm', src: '/static/local_mode_moudle/comp_img/sebeicanshu.png' },
  advanced_settings: { nameKey: 'advanced_settings', src: '/static/local_mode_moudle/comp_img/icon_gaojishezhi.png' },
  electricity_count: { nameKey: 'electricity_count', src: '/static/local_mode_moudle/comp_img/dianliangtongji.png' },
  battery2: { nameKey: 'battery_2_settings', src: '/static/local_mode_moudle/comp_img/icon_xudinach.png' },
};

/** The folder the menu's urls are relative to. */
export const SETTINGS_FOLDER = 'pages/local_mode_moudle/local_parm_settings/';

/** The page path of a menu url: "./x" and "a/b" both lie in the settings folder. */
export const settingsPagePath = (url: string): string => SETTINGS_FOLDER + url.replace(/^\.\//, '');

/**
 * The rows of a menu key (matched exactly; none for an unknown or absent key), leaving out rows whose
 * page the app does not have.
 */
export function settingsMenuRows(
  dev: unknown, isPageAvailable: (path: string) => boolean = () => true,
): SettingsMenuItem[] {
  if (typeof dev !== 'string' || !Object.hasOwn(settingsMenuJson, dev)) return [];
  return (settingsMenuJson[dev] as readonly SettingsMenuItem[]).filter((row) => isPageAvailable(settingsPagePath(row.url)));
}

/**
 * Whether a tapped row may open: the Nimbra-Plus parameters need the inverter's system voltage
 * (`nbPlus_3009H`) of 12 V or more stored by its dashboard; nothing stored counts as 0.
 */
export function settingsRowOpens(dev: string, url: string, storedNbPlus3009H: unknown): boolean {
  if (dev !== 'Nimbra-Plus' || url !== 'nb_plus/nbplus_setparm') return true;
  const volts = storedNbPlus3009H === '' || storedNbPlus3009H === null || storedNbPlus3009H === undefined ? 0 : Number(storedNbPlus3009H);
  return volts >= 12;
}
