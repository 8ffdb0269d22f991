import { messages } from './messages';
import { all } from './all';
import { loca_index } from './loca_index';
import { devInfo } from './devInfo';
import { index_page_comp } from './index_page_comp';
import { hxhi } from './hxhi';
import { inputAndOutPutMode } from './inputAndOutPutMode';
import { electricity_count } from './electricity_count';
import { local_parm_settings } from './local_parm_settings';
import { address_setting } from './address_setting';
import { set_dev_time } from './set_dev_time';
import { advanced_settings } from './advanced_settings';
import { nb_plus } from './nb_plus';
import { batterySetting } from './batterySetting';
import { wjn_battery_2_setting } from './wjn_battery_2_setting';
import { inputMode_4 } from './inputMode_4';
import { hx_hi_setparm } from './hx_hi_setparm';
import { corvel_an_min } from './corvel_an_min';
import { corvel_bpl } from './corvel_bpl';
import { add_rtu_moudle } from './add_rtu_moudle';
import { cloud_moudle } from './cloud_moudle';
import { zplw } from './zplw';
import { imei_err_warn } from './imei_err_warn';
import { add_rtu_log } from './add_rtu_log';
import { keyinfo } from './keyinfo';
import { shiquxz } from './shiquxz';
import { tabBar } from './tabBar';
import { login } from './login';
import { index } from './indexTab';
import { djms } from './djms';
import { my } from './my';
import { mysz } from './mysz';
import { xhlb } from './xhlb';
import { gdgl } from './gdgl';
import { gywm } from './gywm';
import { tabTwo } from './tabTwo';
import { forget } from './forget';
import { registered } from './registered';
import { popup } from './popup';
import { material } from './material';
import { news } from './news';
import { xmbj } from './xmbj';
import { jzqbj } from './jzqbj';
import { cssz } from './cssz';
import { xqwz } from './xqwz';
import { dzwz } from './dzwz';
import { banben } from './banben';
import { fuwu } from './fuwu';
import { nbpl } from './nbpl';
import { appgx } from './appgx';
import { shuru } from './shuru';

/** The Simplified Chinese pack: its shape is the shape of every registered pack. */
export const zhCN = {
  message: {
    ...messages,
    all,
    loca_index,
    devInfo,
    index_page_comp,
    hxhi,
    inputAndOutPutMode,
    electricity_count,
    local_parm_settings,
    address_setting,
    set_dev_time,
    advanced_settings,
    nb_plus,
    batterySetting,
    wjn_battery_2_setting,
    inputMode_4,
    hx_hi_setparm,
    corvel_an_min,
    corvel_bpl,
    add_rtu_moudle,
    cloud_moudle,
    zplw,
    imei_err_warn,
    add_rtu_log,
    keyinfo,
    shiquxz,
    tabBar,
    login,
    index,
    djms,
    my,
    mysz,
    xhlb,
    gdgl,
    gywm,
    tabTwo,
    forget,
    registered,
    popup,
    material,
    news,
    xmbj,
    jzqbj,
    cssz,
    xqwz,
    dzwz,
    banben,
    fuwu,
    nbpl,
    appgx,
    shuru,
  },
} as const;
