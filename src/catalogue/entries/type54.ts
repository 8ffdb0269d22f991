// Generated from the device tables; edit the tables, not this file by hand.
import type { ModelEntry } from '@/catalogue/types';

/** Nimbra-Plus off-grid inverters (typeid 54). */
export const type54Entry: ModelEntry = {
  typename: 'Nimbra-Plus',
  typeid: 54,
  allPra: {
    total: 1,
    errorCode: 0,
    errorInfo: 'success.',
    monitorPara: [
      { modbusaddr: '3009H', typeid: 54, rtucmd: 4, modbustext: '系统电压等级(*4)', modbustexten: 'System voltage class(*4)', unitname: 'V', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3010H', typeid: 54, rtucmd: 4, modbustext: '逆变输出功率(*2)', modbustexten: 'Inverter output power(*2)', unitname: 'W', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3011H', typeid: 54, rtucmd: 4, modbustext: '逆变输出频率(*2)', modbustexten: 'Inverter output frequency(*2)', unitname: 'Hz', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3108H', typeid: 54, rtucmd: 4, modbustext: '蓄电池电压(*4)(-3)', modbustexten: 'Battery voltage(*4)(-3)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3109H', typeid: 54, rtucmd: 4, modbustext: '蓄电池电流(*4)(-3)(S1)', modbustexten: 'Battery current(*4)(-3)(S1)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '310BH', typeid: 54, rtucmd: 4, modbustext: '蓄电池功率(*4)(-3)', modbustexten: 'Battery power(*4)(-3)', unitname: 'W', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '310CH', typeid: 54, rtucmd: 4, modbustext: '负载电压(*2)(-1)', modbustexten: 'Load voltage(*2)(-1)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '310DH', typeid: 54, rtucmd: 4, modbustext: '负载电流(*2)(-1)', modbustexten: 'Load current(*2)(-1)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '310EH', typeid: 54, rtucmd: 4, modbustext: '负载功率(*2)(-1)', modbustexten: 'Load power(*2)(-1)', unitname: 'W', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3111H', typeid: 54, rtucmd: 4, modbustext: '设备温度(*2)(S1)', modbustexten: 'Device temperature(*2)(S1)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3202H', typeid: 54, rtucmd: 4, modbustext: '放电设备状态', modbustexten: 'Status of discharge equipment', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    ],
    CommonParam: [
      { modbusaddr: '9022H', typeid: 54, rtucmd: 3, modbustext: '输出电压等级', modbustexten: 'Output voltage class', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9023H', typeid: 54, rtucmd: 3, modbustext: '输出频率等级', modbustexten: 'Output frequency class', unitname: 'Hz', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '902FH', typeid: 54, rtucmd: 3, modbustext: '输入电压参数组1', modbustexten: 'Input voltage parameter group 1', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9030H', typeid: 54, rtucmd: 3, modbustext: '输入低压断开电压', modbustexten: 'Input low voltage disconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9031H', typeid: 54, rtucmd: 3, modbustext: '输入低压断开恢复电压', modbustexten: 'Input low voltage reconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9032H', typeid: 54, rtucmd: 3, modbustext: '输入超压断开恢复电压', modbustexten: 'Input over voltage reconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9033H', typeid: 54, rtucmd: 3, modbustext: '输入超压断开电压', modbustexten: 'Input over voltage disconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9034H', typeid: 54, rtucmd: 3, modbustext: '输入电压参数组2', modbustexten: 'Input voltage parameter group 2', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9035H', typeid: 54, rtucmd: 3, modbustext: '输入电压参数组3', modbustexten: 'Input voltage parameter group 3', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9036H', typeid: 54, rtucmd: 3, modbustext: '输入电压参数组4', modbustexten: 'Input voltage parameter group 4', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    ],
    buttonParam: [
      { typeid: 54, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 1 },
      { typeid: 54, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 2 },
      { typeid: 54, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 3 },
      { typeid: 54, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 4 },
    ],
  },
};
