// Generated from the device tables; edit the tables, not this file by hand.
import type { RegisterDefinition } from '@/link/types';

/** WJ-N battery 2 page: the second battery of the dual-battery controller. */
export const wjnBattery2Json: RegisterDefinition[] = [
  { modbusaddr: '908CH', typeid: 46, rtucmd: 3, modbustext: '蓄电池2系统额定电压', modbustexten: 'SysRatedVoltRank2', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0008', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '908DH', typeid: 46, rtucmd: 3, modbustext: '充满电压(蓄电池2)', modbustexten: 'VCtrl_CLV2', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0578', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '908EH', typeid: 46, rtucmd: 3, modbustext: '充电返回电压(蓄电池2)', modbustexten: 'VCtrl_CSV2', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0578', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '908FH', typeid: 46, rtucmd: 3, modbustext: 'AES信号关闭判断延时', modbustexten: 'T_AES_DELAY', unitname: 'min', unitmin: '1', realen: '0', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
];

export default wjnBattery2Json;
