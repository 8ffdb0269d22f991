/*
 * Shows the combo box in two scenes: a small form with a voltage and a frequency field, and a
 * single field on its own. The starting values are fixed, and nothing listens for a choice.
 */
import { defineComponent, h } from 'vue';
import UniCombox from './uni-combox.vue';

const Fields = defineComponent({
  name: 'InverterFields',
  // The outer function runs once per instance and returns the render function that draws the
  // labels and fields.
  setup: () => () => h('div', { style: 'padding:4vw;display:grid;gap:4vw;background:#fff' }, [
    h('label', { style: 'font-size:3.733vw;color:#666' }, 'Output voltage'),
    h(UniCombox, { candidates: ['220.00', '230.00'], unit: 'V', value: '230.00' }),
    h('label', { style: 'font-size:3.733vw;color:#666' }, 'Output frequency'),
    h(UniCombox, { candidates: ['50.00', '60.00'], unit: 'Hz', value: '50.00' }),
  ]),
});

export const fixtures = {
  default: { component: Fields },
  single: { component: UniCombox, props: { candidates: ['110.00', '120.00'], unit: 'V', value: '120.00' }, style: 'padding:4vw;background:#fff' },
};
