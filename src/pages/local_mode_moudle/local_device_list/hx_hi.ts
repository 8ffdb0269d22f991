/**
 * The ZU-ZE inverter-charger dashboard, which also serves the VE80 (same register map): PV, utility, battery and
 * load cards with the decoded state words, the charging and output priority modes, the energy-flow picture chosen
 * once per complete cycle, and the load-output switch (coil 0106H, read back every cycle where the device answers
 * it; a device that leaves it unanswered gets the switch as drawn at opening, on, then the user's last choice).
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { hxhiModelJson } from '@/catalogue/lists/hxhiModelJson';
import type { StateDecoder } from '@/catalogue/myErrState';
import { hxhi_realtime_show } from '@/common/publicTools';
import { localSettings, myCRC, NOT_ANSWERED, type RegisterDefinition } from '@/link';
import { createDashboardFrame, LOCAL_INDEX } from '@/features/local/dashboard/dashboardFrame';
import { dashboardCard, shownNumber } from '@/features/local/dashboard/dashboardParts';
import { closeLocalLink, storedLocalLink } from '@/features/local/localLink';
import { pageUrl } from '@/features/local/localPage';
import { FLOW_DRAWINGS, flowCase, type FlowCase, type FlowInputs } from '@/features/local/dashboard/hxhiFlow';

/** Pictures of the header. */
export const HXHI_IMG = {
  zuze: '/static/local_mode_moudle/hxhi/inverter_bright.png',
  ve80: '/static/shebei/VE80.png',
  utilityGrey: '/static/local_mode_moudle/hxhi/utility_grey.png',
  utilityBright: '/static/local_mode_moudle/hxhi/utility_bright.png',
  sun: '/static/local_mode_moudle/hxhi/PV_sun_bright.png',
  moon: '/static/local_mode_moudle/hxhi/PV_moon_bright.png',
  loadGrey: '/static/local_mode_moudle/hxhi/Load_grep.png',
  loadBright: '/static/local_mode_moudle/hxhi/load_bright.png',
  batteryCharging: '/static/local_mode_moudle/hxhi/battery_H_bright_lht.png',
  batteryDischarging: '/static/local_mode_moudle/hxhi/battery_H_bright.png',
  panglu: '/static/local_mode_moudle/hxhi/panglu.gif',
  you: '/static/local_mode_moudle/hxhi/you.gif',
  zuo: '/static/local_mode_moudle/hxhi/zuo.gif',
  triangle: '/static/local_mode_moudle/hxhi/Triangle.png',
} as const;

export const HXHI_CARD_ICON = {
  pv: '/static/local_mode_moudle/comp_img/icon_PV.png',
  utility: '/static/local_mode_moudle/comp_img/icon_shidianhubu.png',
  battery: '/static/local_mode_moudle/comp_img/icon_xudianchi.png',
  load: '/static/local_mode_moudle/comp_img/liangdeng.gif',
} as const;

export const HXHI_MENU_KEY = 'ZU-ZE';
/** The load-output coil, read back with the list every cycle, ahead of the list. */
export const LOAD_COIL = '0106H';
/** The switch sequence's two waits: after the reader stops, and after the write's result. */
export const SWITCH_WAIT_MS = 500;

/** What the query `dev` selects: "VE80" the VE80, anything else the ZU-ZE. */
export function hxhiDevice(dev: unknown): { dev_name: string; hxhi_main: string; is_hxhi: boolean } {
  return dev === 'VE80'
    ? { dev_name: 'VE80', hxhi_main: HXHI_IMG.ve80, is_hxhi: false }
    : { dev_name: 'ZU-ZE', hxhi_main: HXHI_IMG.zuze, is_hxhi: true };
}

