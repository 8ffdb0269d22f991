/**
 * The dashboard of the Corvel-AN (Imin) group: ten street-light controller families with a lamp output, told
 * apart by the query `dev` (title and photo), all read with the register list of the "Corvel-AN_Imin" entry.
 * PV, battery and load cards with the shared status texts (no state colour), an energy-flow header, and a test
 * switch that puts the controller into test mode and turns the lamp on or off.
 *
 * This family reads 200CH = 1 as day. A show reads over the link as it is (no adapter opening); the system back
 * and unloading release the Bluetooth driver, hiding only stops the reader.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { light_realtime_show_pv, light_realtime_show_xdc, nimbraplus_realtime_show } from '@/common/publicTools';
import { NOT_ANSWERED, type RealtimeRecord } from '@/link';
import { createDashboardFrame } from '@/features/local/dashboard/dashboardFrame';
import { CARD_ICON, dashboardCard, FLOW_IMG, ROW_ICON } from '@/features/local/dashboard/dashboardParts';
import { lampPicture, LOAD_IMG } from '@/features/local/dashboard/switchPictures';

/** The photo of each `dev`; any other value shows `PENDRA.jpg`. */
export const IMIN_PHOTOS: Readonly<Record<string, string>> = {
  'Corvel-AN_Imin': '/static/shebei/Corvel-AN_Imin.jpg',
  PENDRA: '/static/shebei/PENDRA.jpg',
  'QUOB-N(ETL)': '/static/shebei/QUOB-N.jpg',
  'Corvel-BP': '/static/shebei/Corvel-BP.jpg',
  'Corvel-BPL(LLT)': '/static/shebei/Corvel-BPL(LLT).jpg',
  iCorvel: '/static/shebei/iCorvel.png',
  Corvel_BN: '/static/shebei/Corvel-BN.jpg',
  'YK-BN': '/static/shebei/YK-BN.jpg',
  'ZR-B': '/static/shebei/ZR-B.jpg',
};

export function iminPhoto(dev: unknown): string {
  const own = typeof dev === 'string' && Object.prototype.hasOwnProperty.call(IMIN_PHOTOS, dev) ? IMIN_PHOTOS[dev] : undefined;
  return own ?? IMIN_PHOTOS.PENDRA;
}

/** Waits of the test switch: after the reader stops, before the write; after the answer, before the read. */
export const TEST_SWITCH_WAIT_MS = 500;
export const TEST_SWITCH_RESTART_MS = 1500;

