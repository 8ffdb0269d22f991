/*
 * Runs the shared settings check on three battery pages, each reached over Bluetooth through the
 * `battery` row of its dashboard's menu, in both languages.
 */
import { PZN } from './localParmFlow';
import { describeSettingsPages, IMAX, IMIN } from './localSettingsPages';

describeSettingsPages('battery pages of every controller family', [
  ['PZ-N', 'LQ_350A11', PZN, 'battery', 'pages/local_mode_moudle/local_parm_settings/pz_n/pzn_battery_setting'],
  ['Corvel-AN (Imax)', 'LQ_371B22', IMAX, 'battery', 'pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_battery_setting'],
  ['Corvel-BP', 'LQ_8A21C4', IMIN, 'battery', 'pages/local_mode_moudle/local_parm_settings/corvel_an_imin/corvel_an_imin_battery'],
]);
