import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageGetJson } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { createWorkOrderPage, orderFault } from './workOrder';

let h: PageHarness;

beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => endHarness(h));

/**
 * Asks for both action and type, so a "list" call of another action is not counted.
 */
const listCalls = () => h.cloud.control.calls.filter((c) => callFields(c).get('action') === 'order' && callFields(c).get('type') === 'list');

/**
 * Opens on the form, switches to the history and waits out the fill delay, so an accepted reply is
 * already in the list on return.
 */
async function openHistory() {
  const page = h.page(createWorkOrderPage);
  await page.open();
  await page.logic.onSegment(1);
  await vi.advanceTimersByTimeAsync(1000);
  return page;
}

describe('new-order checks, in order', () => {
  // Three valid values; each row below spoils some of them, so the expected path shows which check
  // answers first.
  const ok = ['Lamp dark', 'a@b.cn', '138'] as const;
  // The last row sits on both limits: 100 characters of description, and a phone text of exactly
  // 22 characters counting letters, spaces and signs. An undefined fault means that the form
  // passes.
  it.each<[string, string, string, string, string | undefined]>([
    ['all three wrong: the description first', '', 'bad', '', 'mysz.miaoshuVal'],
    ['a description of 101 characters', 'x'.repeat(101), ok[1], ok[2], 'gdgl.wdmsts'],
    ['a malformed e-mail before an empty phone', ok[0], 'a@b', '', 'forget.wrongFormat'],
    ['an empty phone', ok[0], ok[1], '', 'forget.mobileFormat'],
    ['a phone of 23 characters', ok[0], ok[1], '+'.repeat(23), 'forget.mobileFormat'],
    ['100 characters and a phone of 22 of any kind', 'x'.repeat(100), ok[1], 'tel: +86 (0)755-1234-5', undefined],
  ])('%s', (_what, context, email, phone, fault) => {
    expect(orderFault(context, email, phone)).toBe(fault);
  });
});

