/**
 * The stand-in cloud's demo world: accounts (with their projects as sub-accounts), RTUs, devices and
 * everything the screens list about them. `createDemoWorld` gives a fresh, mutable copy per server.
 */

import { isInverterType } from './registers';
import { familyOf, familyPvW } from './flows';
import { PACKAGES_PREFIX, STORE_PAGE, packageName } from './package';
import { lastReportAt, nextDueDate, serverDate } from './clock';

export interface Account {
  userid: number;
  /** Sign-in names; the first is the account's `username`. */
  names: string[];
  /** Display name of the project this account is. */
  project: string;
  permissionid: number;
  tradeid: number;
  preuserid: number;
  email: string;
  userphone: string;
  useraddr: string;
  userremark: string;
  createdate: string;
  isactive: number;
  /** Time zone as an offset text such as "08:00" or "-05:00". */
  timeoffset: string;
  /** Currency: "0" RMB, "1" Dollar. */
  unitname: string;
  unitmin: string;
  /** Only sub-accounts created through the project form carry their own password; demo accounts use the setting. */
  password?: string;
  prodlist: string;
}

export interface Rtu {
  imeiormac: string;
  devicenum: string;
  devicename: string;
  /** Module model index; empty when nobody chose one. */
  controlnum1: number | string;
  controlnum2: string;
  controlnum3: string;
  controlnum4: string;
  simcard: string;
  /** Owning project; 0 for a module the server knows but nobody registered yet. */
  userid: number;
  latitude: string;
  longitude: string;
  rtunode: string;
  typeid: number;
  typename: string;
  tradeid: number;
  gpsflag: number;
  onlineflag: number;
  /** Signal quality 0–31; a module may report a text the app cannot read as a number. */
  rssi: number | string;
  serverinfo: string;
  monitortime: string;
  createdate: string;
  updatetime: string;
  enddate: string;
  webgpsen: number;
  /** Communication keys and their values, in the server's order. */
  keys: [string, string][];
  /** Keys whose write this module refuses. */
  refuses?: string[];
}

export interface Device {
  cid: number;
  name: string;
  no: string;
  devicenum: string;
  imeiormac: string;
  typeid: number;
  typename: string;
  rtunode: number | string;
  controlnum1: string;
  controlnum2: string;
  controlnum3: string;
  controlnum4: string;
  latitude: string;
  longitude: string;
  onlineflag: number;
  rssi: number;
  workstate: number;
  createdate: string;
  updatetime: string;
  enddate: string;
  monitortime: string;
  serverinfo: string;
  tradeid: number;
  webgpsen: number;
  /** Holding registers and coils as raw words, by address text ("9000H"). */
  registers: Record<string, number>;
  /** How far a clock set by a write (at 9013H or 9624H) runs ahead of the server's time, in ms. */
  clockOffsetMs?: Record<string, number>;
  /** When an off-line device last reported (ms): its history ends there. */
  offlineSince?: number;
  /** When a `light` ON last switched the lamp on (ms); by day it burns from then until dusk. */
  lightOnAt?: number;
  /** The device's own size against its family's typical installation (panels, load, battery); 1 when not given. */
  size?: number;
}

export interface Alarm {
  cid: number;
  alarmvalue: number;
  alarmcontext: string;
  alarmcontexten: string;
  /** An alarm of an earlier day: hours before now (24 or more). */
  hoursAgo?: number;
  /**
   * An alarm of today: where it lies between today's midnight (0) and now (1), so that it is today's and past
   * whatever the hour the server is started at.
   */
  today?: number;
  /** When it occurred (ms), fixed from the above when the server made it and kept from then on. */
  at?: number;
}

export interface WorkOrder {
  orderid: number;
  userid: number;
  step: number;
  gradeid: number;
  context: string;
  email: string;
  phone: string;
  updatetime: string;
  replies: { userid: number; username: string; context: string; email: string; phone: string; updatetime: string }[];
}

export interface Message {
  id: number;
  userid: number;
  context: string;
  contexten: string;
  cid: number;
  read: boolean;
  updatetime: string;
}

export interface LogRow {
  cid: number;
  context: string;
  username: string;
  updatetime: string;
}

export interface ProductType {
  typeid: number;
  typename: string;
  typedate: string;
  /** How the model library answers this type's description: refused, or a body that is no valid description. */
  lexp?: 'refused' | 'malformed';
}

/** The version reply's fields; tests may leave any out. Addresses may be paths on the cloud's own plain base. */
export interface AppVersion {
  appVer?: string;
  apkUrl?: string;
  iosUrl?: string;
  remark?: string;
}

export interface DemoWorld {
  accounts: Account[];
  rtus: Rtu[];
  devices: Device[];
  alarms: Alarm[];
  orders: WorkOrder[];
  messages: Message[];
  logs: LogRow[];
  products: ProductType[];
  appVersion: AppVersion;
  nextCid: number;
  nextUserid: number;
  nextOrderid: number;
}