export function iminCards() {
  const cards = [
    dashboardCard('hxhi.pv_comp', CARD_ICON.pvImin, [
      ['3100H', 'hxhi.voltage', 'voltage', 'V'],
      ['3101H', 'hxhi.current', 'current', 'A'],
      ['3102H', 'hxhi.power', 'power', 'W'],
      ['3313H', 'hxhi.total_power_generation', 'capacity', 'KWH'],
    ]),
    dashboardCard('hxhi.battery', CARD_ICON.battery, [
      ['331AH', 'hxhi.voltage', 'voltage', 'V'],
      ['331BH', 'hxhi.current', 'current', 'A'],
      ['3110H', 'hxhi.temp', 'temp', '°C'],
      ['311AH', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
    dashboardCard('hxhi.load', CARD_ICON.load, [
      ['310CH', 'hxhi.voltage', 'voltage', 'V'],
      ['310DH', 'hxhi.current', 'current', 'A'],
      ['310EH', 'hxhi.power', 'frequency', 'W'],
    ]),
  ];
  // The state texts show in the plain hint style, without a state colour.
  for (const c of cards) c.warn_color = '';
  cards[2].parm_list[2].img = ROW_ICON.frequency;
  return cards;
}

type StatusDecoder = (row: { modbusaddr?: string; dec?: unknown }) => string | undefined;

/** The state words of this page: the card each one's text goes to and its decoder. */
const STATE_WORDS: Readonly<Record<string, { card: number; decode: StatusDecoder }>> = {
  '3201H': { card: 0, decode: light_realtime_show_pv },
  '3200H': { card: 1, decode: light_realtime_show_xdc },
  '3202H': { card: 2, decode: nimbraplus_realtime_show },
};

/**
 * A state word's card text: the decoder's text after its first "_" (the level digit goes); "--" for a word not
 * answered in this cycle; the empty text when the decoder has none.
 */
export function iminStateText(decode: StatusDecoder, rec: Pick<RealtimeRecord, 'modbusaddr' | 'dec'>): string {
  if (rec.dec === NOT_ANSWERED) return NOT_ANSWERED;
  const t = decode({ modbusaddr: String(rec.modbusaddr), dec: rec.dec });
  if (typeof t !== 'string') return '';
  const i = t.indexOf('_');
  return i < 0 ? t : t.slice(i + 1);
}

/**
 * The PV picture: on this page 200CH = 1 is day (the sun), any other value night (the moon); bright while the
 * PV voltage or the PV power is above 0. Null while the day flag or both readings are unknown: the picture stays.
 */
export function iminPvPicture(dayOrNight: number | null, volts: number | null, watts: number | null): string | null {
  if (dayOrNight === null || (volts === null && watts === null)) return null;
  const bright = (volts ?? 0) > 0 || (watts ?? 0) > 0;
  if (dayOrNight === 1) return bright ? FLOW_IMG.sunBright : FLOW_IMG.sunGrey;
  return bright ? FLOW_IMG.moonBright : FLOW_IMG.moonGrey;
}

export interface IminBattery {
  picture: string;
  arrow: string;
  arrowShown: boolean;
}

/**
 * The battery picture and arrow: state word 1 shows the marked battery whatever the readings; otherwise no
 * voltage the grey one, a charging current (above 0) the charging picture, else the plain one. The arrow shows
 * while the battery reads a voltage, pointing right (into the battery) while it charges, left otherwise. Null
 * while the voltage is unknown and the state word does not decide: the pictures stay.
 */
export function iminBattery(status: number | null, volts: number | null, amps: number | null): IminBattery | null {
  const arrowShown = volts !== null && volts > 0;
  const arrow = amps !== null && amps > 0 ? FLOW_IMG.right : FLOW_IMG.left;
  if (status === 1) return { picture: LOAD_IMG.batteryMark, arrow, arrowShown };
  if (volts === null) return null;
  let picture: string;
  if (volts <= 0) picture = LOAD_IMG.batteryGrey;
  else if (amps !== null && amps > 0) picture = FLOW_IMG.batteryCharging;
  else picture = FLOW_IMG.battery;
  return { picture, arrow, arrowShown };
}

export interface IminPictures {
  main: string;
  load: string;
  pv: string;
  pvArrowShown: boolean;
  battery: IminBattery;
  /** PV and lamp arrows point right; the lamp's always shows. */
  arrow: string;
}

export function createIminPage(s: ScreenServices) {
  const cards = iminCards();
  const page = reactive({ title: '', writing: false });
  const imgSrc = reactive<IminPictures>({
    main: IMIN_PHOTOS['Corvel-AN_Imin'],
    load: lampPicture(false),
    pv: FLOW_IMG.moonGrey,
    pvArrowShown: false,
    battery: { picture: LOAD_IMG.batteryGrey, arrow: FLOW_IMG.left, arrowShown: false },
    arrow: FLOW_IMG.right,
  });
  /** Values of the records this page keeps besides the cards. */
  const resultObj = reactive({ lamp_power: NOT_ANSWERED as string, batteryStatus: null as number | null });

  const frame = createDashboardFrame(s, {
    list: () => catalogLookup.ReadRealTimePara_by_name('Corvel-AN_Imin'),
    cards,
    menuKey: 'corvel_an_imin',
    bleEnd: 'keep',
    settingStopsReader: true,
    switches: [{ csr: '3202H', flag: 'test' }],
    dayValue: 1,
    onRecord: showRecord,
    onCycle: setImg,
  });

  function showRecord(rec: RealtimeRecord): void {
    const addr = String(rec.modbusaddr);
    if (addr === '310EH') resultObj.lamp_power = String(rec.dec ?? '');
    if (addr === '3200H') resultObj.batteryStatus = frame.number('3200H');
    if (addr === '3202H') {
      const n = frame.number('3202H');
      if (n !== null) imgSrc.load = lampPicture(n !== 0);
    }
    const w = STATE_WORDS[addr];
    if (w) cards[w.card].warn = iminStateText(w.decode, rec);
  }

  function setImg(): void {
    imgSrc.pv = iminPvPicture(frame.state.dayOrNight_200CH, frame.number('3100H'), frame.number('3102H')) ?? imgSrc.pv;
    const pvVolts = frame.number('3100H');
    imgSrc.pvArrowShown = pvVolts !== null && pvVolts > 0;
    imgSrc.battery = iminBattery(resultObj.batteryStatus, frame.number('331AH'), frame.number('331BH')) ?? imgSrc.battery;
  }

  /**
   * The test switch: the reader stops, 500 ms later coil 0005H = FF00 (test mode) and coil 0006H = FF00 (lamp on)
   * or 0000 (off) go in one write; the read starts again, with its loading text, 1500 ms after the answer. The
   * switch shows the new state until the next cycle reports 3202H; a failed write puts it back at once.
   */
  function changeSwitch(on: boolean): void {
    if (page.writing) return;
    const before = frame.state.switches.test === true;
    page.writing = true;
    frame.state.switches.test = on;
    frame.switchCoils(
      [{ csr: '0005H', on: true }, { csr: '0006H', on }],
      { typeid: 23, before: TEST_SWITCH_WAIT_MS, restartAfter: TEST_SWITCH_RESTART_MS, loadingOnRestart: true },
      (ok) => {
        page.writing = false;
        if (!ok) frame.state.switches.test = before;
      },
    );
  }

  const leave = (release: boolean) => () => {
    page.writing = false;
    frame.onUnload();
    if (release) frame.reader.release();
  };

  return {
    ...frame,
    page,
    imgSrc,
    resultObj,
    /** The drawing's captions, from the cards (reactive) and the last lamp power. */
    deviceOutputInfo() {
      const cell = (card: number, row: number) => frame.state.compList[card].parm_list[row].value;
      return {
        lampVoltage: cell(2, 0),
        lampPower: resultObj.lamp_power,
        pvVoltage: cell(0, 0),
        pvPower: cell(0, 2),
        batteryVoltage: cell(1, 0),
        batteryCurrent: cell(1, 1),
      };
    },
    onLoad(query: Record<string, string | undefined> = {}) {
      const dev = typeof query.dev === 'string' ? query.dev : '';
      page.title = dev;
      imgSrc.main = iminPhoto(dev);
      // An empty `dev` leaves the stored family as the identification left it.
      catalogLookup.Write_file_to_RAM('deviceType', dev);
    },
    onHide() {
      page.writing = false;
      frame.onHide();
    },
    onUnload: leave(true),
    onBackPress: leave(true),
    back() {
      page.writing = false;
      frame.back();
    },
    changeSwitch,
    setImg,
    getDeviceInfo: frame.toggleInfo,
  };
}
