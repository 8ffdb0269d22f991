/**
 * What the stand-in reports for a device's details page: the live rows of `real_l` per protocol family, and
 * the day history of `gethisdata` (and its file). Live readings are the device's power flows (flows.ts); the
 * settings the details read (charging source, output priority, battery mode and thresholds) come from the device's
 * own registers, so a parameter written through the cloud shows in the next `real_l`.
 */
import type { Device } from './world';
import { rowOf, unitminOf } from './registers';
import { batteryVolts, burning, familyOf, flowsAt, isNightHour, ledOpen, sizeOf, sunAt, underVoltage, type Size } from './flows';

interface LiveSpec {
  addr: string;
  zh: string;
  en: string;
  unit: string;
  min: string;
  max: string;
  /** A reading: base and swing; or a register of the device, scaled by the catalogue. */
  value: { base: number; swing: number; decimals: number } | { register: string; fallback: number };
}

const reading = (addr: string, zh: string, en: string, unit: string, min: string, max: string, base: number, swing = 0, decimals = 2): LiveSpec =>
  ({ addr, zh, en, unit, min, max, value: { base, swing, decimals } });
const register = (addr: string, zh: string, en: string, unit: string, fallback: number): LiveSpec =>
  ({ addr, zh, en, unit, min: '0', max: '0', value: { register: addr, fallback } });

/** Charge controllers (families 1 and 3); the others add or leave out rows. */
const CONTROLLER: LiveSpec[] = [
  reading('200CH', '白天夜晚', 'Day or night', '.', '0', '0', -1, 0, 0),
  reading('3100H', 'PV阵列电压(*1)(-2)', 'PV voltage(*1)(-2)', 'V', '0', '100', 18.6, 1.2),
  reading('3101H', 'PV阵列电流(*1)(-2)', 'PV current(*1)(-2)', 'A', '0', '30', 2.4, 0.6),
  // The PV power is one 32-bit value (3102H–3103H): one row, at the address the card puts its power on.
  reading('3103H', 'PV发电功率(H1)(-2)(*1)', 'PV power(H1)(-2)(*1)', 'W', '0', '700', 44.6, 8),
  reading('310CH', 'LED电压(*3)(-1)', 'LED voltage(*3)(-1)', 'V', '0', '50', 30.2, 0.4),
  reading('310DH', 'LED电流(*3)(-1)', 'LED current(*3)(-1)', 'A', '0', '10', 1.2, 0.1),
  reading('310FH', 'LED功率(H1)(-)(*3)(-1)', 'LED power(H1)(-)(*3)(-1)', 'W', '0', '300', 0),
  // Out of its range on purpose: the page must leave it out.
  reading('3110H', '蓄电池温度(*4)(S1)', 'Battery temperature(*4)(S1)', '℃', '-40', '60', 75, 0.5),
  reading('3111H', '控制器温度(*2)', 'temperature(*2)', '℃', '-40', '60', 31.2, 1),
  // A void range: taken whatever the value.
  reading('311AH', '蓄电池剩余电量(*4)(-3)', 'capacity(*4)(-3)', '%', '0', '0', 78, 4, 0),
  reading('3200H', '蓄电池状态(*4)', 'status(*4)', '.', '0', '0', -2, 0, 0),
  reading('3201H', '充电设备状态', 'Charging device status', '.', '0', '0', -3, 0, 0),
  reading('331AH', '蓄电池电压(*4)(-3)', 'voltage(*4)(-3)', 'V', '0', '40', 13.2, 0.3),
  reading('331CH', '蓄电池电流(H7)(*4)(-3)', 'current(H7)(*4)(-3)', 'A', '-10', '20', 1.8, 2.5),
];

const LOAD_ROWS = new Set(['310CH', '310DH', '310FH']);

