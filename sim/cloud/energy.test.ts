/*
 * Signs demo accounts in to a running cloud server over HTTP and checks that the energy report
 * agrees with itself. One server is started for the file and closed at the end. Each report makes
 * two calls, a sign-in and then the power request made with the key it returned. The charts are
 * then summed and compared with the totals of the same answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '@/common/settings';
import { startCloudServer, type RunningCloud } from './testing';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloudServer();
});
afterAll(() => cloud.close());

async function call(fields: Record<string, string>): Promise<Record<string, any>> {
  const res = await fetch(`${cloud.origin}/Handlers/gprsdata.ashx`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
  });
  return res.json() as Promise<Record<string, any>>;
}

async function report(userName: string, type: string) {
  const key = (await call({ userName, userPwd: settings().demoPassword, mobile: '1', action: 'login' })).userKey as string;
  return call({ action: 'power_o', key, type, begintime: '', endtime: '' });
}

const kwh = (text: string) => Number(String(text).replace(/kWh$/, ''));
const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);

describe("the overview's energy report", () => {
  it.each(['Super admin demo', 'Sales demo'])('is zeros for %s, an account with no device', async (name) => {
    for (const type of ['date', 'month', 'year']) {
      const r = await report(name, type);
      expect([r.dchargPow, r.mchargPow, r.ychargPow, r.tchargPow, r.tdischargPow]).toEqual(Array(5).fill('0.00kWh'));
      expect([r.dprofit, r.mprofit, r.yprofit, r.tprofit, r.tco2]).toEqual(['¥0.00', '¥0.00', '¥0.00', '¥0.00', '0.00kg']);
      expect([...r.cypos, ...r.dypos].every((v: number) => v === 0)).toBe(true);
    }
  });

  it.each(['Streetlight Demo', 'Power station demo', 'North Park'])('agrees with its own charts for %s', async (name) => {
    const [day, month, year] = [await report(name, 'date'), await report(name, 'month'), await report(name, 'year')];
    // The day chart has one bar per day of this month up to today, so its sum is the month's
    // figure. The bars are rounded separately, hence the tolerance of under 0.05.
    expect(kwh(day.mchargPow)).toBeCloseTo(sum(day.cypos), 1);
    expect(kwh(month.ychargPow)).toBeCloseTo(sum(month.cypos), 1);
    expect(kwh(year.ychargPow)).toBeCloseTo(year.cypos.at(-1), 1);
    // Five yearly bars equal the all-time total only while no device has energy from before the
    // first bar.
    expect(kwh(year.tchargPow)).toBeCloseTo(sum(year.cypos), 1);
    expect(kwh(day.dchargPow)).toBeCloseTo(day.cypos.at(-1), 1);
    expect(kwh(day.mchargPow)).toBeGreaterThan(0);
  });

  it('differs between accounts of different devices', async () => {
    const totals = await Promise.all(['Streetlight Demo', 'Power station demo', 'North Park'].map(async (n) => (await report(n, 'month')).ychargPow));
    expect(new Set(totals).size).toBe(3);
  });
});
