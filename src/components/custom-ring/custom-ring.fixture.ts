/*
 * Feeds the ring two cases: three alarm slices, and a single "No alarm" slice with the value 0.
 * Both lists go through handedLater.
 */
import CustomRing from './custom-ring.vue';
import { handedLater } from '@/components/custom-line/fixtureKit';

const alarms = [
  { name: '过放', data: 5 },
  { name: '负载开路', data: 3 },
  { name: '过温', data: 2 },
];

export const fixtures = {
  default: { component: handedLater(CustomRing, { donutData: alarms }, { donutData: [] }), style: 'background:#fff' },
  none: { component: handedLater(CustomRing, { donutData: [{ name: 'No alarm', data: 0 }] }, { donutData: [] }), style: 'background:#fff' },
};
