/*
 * Offers the line chart one made-up month twice: in full with 30 points, and cut to its first 7,
 * so that both sides of the 14-point label thinning can be seen.
 */
import CustomLine from './custom-line.vue';
import type { ChartData } from './chartKit';

const days = Array.from({ length: 30 }, (_v, i) => String(i + 1));
/**
 * Rounded to two decimals; base 6 with amplitude 3 stays within 3 and 9, under the maximum of 10.
 */
const wave = (base: number, amp: number) => days.map((_d, i) => Math.round((base + amp * Math.sin(i / 3)) * 100) / 100);

export const month: ChartData = {
  categories: days,
  series: [
    { name: '充电量', data: wave(6, 3), color: '#FFDC33' },
    { name: '用电量', data: wave(3, 1.5), color: '#2F79FB' },
  ],
  maximum: 10,
  dataLength: days.length,
};

export const fixtures = {
  default: { component: CustomLine, props: { lineData: month }, style: 'background:#fff;padding-top:8px' },
  short: {
    component: CustomLine,
    props: { lineData: { ...month, categories: days.slice(0, 7), series: month.series!.map((s) => ({ ...s, data: s.data!.slice(0, 7) })), dataLength: 7 } },
    style: 'background:#fff;padding-top:8px',
  },
};