/** Sign-in names of the demo accounts (Chinese and English interface). */
export const DEMO_ACCOUNTS = {
  streetLight: ['Streetlight Demo', 'Streetlight Demo1'],
  plant: ['Power station demo', 'Power station demo1'],
  inspector: ['Inspector demo'],
  superAdmin: ['Super admin demo'],
  sales: ['Sales demo'],
  /** The service account that answers work orders; its user id 1 marks the handler's entries. */
  handler: ['admin'],
  plantAdmin: ['Plant admin demo'],
} as const;

export const HANDLER_USERID = 1;

/** RTU numbers for adding an RTU: 4G RTUs fresh from the box (one for a LoRa device), one whose device lookup
 * answers without a row, and a number the server answers with success but no row. */
export const PROVISIONING_NUMBERS = {
  fresh4g: '20245010', rowlessLookup: '20245011', rowlessCheck: '20245099', freshForLora: '20245012',
} as const;
export const ROWLESS_LOOKUP_IMEI = '861234567895011';

const HOUR_MS = 3_600_000;

/** How long the off-line demo devices and RTUs have been silent, in hours; any other one three days. */
const SILENT_HOURS: Record<string, number> = {
  1004: 30, 1005: 30, 1107: 50, 1110: 100, 1207: 26, 1210: 120, 2004: 80, 20240003: 30,
};
const DEFAULT_SILENT_HOURS = 72;

/** The yearly day (month, day) of the demo's service contracts, from their installation on 2 March. */
const CONTRACT_DAY = [3, 2] as const;

/** When something silent for `hours` last reported. */
const silentSince = (now: Date, hours: number) => lastReportAt(new Date(now.getTime() - hours * HOUR_MS));

/**
 * A device's times as of `now`: an online one has just reported, an off-line one last reported when it fell
 * silent (and its history ends there); its service is due, and its record runs, to the next contract day.
 */
function settleDevice(d: Device, now: Date): void {
  if (d.onlineflag === 1) {
    d.updatetime = serverDate(lastReportAt(now));
  } else {
    d.offlineSince = silentSince(now, SILENT_HOURS[d.cid] ?? DEFAULT_SILENT_HOURS).getTime();
    d.updatetime = serverDate(new Date(d.offlineSince));
  }
  d.monitortime = nextDueDate(now, ...CONTRACT_DAY);
  d.enddate = `${d.monitortime} 10:05:00`;
}

/** An RTU's times as of `now`, as for a device; its registration runs to the next contract day. */
function settleRtu(r: Rtu, now: Date): void {
  const at = r.onlineflag === 1 ? lastReportAt(now) : silentSince(now, SILENT_HOURS[r.devicenum] ?? DEFAULT_SILENT_HOURS);
  r.updatetime = serverDate(at);
  r.enddate = `${nextDueDate(now, ...CONTRACT_DAY)} 10:00:00`;
}

function account(p: Partial<Account> & Pick<Account, 'userid' | 'names' | 'project' | 'permissionid' | 'tradeid'>): Account {
  return {
    preuserid: 0, email: `${p.names[0].replace(/\s+/g, '.').toLowerCase()}@example.com`, userphone: '13800000000',
    useraddr: '', userremark: '', createdate: '2023-3-1 09:00:00', isactive: 1, timeoffset: '08:00', unitname: '0',
    unitmin: '0.6', prodlist: '', ...p,
  };
}

const WIFI_KEYS: [string, string][] = [
  ['WXCSQ', '28'], ['WXTIME', ''], ['WXVERSION', 'V3.2.1'], ['WXAPW', ''], ['WXAPN', 'cmnet'],
  ['WXPARA', ''], ['WXIPR', '9600'], ['WXICF', '8N1'], ['WXDSC', 'online'], ['WXUPGL', ''], ['WXTID', '1'],
  ['WXADDR', '1'], ['WXREBOOT', ''],
];

function rtu(p: Partial<Rtu> & Pick<Rtu, 'imeiormac' | 'devicenum' | 'userid' | 'controlnum1'>, apPassword: string): Rtu {
  return {
    devicename: `RTU ${p.devicenum}`, controlnum2: '', controlnum3: '', controlnum4: '', simcard: '', latitude: '22.543096',
    longitude: '114.057865', rtunode: '1', typeid: 1, typename: '', tradeid: 1, gpsflag: 0, onlineflag: 1, rssi: 28,
    serverinfo: '', monitortime: '', createdate: '2023-3-2 10:00:00', updatetime: '', enddate: '',
    webgpsen: 0, keys: WIFI_KEYS.map(([k, v]) => [k, k === 'WXAPW' ? apPassword : v]), ...p,
  };
}