const SECOND_BATTERY: LiveSpec[] = [
  reading('3130H', '蓄电池2电压(*4)(-3)', 'Battery 2 voltage(*4)(-3)', 'V', '0', '40', 12.9, 0.2),
  reading('3131H', '蓄电池2电流(*4)(-3)', 'Battery 2 current(*4)(-3)', 'A', '-10', '20', 0.9, 0.6),
  reading('3133H', '蓄电池2剩余电量(*4)(-3)', 'Battery 2 capacity(*4)(-3)', '%', '0', '100', 64, 3, 0),
];

const SECOND_LOAD: LiveSpec[] = [
  reading('3108H', 'LED2电压(*3)(-1)', 'LED2 voltage(*3)(-1)', 'V', '0', '50', 24.1, 0.3),
  reading('3109H', 'LED2电流(*3)(-1)', 'LED2 current(*3)(-1)', 'A', '0', '10', 0.8, 0.1),
  // The load-2 power is one 32-bit value (310AH–310BH): one row, as the PV power.
  reading('310AH', 'LED2功率(H1)(*3)(-1)', 'LED2 power(H1)(*3)(-1)', 'W', '0', '300', 0),
];

/** Inverters (family 6): the load rows in the lower-case forms these devices send. */
const INVERTER: LiveSpec[] = [
  reading('3202H', '放电设备状态', 'Status of discharge equipment', '.', '0', '0', 1, 0, 0),
  reading('3011H', '逆变输出频率(*1)', 'Output frequency(*1)', 'HZ', '0', '70', 50, 0.05),
  reading('3111H', '设备温度(*2)', 'Device temperature(*2)', '℃', '-40', '90', 36.5, 1),
  reading('3112H', '散热器温度(*4)', 'Radiator temperature(*4)', '℃', '-40', '90', 41.2, 1),
  reading('3113H', '环境温度(*4)', 'Ambient temperature(*4)', '℃', '-40', '90', 28.4, 1),
  reading('3104H', '蓄电池电压(*4)(-3)', 'Battery voltage(*4)(-3)', 'V', '0', '100', 51.8, 0.4),
  reading('3105H', '蓄电池电流(*4)(-3)', 'Battery current(*4)(-3)', 'A', '-100', '100', -8.5, 2),
  reading('3108H', '输入电压(*2)', 'Input voltage(*2)', 'V', '0', '100', 51.6, 0.4),
  reading('310cH', '输出电压(*3)(-1)', 'Output voltage(*3)(-1)', 'V', '0', '300', 229.5, 1),
  reading('310DH', '输出电流(*3)(-1)', 'Output current(*3)(-1)', 'A', '0', '50', 1.9, 0.3),
  reading('310fH', '输出功率(H1)(*3)(-1)', 'Output power(H1)(*3)(-1)', 'W', '0', '5000', 0),
];

