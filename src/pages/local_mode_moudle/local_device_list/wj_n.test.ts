/*
 * Runs the WJ-N dashboard against a simulated device on a fake clock and checks the requests it
 * sends, the card values and the battery and PV pictures. Some cases let the polling run and
 * sample the page as time advances; the table of card values holds the Bluetooth read and hands
 * over records that `decoded` made from chosen register words. `decoded` relabels its list with
 * the page's own `prepareWjnList`, so both routes decode alike. A page must be opened before the
 * clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { realtimeConvert, type RegisterDefinition } from '@/link';
import { copyRegisterList } from '@/catalogue/registerCopy';
import { wjnRealtimeJson } from '@/catalogue/lists/wjnRealtimeJson';
import { FLOW_IMG } from '@/features/local/dashboard/dashboardParts';
import { dashboardRig, frameAt, heldBleRead, RIG_PEER, rigsPerTest } from '@/testing/dashboardRig';
import type { PageHarness } from '@/testing/pageHarness';
import { createWjnPage, powerText, prepareWjnList, wjnTitle } from './wj_n';

/**
 * One polling cycle in sending order, as function code, first address and count. `frameAt` puts
 * the slave address in front and the checksum behind: for slave 1, '02 200C 0001' becomes 01 02
 * 200C 0001 7209.
 */
const WJN_CYCLE = ['02 200C 0001', '04 3100 0004', '04 310C 0006', '04 311A 0001', '04 3130 0004', '04 3200 0003', '04 331A 0003'];

let h: PageHarness | undefined;
// Months count from 0 in `Date`, so 4 is May and the page's time text starts with 2024-5-6.
rigsPerTest(new Date(2024, 4, 6, 13, 5, 9));

