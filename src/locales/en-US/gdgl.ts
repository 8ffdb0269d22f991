/*
 * Supplies the English labels for a work order's description, contacts and search.
 */
import type { Group } from '@/locales/pack';

export const gdgl: Group<'gdgl'> = {
  wdms: 'Description',
  wdmsts: 'Limit 100 characters',
  email: 'Email',
  dianhao: 'Phone',
  gdph: 'Search Work Order ID',
};
