/*
 * Shows the switch starting on, with its confirmation dialog enabled.
 */
import SelectSwitch from '@/components/select-switch/select-switch.vue';

export const fixtures = {
  default: { component: SelectSwitch, props: { defaultSwitch: true, isShowModal: true }, style: 'padding: 20px;' },
};
