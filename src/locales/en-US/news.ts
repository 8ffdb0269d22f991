/*
 * English text of the `news` group, which holds a single label.
 */
import type { Group } from '@/locales/pack';

export const news: Group<'news'> = {
  updateTime: 'Update',
};
