/*
 * Checks the live rows, day history and energy totals of the demo devices against fixed dates, so
 * no result depends on the clock. Example tests pin which rows and columns a device carries, while
 * a property test samples random times and compares readings with each other. The later groups
 * cross-check figures reached by separate paths: history columns against device totals and the
 * energy report, then devices against one another. One demo world is shared by most tests, so a
 * test that changes a device has to clone it first.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createDemoWorld } from './world';
import { deviceTotals, historyFor, realtimeRows } from './details';
import { energyReport } from './energy';

const world = createDemoWorld('pw');
/**
 * An unknown cid gives undefined despite the assertion, and the failure shows only where the
 * device is used.
 */
const device = (cid: number) => world.devices.find((d) => d.cid === cid)!;
/**
 * Months count from zero, so this is 6 May 2024, in local time like the hours the readings are
 * computed from.
 */
const noon = new Date(2024, 4, 6, 12, 0, 0);
const addrs = (cid: number) => realtimeRows(device(cid), noon, true).map((r) => r.modbusaddr);

describe('stand-in live rows per family', () => {
  // Each entry holds a cid, the addresses that must appear and those that must not. Case matters:
  // 2002 has to send 310cH and must not send 310CH.
  it.each([
    [1001, ['200CH', '3100H', '3103H', '310CH', '310FH', '331AH', '331CH', '3200H', '3201H'], ['3130H', '3108H', '3102H']],
    [1005, ['3100H', '331CH'], ['310CH', '310DH', '310FH']],
    [1004, ['3130H', '3131H', '3133H', '310CH'], ['3108H']],
    [1301, ['3108H', '3109H', '310AH'], ['3130H', '310BH']],
    [2002, ['3202H', '3011H', '3111H', '3112H', '3113H', '310cH', '310fH'], ['310CH', '3200H']],
    [2101, ['3500H', '3521H', '3559H', '3589H', '960EH', '9605H', '9606H', '9607H', '9608H', '961FH'], ['3100H']],
  ])('device %i carries its family\'s rows', (cid, present, absent) => {
    const got = addrs(cid);
    for (const a of present) expect(got).toContain(a);
    for (const a of absent) expect(got).not.toContain(a);
  });

  it('reports the mode words from the device\'s registers, so a written charging source shows', () => {
    // The clone keeps the register written below out of the shared world.
    const d = structuredClone(device(2101));
    // The rows are rebuilt on each call, which is what lets the later call see the written
    // register.
    const value = (addr: string) => realtimeRows(d, noon, false).find((r) => r.modbusaddr === addr)!.dec;
    expect([value('9607H'), value('9608H'), value('9605H')]).toEqual([1, 0, 56]);
    d.registers['9607H'] = 3;
    expect(value('9607H')).toBe(3);
  });

  it('has one row out of its range and one with a void range', () => {
    const rows = realtimeRows(device(1001), noon, true);
    const temp = rows.find((r) => r.modbusaddr === '3110H')!;
    // The reading swings by 0.5 around 75, so it stays above the row's maximum of 60. The limits
    // are strings, hence the conversion.
    expect(temp.dec).toBeGreaterThan(Number(temp.mdbsmaxvalue));
    expect(rows.find((r) => r.modbusaddr === '311AH')).toMatchObject({ mdbsminvalue: '0', mdbsmaxvalue: '0' });
  });
});

