/*
 * Feeds the column chart a made-up year of two series over twelve months. The record is exported
 * because the second column wrapper's fixture draws it too.
 */
import CustomColumn from './custom-column.vue';
import type { ChartData } from '@/components/custom-line/chartKit';

const months = Array.from({ length: 12 }, (_v, i) => `${i + 1}`);

/**
 * The remainders keep Charge within 40 to 69 and Consumption within 20 to 44, below the maximum of
 * 80; the third month gives 40 + 34 % 30 = 44.
 */
export const year: ChartData = {
  categories: months,
  series: [
    { name: 'Charge', data: months.map((_m, i) => ({ value: 40 + ((i * 17) % 30) })), color: '#FFDC33' },
    { name: 'Consumption', data: months.map((_m, i) => 20 + ((i * 11) % 25)), color: '#2F79FB' },
  ],
  maximum: 80,
};

export const fixtures = {
  default: { component: CustomColumn, props: { lineData: year }, style: 'background:#fff;padding-top:8px' },
};