/** Inverter-chargers (family 5). */
const CHARGER: LiveSpec[] = [
  reading('3500H', '市电充电输入电压(*3)', 'Input charging voltage(*3)', 'V', '0', '300', 228, 3),
  reading('3501H', '市电充电输入电流(*3)', 'Input charging current(*3)', 'A', '0', '100', 3.1, 0.5),
  reading('3511H', '市电充电状态', 'Status (Utility charging)', '.', '0', '0', 0, 0, 0),
  reading('3521H', '负载电压(*2)(-1)', 'AC load voltage(*2)(-1)', 'V', '0', '250', 230, 1),
  reading('3522H', '负载电流(*2)(-1)', 'AC load current(*2)(-1)', 'A', '0', '100', 2.6, 0.4),
  reading('3523H', '负载状态', 'AC load status', '.', '0', '0', 0x2000, 0, 0),
  reading('3549H', 'PV电压(*1)(-2)', 'PV voltage(*1)(-2)', 'V', '0', '500', 320, 12),
  reading('354AH', 'PV电流(*1)(-2)', 'PV current(*1)(-2)', 'A', '0', '120', 8.2, 1.5),
  reading('3559H', 'PV工作状态', 'PV status', '.', '0', '0', -4, 0, 0),
  reading('3580H', '蓄电池电压(*4)(-3)', 'Battery voltage(*4)(-3)', 'V', '0', '100', 52.4, 0.6),
  reading('3582H', '蓄电池电流(*4)(-3)(S2)', 'Battery current(*4)(-3)(S2)', 'A', '-100', '100', 12.5, 4),
  // Out of its range on purpose: the page must leave it out.
  reading('3586H', '蓄电池容量(*4)(-3)', 'Battery capacity(*4)(-3)', '%', '0', '100', 120, 0, 0),
  reading('3589H', '蓄电池状态', 'Battery status', '.', '0', '0', 0, 0, 0),
  register('960EH', '系统有无蓄电池模式', 'The system has no battery mode', '.', 0),
  register('9605H', '系统停止辅充电模块充电电压', 'Stop auxiliary charging voltage', 'V', 5600),
  register('9606H', '系统恢复辅充电模块充电电压', 'Resume auxiliary charging voltage', 'V', 5400),
  register('9607H', '充电优先模式', 'Charging priority mode', '.', 1),
  register('9608H', '输出优先模式', 'Output priority mode', '.', 0),
  register('961FH', '系统充电低压断开电压', 'Low voltage disconnect voltage', 'V', 4400),
];

export { familyOf };

function specsOf(typeid: number): LiveSpec[] {
  switch (familyOf(typeid)) {
    case 2: return CONTROLLER.filter((r) => !LOAD_ROWS.has(r.addr));
    case 4: return [...CONTROLLER, ...SECOND_BATTERY];
    case 7: return [...CONTROLLER, ...SECOND_LOAD];
    case 5: return CHARGER;
    case 6: return INVERTER;
    default: return CONTROLLER;
  }
}

/** Bit 5 of the charging state word 3201H: the LED load's circuit is open. */
const LED_OPEN_CIRCUIT = 0x0020;

/** The state words: a few devices report a fault so that the alarm colours show. */
function stateWord(code: number, d: Device, at: Date): number {
  const night = isNightHour(at.getHours());
  switch (code) {
    case -1: return night ? 1 : 0; // 200CH: 1 night
    case -2: return underVoltage(d) ? 0x0002 : 0x0000; // 3200H
    case -3: return (night ? 0x4000 : 0x0000) | 0x0005 | (ledOpen(d) ? LED_OPEN_CIRCUIT : 0); // 3201H
    case -4: return night ? 0x0000 : 0x0004; // 3559H: idle at night, float charging by day
    default: return code;
  }
}

function scaleOf(typeid: number, addr: string): number {
  return rowOf(typeid, addr) ? unitminOf(typeid, addr) : unitminOf(51, addr);
}

export interface LiveRowOut {
  modbusaddr: string;
  addrtext: string;
  unitname: string;
  dec: number;
  mdbsminvalue: string;
  mdbsmaxvalue: string;
}

/** Powers the stand-in reports as the product of their side's voltage and current. */
const POWER_OF: Record<string, [volts: string, amps: string]> = {
  '3103H': ['3100H', '3101H'], '310FH': ['310CH', '310DH'], '310AH': ['3108H', '3109H'], '310fH': ['310cH', '310DH'],
};

/**
 * A battery's band between two held voltage settings (0.01 V words): battery 1 from its low-voltage reconnect
 * (900AH) to its float voltage (9008H), battery 2 from its charge-return (908EH) to its full-charge (908DH) voltage;
 * the family's own where the device holds no such pair. Empty and full lie just inside it.
 */
function heldBand(d: Device, low: string, high: string, fallback: readonly [number, number]): [number, number] {
  const [lo, hi] = [(d.registers[low] ?? 0) / 100, (d.registers[high] ?? 0) / 100];
  const [a, b] = lo > 0 && hi > lo ? [lo, hi] : fallback;
  return [a + (b - a) * 0.05, b - (b - a) * 0.05];
}

