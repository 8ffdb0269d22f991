/**
 * What the stand-in knows of each device family's registers: the live rows it reports for `real_l`, the
 * parameter rows it answers to `modbus` `query`, and the model-library description of a type.
 */
import { frame } from './crc';

export interface LiveRow {
  addr: string;
  zh: string;
  en: string;
  unit: string;
  min: string;
  max: string;
  /** The live value swings around `base` by `swing`. */
  base: number;
  swing: number;
  decimals: number;
}

const live = (addr: string, zh: string, en: string, unit: string, base: number, swing = 0, decimals = 2, min = '0', max = '0'): LiveRow =>
  ({ addr, zh, en, unit, base, swing, decimals, min, max });

/** Controllers: a part of the shared street-light map. */
const CONTROLLER_LIVE: LiveRow[] = [
  live('200CH', '白天夜晚', 'Day or night', '.', 1, 0, 0),
  live('3100H', 'PV阵列电压(*1)(-2)', 'PV voltage(*1)(-2)', 'V', 18.6, 1.2, 2, '0', '100'),
  live('3101H', 'PV阵列电流(*1)(-2)', 'PV current(*1)(-2)', 'A', 2.4, 0.6, 2, '0', '30'),
  live('3102H', 'PV发电功率(H1)(-2)(*1)', 'PV power(H1)(-2)(*1)', 'W', 44.6, 8, 2, '0', '700'),
  live('310CH', 'LED电压(*3)(-1)', 'LED voltage(*3)(-1)', 'V', 30.2, 0.4, 2, '0', '50'),
  live('310DH', 'LED电流(*3)(-1)', 'LED current(*3)(-1)', 'A', 1.2, 0.1, 2, '0', '10'),
  live('310EH', 'LED功率(H1)(-)(*3)(-1)', 'LED power(H1)(-)(*3)(-1)', 'W', 36.2, 3, 2, '0', '300'),
  live('3110H', '蓄电池温度(*4)(S1)', 'Battery temperature(*4)(S1)', '℃', 26.5, 1, 2, '-40', '60'),
  live('3111H', '控制器温度(*2)', 'temperature(*2)', '℃', 31.2, 1, 2, '-40', '60'),
  live('311AH', '蓄电池剩余电量(*4)(-3)', 'capacity(*4)(-3)', '%', 78, 4, 0, '0', '100'),
  live('3200H', '蓄电池状态(*4)', 'status(*4)', '.', 0, 0, 0),
  live('3201H', '充电设备状态', 'Charging device status', '.', 5, 0, 0),
  live('3202H', '放电设备状态', 'Status of discharge equipment', '.', 1, 0, 0),
  live('3304H', '当日累计用电量(H1)(-5)', 'Daily Power(H1)(-5)', 'KWH', 0.32, 0, 2),
  live('330AH', '总累计用电量(H1)', 'Total Power(H1)', 'KWH', 128.4, 0, 2),
  live('330CH', '当日累计充电量(H1)(-5)', 'Daily charge(H1)(-5)', 'KWH', 0.41, 0, 2),
  live('3312H', '总累计充电量(H1)', 'Total charge(H1)', 'KWH', 156.9, 0, 2),
  live('331AH', '蓄电池电压(*4)(-3)', 'voltage(*4)(-3)', 'V', 13.2, 0.3, 2, '0', '40'),
  live('331BH', '蓄电池电流(H7)(*4)(-3)', 'current(H7)(*4)(-3)', 'A', 1.8, 0.8, 2, '-10', '20'),
];

/** Inverter-chargers and inverters: a part of the ZU-ZE map. */
const INVERTER_LIVE: LiveRow[] = [
  live('3500H', '市电充电输入电压(*3)', 'Input charging voltage(*3)', 'V', 228, 3, 2, '0', '300'),
  live('3501H', '市电充电输入电流(*3)', 'Input charging current(*3)', 'A', 3.1, 0.5, 2, '0', '100'),
  live('3502H', '市电充电输入功率(H1)(*3)', 'Input charging power(H1)(*3)', 'W', 706, 60, 2, '0', '5000'),
  live('3504H', '市电充电输入频率(*6)', 'Input charging frequency(*6)', 'HZ', 50, 0.1, 2, '0', '70'),
  live('3511H', '市电充电状态', 'Status (Utility charging)', '.', 0, 0, 0),
  live('3521H', '负载电压(*2)(-1)', 'AC load voltage(*2)(-1)', 'V', 230, 1, 2, '0', '250'),
  live('3522H', '负载电流(*2)(-1)', 'AC load current(*2)(-1)', 'A', 2.6, 0.4, 2, '0', '100'),
  live('3523H', '负载状态', 'AC load status', '.', 1, 0, 0),
  live('3529H', '负载频率(*2)(-1)', 'AC load frequency(*2)(-1)', 'HZ', 50, 0.05, 2, '0', '61'),
  live('352AH', '逆变放电设备日累计用电电量(H1)(-5)', 'Inverter total daily output capacity(H1)(-5)', 'KWH', 4.2, 0, 2),
  live('3530H', '逆变放电设备总累计用电电量(H1)', 'Inverter total output capacity(H1)', 'KWH', 2310.5, 0, 2),
  live('3549H', 'PV电压(*1)(-2)', 'PV voltage(*1)(-2)', 'V', 320, 12, 2, '0', '500'),
  live('354AH', 'PV电流(*1)(-2)', 'PV current(*1)(-2)', 'A', 8.2, 1.5, 2, '0', '120'),
  live('354BH', 'PV功率(H1)(*5)(-2)', 'PV power(H1)(*5)(-2)', 'W', 2624, 300, 2, '0', '5000'),
  live('3551H', 'PV日累计充电电量(H1)(-5)', 'PV total daily charging capacity(H1)(-5)', 'KWH', 6.8, 0, 2),
  live('3557H', 'PV总累计充电电量(H1)(*1)', 'PV total charging capacity(H1)(*1)', 'KWH', 3120.4, 0, 2),
  live('3559H', 'PV工作状态', 'PV status', '.', 1, 0, 0),
  live('3580H', '蓄电池电压(*4)(-3)', 'Battery voltage(*4)(-3)', 'V', 52.4, 0.6, 2, '0', '100'),
  live('3581H', '蓄电池电流(*4)(-3)(S2)', 'Battery current(*4)(-3)(S2)', 'A', 12.5, 4, 2, '-100', '100'),
  live('3586H', '蓄电池容量(*4)(-3)', 'Battery capacity(*4)(-3)', '%', 86, 3, 0, '0', '100'),
  live('3589H', '蓄电池状态', 'Battery status', '.', 0, 0, 0),
];