describe('stand-in day history', () => {
  it('has no points before the device existed or after today, and today only up to now', () => {
    const d = device(1001);
    expect(historyFor(d, '2023-03-01 00:00:00', noon, true).times).toEqual([]);
    expect(historyFor(d, '2024-05-07 00:00:00', noon, true).times).toEqual([]);
    // Points fall on whole hours and the current hour counts: 00:00 to 12:00 makes 13.
    expect(historyFor(d, '2024-05-06 00:00:00', noon, true).times).toHaveLength(13);
    expect(historyFor(d, '2024-05-05 00:00:00', noon, true).times).toHaveLength(24);
  });

  it('gives the columns the curves read, column 24 or 30 on some devices, and negative battery currents', () => {
    const cols = (cid: number) => Object.keys(historyFor(device(cid), '2024-05-05', noon, true).columns).map(Number);
    // An even cid puts battery voltage and current in columns 23 and 24; an odd one such as 1001
    // uses 22 and 23.
    expect(cols(1002)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 9, 15, 19, 23, 24]));
    expect(cols(1001)).toEqual(expect.arrayContaining([22, 23]));
    expect(cols(1001)).not.toContain(24);
    // Columns 16 and 17 hold PV voltage and current here, because the device's own columns are
    // written after the usage columns and replace them.
    expect(cols(2101)).toEqual(expect.arrayContaining([8, 9, 11, 16, 17, 18, 24, 25, 27, 30]));
    expect(cols(2002)).toEqual(expect.arrayContaining([4, 5, 6, 7, 8, 9, 10, 11]));
    expect(cols(2102)).not.toContain(30);
    // For 1001 column 23 is the battery current, which turns negative in the dark hours when the
    // battery feeds the lamp.
    expect(Math.min(...historyFor(device(1001), '2024-05-05', noon, true).columns['23'])).toBeLessThan(0);
  });
});

describe('stand-in live rows agree with physics', () => {
  const families = [45, 37, 52, 46, 48, 51, 54, 99];
  // Gives undefined for a row the family lacks, so the checks below skip it.
  const val = (rows: ReturnType<typeof realtimeRows>, addr: string) => rows.find((r) => r.modbusaddr === addr)?.dec;
  it('for a sample of every family at any time of day', () => {
    fc.assert(fc.property(
      fc.constantFrom(...families), fc.integer({ min: 0, max: 7 * 24 * 60 }), fc.integer({ min: 0, max: 40 }),
      (typeid, minutes, salt) => {
        // The cid shifts the phase of the swinging readings, so the salt varies them. They swing
        // only while onlineflag is 1.
        const d = { ...structuredClone(world.devices.find((x) => x.typeid === typeid)!), cid: 1000 + salt, onlineflag: 1 };
        // Minutes beyond a day roll over: 1500 becomes 01:00 on 7 May.
        const at = new Date(2024, 4, 6, 0, minutes);
        const rows = realtimeRows(d, at, true);
        const night = at.getHours() < 6 || at.getHours() >= 18;
        // A power is its voltage times its current, within the rounding of the three.
        for (const [p, v, a] of [['3103H', '3100H', '3101H'], ['310FH', '310CH', '310DH'], ['310AH', '3108H', '3109H'], ['310fH', '310cH', '310DH']]) {
          const [pw, vv, aa] = [val(rows, p), val(rows, v), val(rows, a)];
          // The power is the product of the two already rounded readings, rounded once more, so
          // the gap stays near 0.005 at most.
          if (pw !== undefined && vv !== undefined && aa !== undefined) expect(Math.abs(pw - vv * aa)).toBeLessThanOrEqual(0.01);
        }
        // Day and night follow the PV: dark PV at night, and the day-or-night word says so.
        if (val(rows, '200CH') !== undefined) expect(val(rows, '200CH')).toBe(night ? 1 : 0);
        if (night) for (const a of ['3101H', '3103H', '354AH']) if (val(rows, a) !== undefined) expect(val(rows, a)).toBe(0);
        // Charging only from a PV above the battery.
        const [pv, bv, bi] = [val(rows, '3100H'), val(rows, '331AH'), val(rows, '331CH')];
        // At night the PV voltage is 0, so a positive battery current then would fail here too.
        if (pv !== undefined && bv !== undefined && bi !== undefined && bi > 0) expect(pv).toBeGreaterThan(bv);
        // Under-voltage is reported only below its threshold, with a low capacity.
        if (val(rows, '3200H') === 0x0002) {
          expect(bv).toBeLessThan(11.8);
          // With under-voltage the capacity is the state of charge times 12 instead of 100, so 0.5
          // shows as 6.
          expect(val(rows, '311AH')).toBeLessThanOrEqual(12);
        }
      },
    ), { numRuns: 300 });
  });
});

