/*
 * English texts of the `my` group, from menu labels to the language list.
 */
import type { Group } from '@/locales/pack';

/**
 * The `yuyan` rows carry language codes in `value`, not a copy of the label; codes and order must
 * stay ['zh-CN', 'en-US'] as in the Chinese pack.
 */
export const my: Group<'my'> = {
  gongdan: 'Work order management',
  xinghao: 'Model list',
  guzhang: 'Alarm notification',
  xiaoxi: 'Message',
  guanyu: 'About us',
  tuichu: 'Logout',
  baocun: 'Save',
  deleteTit: 'Delete Successfully！',
  cjgly: 'Super Admin',
  gly: 'Admin',
  ptyg: 'User',
  xsry: 'Sales',
  xjry: 'Inspector',
  gztzTit: 'Alarm Notification',
  xxtzTit: 'Message',
  xiugaimm: 'Change Password',
  jiumm: 'Enter original password',
  mmbuyizhi: 'The new password entered  is consistent with the original one!',
  yysz: 'Language setting',
  workOrder: ['New work order', 'Recent work order'],
  modelTab: ['Download', 'Model List'],
  yuyan: [
    { id: 0, value: 'zh-CN', name: 'Chinese' },
    { id: 1, value: 'en-US', name: 'English' },
  ],
};