/**
 * RTUs without devices in "Station Road" (106), so the RTU list of the street-light administrator pages to 25:
 * every signal step, a signal text with a letter, an unknown and an empty model, off-line modules, and one
 * module that refuses the write of its slave address.
 */
function rtuVolume(apPassword: string): Rtu[] {
  const rssi: (number | string)[] = [5, 8, 15, 25, 32, '2a', 0, 6, 10, 11, 20, 21, 31, '', 17, 12, 29, 3, 30];
  return rssi.map((r, i) => {
    const n = 10 + i;
    return rtu({
      imeiormac: `8612345678900${n}`, devicenum: `202401${n}`, userid: 106, controlnum1: i === 6 ? 9 : i % 9,
      devicename: `Station RTU ${n}`, rssi: r, onlineflag: i % 5 === 4 ? 0 : 1,
      ...(i === 7 ? { controlnum1: '' } : {}),
      ...(i === 0 ? { refuses: ['WXADDR'] } : {}),
    }, apPassword);
  });
}

/**
 * Many more RTUs for an account, for the benchmarks and tests of long lists: `count` modules after the demo
 * ones, every one with IDs of its own, a signal that steps through the scale and every fifth one off-line.
 */
export function seedRtus(world: DemoWorld, userid: number, count: number, apPassword: string, now = new Date()): void {
  for (let i = 0; i < count; i++) {
    const n = String(i).padStart(6, '0');
    const r = rtu({
      imeiormac: `869${n}000000`, devicenum: `29${n}`, userid, controlnum1: i % 9, devicename: `Seeded RTU ${n}`,
      rssi: 5 + (i % 27), onlineflag: i % 5 === 4 ? 0 : 1,
    }, apPassword);
    settleRtu(r, now);
    world.rtus.push(r);
  }
}

/**
 * Many more lamps on one RTU, for the tests of long device lists: `count` LoRa lamps after the demo ones, every
 * one with a number and cid of its own, every fifth one off line.
 */
export function seedLamps(world: DemoWorld, rtu: { imeiormac: string; devicenum: string }, count: number, now = new Date()): void {
  for (let i = 0; i < count; i++) {
    const n = String(i).padStart(5, '0');
    const d = device({
      cid: 100_000 + i, name: `Seeded lamp ${n}`, typeid: 45, typename: 'Corvel-BPL(LLT)', ...rtu, no: `39${n}000`,
      rssi: 20 + (i % 70), workstate: i % 2, onlineflag: i % 5 === 4 ? 0 : 1,
    });
    settleDevice(d, now);
    world.devices.push(d);
  }
}

/**
 * Raw parameter words of a charge controller: battery points in 0.01 V, capacity, clock left to the clock; the
 * rated battery (10 A, 12 V, 120 W); light control switching the lamp on below 5.00 V and off above 6.00 V of PV,
 * each after 10 min; timer periods 19:00–23:00 and 23:00–05:30 at full and half power; a 1.50 A LED at 100 %.
 */
const CONTROLLER_PARAMS: Record<string, number> = {
  '9000H': 1, '9001H': 100, '9002H': 300, '9003H': 1600, '9004H': 1550, '9005H': 1500, '9006H': 1460, '9007H': 1440,
  '9008H': 1380, '9009H': 1320, '900AH': 1260, '900BH': 1220, '900CH': 1200, '900DH': 1110, '900EH': 1060,
  '9010H': 0, '9011H': 0, '9067H': 0, '906BH': 4, '906CH': 3, '9070H': 0,
  '3004H': 1000, '3005H': 1200, '3006H': 12000, '3007H': 0,
  '901EH': 500, '901FH': 10, '9020H': 600, '9021H': 10, '903DH': 1, '903EH': 100, '903FH': 300,
  '9044H': 19, '9047H': 23, '904AH': 23, '904CH': 30, '904DH': 5, '9069H': 2, '906AH': 1, '9073H': 50,
  '9078H': 150, '9079H': 10000, '9080H': 10000, '9081H': 5000,
  '0100H': 1, '0101H': 0, '0105H': 1, '010BH': 0, '010CH': 0,
};

/**
 * Raw parameter words of a 48 V inverter-charger and an inverter, in 0.01 V / 0.01 A where scaled: dry contact
 * and auxiliary points, solar-priority charging and inverter-priority output, a 200 Ah AGM battery, voltages
 * in the order the settings page checks them, the one-shot coils at rest, solar and utility charging on, a
 * 230 V / 50 Hz output, and the 48 V battery-input points (disconnect 43.20 V, reconnect 50.00 V, over-voltage
 * reconnect 58.00 V, disconnect 64.00 V).
 */
