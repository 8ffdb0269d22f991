/*
 * Supplies the English texts of a device's live values and of its input and output modes.
 */
import type { Group } from '@/locales/pack';

/**
 * `refresh_time` ends in a space so that a time can be appended directly; trimming it would run
 * the two together.
 */
export const hxhi: Group<'hxhi'> = {
  load_output: 'Load output',
  nav_title: 'Parm settings',
  refresh_time: 'Refresh Time ',
  input: 'Input',
  output: 'Output',
  input_modle: {
    solar_priority: 'Solar Priority',
    utiliy_solar: 'Utiliy Solar',
    solar: 'Solar',
  },
  output_modle: {
    utiliy_priority: 'Utiliy Priority',
    inverter_priority: 'Inverter Priority',
  },
  pv_comp: 'PV Component',
  utiliy: 'Utiliy',
  battery: 'Battery',
  load: 'Load',
  voltage: 'Voltage',
  current: 'Current',
  power: 'Power',
  temp: 'Temp',
  frequency: 'Frequency',
  total_power_generation: 'Total power generation', // says what the Chinese label measures
  battery_capacity: 'Capacity',
};
