/*
 * English texts that sit directly under `message` rather than in a group, so `t('read_tit_msg')`
 * finds one without a group prefix. The type ties the keys to the Chinese file of the same kind.
 */
import type { SingleMessages } from '@/locales/pack';

export const messages: SingleMessages = {
  read_tit_msg: 'Loading...',
  read_succ_msg: 'Read successfully！',
  read_err_msg: 'Read failed！',
  set_tit_msg: 'Write parameter...',
  set_succ_msg: 'Write successfully!',
  set_err_msg: 'Failed to set parameters！',
  stop_cnnect_msg: 'The line is disconnected!',
  resetting: 'Resetting...',
  identify_err_msg: 'Automatic recognition failed, please select product manually!',
  write: 'Write',
  warn_connect_network: 'No internet connection！',
  checking: 'Checking...',
};
