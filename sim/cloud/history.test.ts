/**
 * The demo world's energy histories through the stand-in's own answers: a device's history runs from its
 * installation day to its last report whatever edits its record gets, its figures nest (day within month within
 * year within total), the overview sums its devices, and devices of different kinds and sizes differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/common/settings';
import { createCloudCore, parseCall } from './index';
import type { CloudCore } from './index';

/** A winter afternoon, long after the demo devices were installed. */
const NOW = new Date(2026, 11, 27, 14, 20, 0);
const HOUR = 3_600_000;

let core: CloudCore;
/**
 * The core reads this variable through its `now` callback, so assigning a new time in the middle
 * of a test moves the running world's clock.
 */
let clock: Date;

/** A server time text ("2026-12-26 9:05:00" or "2027-3-2") as a time. */
function timeOf(text: string): number {
  // Month, day and hour may have one digit and the time may be missing. Text of another shape
  // gives no match and the next line throws, which fails the test.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}):(\d{2}))?$/.exec(text)!;
  // Missing time groups count as 0, so "2027-3-2" becomes local midnight on 2 March; the month is
  // lowered by one because Date counts months from 0.
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

/**
 * Hands the call to the core directly, with no server between. Without `json` the fields are the
 * form body; with it they move to the query string and the JSON becomes the body, as the edit and
 * delete calls need.
 */
async function ask(fields: Record<string, string | number>, json?: unknown): Promise<Record<string, any>> {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const answer = await core.handle(parseCall(json === undefined
    ? { method: 'POST', url: '/Handlers/gprsdata.ashx', contentType: 'application/x-www-form-urlencoded', body: query }
    : { method: 'POST', url: `/Handlers/gprsdata.ashx?${query}`, contentType: 'application/json', body: JSON.stringify(json) }));
  if (answer.kind !== 'reply') throw new Error('no answer');
  return JSON.parse(answer.body) as Record<string, any>;
}

async function signIn(userName: string): Promise<string> {
  return String((await ask({ userName, userPwd: settings().demoPassword, mobile: '1', action: 'login' })).userKey);
}

const row = async (key: string, cid: number) => (await ask({ action: 'gps_s', key, cid })).rows[0] as Record<string, any>;
/**
 * The answer holds `times` and one list per numbered column. Columns 19, 20 and 21 are the charge
 * of the day, month and year so far, so the last entry is the latest figure.
 */
const history = (key: string, cid: number, day: string) => ask({ action: 'gethisdata', key, cid, begintime: `${day} 00:00:00` });
const overview = (key: string, type = 'date') => ask({ action: 'power_o', key, type, begintime: '', endtime: '' });
const kwh = (text: string) => Number(String(text).replace(/kWh$/, ''));
/**
 * Day, month and total as the row gives them. The year is not among them, so tests that need it
 * take it from history column 21.
 */
const figures = (r: Record<string, any>) => [r.dchargPow, r.mchargPow, r.tchargPow];

// Tests here rename and delete devices and move the clock, so each one gets a new world at the
// same starting time.
beforeEach(() => {
  clock = NOW;
  core = createCloudCore({ now: () => clock });
});

describe('a device keeps its history whatever edits its record gets', () => {
  it('a rename, sent as the edit page sends it (dates of today, no due date), keeps its figures and the overview\'s', async () => {
    const key = await signIn('Streetlight Demo');
    const before = await row(key, 1001);
    const report = await overview(key);
    expect(kwh(before.tchargPow)).toBeGreaterThan(kwh(before.mchargPow));
    const today = '2026-12-27 14:20:00';
    // Takes the energy figures and the user id out of the record, so the edit sends back the other
    // fields and the figures read afterwards cannot be an echo of what was sent.
    const { dchargPow: _d, mchargPow: _m, tchargPow: _t, userid: _u, ...record } = before;
    const edited = await ask({ action: 'lora', type: 'edit', key },
      { ...record, name: 'Lamp 01 by the bridge', createdate: today, updatetime: today, enddate: today, monitortime: '' });
    expect(edited.errorCode).toBe(0);
    const after = await row(key, 1001);
    expect(after.name).toBe('Lamp 01 by the bridge');
    expect(figures(after)).toEqual(figures(before));
    // The edit sent today's date for `createdate` and `enddate` and an empty `monitortime`. The
    // stored values must win, since a later creation date would cut the history short.
    expect([after.createdate, after.monitortime, after.enddate]).toEqual([before.createdate, before.monitortime, before.enddate]);
    const again = await overview(key);
    expect([again.dchargPow, again.mchargPow, again.ychargPow, again.tchargPow, again.tdischargPow])
      .toEqual([report.dchargPow, report.mchargPow, report.ychargPow, report.tchargPow, report.tdischargPow]);
  });
});

describe('the figures of every device nest, and the overview is their sum', () => {
  it.each([
    ['Streetlight Demo', [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1301, 1302, 1101, 1201, 1207, 1210]],
    ['Power station demo', [2001, 2002, 2003, 2004, 2101, 2102, 2103, 2104]],
  ])('%s: day ≤ month ≤ year ≤ total on each, and the history\'s last point is the row\'s', async (name, cids) => {
    const key = await signIn(name);
    for (const cid of cids) {
      const r = await row(key, cid);
      // The history of its last report's day: today, or the day an off-line one fell silent (this month, here).
      const h = await history(key, cid, String(r.updatetime).split(' ')[0]);
      // A missing column or a day without points counts as 0.
      const last = (col: string) => (h[col] as number[] | undefined)?.at(-1) ?? 0;
      const [day, month, total] = figures(r).map(Number);
      const year = last('21');
      expect([day <= month, month <= year, year <= total], String(cid)).toEqual([true, true, true]);
      // For an off-line device the row's day figure is 0, although column 19 still holds the
      // energy of its last day on line. The month figure has to match column 20 in both cases.
      expect([r.onlineflag === 1 ? last('19') : 0, last('20')], String(cid)).toEqual([day, month]);
      // Inverter-chargers keep their PV in columns 16 and 17; the others their month's and year's usage.
      if (h.paranames['16'] === 'Monthly usage') expect(last('15') <= last('16') && last('16') <= last('17'), String(cid)).toBe(true);
    }
  });

  it.each(['Streetlight Demo', 'Power station demo', 'North Park'])('%s: the overview\'s day, month and total are its devices\' sums', async (name) => {
    const key = await signIn(name);
    const list = (await ask({ action: 'lora', type: 'list', key, page: 1, rows: 100, state: '' })).rows as Record<string, any>[];
    const report = await overview(key);
    // Rounding to two decimals removes the floating-point residue of the addition, which the exact
    // comparison below would otherwise trip over.
    const sum = (f: string) => +list.reduce((s, r) => s + Number(r[f]), 0).toFixed(2);
    expect([kwh(report.dchargPow), kwh(report.mchargPow), kwh(report.tchargPow)])
      .toEqual([sum('dchargPow'), sum('mchargPow'), sum('tchargPow')]);
  });

  it('the months of this year add up to the year, and the years to the total', async () => {
    const key = await signIn('Streetlight Demo');
    const months = await overview(key, 'month');
    const years = await overview(key, 'year');
    const sum = (xs: number[]) => +xs.reduce((a, b) => a + b, 0).toFixed(2);
    // The clock stands in December and the chart has one bar per month up to now, hence twelve.
    expect(months.cypos).toHaveLength(12);
    expect(sum(months.cypos)).toBeCloseTo(kwh(months.ychargPow), 1);
    // The bars run from 2022 to 2026, so they add up to the total only if no device of this
    // account has energy from before 2022.
    expect(sum(years.cypos)).toBeCloseTo(kwh(years.tchargPow), 1);
    expect(years.cypos.at(-1)).toBeCloseTo(kwh(years.ychargPow), 1);
  });
});

describe('an offline device has no data after it went offline', () => {
  it('Lamp 04: no points today, none of today\'s energy, its figures frozen at its last report', async () => {
    const key = await signIn('Streetlight Demo');
    const lamp = core.world.devices.find((d) => d.cid === 1004)!;
    expect(lamp.onlineflag).toBe(0);
    const r = await row(key, 1004);
    expect(Number(r.dchargPow)).toBe(0);
    expect((await history(key, 1004, '2026-12-27')).times).toEqual([]);
    const yesterday = await history(key, 1004, '2026-12-26');
    // It went off line more than 24 hours ago, in the morning of yesterday: its last point is that hour.
    expect(yesterday.times.length).toBeGreaterThan(0);
    expect(yesterday.times.length).toBeLessThan(24);
    // More than 24 hours before 14:20 on the 27th means the last report came before 14:20 on the
    // 26th, which is why that day's list is shorter than 24 points.
    expect(NOW.getTime() - timeOf(r.updatetime)).toBeGreaterThan(24 * HOUR);
    expect(timeOf(r.updatetime) - timeOf(yesterday.times.at(-1))).toBeLessThan(HOUR);
    // A day later nothing has grown.
    clock = new Date(NOW.getTime() + 24 * HOUR);
    // The clock is now a day ahead in the same core, so an unchanged total shows that the history
    // ends at the last report and not at the present time.
    expect((await row(key, 1004)).tchargPow).toBe(r.tchargPow);
  });

  it.each([1004, 1005, 1107, 1110, 1207, 1210, 2004])('device %i, off line, reports no energy today and a data time before now', async (cid) => {
    // The device numbers from 2000 up belong to the power station account, the lower ones in this
    // list to the streetlight account.
    const key = await signIn(cid >= 2000 ? 'Power station demo' : 'Streetlight Demo');
    const r = await row(key, cid);
    expect(r.onlineflag).toBe(0);
    expect(Number(r.dchargPow)).toBe(0);
    expect((await history(key, cid, '2026-12-27')).times).toEqual([]);
    expect(timeOf(r.updatetime)).toBeLessThan(NOW.getTime() - HOUR);
  });
});

describe('a device generates what its size and kind give it', () => {
  it.each([2002, 2104])('inverter %i, with no PV input, generates nothing but still feeds its load', async (cid) => {
    const key = await signIn('Power station demo');
    const r = await row(key, cid);
    expect(figures(r).map(Number)).toEqual([0, 0, 0]);
    const h = await history(key, cid, '2026-12-26');
    for (const col of ['19', '20', '21']) expect(h[col].every((v: number) => v === 0), col).toBe(true);
    // Column 15 is the usage of the day. It must grow although the charge columns stay at 0,
    // because the load runs from a battery that the site charger refills.
    expect(h['15'].at(-1)).toBeGreaterThan(0);
  });

  it('the PV capacity counts the panels: an inverter-charger\'s kilowatts, a lamp\'s tens of watts, none for an inverter', async () => {
    const capacity = async (key: string, userid?: number) =>
      Number(String((await ask({ action: 'gps_o', key, ...(userid ? { userid } : {}) })).twatt).replace(/kW$/, ''));
    const plant = await signIn('Power station demo');
    const street = await signIn('North Park');
    const before = await capacity(plant);
    // An inverter-charger's family has 2600 W of panels at size 1, against 80 to 100 W for the
    // lamp families with their own entry, so even a few plant devices exceed the street by far.
    expect(before).toBeGreaterThan(10 * (await capacity(street)));
    // The two inverters go first: they have no panels, so the capacity must stay exactly the same.
    // Removing inverter-charger 2001 afterwards must lower it.
    expect((await ask({ action: 'lora', type: 'del', key: plant }, [{ cid: 2002 }, { cid: 2104 }])).errorCode).toBe(0);
    expect(await capacity(plant)).toBe(before);
    expect((await ask({ action: 'lora', type: 'del', key: plant }, [{ cid: 2001 }])).errorCode).toBe(0);
    expect(await capacity(plant)).toBeLessThan(before);
  });

  it('lamps, inverter-chargers and inverters of different sizes show different figures', async () => {
    const street = await signIn('Streetlight Demo');
    const plant = await signIn('Power station demo');
    // The 26th is a finished day, so the last value of column 19 is its whole charge and the time
    // of the test's clock does not matter.
    const day = async (key: string, cid: number) => (await history(key, cid, '2026-12-26'))['19'].at(-1) as number;
    const lamp = await day(street, 1001);
    const charger = await day(plant, 2001);
    expect(lamp).toBeGreaterThan(0);
    expect(charger).toBeGreaterThan(10 * lamp);
    // Lamps of other families carry other panels.
    const lamps = await Promise.all([1001, 1002, 1003, 1006, 1301].map((cid) => day(street, cid)));
    // At least three different figures among the five lamps are enough, so some of them may
    // coincide.
    expect(new Set(lamps).size).toBeGreaterThan(2);
  });
});

describe('the data times and dates of the world are the phone\'s', () => {
  it('online devices and RTUs report recently, due dates lie ahead, and the module time is now', async () => {
    const key = await signIn('Streetlight Demo');
    const r = await row(key, 1001);
    const ago = NOW.getTime() - timeOf(r.updatetime);
    // An online device's last report may not lie in the future and must be less than 15 minutes
    // old, so after 14:05 on the test's clock.
    expect(ago).toBeGreaterThanOrEqual(0);
    expect(ago).toBeLessThan(15 * 60_000);
    expect(timeOf(r.monitortime)).toBeGreaterThan(NOW.getTime());
    expect(timeOf(r.enddate)).toBeGreaterThan(NOW.getTime());
    const rtus = (await ask({ action: 'dev', type: 'list', key, page: 1, rows: 10, cuserid: 101 })).rows as Record<string, any>[];
    for (const rtu of rtus.filter((x) => x.onlineflag === 1)) {
      expect(NOW.getTime() - timeOf(rtu.updatetime), rtu.devicenum).toBeLessThan(15 * 60_000);
      expect(timeOf(rtu.enddate), rtu.devicenum).toBeGreaterThan(NOW.getTime());
    }
    const time = await ask({ action: 'dev', type: 'gprs', key, imeiormac: '861234567890001', parakey: 'WXTIME', opt: '0' });
    // The module's time is read with `opt` 0 and no value, and it must be the core's clock to the
    // second.
    expect(time.recv).toBe('2026-12-27 14:20:00');
  });
});
