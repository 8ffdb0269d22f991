/*
 * Supplies the English texts for setting a slave address and sampling interval, with both
 * permitted ranges written into the labels.
 */
import type { Group } from '@/locales/pack';

export const address_setting: Group<'address_setting'> = {
  nav_title: 'Device address',
  dev_address: 'Slave address( 1 - 99 )',
  sampling_interval: 'Sampling interval(2000ms - 10000ms)',
  collection_interval: 'Submit',
};
