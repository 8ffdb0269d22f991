/*
 * Supplies the English labels of the electricity statistics, with daily, monthly, yearly and total
 * figures for both power and charge.
 */
import type { Group } from '@/locales/pack';

export const electricity_count: Group<'electricity_count'> = {
  electricity_statistics: 'Electricity statistics',
  daily_power: 'Daily power',
  monthly_power: 'Monthly power',
  yearly_power: 'Yearly power',
  total_power: 'Total power',
  daily_charge: 'Daily charge',
  monthly_charge: 'Monthly charge',
  yearly_charge: 'Yearly charge',
  total_charge: 'Total charge',
};
