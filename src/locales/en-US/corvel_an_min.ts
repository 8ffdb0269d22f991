/*
 * Gives the English pack the path of its light-control picture.
 */
import type { Group } from '@/locales/pack';

export const corvel_an_min: Group<'corvel_an_min'> = {
  twoTime: '/static/fuzai/light-control-en.png',
};
