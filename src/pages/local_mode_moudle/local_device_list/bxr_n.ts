/**
 * The BXR-N dashboard: a charge controller with one PV input, one battery and two switchable load outputs.
 * PV, battery and load cards with the controller's state texts; a header with the PV picture, the battery, the
 * device and a lamp per load; two switches that write the load coils 000FH and 0010H.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { myErrState } from '@/catalogue/myErrState';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import { CARD_ICON, dashboardCard, FLOW_IMG, pvPicture } from '@/features/local/dashboard/dashboardParts';
import { CHARGE_STATES } from '@/features/local/dashboard/pvBatteryDashboard';
import { lampPicture, LOAD_IMG } from '@/features/local/dashboard/switchPictures';

export const BXRN_TITLE = 'BXR-N';
/** After a load switch write, the read starts again this much later. */
export const BXRN_RESTART_MS = 2000;

export type BxrnLoad = 'load1' | 'load2';
/** The coil of each load output. */
export const BXRN_COIL: Readonly<Record<BxrnLoad, string>> = { load1: '000FH', load2: '0010H' };

export function bxrnCards() {
  const cards = [
    dashboardCard('index_page_comp.pv', CARD_ICON.pv, [
      ['3100H', 'index_page_comp.voltage', 'voltage', 'V'],
      ['3101H', 'index_page_comp.current', 'current', 'A'],
      ['3102H', 'index_page_comp.power', 'power', 'W'],
    ]),
    dashboardCard('index_page_comp.battery', CARD_ICON.battery, [
      ['331AH', 'index_page_comp.voltage', 'voltage', 'V'],
      // This family's battery current is its own signed word at 331CH.
      ['331CH', 'index_page_comp.current', 'current', 'A'],
      ['3110H', 'index_page_comp.temp', 'temp', '°C'],
      ['311AH', 'index_page_comp.battery_capacity', 'capacity', '%'],
    ]),
    dashboardCard('index_page_comp.load', CARD_ICON.load, [
      ['310CH', 'index_page_comp.load_1_voltage', 'voltage', 'V'],
      ['310DH', 'index_page_comp.total_output_current', 'current', 'A'],
      ['310AH', 'index_page_comp.total_output_power', 'power', 'W'],
      ['3108H', 'index_page_comp.load_2_voltage', 'voltage', 'V'],
    ]),
  ];
  // The PV card's state starts as a blank; the load card has no state colour until its first state.
  cards[0].warn = ' ';
  cards[2].warn_color = '';
  return cards;
}

export interface BxrnPictures {
  pv: string;
  battery: string;
  device: string;
  load_1: string;
  load_2: string;
  /** Every arrow of this header points right and always shows. */
  arrow: string;
}

/** The battery picture: bright while the battery reads a voltage above 0, grey otherwise; null keeps it. */
export function bxrnBatteryPicture(volts: number | null): string | null {
  if (volts === null) return null;
  return volts > 0 ? FLOW_IMG.battery : LOAD_IMG.batteryGrey;
}

export function createBxrnPage(s: ScreenServices) {
  const cards = bxrnCards();
  const imgSrc = reactive<BxrnPictures>({
    pv: FLOW_IMG.sunGrey,
    battery: LOAD_IMG.batteryGrey,
    device: '/static/local_mode_moudle/public_img/BXR-N.png',
    load_1: lampPicture(false),
    load_2: lampPicture(false),
    arrow: FLOW_IMG.right,
  });
  /** A switch write is on its way: the switches take no tap until it is answered. */
  const page = reactive({ devName: BXRN_TITLE, writing: false });
  const frame = createDashboardFrame(s, {
    list: () => catalogLookup.ReadRealTimePara_by_name('BXR-N'),
    cards,
    menuKey: 'BXR-N',
    bleEnd: 'stop',
    settingStopsReader: true,
    states: [...CHARGE_STATES, { csr: '3202H', card: 2, decode: myErrState.BXR_N_state_show_3202H }],
    switches: [
      { csr: BXRN_COIL.load1, flag: 'load1' },
      { csr: BXRN_COIL.load2, flag: 'load2' },
    ],
    dayValue: 0,
    onCycle: setDevImg,
  });

  function setDevImg(): void {
    imgSrc.pv = pvPicture(frame.state.dayOrNight_200CH, frame.number('3100H'), 0) ?? imgSrc.pv;
    imgSrc.battery = bxrnBatteryPicture(frame.number('331AH')) ?? imgSrc.battery;
    imgSrc.load_1 = lampPicture(frame.state.switches.load1);
    imgSrc.load_2 = lampPicture(frame.state.switches.load2);
  }

  /**
   * A tap on a load switch: the coil gets the opposite of the switch's state before the tap, the switch shows the
   * new state at once, and a failed write puts it back at once. The read resumes 2000 ms after the answer.
   */
  function loadWitchChange(which: BxrnLoad): void {
    if (page.writing) return;
    const before = frame.state.switches[which] === true;
    page.writing = true;
    frame.state.switches[which] = !before;
    frame.switchCoils([{ csr: BXRN_COIL[which], on: !before }], { typeid: 48, restartAfter: BXRN_RESTART_MS }, (ok) => {
      page.writing = false;
      if (!ok) frame.state.switches[which] = before;
    });
  }

  /** Leaving drops a write's answer with the reader: the switches take taps again when the page returns. */
  const leaving = (fn: () => void) => () => {
    page.writing = false;
    fn();
  };

  return {
    ...frame,
    page,
    imgSrc,
    onLoad() {
      // Nothing to set up: the list is looked up at every start.
    },
    onHide: leaving(frame.onHide),
    onUnload: leaving(frame.onUnload),
    onBackPress: leaving(frame.onBackPress),
    back: leaving(frame.back),
    setDevImg,
    loadWitchChange,
    /** The title's tap: the device information popup. */
    devInfo: frame.toggleInfo,
  };
}
