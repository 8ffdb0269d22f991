// Generated from the device tables; edit the tables, not this file by hand.
import type { RegisterDefinition } from '@/link/types';

/** WJ-N dashboard read list. */
export const wjnRealtimeJson: RegisterDefinition[] = [
  { modbusaddr: '200CH', typeid: 46, rtucmd: 2, modbustext: '白天夜晚', modbustexten: 'Day or night', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3100H', typeid: 46, rtucmd: 4, modbustext: 'PV阵列电压(*1)(-2)', modbustexten: 'PV voltage(*1)(-2)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3101H', typeid: 46, rtucmd: 4, modbustext: 'PV阵列电流(*1)(-2)', modbustexten: 'PV current(*1)(-2)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3102H', typeid: 46, rtucmd: 4, modbustext: 'PV发电功率(H1)(-2)(*1)', modbustexten: 'PV power(H1)(-2)(*1)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3103H', typeid: 46, rtucmd: 4, modbustext: 'PV发电功率(H1)(-2)(*1)', modbustexten: 'PV power(H1)(-2)(*1)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '310CH', typeid: 46, rtucmd: 4, modbustext: 'LED电压(*3)(-1)', modbustexten: 'LED voltage(*3)(-1)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '100' },
  { modbusaddr: '310DH', typeid: 46, rtucmd: 4, modbustext: 'LED电流(*3)(-1)', modbustexten: 'LED current(*3)(-1)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '100' },
  { modbusaddr: '310EH', typeid: 46, rtucmd: 4, modbustext: 'LED功率(H1)(-)(*3)(-1)', modbustexten: 'LED power(H1)(-)(*3)(-1)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '310FH', typeid: 46, rtucmd: 4, modbustext: 'LED功率(H1)(-)(*3)(-1)', modbustexten: 'LED power(H1)(-)(*3)(-1)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3110H', typeid: 46, rtucmd: 4, modbustext: '蓄电池温度(*4)(S1)', modbustexten: 'Battery temperature(*4)(S1)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '09C4', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3111H', typeid: 46, rtucmd: 4, modbustext: '控制器温度(*2)', modbustexten: 'temperature(*2)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0A73', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '311AH', typeid: 46, rtucmd: 4, modbustext: '蓄电池剩余电量(*4)(-3)', modbustexten: 'capacity(*4)(-3)', unitname: '%', unitmin: '1', realen: '1', modbusvalue: '001E', mdbsminvalue: '0', mdbsmaxvalue: '100' },
  { modbusaddr: '3130H', typeid: 46, rtucmd: 4, modbustext: '蓄电池2输出电压(*4)', modbustexten: 'Bat2 voltage(*4)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '100' },
  { modbusaddr: '3131H', typeid: 46, rtucmd: 4, modbustext: '蓄电池2输出电流(*4)', modbustexten: 'Bat2 current(*4)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
  { modbusaddr: '3132H', typeid: 46, rtucmd: 4, modbustext: '蓄电池2输出功率L(*4)', modbustexten: 'Bat2 power(*4)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3133H', typeid: 46, rtucmd: 4, modbustext: '蓄电池2输出功率H(*4)', modbustexten: 'Bat2 power(*4)', unitname: 'W', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3200H', typeid: 46, rtucmd: 4, modbustext: '蓄电池状态(*4)', modbustexten: 'status(*4)', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0002', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3201H', typeid: 46, rtucmd: 4, modbustext: '充电设备状态', modbustexten: 'Charging device status', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0001', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '3202H', typeid: 46, rtucmd: 4, modbustext: '放电设备状态', modbustexten: 'Status of discharge equipment', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '331AH', typeid: 46, rtucmd: 4, modbustext: '蓄电池电压(*4)(-3)', modbustexten: 'voltage(*4)(-3)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '04A9', mdbsminvalue: '0', mdbsmaxvalue: '100' },
  { modbusaddr: '331BH', typeid: 46, rtucmd: 4, modbustext: '蓄电池电流(H7)(*4)(-3)', modbustexten: 'current(H7)(*4)(-3)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
  { modbusaddr: '331CH', typeid: 46, rtucmd: 4, modbustext: '蓄电池电流(H7)(*4)(-3)', modbustexten: 'current(H7)(*4)(-3)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
];

/**
 * One request cannot cover this list: 200CH is read with Modbus function 2 and the other rows with
 * function 4, and the addresses have gaps. Find rows by address, because labels repeat: 3102H and
 * 3103H carry the same text, as do 331BH and 331CH. The Chinese labels mark 3132H as L and 3133H
 * as H, so the low word of that power comes first. Starting values are hex text, with an H suffix
 * on 200CH alone; parseInt with radix 16 accepts both forms, while Number does not. With a unitmin
 * of 0.01, 09C4 is 2500 × 0.01 = 25 ℃.
 */
export default wjnRealtimeJson;
