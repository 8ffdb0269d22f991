/*
 * Feeds the search box a bilingual placeholder and a length limit.
 */
import CustomSearch from './custom-search.vue';

export const fixtures = {
  default: { component: CustomSearch, props: { placeholder: 'Search / 搜索', maxlength: '30' }, style: 'background:#2f79fb;padding:8px 0' },
};
