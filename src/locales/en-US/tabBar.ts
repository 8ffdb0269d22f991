/*
 * English labels of the `tabBar` group; a test pins the blank before 'Project'.
 */
import type { Group } from '@/locales/pack';

export const tabBar: Group<'tabBar'> = {
  home: 'Overview',
  two: 'Light',
  two2: 'Plant',
  serve: 'Service',
  me: 'Me',
  xiangmu: ' Project',
};
