/**
 * The PZ-N dashboard: one PV input and one battery. Read-only: PV and battery cards with the charging and
 * battery state texts, and a header with the PV picture, the device and the battery.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { myErrState } from '@/catalogue/myErrState';
import { pznRealtimeJson } from '@/catalogue/lists/pznRealtimeJson';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import {
  batteryFlow, CARD_ICON, dashboardCard, FLOW_IMG, pvPicture, type BatteryFlow,
} from '@/features/local/dashboard/dashboardParts';

export const PZN_TITLE = 'PZ-N';

export function pznCards() {
  return [
    dashboardCard('index_page_comp.pv', CARD_ICON.pv, [
      ['3100H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3101H', 'index_page_comp.current', 'current', 'A'],
      ['3102H', 'index_page_comp.power', 'power', 'W'],
    ]),
    dashboardCard('index_page_comp.battery', CARD_ICON.battery, [
      ['331AH', 'index_page_comp.voltage', 'voltage', 'V'],
      ['331BH', 'index_page_comp.current', 'current', 'A'],
      // 3110H is the battery's temperature, not the device's.
      ['3110H', 'index_page_comp.temp', 'temp', '°C'],
      ['311AH', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
  ];
}

export interface PznPictures {
  pv: string;
  device: string;
  battery: BatteryFlow;
  pvArrow: string;
}

export function createPznPage(s: ScreenServices) {
  const cards = pznCards();
  const imgSrc = reactive<PznPictures>({
    pv: FLOW_IMG.moonGrey,
    device: '/static/local_mode_moudle/public_img/PZ-N.png',
    battery: batteryFlow(null),
    pvArrow: FLOW_IMG.right,
  });
  const frame = createDashboardFrame(s, {
    list: () => pznRealtimeJson,
    cards,
    menuKey: 'PZ-N',
    bleEnd: 'release',
    restartBleFailures: true,
    states: [
      { csr: '3201H', card: 0, decode: myErrState.BXR_N_state_show_3201H },
      { csr: '3200H', card: 1, decode: myErrState.BXR_N_state_show_3200H },
    ],
    onCycle: setImg,
  });

  function setImg(): void {
    imgSrc.battery = batteryFlow(frame.number('331BH'));
    imgSrc.pv = pvPicture(frame.state.dayOrNight_200CH, frame.number('3100H')) ?? imgSrc.pv;
  }

  return {
    ...frame,
    imgSrc,
    page: { devName: PZN_TITLE },
    /** The title's tap: the device information popup. */
    hxhiInfo: frame.toggleInfo,
  };
}
