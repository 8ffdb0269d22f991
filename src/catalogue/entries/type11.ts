// Generated from the device tables; edit the tables, not this file by hand.
import type { ModelEntry } from '@/catalogue/types';

/** Helvix inverter-chargers (typeid 11), read over the module's Wi-Fi. */
export const type11Entry: ModelEntry = {
  typename: 'Helvix',
  typeid: 11,
  allPra: {
    total: 1,
    errorCode: 0,
    errorInfo: 'success.',
    monitorPara: [
      { modbusaddr: '0107H', typeid: 11, rtucmd: 1, modbustext: '测试开关', modbustexten: 'Test switch', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3500H', typeid: 11, rtucmd: 4, modbustext: '市电输入电压(*3)', modbustexten: 'Utility input voltage(*3)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3501H', typeid: 11, rtucmd: 4, modbustext: '市电输入电流(*3)', modbustexten: 'Utility input current(*3)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3503H', typeid: 11, rtucmd: 4, modbustext: '市电输入功率(*3)', modbustexten: 'Utility input power(*3)', unitname: 'W', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3504H', typeid: 11, rtucmd: 4, modbustext: '市电输入频率(*6)', modbustexten: 'Utility input frequency(*6)', unitname: 'HZ', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3519H', typeid: 11, rtucmd: 4, modbustext: 'PV电压(*1)(-2)', modbustexten: 'PV voltage(*1)(-2)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '351CH', typeid: 11, rtucmd: 4, modbustext: 'PV功率(*5)(-2)', modbustexten: 'PV power(*5)(-2)', unitname: 'W', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '351EH', typeid: 11, rtucmd: 4, modbustext: 'PV电流(*1)(-2)', modbustexten: 'PV current(*1)(-2)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3528H', typeid: 11, rtucmd: 4, modbustext: 'PV总发电量(H1)(*1)', modbustexten: 'PV total generation(H1)(*1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3529H', typeid: 11, rtucmd: 4, modbustext: 'PV总发电量(H1)(*1)', modbustexten: 'PV total generation(H1)(*1)', unitname: 'KWH', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3533H', typeid: 11, rtucmd: 4, modbustext: '负载电压(*2)(-1)', modbustexten: 'AC load voltage(*2)(-1)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3534H', typeid: 11, rtucmd: 4, modbustext: '负载电流(*2)(-1)', modbustexten: 'AC load current(*2)(-1)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3537H', typeid: 11, rtucmd: 4, modbustext: '负载功率(*2)(-1)', modbustexten: 'AC load power(*2)(-1)', unitname: 'W', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '354CH', typeid: 11, rtucmd: 4, modbustext: '蓄电池电压(*4)(-3)', modbustexten: 'Battery voltage(*4)(-3)', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '354EH', typeid: 11, rtucmd: 4, modbustext: '蓄电池电流(*4)(-3)(S1)', modbustexten: 'Battery current(*4)(-3)(S1)', unitname: 'A', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '354FH', typeid: 11, rtucmd: 4, modbustext: '蓄电池温度(*4)(S1)', modbustexten: 'Battery Temp(*4)(S1)', unitname: '℃', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '3550H', typeid: 11, rtucmd: 4, modbustext: '蓄电池容量(*4)(-3)', modbustexten: 'Battery capacity(*4)(-3)', unitname: '%', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9616H', typeid: 11, rtucmd: 3, modbustext: '充电源模式', modbustexten: 'Charging source mode', unitname: '.', unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    ],
    CommonParam: [
      { modbusaddr: '0106H', typeid: 11, rtucmd: 1, modbustext: '负载输出开关', modbustexten: 'Load output switch', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9603H', typeid: 11, rtucmd: 3, modbustext: '系统干接点闭合蓄电池电压', modbustexten: 'The dry contact of the system closes the accumulator voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9604H', typeid: 11, rtucmd: 3, modbustext: '系统干接点断开蓄电池电压', modbustexten: 'The system dry contact disconnects the battery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9605H', typeid: 11, rtucmd: 3, modbustext: '系统停止辅充电模块充电电压（设置值2）', modbustexten: 'System stop auxiliary charging module charging voltage (setting value 2)', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9606H', typeid: 11, rtucmd: 3, modbustext: '系统恢复辅充电模块充电电压（设置值1）', modbustexten: 'System recovery charging voltage of auxiliary charging module (setting value 1)', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9607H', typeid: 11, rtucmd: 3, modbustext: '蓄电池类型', modbustexten: 'Battery type', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9608H', typeid: 11, rtucmd: 3, modbustext: '蓄电池容量', modbustexten: 'Battery capacity', unitname: 'AH', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9616H', typeid: 11, rtucmd: 3, modbustext: '充电源模式', modbustexten: 'Charging source mode', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '963FH', typeid: 11, rtucmd: 3, modbustext: '超压断开电压', modbustexten: 'Overvoltage disconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9641H', typeid: 11, rtucmd: 3, modbustext: '超压断开恢复电压', modbustexten: 'Overvoltage disconnect recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9643H', typeid: 11, rtucmd: 3, modbustext: '提升充电电压', modbustexten: 'Boost charging voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9644H', typeid: 11, rtucmd: 3, modbustext: '浮充充电电压', modbustexten: 'Float charging voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
      { modbusaddr: '9645H', typeid: 11, rtucmd: 3, modbustext: '提升恢复电压', modbustexten: 'Boost recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    ],
    buttonParam: [
      { typeid: 11, name: '开启输出', nameen: 'on', sendbuf: '0A050107FF003D7C', recvbuf: '0A050107FF003D7C', num: 1 },
      { typeid: 11, name: '关闭输出', nameen: 'off', sendbuf: '0A05010700007C8C', recvbuf: '0A05010700007C8C', num: 2 },
      { typeid: 11, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 3 },
      { typeid: 11, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 4 },
    ],
  },
};
