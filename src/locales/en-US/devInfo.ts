/*
 * Supplies the English labels for a device's model, address, serial number and versions.
 */
import type { Group } from '@/locales/pack';

export const devInfo: Group<'devInfo'> = {
  deviceName: 'Model',
  id: 'Slave address',
  sn: 'Production serial SN',
  softVer: 'Software version',
  pcbVer: 'Hardware version',
  note: 'Company Name',
};
