// Generated from the device tables; edit the tables, not this file by hand.
import type { RegisterDefinition } from '@/link/types';

/** Corvel-AN Imin load page; 901EH stands after the timers, as the device reads it. */
export const iminLoadJson: RegisterDefinition[] = [
  { modbusaddr: '901FH', typeid: 36, rtucmd: 3, modbustext: '光控启动电压延时', modbustexten: 'Light control start voltage delay', unitname: 'min', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9020H', typeid: 36, rtucmd: 3, modbustext: '光控关闭电压', modbustexten: 'Light control off voltage', unitname: '.', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9021H', typeid: 36, rtucmd: 3, modbustext: '光控关闭电压延时', modbustexten: 'Optical control off voltage delay', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '903DH', typeid: 36, rtucmd: 3, modbustext: '负载输出控制模式', modbustexten: 'Load output control mode', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '903EH', typeid: 36, rtucmd: 3, modbustext: '光控+定时模式2 定时时段1', modbustexten: 'Optical control + timing mode 2 timing period 1', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '903FH', typeid: 36, rtucmd: 3, modbustext: '光控+定时模式2 定时时段2', modbustexten: 'Optical control + timing mode 2 timing period 2', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9042H', typeid: 36, rtucmd: 3, modbustext: '定时控制-开时刻1秒', modbustexten: 'Timing control - on time 1 second', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9043H', typeid: 36, rtucmd: 3, modbustext: '定时控制-开时刻1分', modbustexten: 'Timing control - on time 1 minute', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9044H', typeid: 36, rtucmd: 3, modbustext: '定时控制-开时刻1时', modbustexten: 'Timing control - on time 1 hour', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9045H', typeid: 36, rtucmd: 3, modbustext: '定时控制-关时刻1秒', modbustexten: 'Timing control - off time 1 second', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9046H', typeid: 36, rtucmd: 3, modbustext: '定时控制-关时刻1分', modbustexten: 'Timing control - off time 1 minute', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9047H', typeid: 36, rtucmd: 3, modbustext: '定时控制-关时刻1时', modbustexten: 'Timing control - off time 1 hour', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9048H', typeid: 36, rtucmd: 3, modbustext: '定时控制-开时刻2秒', modbustexten: 'Timing control - on time 2 second', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9049H', typeid: 36, rtucmd: 3, modbustext: '定时控制-开时刻2分', modbustexten: 'Timing control - on time 2 minute', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '904AH', typeid: 36, rtucmd: 3, modbustext: '定时控制-开时刻2时', modbustexten: 'Timing control - on time 2 hour', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '904BH', typeid: 36, rtucmd: 3, modbustext: '定时控制-关时刻2秒', modbustexten: 'Timing control - off time 2 second', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '904CH', typeid: 36, rtucmd: 3, modbustext: '定时控制-关时刻2分', modbustexten: 'Timing control - off time 2 minute', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '904DH', typeid: 36, rtucmd: 3, modbustext: '定时控制-关时刻2时', modbustexten: 'Timing control - off time 2 hour', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '901EH', typeid: 36, rtucmd: 3, modbustext: '光控启动电压', modbustexten: 'Light control starting voltage', unitname: '.', unitmin: '0.01', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '9065H', typeid: 36, rtucmd: 3, modbustext: '夜间时长', modbustexten: 'nighttime', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '180', mdbsmaxvalue: '1440' },
  { modbusaddr: '9069H', typeid: 36, rtucmd: 3, modbustext: '定时控制时间段选择(1~6)', modbustexten: 'Timing control time period selection(1~6)', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  { modbusaddr: '906AH', typeid: 36, rtucmd: 3, modbustext: '手动默认开关', modbustexten: 'Manual default switch', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' },
];

/**
 * The timer rows follow a fixed pattern: second, minute, hour, first for the on time and then for
 * the off time, with period 2 six addresses above period 1. The minute of off time 2 is therefore
 * 9042H + 6 + 3 + 1 = 904CH. Index 18 is 901EH, between 904DH and 9065H, so sorting by address
 * would change the order of the page. The night length at 9065H is the one row with a non-zero
 * limit, 180 to 1440. These limits are text, and compared as text '180' sorts after '1440', so
 * convert them to numbers first.
 */
export default iminLoadJson;
