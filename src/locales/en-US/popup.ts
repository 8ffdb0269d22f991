/*
 * English texts of the `popup` group: button labels, short questions and connection hints.
 * `Group<'popup'>` makes a missing or extra key a type error.
 */
import type { Group } from '@/locales/pack';

export const popup: Group<'popup'> = {
  tips: 'Note',
  confirm: 'Yes',
  cancel: 'No',
  loading: 'Loading...',
  ynexit: 'Sign out?',
  qdsc: 'Delete?',
  ljsywifi: 'Connect to WIFI products that need to go to the cloud!',
  weizhi: 'Your phone does not have the positioning function turned on, you need to turn on the positioning function!',
  kywifi: 'Please connect to the normal WIFI!',
  qdcz: 'Are you sure you want to reset?',
};
