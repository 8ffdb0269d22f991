/*
 * Supplies the English texts for adding or editing an RTU, with length messages for its ID and
 * IMEI.
 */
import type { Group } from '@/locales/pack';

export const jzqbj: Group<'jzqbj'> = {
  titleadd: 'Add RTU',
  titlexg: 'Edit RTU',
  name: 'RTU Name',
  no: 'RTU ID.',
  ruwang: 'IMEI',
  sim: 'SIM',
  gxxm: 'Assigned To',
  cpxh: 'RTU Model',
  jzqdy: 'RTU ID. more than 8',
  rwdy: 'IMEI more than 15',
  csmk: 'Transmission module',
};
