/*
 * Shows the picker already open on 24V, with four voltage entries whose labels equal their values.
 */
import SelectorPicker from '@/components/selector-picker/selector-picker.vue';

export const fixtures = {
  default: {
    component: SelectorPicker,
    props: {
      show: true,
      modelValue: '24V',
      confirmText: 'Yes',
      cancelText: 'No',
      list: ['12V', '24V', '36V', '48V'].map((v, id) => ({ id, label: v, value: v })),
    },
    style: 'height: 100vh;',
  },
};
