/*
 * Shows the bottom popup open around a sample confirmation of one text line and two buttons. The
 * popup takes its content from the default slot, so a small render-function component wraps it.
 */
import { defineComponent, h } from 'vue';
import CustomBottomPop from './custom-bottom-pop.vue';

const Confirm = defineComponent({
  name: 'ConfirmBatch',
  // The open flag is a constant and the buttons have no handlers, so the popup stays open.
  setup: () => () => h(CustomBottomPop, { ifPopValue: true, maskClick: false }, {
    default: () => [
      h('p', { style: 'margin:0 0 4vw;font-size:4.267vw;font-weight:bold;text-align:center' }, 'Delete the 3 devices chosen?'),
      h('div', { style: 'display:flex;gap:4vw' }, [
        h('button', { style: 'flex:1;height:10.667vw;border:1px solid #ccc;border-radius:1.067vw;background:#fff;font-size:3.733vw' }, 'Cancel'),
        h('button', { style: 'flex:1;height:10.667vw;border:0;border-radius:1.067vw;background:#2f79fb;color:#fff;font-size:3.733vw' }, 'Delete'),
      ]),
    ],
  }),
});

export const fixtures = {
  default: { component: Confirm, style: 'min-height:100vh;background:#f2f3f5' },
};