export function hxhiCards() {
  return [
    dashboardCard('hxhi.pv_comp', HXHI_CARD_ICON.pv, [
      ['3549H', 'hxhi.voltage', 'voltage', 'V'],
      ['354AH', 'hxhi.current', 'current', 'A'],
      ['354BH', 'hxhi.power', 'power', 'W'],
      ['3557H', 'hxhi.total_power_generation', 'capacity', 'KWH'],
    ]),
    dashboardCard('hxhi.utiliy', HXHI_CARD_ICON.utility, [
      ['3500H', 'hxhi.voltage', 'voltage', 'V'],
      ['3501H', 'hxhi.current', 'current', 'A'],
      ['3502H', 'hxhi.power', 'power', 'W'],
      ['3504H', 'hxhi.frequency', 'frequency', 'Hz'],
    ]),
    dashboardCard('hxhi.battery', HXHI_CARD_ICON.battery, [
      ['3580H', 'hxhi.voltage', 'voltage', 'V'],
      ['3581H', 'hxhi.current', 'current', 'A'],
      ['3585H', 'hxhi.temp', 'temp', '°C'],
      ['3586H', 'hxhi.battery_capacity', 'capacity', '%'],
    ]),
    dashboardCard('hxhi.load', HXHI_CARD_ICON.load, [
      ['3521H', 'hxhi.voltage', 'voltage', 'V'],
      ['3522H', 'hxhi.current', 'current', 'A'],
      ['3529H', 'hxhi.frequency', 'frequency', 'Hz'],
    ]),
  ];
}

/** The dashboard's copy of the list reads the load-output coil too, so the switch shows the device's state. */
export function prepareHxhiList(copy: RegisterDefinition[]): void {
  // First in the list: a cycle whose last row is given up ends without a report, so a device that leaves the
  // coil unanswered must never hold back the values.
  copy.unshift({
    modbusaddr: LOAD_COIL, typeid: 51, rtucmd: 1, modbustext: '负载输出开关', modbustexten: 'Load output switch',
    unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '1',
  });
}

/**
 * The card hint of a ZU-ZE state word: the text after the "_" of its decoded status, in the normal colour only
 * at level 0; any other level (a fault, a state that wants attention) is drawn as a fault, never in green.
 */
export const hxhiHint: StateDecoder = (register, value, lang) => {
  const r = hxhi_realtime_show({ modbusaddr: register, dec: value }, lang);
  if (!r) return null;
  const cut = r.indexOf('_');
  return { colorId: r.slice(0, cut) === '0' ? 0 : 2, message: r.slice(cut + 1) };
};

/** Mode words: 9607H 1–3 and 9608H 0–1 give a text and index; any other value leaves both. */
export const INPUT_MODES: Readonly<Record<number, TextPath>> = {
  1: 'hxhi.input_modle.solar_priority',
  2: 'hxhi.input_modle.utiliy_solar',
  3: 'hxhi.input_modle.solar',
};
export const OUTPUT_MODES: Readonly<Record<number, TextPath>> = {
  0: 'hxhi.output_modle.inverter_priority',
  1: 'hxhi.output_modle.utiliy_priority',
};

/** The battery class the parameter pages use: "24V" below 40 V of cut-off voltage, else "48V"; none when not read. */
export function voltageClass(cutVolt: number | null): '24V' | '48V' | null {
  if (cutVolt === null) return null;
  return cutVolt < 40 ? '24V' : '48V';
}

/**
 * The two coil frames of the load switch as hex text: the stored slave address as two lower-case hex digits, the
 * fixed part, and the CRC of the text so far. Enable 0108H first, then 0106H on or off.
 */
export function loadSwitchFrames(node: number, on: boolean): string[] {
  const slave = node.toString(16).padStart(2, '0');
  return [`${slave}050108FF00`, `${slave}050106${on ? 'FF00' : '0000'}`].map((f) => f + myCRC.ToModbusCRC16(f));
}

type Arrow = { src: string; is_show: boolean };

export interface HxhiPictures {
  utility: { src: string };
  pv: { src: string };
  load: { src: string };
  battery: { src: string };
  direction_1: Arrow;
  direction_2: Arrow;
  direction_3: Arrow;
  direction_4: Arrow;
  direction_6: Arrow;
}

function initialPictures(): HxhiPictures {
  const hidden = (src: string): Arrow => ({ src, is_show: false });
  return {
    utility: { src: HXHI_IMG.utilityGrey },
    pv: { src: HXHI_IMG.sun },
    load: { src: HXHI_IMG.loadGrey },
    battery: { src: HXHI_IMG.batteryCharging },
    direction_1: hidden(HXHI_IMG.panglu),
    direction_2: hidden(HXHI_IMG.you),
    direction_3: hidden(HXHI_IMG.you),
    direction_4: hidden(HXHI_IMG.triangle),
    direction_6: hidden(HXHI_IMG.you),
  };
}

const whole = (n: number) => Math.trunc(n);

