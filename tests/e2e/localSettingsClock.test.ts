/*
 * Runs the shared settings check on four clock pages over Bluetooth; the `time` row is common to
 * all, while module, dashboard and expected page route belong together in each tuple.
 */
import { BXRN, PZN, WJN } from './localParmFlow';
import { describeSettingsPages, IMAX } from './localSettingsPages';

describeSettingsPages('clock pages of every controller family', [
  ['WJ-N', 'LQ-5B07E2', WJN, 'time', 'pages/local_mode_moudle/local_parm_settings/wj_n/wjn_time_setting'],
  ['PZ-N', 'LQ_350A11', PZN, 'time', 'pages/local_mode_moudle/local_parm_settings/pz_n/pzn_time_setting'],
  ['BXR-N', 'nKit-22B30E', BXRN, 'time', 'pages/local_mode_moudle/local_parm_settings/bxr_n/bxr_time_setting'],
  ['Corvel-AN (Imax)', 'LQ_371B22', IMAX, 'time', 'pages/local_mode_moudle/local_parm_settings/corvel_an_lmax/corvel_an_lmax_time_setting'],
]);