const INVERTER_PARAMS: Record<string, number> = {
  '3401H': 4800, '340EH': 2300, '3424H': 5000, '9603H': 4400, '9604H': 5200, '9605H': 5600, '9606H': 5400,
  '9607H': 1, '9608H': 0, '9609H': 4400, '960FH': 1, '9610H': 200, '9614H': 120, '9615H': 6000, '9617H': 5800,
  '9619H': 5760, '961AH': 5520, '961BH': 5280, '961CH': 5200, '961FH': 4400,
  '0100H': 0, '0101H': 0, '0105H': 0, '010BH': 1, '010CH': 1,
  '902FH': 48, '9030H': 4320, '9031H': 5000, '9032H': 5800, '9033H': 6400, '9034H': 6440, '9035H': 2000, '9036H': 5,
  '9022H': 23000, '9023H': 5000,
};

/** The inverter-chargers' mode words as their details page reads them: battery thresholds, sources, battery mode. */
function chargerModes(chargingSource: number, outputPriority: number): Record<string, number> {
  return { '9605H': 5600, '9606H': 5400, '9607H': chargingSource, '9608H': outputPriority, '960EH': 0, '961FH': 4400 };
}

export function defaultRegisters(typeid: number): Record<string, number> {
  return { ...(isInverterType(typeid) ? INVERTER_PARAMS : CONTROLLER_PARAMS) };
}

/** The first day of the demo's installation; each device went up on a day of its own in the months after. */
const INSTALLATION_START = [2023, 2, 2] as const;

/** A demo device, installed on a day of its own (within 97 days of the start, fixed by its `cid`). */
function device(p: Partial<Device> & Pick<Device, 'cid' | 'name' | 'typeid' | 'typename' | 'imeiormac' | 'devicenum'>): Device {
  const inverter = isInverterType(p.typeid);
  const [y, m, d] = INSTALLATION_START;
  const installed = new Date(y, m, d + ((p.cid * 13) % 97), 10, 5, 0);
  return {
    no: '0000000000', rtunode: inverter ? 10 : 1, controlnum1: '', controlnum2: '1', controlnum3: '1', controlnum4: '1',
    latitude: '22.543096', longitude: '114.057865', onlineflag: 1, rssi: 26, workstate: 1, createdate: serverDate(installed),
    updatetime: '', enddate: '', monitortime: '', serverinfo: '', tradeid: 1, webgpsen: 0,
    registers: defaultRegisters(p.typeid), ...p,
  };
}

/**
 * Volume for the project cards and device lists: 23 more projects of the street-light administrator (25 in all,
 * so the cards page three times), among them "Harbour Avenue" (103) with 12 LoRa lamps, "Empty Square" (104)
 * with none and one whose name holds query characters.
 */
function extraProjects(): Account[] {
  const names = [
    'Harbour Avenue', 'Empty Square', 'Lake & Hill #5', 'Station Road', 'Market Street', 'Garden Lane', 'Bridge Street',
    'College Road', 'Airport Way', 'Canal Walk', 'Temple Street', 'Hospital Road', 'Stadium Avenue', 'Museum Lane',
    'Library Road', 'Harbour Pier', 'Hill Top Park', 'West Gate', 'South Bay', 'Old Town', 'New Town', 'Tech Park',
    'River Bend',
  ];
  return names.map((project, i) => account({
    userid: 103 + i, names: [`project${103 + i}`], project, permissionid: 0, tradeid: 1, preuserid: 100,
    useraddr: `${project}, Shenzhen`, createdate: `2023-${(i % 12) + 1}-${(i % 27) + 1} 09:00:00`,
  }));
}

/** LoRa lamps of "Harbour Avenue": every signal step of the LoRa scale, lit, dark, off line and in alarm. */
function harbourLamps(): Device[] {
  const rssi = [30, 40, 41, 60, 85, 86, 95, 35, 70, 90, 20, 50];
  return rssi.map((r, i) => device({
    cid: 1101 + i, name: `Harbour ${String(i + 1).padStart(2, '0')}`, typeid: 45, typename: 'Corvel-BPL(LLT)',
    imeiormac: '861234567890008', devicenum: '20240008', no: `20000000${String(i + 1).padStart(2, '0')}`, rssi: r,
    workstate: i % 3 === 1 ? 0 : 1, onlineflag: i === 6 || i === 9 ? 0 : 1,
  }));
}

/** Wired lamps that bring "North Park" to 13 devices: the RTU scale's steps and a name with "测试" in it. */
function northParkLamps(): Device[] {
  const rows: [string, number, number, number][] = [
    // name, rssi, workstate, onlineflag
    ['测试灯 01', 28, 1, 1], ['Park Gate', 15, 0, 1], ['Fountain', 8, 1, 1], ['Playground', 31, 0, 1], ['Pond Path', 21, 1, 1],
    ['Rose Garden', 11, 0, 1], ['Pavilion', 3, 0, 0], ['East Path', 25, 1, 1], ['West Path', 18, 0, 1], ['Car Park', 0, 0, 0],
    ['Kiosk', 26, 1, 1],
  ];
  return rows.map(([name, rssi, workstate, onlineflag], i) => device({
    cid: 1201 + i, name, typeid: 52, typename: 'Corvel-BP', imeiormac: '861234567890009', devicenum: '20240009', rssi, workstate,
    onlineflag, rtunode: i + 1,
  }));
}

