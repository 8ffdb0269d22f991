/*
 * Supplies one made-up day of two hourly voltage curves to the time-axis chart.
 */
import CustomLine2 from './custom-line2.vue';
import type { ChartData } from '@/components/custom-line/chartKit';

const hours = Array.from({ length: 24 }, (_v, i) => `${String(i).padStart(2, '0')}:00`);

/**
 * The first curve is 0 outside hours 7 to 17 and peaks at hour 12, where sin(6/12 * π) = 1 gives
 * 30, below the maximum of 35.
 */
const day: ChartData = {
  categories: hours,
  series: [
    { name: 'PV voltage', data: hours.map((_h, i) => (i > 5 && i < 19 ? Math.round(30 * Math.sin(((i - 6) / 12) * Math.PI) * 10) / 10 : 0)), color: '#5ECA2D' },
    { name: 'Battery voltage', data: hours.map((_h, i) => 12.4 + (i > 8 && i < 17 ? 1.2 : 0)), color: '#2F79FB' },
  ],
  maximum: 35,
};

export const fixtures = {
  default: { component: CustomLine2, props: { lineData: day }, style: 'background:#fff;padding-top:8px' },
};
