/*
 * Feeds the nav menu three sets of props: Wi-Fi with an answering device, Bluetooth without one,
 * and a page not yet shown.
 */
import CustomNavMenu from './custom-nav-menu.vue';

export const fixtures = {
  default: { component: CustomNavMenu, props: { navText: 'Nimbra-Plus', isTcpLinkFail: true, getLinkType: 'wifi', isShowPage: true } },
  ble: { component: CustomNavMenu, props: { navText: 'Corvel-BPL(LLT)', isTcpLinkFail: false, getLinkType: 'ble', isShowPage: true } },
  identifying: { component: CustomNavMenu, props: { navText: '', getLinkType: 'ble' } },
};
