/*
 * Presents the count strip for a list of 128 devices, its flag handed over through `handedLater`.
 */
import CustomTopPopup from './custom-top-popup.vue';
import { handedLater } from '@/components/custom-line/fixtureKit';

export const fixtures = {
  // the list's first page has arrived
  default: { component: handedLater(CustomTopPopup, { isitemsNumPopout: true }, { itemsNum: 128, itemsName: 'devices' }), style: 'background:#f2f3f5;min-height:100vh' },
};
