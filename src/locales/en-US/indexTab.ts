// Group `index`: the overview tab.
import type { Group } from '@/locales/pack';

/**
 * Some wordings repeat under different keys: `dyfd` and `ysy` both read "This Month", and `total`
 * and `ljsy` both read "Total". The second of each pair follows the revenue label `rsy`, so look a
 * text up by its key, not its wording.
 */
export const index: Group<'index'> = {
  day: 'Day',
  month: 'Month',
  year: 'Year',
  electStati: 'Electricity Statistics',
  tchargPow: 'Total charge',
  tdischargPow: 'Total usage',
  tco2: 'Total CO2 reduction', // says what the Chinese label measures
  total: 'Total',
  online: 'Online',
  offline: 'Offline',
  faultCount: 'Alarm',
  chongdian: 'Charge',
  yongdian: 'Usage',
  zhuangji: 'Installations',
  jrfd: 'Today',
  dyfd: 'This Month',
  dnfd: 'This Year',
  zjzgl: 'PV capacity',
  dzzgl: 'Total power stations',
  rsy: 'Day Revenue',
  ysy: 'This Month',
  ljsy: 'Total',
  danwei: 'Unit',
  fxwifi: 'New device found,add it?',
  zhidao: 'Cancel',
};
