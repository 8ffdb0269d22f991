/*
 * Shows the top picture from two relative static paths.
 */
import TopImg from './top-img.vue';

export const fixtures = {
  default: { component: TopImg, props: { img: '../../static/index.png' } },
  en: { component: TopImg, props: { img: '../../static/index_en.png' } },
};
