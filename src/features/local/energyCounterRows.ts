/**
 * The eight energy counters of the charge controllers (3304H..3313H) and of the ZU-ZE inverter-chargers
 * (352AH..3531H and 3551H..3558H): the rows a counter read asks for, two input registers per counter (low word
 * first), and the lines the counter screen shows. Data only, so the simulated devices answer the same rows.
 */
import type { RegisterDefinition } from '@/link/types';

export type CounterName =
  | 'daily_power' | 'monthly_power' | 'yearly_power' | 'total_power'
  | 'daily_charge' | 'monthly_charge' | 'yearly_charge' | 'total_charge';

/** One counter: the address of its low word, its screen name and the labels its two rows carry. */
export interface CounterDef {
  csr: string;
  name: CounterName;
  modbustext: string;
  modbustexten: string;
}

const LABELS: Readonly<Record<CounterName, [string, string]>> = {
  daily_power: ['当日累计用电量(H1)(-5)', 'Daily Power(H1)(-5)'],
  monthly_power: ['当月累计用电量(H1)(-6)', 'Monthly Power(H1)(-6)'],
  yearly_power: ['当年累计用电量(H1)(-7)', 'Yearly Power(H1)(-7)'],
  total_power: ['总累计用电量(H1)', 'Total Power(H1)'],
  daily_charge: ['当日累计充电量(H1)(-5)', 'Daily charge(H1)(-5)'],
  monthly_charge: ['当月累计充电量(H1)(-6)', 'Monthly charge(H1)(-6)'],
  yearly_charge: ['当年累计充电量(H1)(-7)', 'Yearly charge(H1)(-7)'],
  total_charge: ['总累计充电量(H1)', 'Total charge(H1)'],
};

const ORDER: readonly CounterName[] = [
  'daily_power', 'monthly_power', 'yearly_power', 'total_power',
  'daily_charge', 'monthly_charge', 'yearly_charge', 'total_charge',
];

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

function defs(lowWords: readonly number[]): CounterDef[] {
  return ORDER.map((name, i) => ({
    csr: `${hex4(lowWords[i])}H`,
    name,
    modbustext: LABELS[name][0],
    modbustexten: LABELS[name][1],
  }));
}

/** The charge controllers' counters, 3304H..3313H in one run. */
export const CONTROLLER_COUNTERS: readonly CounterDef[] = defs([0x3304, 0x3306, 0x3308, 0x330a, 0x330c, 0x330e, 0x3310, 0x3312]);

/** The ZU-ZE counters: consumption at 352AH..3531H, charging at 3551H..3558H. */
export const ZUZE_COUNTERS: readonly CounterDef[] = defs([0x352a, 0x352c, 0x352e, 0x3530, 0x3551, 0x3553, 0x3555, 0x3557]);

/**
 * The sixteen rows of a counter read, made new for each caller: typeid 43, input registers, 0.01 kWh. The raw
 * words start empty, so nothing but the device's answer is ever decoded.
 */
export function counterRows(counters: readonly CounterDef[]): RegisterDefinition[] {
  return counters.flatMap((c) => {
    const low = parseInt(c.csr, 16);
    return [low, low + 1].map((addr) => ({
      modbusaddr: `${hex4(addr)}H`,
      typeid: 43,
      rtucmd: 4,
      modbustext: c.modbustext,
      modbustexten: c.modbustexten,
      unitname: 'KWH',
      unitmin: '0.01',
      realen: '1',
      modbusvalue: '',
      mdbsminvalue: '0',
      mdbsmaxvalue: '0',
    }));
  });
}