/** Sets the pictures of a case: arrows, battery picture, then the icons lit by this cycle's voltages. */
export function drawCase(img: HxhiPictures, c: FlowCase, v: { utilityV: number; loadV: number; pvV: number; pvP: number | null }): void {
  const d = FLOW_DRAWINGS[c];
  img.direction_1.is_show = d.bypass;
  img.direction_2.is_show = d.pv;
  img.direction_3.is_show = d.battery !== null;
  if (d.battery) img.direction_3.src = d.battery === 'you' ? HXHI_IMG.you : HXHI_IMG.zuo;
  img.direction_4.is_show = d.mark;
  img.direction_6.is_show = d.load;
  if (d.batteryPicture) img.battery.src = d.batteryPicture === 'charging' ? HXHI_IMG.batteryCharging : HXHI_IMG.batteryDischarging;
  img.utility.src = v.utilityV > 0 ? HXHI_IMG.utilityBright : HXHI_IMG.utilityGrey;
  img.load.src = v.loadV > 0 ? HXHI_IMG.loadBright : HXHI_IMG.loadGrey;
  if (v.pvV > 0) {
    img.pv.src = HXHI_IMG.sun;
    if (v.pvP === 0) img.direction_2.is_show = false;
  } else {
    img.pv.src = HXHI_IMG.moon;
    img.direction_2.is_show = false;
  }
}

/** A header number: "--" when not answered in this cycle. */
export const shownFigure = (n: number | null): string => (n === null ? NOT_ANSWERED : String(n));