describe('work-order page against the stand-in', () => {
  it('files an order: "add" with the typed fields, the saved toast, the fields emptied; a second tap meanwhile sends nothing', async () => {
    const page = h.page(createWorkOrderPage);
    await page.open();
    Object.assign(page.logic.state, { context: 'Lamp 09 dark', email: 'a@b.cn', phone: '138' });
    // Not awaited: the first call has set submitting and waits for its reply, so the second
    // returns at its first line. Only one "add" may therefore be recorded.
    const first = page.logic.submit();
    void page.logic.submit();
    await first;
    const adds = h.cloud.control.calls.filter((c) => callFields(c).get('type') === 'add');
    expect(adds.map((c) => ['context', 'email', 'phone'].map((k) => callFields(c).get(k)))).toEqual([['Lamp 09 dark', 'a@b.cn', '138']]);
    expect(h.shown.toasts).toEqual(['Saved successfully！']);
    expect([page.logic.state.context, page.logic.state.email, page.logic.state.phone]).toEqual(['', '', '']);
    expect(h.cloud.world.orders[0]).toMatchObject({ context: 'Lamp 09 dark', userid: 100, step: 0 });
  });

  it('the history asks page 1 of 20 and replaces the list 1000 ms after the reply', async () => {
    const page = h.page(createWorkOrderPage);
    await page.open();
    await page.logic.onSegment(1);
    // No orderid is sent here, because an empty search number takes the plain list call.
    expect(['page', 'rows', 'orderid'].map((k) => callFields(listCalls()[0]).get(k))).toEqual(['1', '20', undefined]);
    // At 999 ms the timer is still pending, so the list is empty and the footer waits; one more
    // millisecond reaches 1000 and fills both.
    await vi.advanceTimersByTimeAsync(999);
    expect([page.logic.state.list.length, page.logic.state.status]).toEqual([0, 'loading']);
    await vi.advanceTimersByTimeAsync(1);
    // Sorted, so the check does not depend on the order of the reply. The default sort compares as
    // text, which suits numbers of equal length.
    expect(page.logic.state.list.map((r) => r.orderid).sort()).toEqual([5001, 5003, 5004, 5005]);
    expect(page.logic.state.list[0].username).toBe('Streetlight Demo');
    expect(page.logic.state.status).toBe('noMore');
  });

  it('shows the first 20 of 25 orders', async () => {
    // The account starts with four orders, so 21 copies make 25. The numbers 6000 to 6020 keep the
    // copies distinct.
    for (let i = 0; i < 21; i++) {
      h.cloud.world.orders.push({ ...h.cloud.world.orders[0], orderid: 6000 + i, userid: 100, replies: [] });
    }
    const page = await openHistory();
    expect(page.logic.state.list).toHaveLength(20);
  });

  it('an "order" "list" reply with errorCode "0" as text is refused: its "success" errorInfo gives way to the page failure text, the list stays empty', async () => {
    // Turns the reply's errorCode into text, which the page does not accept as a success; no fill
    // is scheduled then.
    h.cloud.control.flipTypes(true);
    const page = await openHistory();
    expect(page.logic.state.list).toEqual([]);
    expect(h.shown.toasts).toEqual(['Failure']);
  });

  it('a search sends the order number; only the latest search\'s reply fills the list', async () => {
    const page = await openHistory();
    h.cloud.control.clearCalls();
    // Limited to one call, so the search for 5 is held back 600 ms while the later one is answered
    // without delay.
    h.cloud.control.inject({ kind: 'delay', ms: 600 }, { action: 'order', type: 'list', times: 1 });
    void page.logic.search('5');
    // Advancing by 0 ms lets the first search send its call before the second one starts.
    await vi.advanceTimersByTimeAsync(0);
    void page.logic.search('5004');
    await vi.advanceTimersByTimeAsync(2000);
    expect(listCalls().map((c) => callFields(c).get('orderid'))).toEqual(['5', '5004']);
    // The reply for 5 came last but carried an older load number, so it was dropped.
    expect(page.logic.state.list.map((r) => r.orderid)).toEqual([5004]);
    void page.logic.search('');
    await vi.advanceTimersByTimeAsync(1000);
    // The third list call, for the emptied search, leaves the number out again and brings back all
    // four orders.
    expect(callFields(listCalls()[2]).get('orderid')).toBeUndefined();
    expect(page.logic.state.list).toHaveLength(4);
  });

  it('View stores the row and opens the thread; every show on the history reloads it emptied', async () => {
    const page = await openHistory();
    const row = page.logic.state.list.find((r) => r.orderid === 5004)!;
    page.logic.view(row);
    expect(storageGetJson('workDetails', null)).toMatchObject({ orderid: 5004, step: 2 });
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/my/workDetails' }]);
    // The segment stays on the history while the page is hidden, which is why showing it again
    // starts a load.
    await page.hide();
    h.cloud.control.clearCalls();
    await page.show();
    // The reply is in, but the 1000 ms have not passed: one call was sent and the list is still
    // empty.
    expect([page.logic.state.list.length, page.logic.state.status, listCalls().length]).toEqual([0, 'loading', 1]);
  });

  it('Delete asks with the order number, sends "del" on Yes, toasts and reloads', async () => {
    const page = await openHistory();
    // Awaits the dialog, the delete call and the reload up to its reply; the new rows need a
    // further 1000 ms, advanced below.
    await page.logic.remove(page.logic.state.list.find((r) => r.orderid === 5003)!);
    expect(h.shown.modals[0]).toMatchObject({ title: 'Note', content: '5003', cancelText: 'No', confirmText: 'Yes' });
    expect(h.shown.toasts).toEqual(['Delete Successfully！']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.logic.state.list.map((r) => r.orderid)).not.toContain(5003);
  });

  it('no answer: the no-connection text 2000 ms later; a stale key returns to the start page', async () => {
    const page = h.page(createWorkOrderPage);
    await page.open();
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'order', type: 'list', times: 1 });
    await page.logic.onSegment(1);
    // Stops one millisecond short of the 2000 ms, to prove that the text is not shown early.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    h.cloud.control.expireSessions();
    // The one lost call is used up, so this search is answered, and its stale key leads to the
    // login page.
    await page.logic.search('1');
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('back and the arrow switch to the me tab', async () => {
    const page = h.page(createWorkOrderPage);
    await page.open();
    // True means that the page handled the back key itself; the arrow below must lead to the same
    // tab.
    expect(await page.back()).toBe(true);
    page.logic.navClickLeft();
    expect(h.shown.navigations.map((n) => n.kind + ' ' + n.url)).toEqual(['switchTab /pages/tabBar/my/my', 'switchTab /pages/tabBar/my/my']);
  });
});

describe('unclean text in a new order', () => {
  // Each change is laid over a valid form, so only the named field can cause the refusal. The
  // toast starts with that field's label.
  it.each([
    ['a NUL in the description', { context: 'Lamp\u0000 dark' }, 'Description: contains a control character; please remove it'],
    ['U+202E in the description', { context: 'Lamp \u202Ekrad' }, 'Description: contains a text-direction control character; please remove it'],
    ['a NUL in the phone', { phone: '138\u0000' }, 'Phone: contains a control character; please remove it'],
  ])('%s is refused with its message and nothing is sent', async (_n, change, toast) => {
    const page = h.page(createWorkOrderPage);
    await page.open();
    Object.assign(page.logic.state, { context: 'Lamp 09 dark', email: 'a@b.cn', phone: '138' }, change);
    await page.logic.submit();
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.cloud.control.calls.filter((c) => callFields(c).get('type') === 'add')).toEqual([]);
  });

  it('line breaks in the description go', async () => {
    const page = h.page(createWorkOrderPage);
    await page.open();
    // The description is the one field checked with lines allowed, so its line break passes and
    // the order is saved.
    Object.assign(page.logic.state, { context: 'Lamp 09\ndark', email: 'a@b.cn', phone: '138' });
    await page.logic.submit();
    expect(h.shown.toasts).toEqual(['Saved successfully！']);
  });
});
