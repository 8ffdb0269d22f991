/*
 * Supplies the English texts of the local device list, with prompts for when Bluetooth or the
 * RTU's Wi-Fi is off.
 */
import type { Group } from '@/locales/pack';

export const loca_index: Group<'loca_index'> = {
  bluetooth: 'BLE',
  signal_strength: 'Signal strength',
  pull_down_to_refresh: 'Pull down to refresh ！',
  more_equipment: 'More equipment',
  bluetooth_poen_tit: 'Please turn on your mobile bluetooth！',
  wifi_poen_tit: 'RTU Wi-Fi not connected!',
};
