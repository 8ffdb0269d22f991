/*
 * Supplies the English texts for clearing a fault, zeroing total generation and writing.
 */
import type { Group } from '@/locales/pack';

export const advanced_settings: Group<'advanced_settings'> = {
  nav_title: 'Advanced settings',
  clear_fault: 'Clear fault',
  clear_power: 'Total power generation set 0',
  write: 'Write',
};
