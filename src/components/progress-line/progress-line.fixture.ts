/*
 * Supplies one scene: an empty progress line with row index 3.
 */
import ProgressLine from '@/components/progress-line/progress-line.vue';

export const fixtures = {
  default: { component: ProgressLine, props: { percent: 0, valIndex: 3 }, style: 'padding: 40px 20px;' },
};