/**
 * Each demo device its own size, so that no two show the same energy to the hundredth: the lamps' panels lie 2 W
 * apart from 50 W up, the inverter-chargers' 150 W apart from 1.9 kW up, the inverters' loads a tenth apart, each
 * family's load and battery in proportion; in a scattered order, the same in every run.
 */
function giveSizes(devices: Device[]): void {
  const scatter = (list: Device[], size: (rank: number, d: Device) => number) => {
    list.map((d, i) => [d, (i * 0.6180339887) % 1] as const).sort((a, b) => a[1] - b[1])
      .forEach(([d], rank) => { d.size = size(rank, d); });
  };
  const family = (d: Device) => familyOf(d.typeid);
  scatter(devices.filter((d) => family(d) !== 5 && family(d) !== 6), (rank, d) => (50 + 2 * rank) / familyPvW(d.typeid));
  scatter(devices.filter((d) => family(d) === 5), (rank, d) => (1900 + 150 * rank) / familyPvW(d.typeid));
  scatter(devices.filter((d) => family(d) === 6), (rank) => 0.9 + 0.1 * rank);
}

/**
 * The demo devices stand in the streets of the demo city (gcj02) rather than on one point, so the device map
 * shows them apart; a fixed scatter, the same in every run. The first device keeps the city centre.
 */
function spreadOverCity(devices: Device[]): void {
  devices.forEach((d, i) => {
    if (i === 0) return;
    d.latitude = (22.543096 + (((i * 37) % 23) - 11) * 0.0021).toFixed(6);
    d.longitude = (114.057865 + (((i * 53) % 29) - 14) * 0.0023).toFixed(6);
  });
}

