/*
 * Labels of the `wjn_battery_2_setting` group, written as parameter identifiers rather than
 * sentences.
 */
import type { Group } from '@/locales/pack';

export const wjn_battery_2_setting: Group<'wjn_battery_2_setting'> = {
  SysRatedVoltRank: 'Sys RatedVoltRank',
  VCtrl_CLV: 'VCtrl_CLV',
  VCtrl_CSV: 'VCtrl_CSV',
  aest_aes_delay: 'AEST_AES_DELAY',
};