/** The second battery of a two-battery controller: its band (24 V) and its share of the charge and discharge. */
const SECOND_BAND = [25.2, 28.8] as const;
const SECOND_SHARE = 0.3;
/** The LED outputs' voltages while lit (an open circuit shows the voltage and no current). */
const LED_VOLTS = [30.2, 24.1];
const AC_VOLTS = 230;
const GRID_VOLTS = 228;

const r2 = (n: number) => +n.toFixed(2);
const amps = (w: number, v: number) => (v > 0 ? r2(w / v) : 0);

/** The flow readings of a device at `at`, by address, in the units its rows carry. */
function flowValues(d: Device, at: Date, specs: readonly LiveSpec[]): Record<string, number> {
  const f = flowsAt(d, at);
  const s = f.size;
  const sun = isNightHour(at.getHours()) ? 0 : sunAt(at.getHours() + at.getMinutes() / 60);
  const family = familyOf(d.typeid);
  const on = burning(d, at.getTime());
  const v: Record<string, number> = {};
  if (family === 5 || family === 6) {
    const battery = r2(batteryVolts(d, f.soc, s.band));
    const out = on ? live(AC_VOLTS, 1, 2, at, d, 1) : 0;
    if (family === 5) {
      const grid = live(GRID_VOLTS, 3, 2, at, d, 2);
      const pv = sun > 0 ? r2(300 + 40 * sun) : 0;
      Object.assign(v, {
        '3500H': grid, '3501H': amps(f.gridW, grid), '3521H': out, '3522H': amps(f.loadW[0], out), '3549H': pv,
        '354AH': amps(f.pvW, pv), '3580H': battery, '3582H': amps(f.batteryW, battery),
      });
    } else {
      Object.assign(v, {
        '3104H': battery, '3105H': amps(f.batteryW, battery), '3108H': battery, '310cH': out, '310DH': amps(f.loadW[0], out),
      });
    }
    return v;
  }
  const band1 = heldBand(d, '900AH', '9008H', s.band);
  const two = specs.some((r) => r.addr === '3130H');
  const band2 = heldBand(d, '908EH', '908DH', SECOND_BAND);
  const b1 = r2(batteryVolts(d, f.soc, band1));
  const b2 = r2(batteryVolts(d, f.soc, band2));
  // The PV stands above the battery it charges.
  const pv = sun > 0 ? r2(Math.max(band1[1], two ? band2[1] : 0) + 3 + 3 * sun) : 0;
  const share1 = two ? 1 - SECOND_SHARE : 1;
  const lit = (i: number) => (on || ledOpen(d) ? LED_VOLTS[i] : 0);
  Object.assign(v, {
    '3100H': pv, '3101H': amps(f.pvW, pv), '331AH': b1, '331CH': amps(f.batteryW * share1, b1),
    '311AH': Math.round(f.soc * (underVoltage(d) ? 12 : 100)),
    '310CH': lit(0), '310DH': amps(f.loadW[0] ?? 0, lit(0)), '3108H': lit(1), '3109H': amps(f.loadW[1] ?? 0, lit(1)),
  });
  if (two) Object.assign(v, { '3130H': b2, '3131H': amps(f.batteryW * SECOND_SHARE, b2), '3133H': Math.round(f.soc * 100) });
  return v;
}

/** The last moment of a device's readings and history: now, or when it fell silent. */
function lastReport(d: Device, now: Date): Date {
  return d.offlineSince !== undefined && d.offlineSince < now.getTime() ? new Date(d.offlineSince) : now;
}

/**
 * The `real_l` rows of a device; an offline device reports its values of when it fell silent. The readings are its
 * power flows (flows.ts): a power is its voltage times its current, the PV is dark at night (the day-or-night word
 * says night), the PV stands above the battery it charges, a battery lies in the band of its own settings (one
 * that reports under-voltage below the threshold), and a lamp whose LED circuit is open, or whose switch is off,
 * draws nothing.
 */