describe('WJ-N dashboard', () => {
  it('the frames of slave 1 are those of the table', () => {
    expect(WJN_CYCLE.map((b) => frameAt(1, b))).toEqual([
      '0102200C00017209', '010431000004FF35', '0104310C0006BEF7', '0104311A00011EF1',
      '010431300004FF3A', '010432000003BEB3', '0104331A00039E88',
    ]);
  });

  it.each([
    ['ble', 1], ['ble', 10], ['wifi', 1], ['wifi', 10],
  ] as const)('over %s at slave %i one cycle is the seven requests, and values move between cycles', async (kind, address) => {
    const r = dashboardRig('WJ-N', { kind, address, kv: { WJN_type: 'ALL' } });
    h = r.h;
    const page = h.page(createWjnPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(6000);
    const want = WJN_CYCLE.map((b) => frameAt(address, b));
    const sent = r.requests();
    expect(sent.slice(0, 7)).toEqual(want);
    expect(sent.slice(7, 14)).toEqual(want);
    expect(page.logic.page.devName).toBe('WJ-N');
    const first = page.logic.state.compList.map((c) => c.parm_list.map((x) => x.value));
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.logic.state.compList.map((c) => c.parm_list.map((x) => x.value))).not.toEqual(first);
    expect(page.logic.state.updataTime).toMatch(/^2024-5-6 13:05:\d\d$/);
    await page.hide();
    // Counted after the hide, so a single further poll in the next 30 seconds would show.
    const n = r.requests().length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.requests().length).toBe(n);
  });

  it('reads after the start page scanned with the driver and the identification connected (the release reconnects)', async () => {
    const r = dashboardRig('WJ-N');
    h = r.h;
    const api = h.link.myApi;
    api.local_init_by_ble(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    api.local_stop_search_by_ble();
    let identified = 0;
    api.local_Readid_by_ble(RIG_PEER, '', 'new', (c: number) => { identified = c; });
    await vi.advanceTimersByTimeAsync(5000);
    expect(identified).toBe(100);
    const page = h.page(createWjnPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.logic.state.updataTime).not.toBe('');
    expect(h.shown.toasts).toEqual([]);
  });

  it.each([['ALL', 'WJ-N'], ['12V', 'WJ-N(12V)'], ['', 'WJ-N(12V)']])('WJN_type %j titles %s', (type, title) => {
    expect(wjnTitle(type)).toBe(title);
  });

  /** The dashboard's copy of the list with these words, decoded as the link decodes it. */
  function decoded(words: Record<string, string>, unanswered: string[] = []) {
    // `prepareWjnList` rewrites labels in place, so it must work on a copy: the (S1) and (H1)
    // marks it adds decide how the values decode, and the shared list has to keep its own labels.
    const copy: RegisterDefinition[] = copyRegisterList(wjnRealtimeJson);
    prepareWjnList(copy);
    for (const r of copy) if (words[r.modbusaddr]) r.modbusvalue = `${words[r.modbusaddr]}H`;
    return realtimeConvert(copy, '1', (r) => !unanswered.includes(r.modbusaddr));
  }

  it('the copy decodes battery 2 current signed and its power as one 32-bit value; the shared list is untouched', () => {
    // FFFF read as signed is -1, in hundredths -0.01 A. Low word 86A0 and high word 0001 join to
    // 000186A0, which is 100000, or 1000.00 W.
    const recs = decoded({ '3131H': 'FFFF', '3132H': '86A0', '3133H': '0001' });
    const by = Object.fromEntries(recs.map((x) => [x.modbusaddr, x.dec]));
    expect(by['3131H']).toBe('-0.01');
    expect(by['3132H']).toBe('1000.00');
    // The high word is folded into the record of 3132H and gets none of its own.
    expect('3133H' in by).toBe(false);
    expect(wjnRealtimeJson.find((x) => x.modbusaddr === '3131H')!.modbustexten).toBe('Bat2 current(*4)');
  });

  // The number pair is card and row in `wjnCards`, both from 0. Words count hundredths: 0001 1170
  // is 70000, or 700.00 W, and F830 is -2000, or -20.00 °C. For battery 1 power, 0514 is 13.00 V
  // and FFFF FE0C is -5.00 A, which gives -65.00 W.
  it.each([
    ['PV power above 655.35 W', { '3102H': '1170', '3103H': '0001' }, [], [0, 2], '700.00'],
    ['battery current -0.01 A', { '331BH': 'FFFF', '331CH': 'FFFF' }, [], [1, 1], '-0.01'],
    ['battery 1 power from voltage × current', { '331AH': '0514', '331BH': 'FE0C', '331CH': 'FFFF' }, [], [1, 2], '-65.00'],
    ['battery 2 power', { '3132H': '0190', '3133H': '0000' }, [], [2, 2], '4.00'],
    ['a voltage not answered', {}, ['331AH'], [1, 0], '--'],
    ['battery 1 power with the voltage not answered', {}, ['331AH'], [1, 2], '--'],
    ['battery temperature below 0', { '3110H': 'F830' }, [], [1, 3], '-20.00'],
  ] as const)('%s shows %s', async (_name, words, unanswered, [card, row], want) => {
    const r = dashboardRig('WJ-N');
    h = r.h;
    const deliver = heldBleRead();
    const page = h.page(createWjnPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(50);
    const recs = decoded(words as Record<string, string>, [...unanswered]);
    deliver(recs.length, recs);
    // No time passes between the delivery and this check, so the page must take the records over
    // synchronously.
    expect(page.logic.state.compList[card].parm_list[row].value).toBe(want);
  });

  it('power is voltage × current with two decimals, unknown when either is', () => {
    expect(powerText(13.2, 1.5)).toBe('19.80');
    expect(powerText(null, 1)).toBe('--');
    expect(powerText(12, null)).toBe('--');
  });

  it('both batteries and the PV picture follow the day on the simulated device', async () => {
    const r = dashboardRig('WJ-N');
    h = r.h;
    const page = h.page(createWjnPage);
    await page.open();
    const seen = { b1: new Set<string>(), b2: new Set<string>(), pv: new Set<string>() };
    for (let t = 0; t < 130000; t += 2000) {
      await vi.advanceTimersByTimeAsync(2000);
      const i = page.logic.imgSrc;
      // A hidden arrow is recorded as no arrow, so a direction left in it cannot satisfy the
      // checks below.
      seen.b1.add(`${i.battery1.picture}|${i.battery1.arrowShown ? i.battery1.arrow : ''}`);
      seen.b2.add(`${i.battery2.picture}|${i.battery2.arrowShown ? i.battery2.arrow : ''}`);
      seen.pv.add(i.pv);
    }
    for (const b of [seen.b1, seen.b2]) {
      expect(b).toContain(`${FLOW_IMG.batteryCharging}|${FLOW_IMG.right}`);
      expect(b).toContain(`${FLOW_IMG.battery}|${FLOW_IMG.left}`);
    }
    expect(seen.pv).toContain(FLOW_IMG.sunBright);
    expect(seen.pv).toContain(FLOW_IMG.moonGrey);
  });

  it('over a simulated day battery 2 shows its voltage times its current, and flows the way battery 1 does', async () => {
    const r = dashboardRig('WJ-N');
    h = r.h;
    const page = h.page(createWjnPage);
    await page.open();
    const directions = new Set<string>();
    for (let t = 0; t < 130000; t += 2000) {
      await vi.advanceTimersByTimeAsync(2000);
      // The PV card is skipped. Rows follow `wjnCards`, so battery 2 yields voltage, current and
      // power, and index 1 of battery 1 is its current.
      const [, battery1, battery2] = page.logic.state.compList.map((c) => c.parm_list.map((x) => Number(x.value)));
      const [v, a, w] = battery2;
      // `Number('--')` is NaN, so a sample with a value not yet answered is passed over.
      if (![v, a, w, battery1[1]].every(Number.isFinite)) continue;
      // Two values of 0.01 multiplied and sent again in 0.01 W: half a step apart at most.
      expect(Math.abs(w - Math.abs(v * a)), `${v} V × ${a} A against ${w} W`).toBeLessThanOrEqual(0.005 + 1e-9);
      // A zero current has no direction to compare.
      if (a === 0 || battery1[1] === 0) continue;
      expect(Math.sign(a), `battery 1 at ${battery1[1]} A, battery 2 at ${a} A`).toBe(Math.sign(battery1[1]));
      const { battery1: flow1, battery2: flow2 } = page.logic.imgSrc;
      expect(flow2).toEqual(flow1);
      if (w > 0) directions.add(a > 0 ? 'charging' : 'discharging');
    }
    // Without this a run in which each sample was skipped would pass; both directions must have
    // been seen with power flowing.
    expect([...directions].sort()).toEqual(['charging', 'discharging']);
  });
});
