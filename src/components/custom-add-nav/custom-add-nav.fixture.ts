/*
 * Exports three named prop sets for the nav bar: on a stacked page, in its battery form, and
 * inside a tab.
 */
import CustomAddNav from './custom-add-nav.vue';

export const fixtures = {
  default: { component: CustomAddNav, props: { navText: 'RTU list / 集中器列表', isTabPage: true } },
  battery: { component: CustomAddNav, props: { navText: 'Battery settings', isTabPage: true, rightType: 'battery' }, style: 'background:#f2f3f5;min-height:100vh' },
  inTab: { component: CustomAddNav, props: { navText: 'Projects' } },
};
