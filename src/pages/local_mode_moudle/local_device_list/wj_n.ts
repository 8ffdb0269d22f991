/**
 * The WJ-N dual-battery dashboard: one PV input charging two batteries. Read-only: PV, battery 1 and battery 2
 * cards, the charging and battery 1 state texts, and a header with the PV picture and both batteries.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { wjnRealtimeJson } from '@/catalogue/lists/wjnRealtimeJson';
import { NOT_ANSWERED, type RegisterDefinition } from '@/link';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import {
  batteryFlow, CARD_ICON, dashboardCard, FLOW_IMG, pvPicture, type BatteryFlow,
} from '@/features/local/dashboard/dashboardParts';
import { CHARGE_STATES } from '@/features/local/dashboard/pvBatteryDashboard';

/** The title by the stored `WJN_type`: "ALL" is the WJ-N, anything else (also none) the WJ-N(12V). */
export function wjnTitle(wjnType: unknown): string {
  return wjnType === 'ALL' ? 'WJ-N' : 'WJ-N(12V)';
}

/**
 * The list as this dashboard reads it: battery 2's current is signed and its power is one 32-bit value
 * (3132H low word, 3133H high word), which the shared list's labels do not say.
 */
export function prepareWjnList(copy: RegisterDefinition[]): void {
  for (const r of copy) {
    if (r.modbusaddr === '3131H') {
      r.modbustext = '蓄电池2输出电流(*4)(S1)';
      r.modbustexten = 'Bat2 current(*4)(S1)';
    } else if (r.modbusaddr === '3132H' || r.modbusaddr === '3133H') {
      r.modbustext = '蓄电池2输出功率(H1)(*4)';
      r.modbustexten = 'Bat2 power(H1)(*4)';
    }
  }
}

/** Power from voltage and current, two decimals; "--" when either is unknown. */
export function powerText(volts: number | null, amps: number | null): string {
  if (volts === null || amps === null) return NOT_ANSWERED;
  return (Math.round(volts * amps * 100) / 100).toFixed(2);
}

export function wjnCards() {
  return [
    dashboardCard('index_page_comp.pv', CARD_ICON.pv, [
      ['3100H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3101H', 'index_page_comp.current', 'current', 'A'],
      ['3102H', 'index_page_comp.power', 'power', 'W'],
    ]),
    dashboardCard('index_page_comp.battery_1', CARD_ICON.battery, [
      ['331AH', 'index_page_comp.voltage', 'voltage', 'V'],
      ['331BH', 'index_page_comp.current', 'current', 'A'],
      // Battery 1's own power: voltage × current, worked out each cycle (no register carries it).
      ['', 'index_page_comp.power', 'power', 'W'],
      ['3110H', 'index_page_comp.temp', 'temp', '°C'],
      ['311AH', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
    dashboardCard('index_page_comp.battery_2', CARD_ICON.battery, [
      ['3130H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3131H', 'index_page_comp.current', 'current', 'A'],
      ['3132H', 'index_page_comp.power', 'power', 'W'],
    ]),
  ];
}

export interface WjnPictures {
  pv: string;
  device: string;
  battery1: BatteryFlow;
  battery2: BatteryFlow;
  pvArrow: string;
}

export function createWjnPage(s: ScreenServices) {
  const cards = wjnCards();
  const imgSrc = reactive<WjnPictures>({
    pv: FLOW_IMG.moonGrey,
    device: '/static/local_mode_moudle/public_img/Tandrixo.jpg',
    battery1: batteryFlow(null),
    battery2: batteryFlow(null),
    pvArrow: FLOW_IMG.right,
  });
  const page = reactive({ devName: wjnTitle('') });
  const frame = createDashboardFrame(s, {
    list: () => wjnRealtimeJson,
    prepare: prepareWjnList,
    cards,
    menuKey: 'WJ-N',
    bleEnd: 'release',
    restartBleFailures: true,
    states: CHARGE_STATES,
    onCycle() {
      cards[1].parm_list[2].value = powerText(frame.number('331AH'), frame.number('331BH'));
      setImg();
    },
  });

  function setImg(): void {
    imgSrc.battery1 = batteryFlow(frame.number('331BH'));
    imgSrc.battery2 = batteryFlow(frame.number('3131H'));
    imgSrc.pv = pvPicture(frame.state.dayOrNight_200CH, frame.number('3100H')) ?? imgSrc.pv;
  }

  return {
    ...frame,
    page,
    imgSrc,
    onLoad() {
      page.devName = wjnTitle(catalogLookup.Read_file_from_RAM('WJN_type'));
    },
    /** The title's tap: the device information popup. */
    wjnInfo: frame.toggleInfo,
  };
}
