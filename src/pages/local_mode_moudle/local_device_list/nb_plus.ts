/**
 * The Nimbra-Plus off-grid inverter dashboard: inverter, battery and load cards, the inverter's state word in
 * colour, the lamp lit while the load draws current, and the system voltage (3009H) kept for the settings menu
 * and the device-parameter page.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { myErrState } from '@/catalogue/myErrState';
import { NOT_ANSWERED, type RealtimeRecord } from '@/link';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import { dashboardCard, shownNumber } from '@/features/local/dashboard/dashboardParts';

export const NBPLUS_TITLE = 'Nimbra-Plus';

export const NBPLUS_IMG = {
  battery: '/static/local_mode_moudle/hxhi/battery_H_bright_lht.png',
  inverter: '/static/local_mode_moudle/public_img/nimbra_plus.png',
  lampOff: '/static/local_mode_moudle/public_img/dengpao-guang.png',
  lampOn: '/static/local_mode_moudle/public_img/dengpao-kai.png',
  arrow: '/static/local_mode_moudle/hxhi/you.gif',
  inverterCard: '/static/local_mode_moudle/comp_img/icon_nibian.png',
  batteryCard: '/static/local_mode_moudle/comp_img/icon_xudianchi.png',
  loadCard: '/static/local_mode_moudle/comp_img/liangdeng.gif',
} as const;

export function nbPlusCards() {
  const cards = [
    dashboardCard('index_page_comp.inverter', NBPLUS_IMG.inverterCard, [
      ['3009H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3010H', 'index_page_comp.power', 'power', 'W'],
      ['3011H', 'index_page_comp.frequency', 'frequency', 'Hz'],
      ['3111H', 'index_page_comp.device_temp', 'temp', '°C'],
    ]),
    dashboardCard('index_page_comp.battery', NBPLUS_IMG.batteryCard, [
      ['3108H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3109H', 'index_page_comp.current', 'current', 'A'],
      ['310BH', 'index_page_comp.power', 'power', 'W'],
    ]),
    dashboardCard('index_page_comp.load', NBPLUS_IMG.loadCard, [
      ['310CH', 'index_page_comp.voltage', 'voltage', 'V'],
      ['310DH', 'index_page_comp.current', 'current', 'A'],
      ['310EH', 'index_page_comp.power', 'power', 'W'],
    ]),
  ];
  return cards;
}

/** The system voltage to keep from a 3009H record: an answered number above 0, else nothing. */
export function systemVoltage(dec: unknown): number | null {
  if (dec === NOT_ANSWERED) return null;
  const n = shownNumber(dec);
  return n !== null && n > 0 ? n : null;
}

/** The lamp: lit while 310DH reads above 0; unchanged while it is not answered. */
export function lampPicture(dec: unknown, shown: string): string {
  const n = dec === NOT_ANSWERED ? null : shownNumber(dec);
  if (n === null) return shown;
  return n > 0 ? NBPLUS_IMG.lampOn : NBPLUS_IMG.lampOff;
}

export function createNbPlusPage(s: ScreenServices) {
  const cards = nbPlusCards();
  const imgSrc = reactive({
    battery: { src: NBPLUS_IMG.battery },
    load: { src: NBPLUS_IMG.lampOff as string },
    direction_battery: { src: NBPLUS_IMG.arrow, is_show: true },
    direction_load: { src: NBPLUS_IMG.arrow, is_show: true },
  });
  const page = reactive({ langVal: '1' as '0' | '1' });
  const frame = createDashboardFrame(s, {
    list: () => catalogLookup.ReadRealTimePara_by_name('Nimbra-Plus'),
    cards,
    menuKey: NBPLUS_TITLE,
    bleEnd: 'release',
    states: [{ csr: '3202H', card: 0, decode: myErrState.nimbraplus_state_show }],
    onRecord(rec: RealtimeRecord) {
      if (rec.modbusaddr === '3009H') {
        const v = systemVoltage(rec.dec);
        if (v !== null) catalogLookup.Write_file_to_RAM('nbPlus_3009H', v);
      } else if (rec.modbusaddr === '310DH') {
        imgSrc.load.src = lampPicture(rec.dec, imgSrc.load.src);
      }
    },
  });

  return {
    ...frame,
    page,
    imgSrc,
    title: NBPLUS_TITLE,
    onLoad() {
      page.langVal = catalogLookup.Read_Lang_ID();
    },
    /** The title's tap: the device information popup. */
    hxhiInfo: frame.toggleInfo,
  };
}
