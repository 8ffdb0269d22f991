/**
 * The Helvix inverter-charger dashboard: utility, load, PV and battery cards, the charging-source mode, an
 * energy-flow picture whose arrows follow the readings, and the test switch on coil 0107H that lights the load.
 * It reads and writes over the stored link, Wi-Fi or Bluetooth, through the same list.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { NOT_ANSWERED } from '@/link';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import { dashboardCard } from '@/features/local/dashboard/dashboardParts';
import { closeLocalLinks } from '@/features/local/localLink';

export const HELVIX_TITLE = 'Helvix';
export const TEST_COIL = '0107H';

export const HELVIX_IMG = {
  utilityInitial: '/static/local_mode_moudle/public_img/dt_sd.png',
  utility: '/static/local_mode_moudle/public_img/dt.png',
  sunGrey: '/static/local_mode_moudle/public_img/PV_sun_grep.png',
  sunBright: '/static/local_mode_moudle/public_img/PV_sun_bright.png',
  inverter: '/static/local_mode_moudle/public_img/Helvix.png',
  lampOff: '/static/local_mode_moudle/public_img/dengpao-guang.png',
  lampOn: '/static/local_mode_moudle/public_img/dengpao-kai.png',
  batteryGrey: '/static/local_mode_moudle/public_img/battery_H_grep.png',
  batteryBright: '/static/local_mode_moudle/public_img/battery_H_bright_lht.png',
  right: '/static/local_mode_moudle/public_img/you.gif',
  left: '/static/local_mode_moudle/public_img/zuo.gif',
} as const;

export const HELVIX_CARD_ICON = {
  utility: '/static/local_mode_moudle/comp_img/icon_shidianhubu.png',
  load: '/static/local_mode_moudle/comp_img/liangdeng.gif',
  pv: '/static/local_mode_moudle/comp_img/icon_PV.png',
  battery: '/static/local_mode_moudle/comp_img/icon_xudianchi.png',
} as const;

export function helvixCards() {
  return [
    dashboardCard('hxhi.utiliy', HELVIX_CARD_ICON.utility, [
      ['3500H', 'hxhi.voltage', 'voltage', 'V'],
      ['3501H', 'hxhi.current', 'current', 'A'],
      ['3503H', 'hxhi.power', 'power', 'W'],
      ['3504H', 'hxhi.frequency', 'frequency', 'Hz'],
    ]),
    dashboardCard('hxhi.load', HELVIX_CARD_ICON.load, [
      ['3533H', 'hxhi.voltage', 'voltage', 'V'],
      ['3534H', 'hxhi.current', 'current', 'A'],
      ['3537H', 'hxhi.power', 'power', 'W'],
    ]),
    dashboardCard('hxhi.pv_comp', HELVIX_CARD_ICON.pv, [
      ['3519H', 'hxhi.voltage', 'voltage', 'V'],
      ['351EH', 'hxhi.current', 'current', 'A'],
      ['351CH', 'hxhi.power', 'power', 'W'],
      ['3528H', 'hxhi.total_power_generation', 'capacity', 'KWH'],
    ]),
    dashboardCard('hxhi.battery', HELVIX_CARD_ICON.battery, [
      ['354CH', 'hxhi.voltage', 'voltage', 'V'],
      ['354EH', 'hxhi.current', 'current', 'A'],
      ['354FH', 'hxhi.temp', 'temp', '°C'],
      ['3550H', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
  ];
}

/** Charging-source mode 9616H: 1, 2, 4 and 8 have a text; any other value leaves the text shown. */
export const HELVIX_MODES: Readonly<Record<number, TextPath>> = {
  1: 'inputAndOutPutMode.input_modle.utiliy_priority',
  2: 'inputAndOutPutMode.input_modle.solar_priority',
  4: 'inputAndOutPutMode.input_modle.utiliy_solar',
  8: 'inputAndOutPutMode.input_modle.solar',
};

type Arrow = string;
export interface HelvixPictures {
  utility: string;
  pv: string;
  inverter: string;
  load: string;
  battery: string;
  /** Arrows: utility, load, PV, battery; "" hides one. */
  direction_1: Arrow;
  direction_2: Arrow;
  direction_3: Arrow;
  direction_4: Arrow;
}

export function initialHelvixPictures(): HelvixPictures {
  return {
    utility: HELVIX_IMG.utilityInitial, pv: HELVIX_IMG.sunGrey, inverter: HELVIX_IMG.inverter, load: HELVIX_IMG.lampOff,
    battery: HELVIX_IMG.batteryGrey,
    direction_1: HELVIX_IMG.right, direction_2: HELVIX_IMG.right, direction_3: HELVIX_IMG.right, direction_4: HELVIX_IMG.right,
  };
}