export function realtimeRows(d: Device, now: Date, english: boolean): LiveRowOut[] {
  const at = lastReport(d, now);
  const specs = specsOf(d.typeid);
  const flows = flowValues(d, at, specs);
  const rows = specs.map((r, i) => {
    let dec: number;
    if (r.addr in flows) {
      dec = flows[r.addr];
    } else if ('register' in r.value) {
      const raw = d.registers[r.value.register] ?? r.value.fallback;
      dec = +(raw * scaleOf(d.typeid, r.addr)).toFixed(2);
    } else if (r.value.base < 0) {
      dec = stateWord(r.value.base, d, at);
    } else {
      dec = live(r.value.base, r.value.swing, r.value.decimals, at, d, i);
    }
    return { modbusaddr: r.addr, addrtext: english ? r.en : r.zh, unitname: r.unit, dec, mdbsminvalue: r.min, mdbsmaxvalue: r.max };
  });
  const byAddr = new Map(rows.map((r) => [r.modbusaddr, r]));
  for (const [power, [volts, current]] of Object.entries(POWER_OF)) {
    const p = byAddr.get(power);
    const v = byAddr.get(volts);
    const a = byAddr.get(current);
    if (p && v && a) p.dec = r2(v.dec * a.dec);
  }
  return rows;
}

function live(base: number, swing: number, decimals: number, now: Date, d: Device, salt: number): number {
  if (d.onlineflag !== 1) return base;
  return +(base + swing * Math.sin(now.getTime() / 60000 + d.cid + salt)).toFixed(decimals);
}

// ---------------------------------------------------------------------------------------------------------
// Day history

const pad = (n: number) => String(n).padStart(2, '0');
const round2 = (n: number) => +n.toFixed(2);

function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  return m ? new Date(+m[1], +m[2] - 1, +m[3]) : null;
}

const DAY_MS = 86_400_000;
const dayIndex = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);

const atNight = (h: number) => (isNightHour(h) ? 1 : 0);

/** The peak power of a device's panels in W (0 for a device without PV input). */
export const pvPeakW = (d: Device): number => sizeOf(d).pvW;
const pvAt = (s: Size, h: number) => s.pvW * sunAt(h);
const loadAt = (s: Size, h: number) => (atNight(h) ? s.nightLoadW : s.dayLoadW);

type Column = readonly [zh: string, en: string, at: (h: number) => number];

/** Street-light controllers: PV 1–3, load 4–6, capacity 9, battery 22–23 (or 23–24); usage 15–21. */
function controllerColumns(s: Size, withColumn24: boolean): Record<number, Column> {
  const pvVolts = (h: number) => (sunAt(h) > 0 ? 16 + 3 * sunAt(h) : 0);
  const batteryVolts = (h: number) => 12.6 + 0.6 * sunAt(h);
  // Charging by day from the panel, feeding the lamp at night.
  const batteryAmps = (h: number) => (sunAt(h) > 0 ? pvAt(s, h) / batteryVolts(h) : -loadAt(s, h) / batteryVolts(h));
  const volts: Column = ['蓄电池电压', 'Battery voltage', batteryVolts];
  const amps: Column = ['蓄电池电流', 'Battery current', batteryAmps];
  return {
    1: ['PV电压', 'PV voltage', pvVolts],
    2: ['PV电流', 'PV current', (h) => (pvVolts(h) > 0 ? pvAt(s, h) / pvVolts(h) : 0)],
    3: ['PV功率', 'PV power', (h) => pvAt(s, h)],
    4: ['负载电压', 'Load voltage', (h) => 30 * atNight(h)], 5: ['负载电流', 'Load current', (h) => loadAt(s, h) / 30],
    6: ['负载功率', 'Load power', (h) => loadAt(s, h)], 9: ['剩余电量', 'Capacity', (h) => 60 + 30 * sunAt(h)],
    ...(withColumn24 ? { 23: volts, 24: amps } : { 22: volts, 23: amps }),
  };
}

