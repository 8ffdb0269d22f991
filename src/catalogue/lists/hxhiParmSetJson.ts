// Generated from the device tables; edit the tables, not this file by hand.
import type { RegisterDefinition } from '@/link/types';

/** Scales of the Helvix parameter page, looked up by address. */
export const hxhiParmSetJson: { readRead: RegisterDefinition[] } = {
  readRead: [
    { modbusaddr: '961FH', typeid: 51, rtucmd: 3, modbustext: '系统充电低压断开电压', modbustexten: 'System charging low voltage disconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '961CH', typeid: 51, rtucmd: 3, modbustext: '系统充电低压断开恢复电压', modbustexten: 'System charging low voltage disconnect recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9618H', typeid: 51, rtucmd: 3, modbustext: '系统充电均衡电压', modbustexten: 'System charge equalization voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9619H', typeid: 51, rtucmd: 3, modbustext: '系统充电提升电压', modbustexten: 'The system charges to raise the voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '961BH', typeid: 51, rtucmd: 3, modbustext: '系统充电提升恢复电压', modbustexten: 'System charging lift recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '961AH', typeid: 51, rtucmd: 3, modbustext: '系统充电浮充电压', modbustexten: 'System charging floating charging pressure', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9617H', typeid: 51, rtucmd: 3, modbustext: '系统充电超压断开恢复电压', modbustexten: 'System charging overvoltage disconnect recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9615H', typeid: 51, rtucmd: 3, modbustext: '系统充电超压断开电压', modbustexten: 'System charging overvoltage disconnect voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9605H', typeid: 51, rtucmd: 3, modbustext: '系统停止辅充电模块充电电压（设置值2）', modbustexten: 'System stop auxiliary charging module charging voltage (setting value 2)', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9606H', typeid: 51, rtucmd: 3, modbustext: '系统恢复辅充电模块充电电压（设置值1）', modbustexten: 'System recovery charging voltage of auxiliary charging module (setting value 1)', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9603H', typeid: 51, rtucmd: 3, modbustext: '系统干接点闭合蓄电池电压', modbustexten: 'The dry contact of the system closes the accumulator voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9604H', typeid: 51, rtucmd: 3, modbustext: '系统干接点断开蓄电池电压', modbustexten: 'The system dry contact disconnects the battery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9616H', typeid: 51, rtucmd: 3, modbustext: '充电限制电压', modbustexten: 'Charging limit voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '961EH', typeid: 51, rtucmd: 3, modbustext: '欠压告警电压', modbustexten: 'Undervoltage warning voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '961DH', typeid: 51, rtucmd: 3, modbustext: '欠压告警恢复电压', modbustexten: 'Undervoltage alarm recovery voltage', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3401H', typeid: 51, rtucmd: 4, modbustext: '市电充电额定输入电流', modbustexten: 'Rated input current of mains charge', unitname: 'A', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '340EH', typeid: 51, rtucmd: 4, modbustext: '逆变放电设备额定输出电压', modbustexten: 'Rated output voltage of inverter discharge equipment', unitname: 'V', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '3424H', typeid: 51, rtucmd: 4, modbustext: '光伏阵列放电设备输出额定电流', modbustexten: 'Photovoltaic array discharge equipment output rated current', unitname: 'A', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9607H', typeid: 51, rtucmd: 3, modbustext: '系统充电优先模式', modbustexten: 'System charging priority mode', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9608H', typeid: 51, rtucmd: 3, modbustext: '系统输出优先模式', modbustexten: 'System output priority mode', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9609H', typeid: 51, rtucmd: 3, modbustext: '系统总充电电流设置', modbustexten: 'Set the total charging current of the system', unitname: 'A', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '960FH', typeid: 51, rtucmd: 3, modbustext: '系统蓄电池类型', modbustexten: 'System battery type', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9610H', typeid: 51, rtucmd: 3, modbustext: '系统蓄电池容量', modbustexten: 'System battery capacity', unitname: 'AH', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9614H', typeid: 51, rtucmd: 3, modbustext: '系统充电提升维持时间', modbustexten: 'System charging lift maintenance time', unitname: '分钟', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  ],
};

/**
 * The rows are not in address order (961FH comes first, then 961CH), so a position says nothing
 * about the register. Take the scale from the matching row: a raw 5000 means 50 V at 9618H, where
 * `unitmin` is 0.01, but 5000 AH at 9610H, where it is 1. Addresses are unique, and the 34xxH rows
 * use `rtucmd` 4 where the 96xxH rows use 3. `modbusvalue` ends in H here, unlike in
 * `hxhiModelJson`, so a parser for one form may not fit the other. Registers found in both lists,
 * such as 961FH, are separate objects with separate values.
 */
export default hxhiParmSetJson;
