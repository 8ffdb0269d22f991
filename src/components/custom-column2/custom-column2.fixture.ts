/*
 * Shows the second column wrapper with the same year record as the first.
 */
import CustomColumn2 from './custom-column2.vue';
import { year } from '@/components/custom-column/custom-column.fixture';

export const fixtures = {
  default: { component: CustomColumn2, props: { lineData: year }, style: 'background:#fff;padding-top:8px' },
};