describe('stand-in history adds up to the device\'s totals', () => {
  const last = (xs: number[]) => xs[xs.length - 1];
  // The dates are 15 July 2024, 1 January 2025 and 20 August 2023. On 1 January the span of
  // earlier days ends before it starts and counts as zero, so month and year equal the day so far.
  it.each([
    ['a device made last year, mid-year', 1001, new Date(2024, 6, 15, 14, 0, 0)],
    ['on the first of the year, just after midnight', 1002, new Date(2025, 0, 1, 0, 30, 0)],
    ['a device made this year', 2001, new Date(2023, 7, 20, 9, 0, 0)],
  ])('%s: the month and year columns are the days so far, and end at the device row\'s figures', (_c, cid, now) => {
    const d = device(cid);
    // Without a day text the history is that of now, so its last point is the hour the totals run
    // to.
    const h = historyFor(d, undefined, now, true);
    const totals = deviceTotals(d, now);
    expect(last(h.columns['19'])).toBe(totals.dchargPow);
    expect(last(h.columns['20'])).toBe(totals.mchargPow);
    expect(last(h.columns['21'])).toBeLessThanOrEqual(totals.tchargPow);
    expect(last(h.columns['21'])).toBeGreaterThanOrEqual(last(h.columns['20']));
    // Inverter-chargers keep their PV curve in columns 16 and 17; the others their month's and year's usage.
    if (h.paranames['16'] === 'Monthly usage') expect(last(h.columns['17'])).toBeGreaterThanOrEqual(last(h.columns['16']));
    // The overview's report of a one-device account says the same.
    const report = energyReport([d], 'date', now, 1);
    // The totals carry no yearly figure, so the last value of column 21 stands for it.
    expect([report.dchargPow, report.mchargPow, report.ychargPow, report.tchargPow])
      .toEqual([totals.dchargPow, totals.mchargPow, last(h.columns['21']), totals.tchargPow].map((n) => `${n.toFixed(2)}kWh`));
    // Each hour adds the day's own growth to the month and the year.
    for (let i = 1; i < h.times.length; i++) {
      // Rounding the difference removes floating-point noise before the exact comparison.
      const grew = +(h.columns['19'][i] - h.columns['19'][i - 1]).toFixed(2);
      expect(+(h.columns['21'][i] - h.columns['21'][i - 1]).toFixed(2)).toBe(grew);
    }
  });
});

describe('each demo device its own figures', () => {
  it.each([
    ['a winter evening', new Date(2026, 11, 27, 20, 0)],
    ['the second of a month, at noon', new Date(2026, 5, 2, 12, 0)],
  ])('%s: no two devices that generate show the same month or total to the hundredth, nor a whole day', (_c, now) => {
    const w = createDemoWorld('pw', now);
    const generating = w.devices.filter((d) => deviceTotals(d, now).tchargPow > 0);
    // Keeps the uniqueness checks from passing on an empty or tiny list.
    expect(generating.length).toBeGreaterThan(30);
    // Returns the clashes, not the distinct values: figures 10, 10 and 12 give one group with the
    // two cids that share 10. An empty result means that no two devices agree.
    const distinct = (f: (d: (typeof generating)[number]) => number) => {
      const seen = new Map<number, number[]>();
      for (const d of generating) seen.set(f(d), [...(seen.get(f(d)) ?? []), d.cid]);
      return [...seen.values()].filter((cids) => cids.length > 1);
    };
    const month = (d: (typeof generating)[number]) => deviceTotals(d, now).mchargPow;
    expect(distinct((d) => deviceTotals(d, now).tchargPow)).toEqual([]);
    // A device with no history on that day has no column 19 and would throw here, so each
    // generating device must have been installed by then and still reporting.
    expect(distinct((d) => historyFor(d, '2026-05-20', now, true).columns['19'].at(-1)!)).toEqual([]);
    // A device silent since before this month shows nothing for it.
    expect(distinct(month).filter((cids) => cids.some((cid) => month(w.devices.find((d) => d.cid === cid)!) > 0))).toEqual([]);
  });
});
