/*
 * Supplies the English texts of the about page: its menu labels and the company introduction. The
 * introduction is spread over the keys `gsjst1` to `gsjst4`, so a page has to place them in that
 * order itself.
 */
import type { Group } from '@/locales/pack';

export const gywm: Group<'gywm'> = {
  title: 'About Us',
  name: 'KALVOR Cloud',
  gsjs: 'Company Introduction',
  gywm: 'Contact us',
  bpgx: 'Version Update',
  sysm: 'Instructions',
  gsjst1: 'KALVOR develops, makes and services solar street lights, solar charge controllers, inverters, inverter chargers and communication modules.',
  gsjst2: 'Its products connect to the cloud platform over Bluetooth, Wi-Fi, 2G/4G or a wired network, so that they can be monitored and maintained from anywhere.',
  gsjst3: 'KALVOR serves its customers through its own offices and its local partners.',
  gsjst4: '',
};
