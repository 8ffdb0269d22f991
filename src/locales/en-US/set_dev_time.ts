/*
 * English labels for reading the device time and syncing it with the phone.
 */
import type { Group } from '@/locales/pack';

export const set_dev_time: Group<'set_dev_time'> = {
  nav_title: 'Device time setting',
  phone_time: 'Phone time',
  dev_time: 'Device time',
  read: 'Read',
  sync_time: 'Sync time',
};
