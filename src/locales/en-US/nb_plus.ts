/*
 * English labels of the `nb_plus` group, held one level down, so a path reads
 * `nb_plus.nb_plus_setparm.nav_tit`; the group counts as one own key but seven texts.
 */
import type { Group } from '@/locales/pack';

export const nb_plus: Group<'nb_plus'> = {
  nb_plus_setparm: {
    nav_tit: 'Device Parm',
    output_voltage_level: 'Output voltage class',
    output_frequency_level: 'Output frequency class',
    overvoltage_disconnect_voltage: 'Over voltage disconnect voltage',
    overvoltage_disconnect_recovery_voltage: 'Over voltage reconnect voltage',
    low_voltage_disconnect_voltage: 'Low voltage disconnect voltage',
    low_voltage_disconnect_recovery_voltage: 'Low voltage reconnect voltage',
  },
};
