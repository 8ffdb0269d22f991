/*
 * Shows the percentage input holding 30, with index 1.
 */
import CustomInput from '@/components/custom-input/custom-input.vue';

export const fixtures = {
  default: { component: CustomInput, props: { percentVul: '30', inputIndex: 1 }, style: 'padding: 20px;' },
};
