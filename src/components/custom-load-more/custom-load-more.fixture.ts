/*
 * Shows the load-more line in its four states stacked in one view, and the loading state alone.
 */
import { defineComponent, h } from 'vue';
import CustomLoadMore from './custom-load-more.vue';

const AllStates = defineComponent({
  name: 'AllStates',
  setup: () => () => h('div', ['more', 'loading', 'noMore', 'failed'].map((status) => h(CustomLoadMore, { status }))),
});

export const fixtures = {
  default: { component: AllStates, style: 'background:#f2f3f5' },
  loading: { component: CustomLoadMore, props: { status: 'loading' } },
};
