/*
 * Feeds the tab bar one English and one Chinese pair of labels.
 */
import CustomNavTab from './custom-nav-tab.vue';

export const fixtures = {
  default: { component: CustomNavTab, props: { navTabs: ['Download', 'Model List'] } },
  zh: { component: CustomNavTab, props: { navTabs: ['下载管理', '型号列表'] } },
};
