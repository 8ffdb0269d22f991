/*
 * Supplies the English labels of a device overview covering PV, inverter, batteries and loads.
 */
import type { Group } from '@/locales/pack';

/**
 * `voltage`, `current` and `power` are general labels, while the two load voltages have numbered
 * ones of their own.
 */
export const index_page_comp: Group<'index_page_comp'> = {
  load_1: 'Load 1',
  load_2: 'Load 2',
  update_time: 'Update Time',
  pv: 'PV component',
  inverter: 'Inverter',
  battery: 'Battery',
  battery_1: 'Battery 1',
  battery_2: 'Battery 2',
  load: 'Load',
  voltage: 'Voltage',
  power: 'Power',
  frequency: 'Frequency',
  current: 'Current',
  device_temp: 'Device Temp',
  temp: 'Temp',
  battery_capacity: 'Battery capacity',
  load_1_voltage: 'Load 1 voltage',
  total_output_current: 'Total output current',
  total_output_power: 'Total output power',
  load_2_voltage: 'Load 2 voltage',
};
