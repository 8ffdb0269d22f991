/*
 * Shows the legend row with the month chart's series and three further entries. The list goes
 * through handedLater, as the legend stays empty for a list it already has at mount.
 */
import CustomLineIcon from './custom-line-icon.vue';
import { handedLater } from '@/components/custom-line/fixtureKit';
import { month } from '@/components/custom-line/custom-line.fixture';

const many = [
  ...month.series!,
  { name: 'PV voltage', color: '#5ECA2D' },
  { name: 'Battery current', color: '#F39C12' },
  { name: 'Load power', color: '#E74C3C' },
];

export const fixtures = {
  default: { component: handedLater(CustomLineIcon, { lineIcon: many }), style: 'background:#fff' },
};
