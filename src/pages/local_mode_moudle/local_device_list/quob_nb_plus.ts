/**
 * A fixed picture of a dashboard for a Quob controller with a Nimbra-Plus inverter: no device is read, no timer
 * runs and nothing on it changes; its texts are fixed Chinese literals in every language. It starts nothing on
 * the link, so leaving it stops nothing: what an earlier page runs there is that page's to stop.
 */
import type { ScreenServices } from '@/app/services';
import { pageUrl } from '@/features/local/localPage';

export const DEVICE_OPT = 'pages/local_mode_moudle/device_opt/device_opt';
export const SETTINGS_MENU = '../local_parm_settings/local_parm_settings';

export const QUOB_IMG = {
  pv: '/static/local_mode_moudle/hxhi/PV_sun_bright.png',
  battery: '/static/local_mode_moudle/hxhi/battery_H_bright_lht.png',
  lamp: '/static/local_mode_moudle/comp_img/dengpao-kai.png',
  controller: '/static/local_mode_moudle/quob_nb_plus/QUOB.png',
  inverter: '/static/local_mode_moudle/quob_nb_plus/Nimbra-Plus.png',
  right: '/static/local_mode_moudle/hxhi/you.gif',
  left: '/static/local_mode_moudle/hxhi/zuo.gif',
  link: '/static/local_mode_moudle/comp_img/ble-zx.png',
  config: '/static/local_mode_moudle/comp_img/config.png',
} as const;

const ICON = {
  pv: '/static/local_mode_moudle/comp_img/icon_PV.png',
  load: '/static/local_mode_moudle/comp_img/liangdeng.gif',
  battery: '/static/local_mode_moudle/comp_img/icon_xudianchi.png',
  voltage: '/static/local_mode_moudle/comp_img/icon_dianya.png',
  current: '/static/local_mode_moudle/comp_img/icon_dianliu.png',
  power: '/static/local_mode_moudle/comp_img/icon_gonglv.png',
  capacity: '/static/local_mode_moudle/comp_img/icon_rongliang.png',
  temp: '/static/local_mode_moudle/comp_img/icon_wendu.png',
  frequency: '/static/local_mode_moudle/comp_img/pinlv.png',
} as const;

export interface QuobRow {
  name: string;
  unit: string;
  img: string;
  value: string;
}
export interface QuobCard {
  tit: string;
  img: string;
  warn: string;
  parm_list: QuobRow[];
}

const row = (name: string, unit: string, img: string): QuobRow => ({ name, unit, img, value: '0' });

/** The five fixed cards. */
export const QUOB_CARDS: readonly QuobCard[] = [
  { tit: '逆变器', img: ICON.pv, warn: '正常 提升', parm_list: [
    row('电压', 'V', ICON.voltage), row('频率', 'Hz', ICON.current), row('功率', 'W', ICON.power), row('机内温度', '°C', ICON.capacity),
  ] },
  { tit: '逆变器负载', img: ICON.load, warn: '正常 提升', parm_list: [
    row('电压', 'V', ICON.voltage), row('电流', 'A', ICON.current), row('功率', 'W', ICON.power),
  ] },
  { tit: 'PV组件', img: ICON.pv, warn: '正常 提升', parm_list: [
    row('电压', 'V', ICON.voltage), row('电流', 'A', ICON.current), row('功率', 'W', ICON.power),
  ] },
  { tit: '蓄电池', img: ICON.battery, warn: '正常', parm_list: [
    row('电压', 'V', ICON.voltage), row('电流', 'A', ICON.current), row('温度', '°C', ICON.temp), row('电池容量', '%', ICON.capacity),
  ] },
  { tit: '控制器负载', img: ICON.load, warn: '正常 轻载', parm_list: [
    row('电压', 'V', ICON.voltage), row('电流', 'A', ICON.current), row('功率', 'W', ICON.frequency),
  ] },
];

export const QUOB_TIME = '刷新时间: 2021-11-06 11:35:11';

export function createQuobPage(s: ScreenServices) {
  return {
    cards: QUOB_CARDS,
    img: QUOB_IMG,
    time: QUOB_TIME,
    onShow() {
      // A fixed picture: nothing to start.
    },
    back() {
      void s.redirectTo(pageUrl(DEVICE_OPT));
    },
    setting() {
      void s.navigateTo(SETTINGS_MENU);
    },
    /** The header switches are drawn on and do nothing. */
    switchChanged() {
      // Inert by design.
    },
  };
}
