// Generated from the device tables; edit the tables, not this file by hand.
import type { RegisterDefinition } from '@/link/types';

/** Corvel-AN Imin battery registers without the low-temperature limits. */
export const iminBatteryJson2: RegisterDefinition[] = [
  { modbusaddr: '9000H', typeid: 36, rtucmd: 3, modbustext: '蓄电池类型', modbustexten: 'Battery type', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9001H', typeid: 36, rtucmd: 3, modbustext: '蓄电池总容量', modbustexten: 'Total battery capacity', unitname: 'Ah', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9002H', typeid: 36, rtucmd: 3, modbustext: '温度补偿系数', modbustexten: 'Temperature compensation coefficient', unitname: 'mv/°C/2V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9003H', typeid: 36, rtucmd: 3, modbustext: '超压断开电压', modbustexten: 'Overvoltage disconnection voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9004H', typeid: 36, rtucmd: 3, modbustext: '充电限制电压', modbustexten: 'Charging limit voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9005H', typeid: 36, rtucmd: 3, modbustext: '超压断开恢复电压', modbustexten: 'Overvoltage disconnection recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9006H', typeid: 36, rtucmd: 3, modbustext: '均衡充电电压', modbustexten: 'Equalizing charging voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9007H', typeid: 36, rtucmd: 3, modbustext: '市电互补提升充电电压', modbustexten: 'Complementary power supply improves charging voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9008H', typeid: 36, rtucmd: 3, modbustext: '市电互补浮充充电电压', modbustexten: 'Complementary floating charging voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9009H', typeid: 36, rtucmd: 3, modbustext: '市电互补提升恢复电压', modbustexten: 'Complementary supply of electricity improves recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '900AH', typeid: 36, rtucmd: 3, modbustext: '低压断开恢复电压', modbustexten: 'Low voltage disconnection recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '900BH', typeid: 36, rtucmd: 3, modbustext: '欠压告警恢复电压', modbustexten: 'Under voltage alarm recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '900CH', typeid: 36, rtucmd: 3, modbustext: '欠压告警电压', modbustexten: 'Undervoltage alarm voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '900DH', typeid: 36, rtucmd: 3, modbustext: '低压断开电压', modbustexten: 'Low voltage disconnection voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '900EH', typeid: 36, rtucmd: 3, modbustext: '放电限制电压', modbustexten: 'Discharge limiting voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9017H', typeid: 36, rtucmd: 3, modbustext: '蓄电池温度告警上限值', modbustexten: '-', unitname: '℃', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9018H', typeid: 36, rtucmd: 3, modbustext: '蓄电池温度告警下限值', modbustexten: '-', unitname: '℃', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9067H', typeid: 36, rtucmd: 3, modbustext: '额定电压等级', modbustexten: 'Rated voltage class', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '906BH', typeid: 36, rtucmd: 3, modbustext: '均衡持续时间', modbustexten: 'Equilibrium duration', unitname: 'min', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '906CH', typeid: 36, rtucmd: 3, modbustext: '提升持续时间', modbustexten: 'Duration of promotion', unitname: 'min', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '906DH', typeid: 36, rtucmd: 3, modbustext: '蓄电池放电深度', modbustexten: 'Battery discharge', unitname: '%', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '906EH', typeid: 36, rtucmd: 3, modbustext: '蓄电池充电深度', modbustexten: 'Battery charging', unitname: '%', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9070H', typeid: 36, rtucmd: 3, modbustext: '电池放电管理模式(0000H电压补偿 0001H SOC1)', modbustexten: 'Battery discharge management mode (0000H voltage compensation 0001H SOC1)', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9107H', typeid: 36, rtucmd: 3, modbustext: '锂电池功能使能', modbustexten: 'Lithium battery function enable', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
];

/**
 * Both exports name one array, so a value written into a row through either import shows up in the
 * other; take a copy before storing readings in it. Addresses are hex text with an H suffix and
 * run unbroken only from 9000H to 900EH. After that they jump: index 15 holds 9017H, not 900FH,
 * and the last row sits far off at 9107H. Take an address from its row, never from the row's
 * position. The rows agree on typeid 36 and rtucmd 3, the Modbus function that reads holding
 * registers. Scales, limits and values are text and need converting before arithmetic.
 */
export default iminBatteryJson2;
