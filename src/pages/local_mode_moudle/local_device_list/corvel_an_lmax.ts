/**
 * The Corvel-AN (Imax) dashboard: one PV input and one battery, laid out like the PZ-N dashboard, reading the
 * register list of the "Corvel-AN_Imax" catalogue entry (looked up at every start). Read-only.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { myErrState } from '@/catalogue/myErrState';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import {
  batteryFlow, CARD_ICON, dashboardCard, FLOW_IMG, pvPicture, type BatteryFlow,
} from '@/features/local/dashboard/dashboardParts';

/** The system's own name of this dashboard, shown as it stands. */
export const IMAX_TITLE = 'Corvel-AN-lamx';

export function imaxCards() {
  return [
    dashboardCard('index_page_comp.pv', CARD_ICON.pv, [
      ['3100H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3101H', 'index_page_comp.current', 'current', 'A'],
      ['3102H', 'index_page_comp.power', 'power', 'W'],
    ]),
    dashboardCard('index_page_comp.battery', CARD_ICON.battery, [
      ['331AH', 'index_page_comp.voltage', 'voltage', 'V'],
      // 331BH/331CH: the signed 32-bit battery current, delivered under 331BH.
      ['331BH', 'index_page_comp.current', 'current', 'A'],
      // 3110H is the battery's temperature, not the device's.
      ['3110H', 'index_page_comp.temp', 'temp', '°C'],
      ['311AH', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
  ];
}

export interface ImaxPictures {
  pv: string;
  device: string;
  battery: BatteryFlow;
  pvArrow: string;
}

export function createImaxPage(s: ScreenServices) {
  const cards = imaxCards();
  const imgSrc = reactive<ImaxPictures>({
    pv: FLOW_IMG.moonGrey,
    device: '/static/local_mode_moudle/public_img/Corvel_AN_lmax.png',
    battery: batteryFlow(null),
    pvArrow: FLOW_IMG.right,
  });
  const frame = createDashboardFrame(s, {
    list: () => catalogLookup.ReadRealTimePara_by_name('Corvel-AN_Imax'),
    cards,
    menuKey: 'Corvel_AN_lmax',
    bleEnd: 'release',
    restartBleFailures: true,
    states: [
      { csr: '3201H', card: 0, decode: myErrState.BXR_N_state_show_3201H },
      { csr: '3200H', card: 1, decode: myErrState.BXR_N_state_show_3200H },
    ],
    dayValue: 0,
    onCycle: setImg,
  });

  function setImg(): void {
    imgSrc.battery = batteryFlow(frame.number('331BH'));
    imgSrc.pv = pvPicture(frame.state.dayOrNight_200CH, frame.number('3100H'), 0) ?? imgSrc.pv;
  }

  return {
    ...frame,
    imgSrc,
    page: { devName: IMAX_TITLE },
    setImg,
    /** The title's tap: the device information popup. */
    hxhiInfo: frame.toggleInfo,
  };
}
