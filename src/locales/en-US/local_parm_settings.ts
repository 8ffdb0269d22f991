/*
 * Supplies the English menu entries of the local parameter settings, from device address and time
 * calibration to separate entries for two batteries and the load.
 */
import type { Group } from '@/locales/pack';

export const local_parm_settings: Group<'local_parm_settings'> = {
  nav_title: 'Param settings',
  dev_address: 'Device address',
  dev_parm: 'Device Param',
  time_calibration: 'Time calibration',
  advanced_settings: 'Advanced settings',
  electricity_count: 'Electricity statistics',
  battery_settings: 'Battery settings',
  battery_2_settings: 'Battery 2 settings',
  load_settings: 'Load settings',
};