/** Inverters: output 4 and 8, input 5 and 9, battery 6, 7, 10, 11; the battery only gives, through the day. */
function inverterColumns(s: Size): Record<number, Column> {
  const volts = (h: number) => 52.4 - 0.06 * h;
  const drawn = (h: number) => loadAt(s, h) / (0.92 * volts(h));
  return {
    4: ['输出电压(*3)', 'Output voltage(*3)', () => 230], 8: ['输出电流(*3)', 'Output current(*3)', (h) => loadAt(s, h) / 230],
    5: ['输入电压(*2)', 'Input voltage(*2)', volts], 9: ['输入电流(*2)', 'Input current(*2)', drawn],
    6: ['电池容量', 'Battery SOC', (h) => 90 - 1.2 * h], 7: ['电池电压', 'Battery voltage', volts],
    10: ['电池电流', 'Battery current', (h) => -drawn(h)], 11: ['充电电流', 'Charging current', () => 0],
  };
}

/** Inverter-chargers: load 8, 9, 11; PV 16–18; battery 24, 25, 27 where column 30 is kept. */
function chargerColumns(s: Size, withColumn30: boolean): Record<number, Column> {
  const pvVolts = (h: number) => (sunAt(h) > 0 ? 300 + 40 * sunAt(h) : 0);
  const batteryVolts = (h: number) => 52 + sunAt(h);
  const battery: Record<number, Column> = withColumn30
    ? {
      24: ['蓄电池电压(*4)', 'Battery voltage(*4)', batteryVolts],
      // What the panels give beyond the load goes into the battery; what they fall short of comes out of it.
      25: ['蓄电池电流(*4)', 'Battery current(*4)', (h) => (pvAt(s, h) - loadAt(s, h)) / batteryVolts(h)],
      27: ['蓄电池容量(*4)', 'Battery capacity(*4)', (h) => 70 + 25 * sunAt(h)],
      30: ['蓄电池温度', 'Battery temperature', () => 26],
    }
    : {};
  return {
    8: ['负载电压(*2)', 'Load voltage(*2)', () => 230], 9: ['负载电流(*2)', 'Load current(*2)', (h) => loadAt(s, h) / 230],
    11: ['负载功率(*2)', 'Load power(*2)', (h) => loadAt(s, h)],
    16: ['PV电压(*1)', 'PV voltage(*1)', pvVolts],
    17: ['PV电流(*1)', 'PV current(*1)', (h) => (pvVolts(h) > 0 ? pvAt(s, h) / pvVolts(h) : 0)],
    18: ['PV功率(*1)', 'PV power(*1)', (h) => pvAt(s, h)], ...battery,
  };
}

interface Energy { charge: number; usage: number }
const NONE: Energy = { charge: 0, usage: 0 };

/** A device's charge (what its panels gave) and usage (what its load took) of one day through `hour`, in kWh. */
function dayThrough(d: Device, hour: number): Energy {
  const s = sizeOf(d);
  let charge = 0;
  let usage = 0;
  for (let h = 0; h <= hour; h++) {
    charge += pvAt(s, h) / 1000;
    usage += loadAt(s, h) / 1000;
  }
  return { charge: round2(charge), usage: round2(usage) };
}


/**
 * A device's charge and usage in kWh over the days `from` to `to` (whole days, both included), within its life:
 * from its installation day (`createdate`, which edits of its record leave alone) to its last report, whose day
 * ends at that hour. Every whole day alike, so the figures of nested spans nest.
 */
