/*
 * Shows the tab bar with a day, a month and a year tab.
 */
import TimeTab from '@/components/time-tab/time-tab.vue';

export const fixtures = {
  default: {
    component: TimeTab,
    props: { timeData: [{ name: 'Day', type: 'date' }, { name: 'Month', type: 'month' }, { name: 'Year', type: 'year' }] },
    style: 'padding: 20px;',
  },
};
