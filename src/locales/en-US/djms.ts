/*
 * Supplies English on, off and normal wordings, plus slave address and sampling interval texts.
 */
import type { Group } from '@/locales/pack';

export const djms: Group<'djms'> = {
  kaideng: 'ON',
  guandeng: ' OFF',
  kaiqi: 'ON',
  shuchu: ' OFF',
  zhengc: 'Normal',
  congjidz: 'Slave Address',
  caijijg: 'Sampling Interval',
  idcongjisz: 'ID slave machine settings',
  cjjgdy: 'Must greater than 500!',
};
