/*
 * Lists the four input modes for the English pack; ids do not follow position, as the second entry
 * has id 4.
 */
import type { Group } from '@/locales/pack';

export const inputMode_4: Group<'inputMode_4'> = [
  { id: 1, label: 'Utility Priority', value: 'Utility Priority' },
  { id: 4, label: 'Utility & Solar', value: 'Utility & Solar' },
  { id: 2, label: 'Solar priority', value: 'Solar priority' },
  { id: 8, label: 'Solar', value: 'Solar' },
];
