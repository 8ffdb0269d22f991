/*
 * Covers the alarm and message lists of the news page, the fault statistics page, and the two pure
 * helpers behind pie slices and row titles. Page tests share one signed-in harness, renewed for
 * each test: they plant a fault or delay where needed, open a page, move the fake clock and
 * compare the page state with the recorded calls, toasts and navigations. The news page fills its
 * list 2000 ms after the reply, so its tests must advance the clock before reading rows, while the
 * statistics page is ready once opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { createNewsPage, rowTitle } from './news';
import { createFaultStatPage, faultPie } from './faultStat';

let h: PageHarness;

beforeEach(async () => {
  // Twenty past midnight is chosen with effect: in a time zone ahead of UTC the UTC date is still
  // 5 May, so a day range built from UTC would fail the start and end times expected below.
  h = await signedInHarness(new Date(2024, 4, 6, 0, 20, 0));
});
afterEach(() => endHarness(h));

/**
 * Keeps the order of the calls, so index 0 is the first request. List requests and read marks both
 * use the action `sinfo`, which is why some tests also filter by `type`.
 */
const fieldsOf = (action: string) => h.cloud.control.calls.filter((c) => callFields(c).get('action') === action).map(callFields);
const LOST = 'Failed to connect the server, please contact administrator!';

async function openNews(type: string) {
  const page = h.page(createNewsPage);
  await page.open({ type });
  return page;
}

describe('pie groups', () => {
  const row = (alarmvalue: number, zh: string, en: string) => ({ alarmvalue, alarmcontext: zh, alarmcontexten: en });
  const A = row(1, '欠压', 'Under voltage');
  const B = row(2, '短路', 'Short circuit');
  const C = row(3, '离线', 'Offline');
  // Slices follow the first appearance of each kind, not their size. Shares are rounded to two
  // decimals without padding: one of three gives 33.33, so three slices add up to 99.99, and one
  // of eight gives 12.5.
  it.each([
    ['3 A and 1 B, A first', [A, B, A, A], 1, [['Under voltage 75%', 75], ['Short circuit 25%', 25]]],
    ['B first keeps B first', [B, A, A, A], 1, [['Short circuit 25%', 25], ['Under voltage 75%', 75]]],
    ['three kinds', [A, B, C], 1, [['Under voltage 33.33%', 33.33], ['Short circuit 33.33%', 33.33], ['Offline 33.33%', 33.33]]],
    ['one of eight', [A, B, B, B, B, B, B, B], 1, [['Under voltage 12.5%', 12.5], ['Short circuit 87.5%', 87.5]]],
    ['Chinese interface', [A, B], 0, [['欠压 50%', 50], ['短路 50%', 50]]],
    ['no alarm', [], 1, []],
  ] as const)('%s', (_what, rows, en, slices) => {
    // Compares name and value only; other fields of a slice are left unchecked.
    expect(faultPie(rows, en).map((s) => [s.name, s.data])).toEqual(slices);
  });

  it('a message without name or number has an empty title with empty parentheses', () => {
    expect(rowTitle({})).toBe('()');
  });
});

describe('alarm list against the stand-in', () => {
  // A type the page does not know, such as "other", gets the alarm list too.
  it.each([['fault'], ['other']])('type "%s": today\'s alarms of all devices, replaced 2000 ms after the reply, in English', async (type) => {
    const page = await openNews(type);
    expect(h.shown.titles).toEqual(['Alarm Notification']);
    // All devices are asked for with `all` in `imeiormac` and the other two keys empty; the
    // statistics page sends the device's own keys in the same fields.
    const f = fieldsOf('fault_i')[0];
    expect(['imeiormac', 'no', 'cid', 'starttime', 'endtime'].map((k) => f.get(k)))
      .toEqual(['all', '', '', '2024-05-06 00:00:00', '2024-05-06 23:59:59']);
    // Stopping at 1999 ms and adding one more pins the delay exactly: the list is still empty on
    // one side and filled on the other.
    await vi.advanceTimersByTimeAsync(1999);
    expect([page.logic.state.list.length, page.logic.state.status]).toEqual([0, 'loading']);
    await vi.advanceTimersByTimeAsync(1);
    const lamp6 = page.logic.state.list.filter((r) => r.cid === 1006);
    // Sorted, so the order of the rows is not part of this check. `text` is handed over bare, so
    // it must work without `this`.
    expect(lamp6.map(page.logic.text).sort()).toEqual(['Battery under voltage', 'Battery under voltage', 'Battery under voltage', 'Load short circuit']);
    expect(page.logic.state.status).toBe('noMore');
  });

  it('a refused list shows its errorInfo and ends the footer', async () => {
    // Planted before the opening, because the page sends its request as it opens.
    h.cloud.control.inject({ kind: 'errorCode', code: 3 }, { action: 'fault_i' });
    const page = await openNews('fault');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Refused']);
    expect(page.logic.state.status).toBe('noMore');
  });

  it('no answer: the no-connection text 2000 ms later', async () => {
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'fault_i' });
    await openNews('fault');
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual([LOST]);
  });

  it('a tapped alarm opens its device\'s statistics with the keys encoded', async () => {
    const page = await openNews('fault');
    // The number holds a space and an ampersand on purpose: unencoded, the ampersand would end
    // `no` early and start another parameter named `x`.
    await page.logic.tap({ cid: 1006, imeiormac: '861234567890001', no: '1000 0006&x' });
    expect(h.shown.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/tabBar/my/faultStat?cid=1006&imeiormac=861234567890001&no=1000%200006%26x' },
    ]);
  });
});

