/**
 * The overview's energy report of an account, summed from its own devices' day histories: today, this month,
 * this year and all time, the chart of the days of this month, the months of this year or the last five years,
 * the earnings at the account's price per kWh and the CO2 saved. An account without devices reports zeros.
 */
import type { Device } from './world';
import { energyOver } from './details';

/** kg of CO2 saved per kWh charged. */
export const CO2_PER_KWH = 0.997;

const pad = (n: number) => String(n).padStart(2, '0');
const round2 = (n: number) => +n.toFixed(2);

interface Sum { charge: number; usage: number }

/** The devices' charge and usage over the days `from` to `to`, each within its own life. */
function sumDays(devices: readonly Device[], from: Date, to: Date, now: Date): Sum {
  const out = { charge: 0, usage: 0 };
  for (const d of devices) {
    const e = energyOver(d, from, to, now);
    out.charge += e.charge;
    out.usage += e.usage;
  }
  return out;
}

export interface EnergyReport {
  dchargPow: string; mchargPow: string; ychargPow: string; tchargPow: string; tdischargPow: string;
  dprofit: string; mprofit: string; yprofit: string; tprofit: string; tco2: string;
  xpos: string[]; cypos: number[]; dypos: number[];
}

export function energyReport(devices: readonly Device[], type: string, now: Date, price: number): EnergyReport {
  const y = now.getFullYear();
  const m = now.getMonth();
  const today = new Date(y, m, now.getDate());
  const span = (from: Date, to: Date) => sumDays(devices, from, to, now);
  let bars: [string, Date, Date][];
  if (type === 'year') {
    bars = Array.from({ length: 5 }, (_, i) => [String(y - 4 + i), new Date(y - 4 + i, 0, 1), new Date(y - 4 + i, 11, 31)]);
  } else if (type === 'month') {
    bars = Array.from({ length: m + 1 }, (_, i) => [`${i + 1}`, new Date(y, i, 1), new Date(y, i + 1, 0)]);
  } else {
    bars = Array.from({ length: now.getDate() }, (_, i) => [pad(i + 1), new Date(y, m, i + 1), new Date(y, m, i + 1)]);
  }
  const chart = bars.map(([, from, to]) => span(from, to > today ? today : to));
  const day = span(today, today);
  const month = span(new Date(y, m, 1), today);
  const year = span(new Date(y, 0, 1), today);
  const all = span(new Date(0), today);
  const kwh = (n: number) => `${n.toFixed(2)}kWh`;
  const money = (n: number) => `¥${(n * price).toFixed(2)}`;
  return {
    dchargPow: kwh(day.charge), mchargPow: kwh(month.charge), ychargPow: kwh(year.charge), tchargPow: kwh(all.charge),
    tdischargPow: kwh(all.usage), dprofit: money(day.charge), mprofit: money(month.charge), yprofit: money(year.charge),
    tprofit: money(all.charge), tco2: `${(all.charge * CO2_PER_KWH).toFixed(2)}kg`,
    xpos: bars.map(([label]) => label), cypos: chart.map((c) => round2(c.charge)), dypos: chart.map((c) => round2(c.usage)),
  };
}
