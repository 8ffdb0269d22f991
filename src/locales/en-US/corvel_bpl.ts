/*
 * Lists the four load control modes for the English pack, with ids 0 to 3. `value` repeats the
 * translated `label`, so code that compares `value` depends on this wording.
 */
import type { Group } from '@/locales/pack';

export const corvel_bpl: Group<'corvel_bpl'> = {
  navList: [
    { id: 0, label: 'Manual Mode', value: 'Manual Mode', imgUrl: '/static/fuzai/shoudong.png' },
    { id: 1, label: 'Solar panel control', value: 'Solar panel control', imgUrl: '/static/fuzai/chunguangkong.png' },
    { id: 2, label: 'Solar Panel + Timer', value: 'Solar Panel + Timer', imgUrl: '/static/fuzai/guangkongdishi.png' },
    { id: 3, label: 'Real Time Clock', value: 'Real Time Clock', imgUrl: '/static/fuzai/dingshikongzhi.png' },
  ],
};