export function energyOver(d: Device, from: Date, to: Date, now: Date): Energy {
  const end = lastReport(d, now);
  const installed = parseDay(d.createdate);
  const first = Math.max(dayIndex(from), dayIndex(installed ?? end));
  const last = Math.min(dayIndex(to), dayIndex(end));
  if (last < first) return NONE;
  const endsHere = last === dayIndex(end);
  const whole = last - first + (endsHere ? 0 : 1);
  const full = dayThrough(d, 23);
  const part = endsHere ? dayThrough(d, end.getHours()) : NONE;
  return { charge: round2(whole * full.charge + part.charge), usage: round2(whole * full.usage + part.usage) };
}

/** What the device row reports as its totals now: charge today, this month and since it was installed. */
export function deviceTotals(d: Device, now: Date): { dchargPow: number; mchargPow: number; tchargPow: number } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    dchargPow: energyOver(d, today, today, now).charge,
    mchargPow: energyOver(d, new Date(now.getFullYear(), now.getMonth(), 1), today, now).charge,
    tchargPow: energyOver(d, new Date(0), today, now).charge,
  };
}

function columnsOf(d: Device): Record<number, Column> {
  const family = familyOf(d.typeid);
  const s = sizeOf(d);
  if (family === 6) return inverterColumns(s);
  return family === 5 ? chargerColumns(s, d.cid % 2 === 1) : controllerColumns(s, d.cid % 2 === 0);
}

export interface HistoryDay {
  day: string;
  times: string[];
  paranames: Record<string, string>;
  columns: Record<string, number[]>;
}

/** Usage and charge of the day (15, 19), of the month (16, 20) and of the year (17, 21) so far. */
const USAGE_NAMES: Record<number, [string, string]> = {
  15: ['当日用电量', 'Daily usage'], 16: ['当月用电量', 'Monthly usage'], 17: ['当年用电量', 'Yearly usage'],
  19: ['当日充电量', 'Daily charge'], 20: ['当月充电量', 'Monthly charge'], 21: ['当年充电量', 'Yearly charge'],
};

/**
 * One day's history of a device: hourly points from its installation day to its last report (that day only up
 * to the hour of the report), none for a day before or after. The month and year columns are the days before
 * summed with the day so far, so they end at the device's totals.
 */
export function historyFor(d: Device, dayText: string | undefined, now: Date, english: boolean): HistoryDay {
  const day = parseDay(dayText ?? '') ?? now;
  const label = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  const installed = parseDay(d.createdate);
  const end = lastReport(d, now);
  const empty: HistoryDay = { day: label, times: [], paranames: {}, columns: {} };
  if (dayIndex(day) > dayIndex(end) || (installed && dayIndex(day) < dayIndex(installed))) return empty;
  const hours = dayIndex(day) === dayIndex(end) ? end.getHours() + 1 : 24;
  const times = Array.from({ length: hours }, (_, h) => `${label} ${pad(h)}:00:00`);
  const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
  const month = energyOver(d, new Date(day.getFullYear(), day.getMonth(), 1), before, now);
  const year = energyOver(d, new Date(day.getFullYear(), 0, 1), before, now);
  const so = times.map((_, h) => dayThrough(d, h));
  const usage: Record<number, number[]> = {
    15: so.map((e) => e.usage), 16: so.map((e) => round2(month.usage + e.usage)), 17: so.map((e) => round2(year.usage + e.usage)),
    19: so.map((e) => e.charge), 20: so.map((e) => round2(month.charge + e.charge)), 21: so.map((e) => round2(year.charge + e.charge)),
  };
  const paranames: Record<string, string> = {};
  const columns: Record<string, number[]> = {};
  for (const [key, [zh, en]] of Object.entries(USAGE_NAMES)) {
    paranames[key] = english ? en : zh;
    columns[key] = usage[Number(key)];
  }
  for (const [key, [zh, en, at]] of Object.entries(columnsOf(d))) {
    paranames[key] = english ? en : zh;
    columns[key] = times.map((_, h) => round2(at(h)));
  }
  return { day: label, times, paranames, columns };
}
