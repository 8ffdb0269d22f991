/*
 * Supplies the English labels for the record of an added module, with the success and failure
 * wordings nested under `state`.
 */
import type { Group } from '@/locales/pack';

export const add_rtu_log: Group<'add_rtu_log'> = {
  rtu_model: 'RTU model:',
  dev_model: 'Device model:',
  rtu_id: 'Module ID:',
  rtu_imei: 'Module IMEI:',
  add_time: 'add time:',
  ap_wifi_name: 'AP hotspot name:',
  ap_pass: 'AP password:',
  add_state: 'state:',
  state: {
    suss: 'Success',
    fail: 'Fail',
  },
};
