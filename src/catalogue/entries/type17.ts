// Generated from the device tables; edit the tables, not this file by hand.
import type { ModelEntry } from '@/catalogue/types';

/** RI5000 inverter-charger (typeid 17): live values only, one fault text. */
export const type17Entry: ModelEntry = {
  typename: 'RI5000',
  typeid: 17,
  allPra: {
    total: 1,
    errorCode: 0,
    errorInfo: 'success.',
    monitorPara: [
      { modbusaddr: '0008H', typeid: 17, rtucmd: 3, modbustext: 'cn', modbustexten: 'en', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3117H', typeid: 17, rtucmd: 4, modbustext: '阵列输入电压', modbustexten: '-', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '200' },
      { modbusaddr: '3118H', typeid: 17, rtucmd: 4, modbustext: '阵列输入电流', modbustexten: '-', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '100' },
      { modbusaddr: '3130H', typeid: 17, rtucmd: 4, modbustext: '逆变输出电压', modbustexten: '-', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '240' },
      { modbusaddr: '3131H', typeid: 17, rtucmd: 4, modbustext: '逆变输出电流', modbustexten: '-', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '100' },
      { modbusaddr: '3134H', typeid: 17, rtucmd: 4, modbustext: '逆变输出频率', modbustexten: '-', unitname: 'Hz', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '60' },
      { modbusaddr: '3136H', typeid: 17, rtucmd: 4, modbustext: '负载输出电压', modbustexten: '-', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '240' },
      { modbusaddr: '3137H', typeid: 17, rtucmd: 4, modbustext: '负载输出电流', modbustexten: '-', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '100' },
      { modbusaddr: '3149H', typeid: 17, rtucmd: 4, modbustext: '蓄电池电压', modbustexten: '-', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '100' },
      { modbusaddr: '314AH', typeid: 17, rtucmd: 4, modbustext: '蓄电池电流(S2)', modbustexten: '-', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
      { modbusaddr: '314BH', typeid: 17, rtucmd: 4, modbustext: '蓄电池电流(S2)', modbustexten: '-', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '-100', mdbsmaxvalue: '100' },
      { modbusaddr: '3152H', typeid: 17, rtucmd: 4, modbustext: '设备运行状态(z)', modbustexten: '-', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    ],
    faultParam: [
      { alarmaddr: '3200H', typeid: 17, alarmvalue: '0000H', alarmconetxt: '无故障', alarmconetxten: 'none' },
    ],
    buttonParam: [
      { typeid: 17, name: '开灯', nameen: 'light on', sendbuf: '01050005FF009C3B;01050006FF006C3B', recvbuf: '01050005FF009C3B;01050006FF006C3B', num: 1 },
      { typeid: 17, name: '关灯', nameen: 'light off', sendbuf: '01050005FF009C3B;0105000600002DCB', recvbuf: '01050005FF009C3B;0105000600002DCB', num: 2 },
      { typeid: 17, name: '恢复出厂', nameen: 'default', sendbuf: '01 05 00 13 FF 00 7D FF', recvbuf: '01 05 00 13 FF 00 7D FF', num: 3 },
      { typeid: 17, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 4 },
    ],
  },
};