const INVERTER_TYPES = new Set([11, 17, 19, 20, 23, 24, 25, 49, 50, 51, 54, 56]);

export function isInverterType(typeid: number): boolean {
  return INVERTER_TYPES.has(typeid);
}

export function liveRows(typeid: number): LiveRow[] {
  return isInverterType(typeid) ? INVERTER_LIVE : CONTROLLER_LIVE;
}

export interface ParamRow {
  modbusaddr: string;
  typeid: number;
  rtucmd: number;
  modbustext: string;
  modbustexten: string;
  unitname: string;
  unitmin: string;
  realen: string;
  modbusvalue: string;
  mdbsminvalue: string;
  mdbsmaxvalue: string;
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${hex4(from + i)}H`);

const CONTROLLER_PARAM_ADDRS = [
  ...run(0x3004, 0x3007), ...run(0x9000, 0x9011), ...run(0x901e, 0x9021), ...run(0x903d, 0x905d), '9065H', '9067H',
  ...run(0x9069, 0x9073), ...run(0x9078, 0x9090), ...run(0x9110, 0x911f), ...run(0x0100, 0x010c),
];
const INVERTER_PARAM_ADDRS = [
  '3401H', '340EH', '3424H', ...run(0x9013, 0x9015), ...run(0x9022, 0x9023), ...run(0x902f, 0x9036), ...run(0x9603, 0x961f),
  ...run(0x0100, 0x010c),
];

/** Voltages, currents and energies carry 0.01; counts, modes and times are whole. */
function scaleOf(addr: string): string {
  const n = parseInt(addr, 16);
  if (n >= 0x9003 && n <= 0x900e) return '0.01';
  if (n >= 0x902f && n <= 0x9034) return '0.01';
  if (n >= 0x9603 && n <= 0x9609) return '0.01';
  if (n === 0x3401 || n === 0x340e || n === 0x3424) return '0.01';
  return '1';
}

function paramRow(typeid: number, addr: string): ParamRow {
  const coil = addr.startsWith('01');
  const clockOrRated = addr.startsWith('30') || addr.startsWith('34');
  return {
    modbusaddr: addr, typeid, rtucmd: coil ? 1 : clockOrRated && addr.startsWith('34') ? 4 : 3,
    modbustext: `参数${addr}`, modbustexten: `Parameter ${addr}`, unitname: scaleOf(addr) === '0.01' ? 'V' : '.',
    unitmin: scaleOf(addr), realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
  };
}

export function paramRows(typeid: number): ParamRow[] {
  return (isInverterType(typeid) ? INVERTER_PARAM_ADDRS : CONTROLLER_PARAM_ADDRS).map((a) => paramRow(typeid, a));
}

export function unitminOf(typeid: number, addr: string): number {
  const row = paramRows(typeid).find((r) => r.modbusaddr === addr);
  return row ? Number(row.unitmin) : 1;
}

/** The model-library description of one type (`product` `lexp`): a `ModelParamSet` with its envelope. */
export function modelParamSet(typeid: number) {
  const monitorPara: ParamRow[] = liveRows(typeid).map((r) => ({
    modbusaddr: r.addr, typeid, rtucmd: r.addr === '200CH' ? 2 : 4, modbustext: r.zh, modbustexten: r.en, unitname: r.unit,
    unitmin: r.decimals === 0 ? '1' : '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: r.min, mdbsmaxvalue: r.max,
  }));
  const slave = isInverterType(typeid) ? 0x0a : 0x01;
  const coil = (addr: number, on: boolean) => frame([slave, 0x05, addr >> 8, addr & 0xff, on ? 0xff : 0x00, 0x00]);
  const buttonParam = [
    { typeid, name: '开灯', nameen: 'light ON', sendbuf: coil(0x0002, true), recvbuf: coil(0x0002, true), num: 1 },
    { typeid, name: '关灯', nameen: 'light OFF', sendbuf: coil(0x0002, false), recvbuf: coil(0x0002, false), num: 2 },
    { typeid, name: 'NC', nameen: 'NC', sendbuf: '', recvbuf: '', num: 3 },
    { typeid, name: '恢复出厂', nameen: 'default', sendbuf: coil(0x0013, true), recvbuf: coil(0x0013, true), num: 4 },
  ];
  return {
    total: 1, errorCode: 0, errorInfo: 'success.', monitorPara,
    CommonParam: paramRows(typeid),
    buttonParam,
    faultParam: typeid === 17
      ? [{ alarmaddr: '3200H', typeid, alarmvalue: '0000H', alarmconetxt: '无故障', alarmconetxten: 'none' }]
      : [],
  };
}
