/*
 * Supplies one made-up day that crosses zero to the chart with a minimum.
 */
import CustomLine3 from './custom-line3.vue';
import type { ChartData } from '@/components/custom-line/chartKit';

const hours = Array.from({ length: 24 }, (_v, i) => `${String(i).padStart(2, '0')}:00`);

/**
 * Hour 0 gives 6 * -1 + 3 = -3, just above the minimum of -3.2; hour 12 gives 9.
 */
const current: ChartData = {
  categories: hours,
  series: [{ name: 'Battery current', data: hours.map((_h, i) => Math.round((6 * Math.sin(((i - 6) / 12) * Math.PI) + 3) * 10) / 10), color: '#F39C12' }],
  minimum: -3.2,
  maximum: 15,
};

export const fixtures = {
  default: { component: CustomLine3, props: { lineData: current }, style: 'background:#fff;padding-top:8px' },
};
