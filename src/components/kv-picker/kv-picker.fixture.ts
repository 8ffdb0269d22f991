/*
 * Shows the picker over five rows with "Gel" selected; the render function is there to pass the
 * slot text, which props cannot carry.
 */
import { h } from 'vue';
import KvPicker from '@/components/kv-picker/kv-picker.vue';

const pickerList = ['Lead-acid', 'Gel', 'Flooded', 'Lithium', 'User'].map((val, id) => ({ id, val }));

export const fixtures = {
  default: {
    component: (props: Record<string, unknown>, ctx: { attrs: Record<string, unknown> }) => h(KvPicker, { ...props, ...ctx.attrs }, () => 'Gel'),
    props: { pickerList, opt_value: [1] },
    style: 'padding: 20px;',
  },
};
