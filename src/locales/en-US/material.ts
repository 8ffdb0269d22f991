/*
 * English texts of the `material` group: two plain labels and two option lists whose row ids must
 * equal the Chinese pack's.
 */
import type { Group } from '@/locales/pack';

export const material: Group<'material'> = {
  bzname: 'Currency',
  dfdj: 'Electric Charge',
  activates: [
    { id: 1, label: 'Active', value: 'Active' },
    { id: 0, label: 'Inactive', value: 'Inactive' },
  ],
  bizhong: [
    { id: 0, label: 'RMB', value: 'RMB' },
    { id: 1, label: 'Dollar', value: 'Dollar' },
  ],
};