export interface HelvixReadings {
  mode: number | null;
  testOn: boolean | null;
  utilityV: number | null;
  pvV: number | null;
  batteryV: number | null;
  batteryA: number | null;
}

/**
 * The picture after a cycle. Energy moving left to right points right: from the utility or the PV array into the
 * inverter, from the inverter to the load or into the battery; a battery that supplies the inverter points left.
 * A reading not answered in this cycle counts as absent (no arrow), never as the last cycle's.
 */
export function helvixPictures(v: HelvixReadings): HelvixPictures {
  const pos = (n: number | null) => n !== null && n > 0;
  const bat = pos(v.batteryV);
  return {
    utility: HELVIX_IMG.utility,
    inverter: HELVIX_IMG.inverter,
    direction_1: v.mode === 8 || !pos(v.utilityV) ? '' : HELVIX_IMG.right,
    load: v.testOn ? HELVIX_IMG.lampOn : HELVIX_IMG.lampOff,
    direction_2: v.testOn ? HELVIX_IMG.right : '',
    pv: pos(v.pvV) ? HELVIX_IMG.sunBright : HELVIX_IMG.sunGrey,
    direction_3: pos(v.pvV) ? HELVIX_IMG.right : '',
    battery: bat ? HELVIX_IMG.batteryBright : HELVIX_IMG.batteryGrey,
    direction_4: !bat || v.batteryA === null ? '' : v.batteryA >= 0 ? HELVIX_IMG.right : HELVIX_IMG.left,
  };
}

export function createHelvixPage(s: ScreenServices) {
  const cards = helvixCards();
  const imgSrcAndLabel = reactive<HelvixPictures>(initialHelvixPictures());
  const page = reactive({
    /** Coil 0107H as last read; null until read (the switch stays disabled). */
    loadsWitch: null as boolean | null,
    inputMode: '' as TextPath | '',
    inputMode_val: 0,
    /** A switch write is under way: taps send nothing until its answer. */
    writing: false,
    /** The identity record shown by the information popup: its address row shows the stored `id`. */
    devId: '' as string | number,
  });

  const frame = createDashboardFrame(s, {
    list: () => catalogLookup.ReadRealTimePara_by_name(HELVIX_TITLE),
    cards,
    menuKey: HELVIX_TITLE,
    bleEnd: 'stop',
    showTag: 'refresh',
    onCycle,
  });

  function answered(csr: string): number | null {
    return frame.value(csr) === NOT_ANSWERED ? null : frame.number(csr);
  }

  function onCycle(): void {
    const mode = answered('9616H');
    if (mode !== null) {
      page.inputMode_val = mode;
      if (HELVIX_MODES[mode]) page.inputMode = HELVIX_MODES[mode];
    }
    const coil = answered(TEST_COIL);
    page.loadsWitch = coil === null ? null : coil === 1;
    Object.assign(imgSrcAndLabel, helvixPictures({
      mode: mode === null ? null : page.inputMode_val,
      testOn: page.loadsWitch,
      utilityV: answered('3500H'),
      pvV: answered('3519H'),
      batteryV: answered('354CH'),
      batteryA: answered('354EH'),
    }));
  }

  /**
   * Leaving, however it happens, closes the links to this module: the next identification connects to the module
   * the user picks then, never to this one.
   */
  const leaving = (fn: () => void) => () => {
    page.writing = false;
    fn();
    void closeLocalLinks();
  };

  return {
    ...frame,
    page,
    imgSrcAndLabel,
    title: HELVIX_TITLE,
    onHide: leaving(frame.onHide),
    onUnload: leaving(frame.onUnload),
    onBackPress: leaving(frame.onBackPress),
    /** The bar's back arrow: to the local start page, where another device can be picked. */
    back: leaving(frame.back),
    /** The title's tap: the information popup of the stored identity. */
    getDevInfo() {
      const rec = catalogLookup.Read_file_from_RAM('deviceInfo');
      const id = rec !== null && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>).id : '';
      page.devId = typeof id === 'number' || typeof id === 'string' ? id : '';
      frame.toggleInfo();
    },
    /**
     * The test switch: one coil row 0107H, the opposite of what was read, one frame per tap; reading again at once.
     * It takes taps once the coil has been read, so it never writes the opposite of a state it does not know.
     */
    setLoadSwitch() {
      if (page.loadsWitch === null || page.writing) return;
      page.writing = true;
      frame.switchCoils([{ csr: TEST_COIL, on: !page.loadsWitch }], { restartAfter: 0, typeid: 23 }, () => {
        page.writing = false;
      });
    },
  };
}
