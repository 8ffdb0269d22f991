/*
 * Feeds the pie four alarm slices. They go through handedLater because the chart draws when its
 * list changes, not at mount.
 */
import CustomPie from './custom-pie.vue';
import { handedLater } from '@/components/custom-line/fixtureKit';

const alarms = [
  { name: 'Battery over-discharge 40%', data: 4 },
  { name: 'LED load open circuit 30%', data: 3 },
  { name: 'PV input voltage too high 20%', data: 2 },
  { name: 'Over temperature 10%', data: 1 },
];

export const fixtures = {
  default: { component: handedLater(CustomPie, { pieData: alarms }, { pieData: [] }), style: 'background:#fff' },
};
