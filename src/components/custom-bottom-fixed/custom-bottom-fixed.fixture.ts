/*
 * Two showcase states of the bottom bar, its right button enabled and disabled, each on a
 * full-height grey page.
 */
import CustomBottomFixed from './custom-bottom-fixed.vue';

export const fixtures = {
  default: { component: CustomBottomFixed, props: { buttonName: 'Write / 写入', isButtonClick: false }, style: 'min-height:100vh;background:#f2f3f5' },
  disabled: { component: CustomBottomFixed, props: { buttonName: 'Sync time', isButtonClick: true }, style: 'min-height:100vh;background:#f2f3f5' },
};
