/**
 * The read-only dashboard of a charge controller with one PV input and one battery (the PZ-N, and the
 * Corvel-AN (Imax) laid out like it): PV and battery cards with the charging and battery state texts, and a
 * header with the PV picture, the device and the battery. The families differ in their register list, settings
 * key and device picture.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { myErrState } from '@/catalogue/myErrState';
import type { RegisterDefinition } from '@/link';
import { createDashboardFrame, type StateWord } from './dashboardFrame';
import {
  batteryFlow, CARD_ICON, dashboardCard, FLOW_IMG, pvPicture, type BatteryFlow, type DashboardCard,
} from './dashboardParts';

/** The charging state (3201H) on the PV card and the battery state (3200H) on the battery card. */
export const CHARGE_STATES: readonly StateWord[] = [
  { csr: '3201H', card: 0, decode: myErrState.BXR_N_state_show_3201H },
  { csr: '3200H', card: 1, decode: myErrState.BXR_N_state_show_3200H },
];

export function pvBatteryCards() {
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
      // Labelled as the device's temperature, though 3110H holds the battery's.
      ['3110H', 'index_page_comp.device_temp', 'temp', '°C'],
      ['311AH', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
  ];
}

export interface PvBatteryPictures {
  pv: string;
  device: string;
  battery: BatteryFlow;
  pvArrow: string;
}

/** The header pictures of a family with one PV input and its batteries (the WJ-N has two). */
export interface FlowPictures {
  pv: string;
  pvArrow: string;
  device: string;
}

/**
 * The properties of the PV-and-battery flow drawing: the pictures, and the voltage and current texts of the PV
 * card and of each battery's card (the cards after it, in order; a card's first two rows).
 */
export function flowProps(pictures: FlowPictures, batteries: readonly BatteryFlow[], cards: readonly DashboardCard[]) {
  const va = (card: number) => [cards[card].parm_list[0].value, cards[card].parm_list[1].value] as const;
  return {
    pv: pictures.pv,
    pvArrow: pictures.pvArrow,
    device: pictures.device,
    pvValues: va(0),
    batteries: batteries.map((b, i) => ({ ...b, values: va(i + 1) })),
  };
}

export interface PvBatteryFamily {
  /** The family's register list (looked up at every start). */
  list(): readonly RegisterDefinition[] | null;
  /** The key the settings menu is opened with. */
  menuKey: string;
  /** The device's picture in the header. */
  device: string;
}

export function createPvBatteryDashboard(s: ScreenServices, family: PvBatteryFamily) {
  const imgSrc = reactive<PvBatteryPictures>({
    pv: FLOW_IMG.moonGrey,
    device: family.device,
    battery: batteryFlow(null),
    pvArrow: FLOW_IMG.right,
  });
  const frame = createDashboardFrame(s, {
    list: family.list,
    cards: pvBatteryCards(),
    menuKey: family.menuKey,
    bleEnd: 'release',
    restartBleFailures: true,
    states: CHARGE_STATES,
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
    setImg,
    /** The title's tap: the device information popup. */
    hxhiInfo: frame.toggleInfo,
  };
}
