import { defineComponent, h, onMounted, ref } from 'vue';
import CustomOnOff from '@/components/custom-on-off/custom-on-off.vue';

// The bar shows only once a list switches batch mode on after creation, as the lists do on a long press.
const BatchModeOn = defineComponent({
  emits: ['isChecked', 'startOperate', 'shutOperate', 'deleteOperate'],
  setup(_props, { attrs }) {
    const on = ref(false);
    onMounted(() => (on.value = true));
    return () => h(CustomOnOff, { ...attrs, noCheckbox: on.value });
  },
});

export const fixtures = {
  default: { component: BatchModeOn, props: { get_tradeid: 1 }, style: 'height: 100vh;' },
};
