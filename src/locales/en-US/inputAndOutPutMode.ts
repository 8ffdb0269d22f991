/*
 * Supplies the English heading and the names of four input modes.
 */
import type { Group } from '@/locales/pack';

export const inputAndOutPutMode: Group<'inputAndOutPutMode'> = {
  input: 'INPUT',
  input_modle: {
    solar_priority: 'Solar Priority',
    utiliy_solar: 'Utiliy Solar',
    solar: 'Solar',
    utiliy_priority: 'Utiliy Priority',
  },
};
