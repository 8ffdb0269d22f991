/*
 * Supplies the English texts of a service screen with sales phone and mailbox labels.
 */
import type { Group } from '@/locales/pack';

export const fuwu: Group<'fuwu'> = {
  biaoshi: 'Serving you',
  ganxi: 'Thanks for your interested in KALVOR',
  xiaoshou: 'Sales call：',
  youx: 'mailbox：',
  weihu: 'This feature is under maintenance...',
};
