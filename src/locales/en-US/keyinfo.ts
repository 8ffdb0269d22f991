/*
 * Supplies the English texts for syncing a device, including the request to pick its model by
 * hand.
 */
import type { Group } from '@/locales/pack';

export const keyinfo: Group<'keyinfo'> = {
  tbsb: 'Syncing device...',
  xhsb: 'Failed to obtain the model, please select the model manually!',
  scslh: 'Production number',
  rjbb: 'Software version',
  yjbb: 'Hardware version',
  gs: 'Company name',
};