export function createHxhiPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const cards = hxhiCards();
  const imgSrc = reactive<HxhiPictures>(initialPictures());
  const page = reactive({
    ...hxhiDevice(''),
    langVal: '1' as '0' | '1',
    /** The load output as last read from coil 0106H; null until the first cycle (the switch stays disabled). */
    switchIsChecked: null as boolean | null,
    /** A switch write (with its waits) is under way. */
    switching: false,
    inputOutputMode: { input: '' as TextPath | '', output: '' as TextPath | '', input_index: -1, output_index: -1 },
    hxHiOutputInfo: {
      utility: { voltage: 0 as number | null, power: 0 as number | null, is_utility: false },
      load: { voltage: 0 as number | null, power: 0 as number | null, is_load: false },
      pv: { voltage: 0 as number | null, power: 0 as number | null, is_pv: false },
      battery: { voltage: 0 as number | null, current: 0 as number | null, is_battery: false },
    },
    cut_volt: null as number | null,
    recover_aid_volt: null as number | null,
    stop_recover_aid_volt: null as number | null,
    /** The picture of the last cycle that drew one. */
    flowCase: null as FlowCase | null,
  });
  /** The position before a switch write, returned when the write fails or never goes out. */
  let beforeSwitch: boolean | null = null;

  const frame = createDashboardFrame(s, {
    list: () => hxhiModelJson.monitorPara,
    prepare: prepareHxhiList,
    cards,
    menuKey: HXHI_MENU_KEY,
    bleEnd: 'stop',
    settingStopsReader: true,
    states: [
      { csr: '3559H', card: 0, decode: hxhiHint },
      { csr: '3511H', card: 1, decode: hxhiHint },
      { csr: '3589H', card: 2, decode: hxhiHint },
      { csr: '3523H', card: 3, decode: hxhiHint },
    ],
    onCycle: takeCycle,
  });

  const num = (csr: string) => frame.number(csr);
  const answered = (csr: string) => frame.value(csr) !== NOT_ANSWERED && num(csr) !== null;

  function takeModes(): void {
    const m = page.inputOutputMode;
    const input = num('9607H');
    if (input !== null && INPUT_MODES[input]) {
      m.input = INPUT_MODES[input];
      m.input_index = input;
    }
    const output = num('9608H');
    if (output !== null && OUTPUT_MODES[output]) {
      m.output = OUTPUT_MODES[output];
      m.output_index = output;
    }
  }

  function takeCycle(): void {
    const info = page.hxHiOutputInfo;
    const utilityV = num('3500H');
    const loadV = num('3521H');
    const loadA = num('3522H');
    const pvV = num('3549H');
    const pvA = num('354AH');
    info.utility.voltage = utilityV;
    info.utility.power = num('3502H');
    info.utility.is_utility = utilityV !== null && utilityV > 0;
    info.load.voltage = loadV;
    info.load.power = loadV !== null && loadA !== null ? Number((loadA * loadV).toFixed(2)) : null;
    info.load.is_load = loadV !== null && loadV > 0;
    info.pv.voltage = pvV;
    info.pv.power = num('354BH');
    info.pv.is_pv = pvV !== null && pvV > 0;
    info.battery.voltage = num('3580H');
    info.battery.current = num('3581H');
    const mode = num('960EH');
    if (mode === 0 || mode === 1) info.battery.is_battery = mode === 0;
    takeModes();
    page.stop_recover_aid_volt = num('9605H');
    page.recover_aid_volt = num('9606H');
    page.cut_volt = num('961FH');
    const cls = answered('961FH') ? voltageClass(page.cut_volt) : null;
    if (cls) localSettings.setHxhiVoltageType(cls);
    const coil = num(LOAD_COIL);
    if (!page.switching && coil !== null && answered(LOAD_COIL)) page.switchIsChecked = coil !== 0;
    else if (page.switchIsChecked === null) page.switchIsChecked = true;

    // The PV icon by this cycle's voltage and current; a picture drawn below lights it again.
    if (pvV !== null) imgSrc.pv.src = whole(pvV) > 24 ? HXHI_IMG.sun : HXHI_IMG.moon;
    if (pvA !== null && whole(pvA) > 0) imgSrc.pv.src = HXHI_IMG.sun;

    const inputs: FlowInputs = {
      battery: answered('960EH') ? info.battery.is_battery : null,
      input: answered('9607H') ? page.inputOutputMode.input_index : null,
      output: answered('9608H') ? page.inputOutputMode.output_index : null,
      utilityV, utilityP: info.utility.power, pvV, pvP: info.pv.power, loadP: info.load.power,
      batteryV: info.battery.voltage, batteryA: info.battery.current,
      cutVolt: page.cut_volt, recoverAid: page.recover_aid_volt, stopRecoverAid: page.stop_recover_aid_volt,
    };
    const c = flowCase(inputs);
    if (c !== null && utilityV !== null && loadV !== null && pvV !== null) {
      page.flowCase = c;
      drawCase(imgSrc, c, { utilityV, loadV, pvV, pvP: info.pv.power });
    }
  }

  function restoreSwitch(): void {
    if (!page.switching) return;
    page.switching = false;
    page.switchIsChecked = beforeSwitch;
  }

  return {
    ...frame,
    page,
    imgSrc,
    onLoad(query: Record<string, string>) {
      page.langVal = catalogLookup.Read_Lang_ID();
      Object.assign(page, hxhiDevice(query.dev));
      catalogLookup.Write_file_to_RAM('deviceType', query.dev ?? '');
    },
    onHide() {
      restoreSwitch();
      frame.onHide();
    },
    onUnload() {
      restoreSwitch();
      frame.onUnload();
    },
    onBackPress() {
      restoreSwitch();
      frame.onBackPress();
    },
    /** The bar's back arrow: releases the link (socket closed, Bluetooth driver released), back to the local start page. */
    back() {
      const kind = frame.reader.link?.kind ?? storedLocalLink().kind;
      restoreSwitch();
      frame.onUnload();
      void closeLocalLink(kind);
      void s.redirectTo(pageUrl(LOCAL_INDEX));
    },
    /** The title's tap: the device information popup. */
    hxhiInfo: frame.toggleInfo,
    /** The load-output switch turned to `on`: reader stopped, 500 ms, the two frames, result, 500 ms, reading again. */
    changeSwitch(on: boolean) {
      if (page.switchIsChecked === null || page.switching || on === page.switchIsChecked) return;
      const node = storedLocalLink().node;
      if (!Number.isInteger(node) || node < 1 || node > 247) {
        s.showToast({ title: t('set_err_msg'), duration: 2000 });
        return;
      }
      beforeSwitch = page.switchIsChecked;
      page.switchIsChecked = on;
      page.switching = true;
      frame.transmitFrames(
        loadSwitchFrames(node, on),
        { before: SWITCH_WAIT_MS, restartAfter: SWITCH_WAIT_MS, succDuration: 1000, errDuration: 2000 },
        (ok) => {
          page.switching = false;
          if (!ok) page.switchIsChecked = beforeSwitch;
        },
      );
    },
    /** Header numbers as shown. */
    figure: shownFigure,
    shownNumber,
  };
}