describe('message list against the stand-in', () => {
  it('the first 20 unread; a tap marks it read, and only then it leaves the list', async () => {
    const page = await openNews('news');
    expect(h.shown.titles).toEqual(['Message']);
    expect(['nflag', 'page', 'rows'].map((k) => fieldsOf('sinfo')[0].get(k))).toEqual(['0', '1', '20']);
    await vi.advanceTimersByTimeAsync(2000);
    const st = page.logic.state;
    expect(st.list.map((r) => [page.logic.title(r), page.logic.text(r)])).toEqual([
      ['System notice(7001)', 'Maintenance on Sunday night'], ['Lamp 04(0000000000)', 'Lamp 04 offline for over 24 hours'],
    ]);
    // Holds the reply back for 300 ms, which leaves a moment when the read mark is under way.
    h.cloud.control.inject({ kind: 'delay', ms: 300 }, { action: 'sinfo', type: 'update' });
    // Not awaited here: the reply waits on the fake clock, which moves only further down, so
    // awaiting now would never end.
    const tapped = page.logic.tap(st.list[0]);
    // The second tap hits the same message while the first is pending, and the single update
    // expected below shows that it sends nothing.
    void page.logic.tap(st.list[0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(st.list).toHaveLength(2);
    // Brings the total to 400 ms, past the 300 ms delay.
    await vi.advanceTimersByTimeAsync(300);
    await tapped;
    expect(fieldsOf('sinfo').filter((f) => f.get('type') === 'update').map((f) => [f.get('nflag'), f.get('id')])).toEqual([['1', '7001']]);
    expect(st.list.map((r) => r.id)).toEqual([7002]);
    expect(h.cloud.world.messages.find((m) => m.id === 7001)!.read).toBe(true);
  });

  // The number is the wait before the toast: a refusal shows at once, a lost request only after
  // 2000 ms. Either way both messages stay listed.
  it.each([
    ['refused', { kind: 'errorCode', code: 16 } as const, 0, 'Refused'],
    ['lost', { kind: 'noAnswer' } as const, 2000, LOST],
  ])('a %s read mark keeps the message and says why', async (_what, fault, after, toast) => {
    const page = await openNews('news');
    // Without this wait the list would still be empty and there would be no row to tap.
    await vi.advanceTimersByTimeAsync(2000);
    h.cloud.control.inject(fault, { action: 'sinfo', type: 'update' });
    await page.logic.tap(page.logic.state.list[0]);
    await vi.advanceTimersByTimeAsync(after);
    expect(page.logic.state.list.map((r) => r.id)).toEqual([7001, 7002]);
    expect(h.shown.toasts).toEqual([toast]);
  });

  it('a stale key returns to the start page', async () => {
    // The harness signed in beforehand, so the key exists but no longer counts when the list is
    // requested.
    h.cloud.control.expireSessions();
    await openNews('news');
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});

describe('fault statistics against the stand-in', () => {
  // The values are text, as they are when they arrive through a page address.
  const query = { cid: '1006', imeiormac: '861234567890001', no: '1000000006' };

  it('today\'s alarms of the device just after midnight: the pie by kind in English and the rows', async () => {
    const page = h.page(createFaultStatPage);
    await page.open(query);
    expect(h.shown.titles).toEqual(['Failure Details']);
    const f = fieldsOf('fault_i')[0];
    expect(['imeiormac', 'no', 'cid', 'starttime', 'endtime'].map((k) => f.get(k)))
      .toEqual([query.imeiormac, query.no, query.cid, '2024-05-06 00:00:00', '2024-05-06 23:59:59']);
    // Three of the device's four alarms are under voltage, hence 75% and 25%.
    expect(page.logic.state.pieData.map((s) => s.name)).toEqual(['Battery under voltage 75%', 'Load short circuit 25%']);
    expect(page.logic.state.faultList).toHaveLength(4);
  });

  it('a device with no alarm today: no slice, no row, no toast', async () => {
    const page = h.page(createFaultStatPage);
    await page.open({ cid: '1003', imeiormac: '861234567890002', no: '1000000002' });
    // An empty answer is a valid one, so it yields empty lists without a message.
    expect([page.logic.state.pieData, page.logic.state.faultList, h.shown.toasts]).toEqual([[], [], []]);
  });

  it.each([
    ['refused', { kind: 'errorCode', code: 3 } as const, 'Refused'],
    ['lost', { kind: 'noAnswer' } as const, LOST],
  ])('a %s request says why at once and shows no pie', async (_what, fault, toast) => {
    h.cloud.control.inject(fault, { action: 'fault_i' });
    const page = h.page(createFaultStatPage);
    await page.open(query);
    // No clock step comes first: here even a lost request reports at once, unlike on the news
    // page.
    expect(h.shown.toasts).toEqual([toast]);
    expect(page.logic.state.pieData).toEqual([]);
  });
});