/** The demo world as of `now`: its data times, silences and due dates are set from the phone's clock. */
export function createDemoWorld(apPassword: string, now = new Date()): DemoWorld {
  const accounts: Account[] = [
    account({ userid: 100, names: [...DEMO_ACCOUNTS.streetLight], project: 'Street lighting demo', permissionid: 2, tradeid: 1,
      useraddr: 'Shenzhen, Nanshan' }),
    account({ userid: 101, names: [...DEMO_ACCOUNTS.inspector], project: 'Riverside Road', permissionid: 4, tradeid: 1,
      preuserid: 100, useraddr: 'Riverside Road 1-88' }),
    account({ userid: 102, names: ['North Park'], project: 'North Park', permissionid: 0, tradeid: 1, preuserid: 100,
      useraddr: 'North Park, east gate' }),
    account({ userid: 200, names: [...DEMO_ACCOUNTS.plant], project: 'Hill farm plant', permissionid: 0, tradeid: 2,
      useraddr: 'Hill farm, Huizhou' }),
    ...extraProjects(),
    // Accounts of the two remaining roles, without projects of their own, so every role name can be seen.
    account({ userid: 140, names: [...DEMO_ACCOUNTS.superAdmin], project: 'Super admin demo', permissionid: 1, tradeid: 1 }),
    account({ userid: 141, names: [...DEMO_ACCOUNTS.sales], project: 'Sales demo', permissionid: 3, tradeid: 1 }),
    account({ userid: HANDLER_USERID, names: [...DEMO_ACCOUNTS.handler], project: 'Service centre', permissionid: 1, tradeid: 1,
      email: 'service@example.com', userphone: '4000000000' }),
    // A power-station administrator: the one plant account that sees project cards, with an empty project.
    account({ userid: 230, names: [...DEMO_ACCOUNTS.plantAdmin], project: 'Plant admin demo', permissionid: 2, tradeid: 2 }),
    account({ userid: 231, names: ['Valley plant'], project: 'Valley plant', permissionid: 0, tradeid: 2, preuserid: 230,
      useraddr: 'Valley road 3' }),
  ];
  const rtus: Rtu[] = [
    rtu({ imeiormac: '861234567890001', devicenum: '20240001', userid: 101, controlnum1: 4 }, apPassword),
    rtu({ imeiormac: '861234567890002', devicenum: '20240002', userid: 101, controlnum1: 1, rssi: 22 }, apPassword),
    rtu({ imeiormac: '861234567890003', devicenum: '20240003', userid: 102, controlnum1: 2, onlineflag: 0, rssi: 9 }, apPassword),
    rtu({ imeiormac: '861234567890006', devicenum: '20240006', userid: 102, controlnum1: 4, devicename: 'Spare RTU' }, apPassword),
    rtu({ imeiormac: '861234567890004', devicenum: '20240004', userid: 200, controlnum1: 4 }, apPassword),
    rtu({ imeiormac: '861234567890005', devicenum: '20240005', userid: 200, controlnum1: 8, rssi: 31 }, apPassword),
    rtu({ imeiormac: '861234567890008', devicenum: '20240008', userid: 103, controlnum1: 0, devicename: 'Harbour RTU' }, apPassword),
    rtu({ imeiormac: '861234567890009', devicenum: '20240009', userid: 102, controlnum1: 4, devicename: 'North Park RTU 2' }, apPassword),
    ...rtuVolume(apPassword),
    // Known to the server, registered by nobody: what a module fresh from the box looks like.
    rtu({ imeiormac: '861234567890007', devicenum: '20240007', userid: 0, controlnum1: 4, devicename: '' }, apPassword),
    rtu({ imeiormac: '861234567895010', devicenum: PROVISIONING_NUMBERS.fresh4g, userid: 0, controlnum1: 1, devicename: '' }, apPassword),
    rtu({ imeiormac: '861234567895012', devicenum: PROVISIONING_NUMBERS.freshForLora, userid: 0, controlnum1: 1, devicename: '' },
      apPassword),
    rtu({ imeiormac: ROWLESS_LOOKUP_IMEI, devicenum: PROVISIONING_NUMBERS.rowlessLookup, userid: 0, controlnum1: 1, devicename: '' },
      apPassword),
  ];
  const devices: Device[] = [
    device({ cid: 1001, name: 'Lamp 01', typeid: 45, typename: 'Corvel-BPL(LLT)', imeiormac: '861234567890001', devicenum: '20240001' }),
    device({ cid: 1002, name: 'Lamp 02', typeid: 52, typename: 'Corvel-BP', imeiormac: '861234567890002', devicenum: '20240002',
      no: '1000000001', rssi: 55, workstate: 0 }),
    device({ cid: 1003, name: 'Lamp 03', typeid: 32, typename: 'ZR-B', imeiormac: '861234567890002', devicenum: '20240002',
      no: '1000000002', rssi: 92 }),
    device({ cid: 1004, name: 'Lamp 04', typeid: 46, typename: 'WJ-N', imeiormac: '861234567890003', devicenum: '20240003',
      onlineflag: 0, rssi: 9, workstate: 0 }),
    device({ cid: 1005, name: 'Lamp 05', typeid: 37, typename: 'Corvel-AN_Imax', imeiormac: '861234567890003', devicenum: '20240003',
      onlineflag: 0, rssi: 9, workstate: 0, rtunode: 2 }),
    // A dual-battery controller, online; its second battery at rank 2 (24 V), 28.80 V, 26.40 V and 7 min.
    device({ cid: 1006, name: 'Lamp 06', typeid: 46, typename: 'WJ-N', imeiormac: '861234567890001', devicenum: '20240001',
      no: '1000000006', registers: { ...defaultRegisters(46), '908CH': 2, '908DH': 2880, '908EH': 2640, '908FH': 7 } }),
    device({ cid: 1007, name: 'Lamp 07', typeid: 38, typename: 'CORVEL-BN', imeiormac: '861234567890002', devicenum: '20240002',
      no: '1000000003' }),
    device({ cid: 2001, name: 'Inverter-charger A', typeid: 51, typename: 'ZU-ZE', imeiormac: '861234567890004', devicenum: '20240004',
      tradeid: 2 }),
    device({ cid: 2002, name: 'Inverter B', typeid: 54, typename: 'Nimbra-Plus', imeiormac: '861234567890005', devicenum: '20240005',
      tradeid: 2, rtunode: 3 }),
    device({ cid: 2003, name: 'Inverter-charger C', typeid: 17, typename: 'RI5000', imeiormac: '861234567890005', devicenum: '20240005',
      tradeid: 2, workstate: 0 }),
    device({ cid: 2004, name: 'Inverter-charger D', typeid: 51, typename: 'ZU-ZE', imeiormac: '861234567890004', devicenum: '20240004',
      tradeid: 2, onlineflag: 0, workstate: 0, rssi: 0 }),
    // One of each remaining family for the details page: two loads, an inverter, an inverter-charger without
    // cards of its own type, and a type the app knows no family of.
    device({ cid: 1301, name: 'Twin Load 01', typeid: 48, typename: 'BXR-N', imeiormac: '861234567890001', devicenum: '20240001', rtunode: 5 }),
    device({ cid: 1302, name: 'Unknown 01', typeid: 99, typename: 'Generic-X', imeiormac: '861234567890001', devicenum: '20240001', rtunode: 6 }),
    device({ cid: 2101, name: 'Inverter-charger G', typeid: 51, typename: 'ZU-ZE', imeiormac: '861234567890004', devicenum: '20240004',
      tradeid: 2, rtunode: 12, registers: { ...defaultRegisters(51), ...chargerModes(1, 0) } }),
    device({ cid: 2102, name: 'Inverter-charger H', typeid: 17, typename: 'RI5000', imeiormac: '861234567890005', devicenum: '20240005',
      tradeid: 2, rtunode: 13, registers: { ...defaultRegisters(17), ...chargerModes(3, 1) } }),
    device({ cid: 2103, name: 'Inverter-charger J', typeid: 25, typename: 'VXT1000-S', imeiormac: '861234567890004', devicenum: '20240004',
      tradeid: 2, rtunode: 14, registers: { ...defaultRegisters(25), ...chargerModes(2, 1) } }),
    device({ cid: 2104, name: 'Inverter K', typeid: 50, typename: 'Tessor', imeiormac: '861234567890005', devicenum: '20240005',
      tradeid: 2, rtunode: 15 }),
    ...harbourLamps(), ...northParkLamps(),
  ];
  for (const d of devices) settleDevice(d, now);
  for (const r of rtus) settleRtu(r, now);
  const hoursAgo = (h: number) => serverDate(new Date(now.getTime() - h * HOUR_MS));
  // Today's alarms, newest first, and older ones of the week.
  const alarms: Alarm[] = [
    // Lamp 06: three of one kind and one of another today, and two of earlier days.
    ...[0.995, 0.985, 0.97].map((today) => ({
      cid: 1006, alarmvalue: 1, alarmcontext: '蓄电池欠压', alarmcontexten: 'Battery under voltage', today,
    })),
    { cid: 1006, alarmvalue: 2, alarmcontext: '负载短路', alarmcontexten: 'Load short circuit', today: 0.98 },
    { cid: 1002, alarmvalue: 1, alarmcontext: '蓄电池欠压', alarmcontexten: 'Battery under voltage', today: 0.9 },
    { cid: 1001, alarmvalue: 1, alarmcontext: '蓄电池欠压', alarmcontexten: 'Battery under voltage', today: 0.85 },
    { cid: 2001, alarmvalue: 4, alarmcontext: '市电异常', alarmcontexten: 'Utility abnormal', today: 0.8 },
    { cid: 1104, alarmvalue: 1, alarmcontext: '蓄电池欠压', alarmcontexten: 'Battery under voltage', today: 0.75 },
    { cid: 1001, alarmvalue: 2, alarmcontext: '负载短路', alarmcontexten: 'Load short circuit', today: 0.7 },
    { cid: 1205, alarmvalue: 2, alarmcontext: '负载短路', alarmcontexten: 'Load short circuit', today: 0.65 },
    { cid: 1004, alarmvalue: 3, alarmcontext: '设备离线', alarmcontexten: 'Device offline', hoursAgo: SILENT_HOURS[1004] },
    { cid: 1206, alarmvalue: 1, alarmcontext: '蓄电池欠压', alarmcontexten: 'Battery under voltage', hoursAgo: 40 },
    // Older alarms of two devices in alarm today, for the details page's range picker.
    ...[26, 31, 50, 74, 98, 122, 170].map((hoursAgo, i) => ({
      cid: 1001, alarmvalue: [1, 2, 3][i % 3], alarmcontext: ['蓄电池欠压', '负载短路', '设备离线'][i % 3],
      alarmcontexten: ['Battery under voltage', 'Load short circuit', 'Device offline'][i % 3], hoursAgo,
    })),
    ...[27, 52, 77, 149].map((hoursAgo, i) => ({
      cid: 2001, alarmvalue: [4, 5][i % 2], alarmcontext: ['市电异常', '蓄电池过温'][i % 2],
      alarmcontexten: ['Utility abnormal', 'Battery over temperature'][i % 2], hoursAgo,
    })),
    { cid: 1006, alarmvalue: 3, alarmcontext: '设备离线', alarmcontexten: 'Device offline', hoursAgo: 49 },
    { cid: 1006, alarmvalue: 2, alarmcontext: '负载短路', alarmcontexten: 'Load short circuit', hoursAgo: 75 },
  ];
  const orders: WorkOrder[] = [
    { orderid: 5001, userid: 100, step: 1, gradeid: 0, context: 'Lamp 02 stays dark at night', email: 'streetlight.demo@example.com',
      phone: '13800000000', updatetime: '2024-5-5 19:20:00',
      replies: [
        { userid: 100, username: 'Streetlight Demo', context: 'Lamp 02 stays dark at night', email: 'streetlight.demo@example.com',
          phone: '13800000000', updatetime: '2024-5-5 19:20:00' },
        { userid: 1, username: 'admin', context: 'Please check the battery wiring', email: 'service@example.com', phone: '4000000000',
          updatetime: '2024-5-6 08:00:00' },
      ] },
    { orderid: 5002, userid: 200, step: 0, gradeid: 0, context: 'Inverter shows utility fault', email: 'power.station.demo@example.com',
      phone: '13900000000', updatetime: '2024-5-4 10:00:00', replies: [] },
    // The street-light demo's orders at every step, answered by the handler where the step says so.
    { orderid: 5003, userid: 100, step: 0, gradeid: 0, context: 'Lamp 05 blinks at dusk', email: 'streetlight.demo@example.com',
      phone: '13800000000', updatetime: '2024-5-6 07:40:00', replies: [] },
    { orderid: 5004, userid: 100, step: 2, gradeid: 0, context: 'Lamp 03 reports a low battery', email: 'streetlight.demo@example.com',
      phone: '13800000000', updatetime: '2024-5-3 16:00:00',
      replies: [
        { userid: 1, username: 'admin', context: 'The battery was replaced on site', email: 'service@example.com', phone: '4000000000',
          updatetime: '2024-5-4 09:30:00' },
        { userid: 100, username: 'Streetlight Demo', context: 'It works again, thank you', email: 'streetlight.demo@example.com',
          phone: '13800000000', updatetime: '2024-5-4 18:10:00' },
      ] },
    { orderid: 5005, userid: 100, step: 3, gradeid: 4, context: 'Lamp 01 timer is one hour late', email: 'streetlight.demo@example.com',
      phone: '13800000000', updatetime: '2024-4-28 11:00:00',
      replies: [
        { userid: 1, username: 'admin', context: 'The clock was set to summer time', email: 'service@example.com', phone: '4000000000',
          updatetime: '2024-4-29 10:00:00' },
      ] },
  ];
  const messages: Message[] = [
    { id: 7001, userid: 100, context: '系统将于周日凌晨维护', contexten: 'Maintenance on Sunday night', cid: 0, read: false,
      updatetime: hoursAgo(1.5) },
    // Sent when Lamp 04 had been silent for a day.
    { id: 7002, userid: 100, context: 'Lamp 04 离线超过24小时', contexten: 'Lamp 04 offline for over 24 hours', cid: 1004, read: false,
      updatetime: hoursAgo(SILENT_HOURS[1004] - 24) },
    { id: 7003, userid: 200, context: '新固件可用', contexten: 'New firmware available', cid: 0, read: false,
      updatetime: hoursAgo(20) },
  ];
  const logs: LogRow[] = [
    { cid: 1001, context: 'light ON', username: 'Streetlight Demo', updatetime: '2024-5-5 18:30:00' },
    { cid: 1001, context: 'parameter write 9003H', username: 'Streetlight Demo', updatetime: '2024-5-4 10:12:00' },
    { cid: 2001, context: 'output ON', username: 'Power station demo', updatetime: '2024-5-3 09:00:00' },
  ];
  const products: ProductType[] = [
    { typeid: 45, typename: 'Corvel-BPL(LLT)', typedate: '2021-03-01 10:00:00' },
    { typeid: 31, typename: 'ZR-BP(LLT)', typedate: '2020-10-14 09:12:33' },
    { typeid: 32, typename: 'ZR-B', typedate: '2022-01-10 08:00:00' },
    { typeid: 52, typename: 'Corvel-BP', typedate: '2021-06-01 12:00:00' },
    { typeid: 51, typename: 'ZU-ZE', typedate: '2022-03-15 15:30:00' },
    { typeid: 17, typename: 'RI5000', typedate: '2020-05-22 10:58:49' },
    { typeid: 23, typename: 'VXT1000-M', typedate: '2020-08-06 15:24:46' },
    { typeid: 37, typename: 'Corvel-AN_Imax', typedate: '2020-10-14 09:19:24' },
    { typeid: 46, typename: 'WJ-N', typedate: '2021-09-01 09:00:00' },
    { typeid: 48, typename: 'BXR-N', typedate: '2021-09-20 09:00:00' },
    { typeid: 50, typename: 'Tessor', typedate: '2022-02-01 09:00:00' },
    { typeid: 54, typename: 'Nimbra-Plus', typedate: '2022-02-01 09:00:00' },
    // A product the app does not serve, and two types whose description cannot be had or used.
    { typeid: 80, typename: 'VE80', typedate: '2022-05-01 09:00:00', lexp: 'refused' },
    { typeid: 6, typename: 'ZR-M2420', typedate: '2022-06-01 09:00:00', lexp: 'refused' },
    { typeid: 11, typename: 'Helvix', typedate: '2022-07-01 09:00:00', lexp: 'malformed' },
  ];
  spreadOverCity(devices);
  giveSizes(devices);
  return {
    accounts, rtus, devices, alarms, orders, messages, logs, products,
    // The package and the store page are served by our own server (sim/cloud/package.ts).
    appVersion: {
      appVer: 'V2.1.7', apkUrl: `${PACKAGES_PREFIX}${packageName('V2.1.7')}`, iosUrl: STORE_PAGE,
      remark: 'Faster device lists<br/>Fixes for the model library',
    },
    nextCid: 3000, nextUserid: 300, nextOrderid: 5100,
  };
}
