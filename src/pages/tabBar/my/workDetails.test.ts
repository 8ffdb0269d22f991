import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageSetJson } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signInAs, signedInHarness } from '@/features/cloud/signInForTests';
import { createWorkDetailsPage, threadControls } from './workDetails';

let h: PageHarness;

beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => endHarness(h));

/**
 * Filters by the type field alone and keeps the order of sending, so index 0 is the first such
 * call since the last clearCalls.
 */
const sent = (type: string) => h.cloud.control.calls.filter((c) => callFields(c).get('type') === type).map(callFields);

/** The thread of a stored order, as the history hands it over. */
async function openThread(orderid: number) {
  const o = h.cloud.world.orders.find((x) => x.orderid === orderid)!;
  // The replies stay out of the stored row, because the page fetches them with its own list call.
  const { replies: _r, ...row } = o;
  // The page builds the first thread entry from this stored row, so the submitter's name has to be
  // in it.
  storageSetJson('workDetails', { ...row, username: 'Streetlight Demo' });
  const page = h.page(createWorkDetailsPage);
  await page.open();
  return page;
}

describe('controls by side and step', () => {
  // Columns: handler, step, then the expected label, stars, input and button. The handler may
  // write at steps 0 and 1, the submitter at 1 and 2, and at step 3 both sides only read. The
  // label is missing only for the submitter at step 0.
  it.each([
    [true, 0, 'mysz.wtnr', 'none', true, 'forget.submit'],
    [true, 1, 'mysz.wtnr', 'none', true, 'forget.submit'],
    [true, 2, 'mysz.gongdanpj', 'edit', false, null],
    [true, 3, 'mysz.wtnr', 'readonly', false, null],
    [false, 0, null, 'none', false, null],
    [false, 1, 'mysz.wtnr', 'none', true, 'mysz.xiayibu'],
    [false, 2, 'mysz.gongdanpj', 'edit', true, 'mysz.wanchenggd'],
    [false, 3, 'mysz.wtnr', 'readonly', false, null],
  ])('handler %s at step %i: label %s, stars %s, input %s, button %s', (handler, step, label, stars, input, button) => {
    expect(threadControls(handler, step)).toEqual({ label, stars, input, button });
  });
});

describe('work-order thread against the stand-in', () => {
  it('shows the order first, then the entries; the handler\'s entry is marked by user id 1', async () => {
    const page = await openThread(5004);
    expect(h.shown.titles).toEqual(['Work order details']);
    // The recorded fields are text, so page 1 and 30 rows compare as '1' and '30'.
    expect(['orderid', 'page', 'rows'].map((k) => sent('list')[0].get(k))).toEqual(['5004', '1', '30']);
    const list = page.logic.state.list;
    // The first text is the head made from the stored order; the other two come from the list
    // reply.
    expect(list.map((e) => e.context)).toEqual(['Lamp 03 reports a low battery', 'The battery was replaced on site', 'It works again, thank you']);
    expect(list.map(page.logic.isHandlerEntry)).toEqual([false, true, false]);
    expect(page.logic.state.step).toBe(2);
  });

  it('the handler opening a submitted order takes it over and shows step 1 once the server kept it', async () => {
    await signInAs('admin');
    // Cleared after signing in, so the calls looked at below come from opening the page.
    h.cloud.control.clearCalls();
    const page = await openThread(5003);
    expect(['orderid', 'step', 'context'].map((k) => sent('update')[0].get(k))).toEqual(['5003', '1', 'Lamp 05 blinks at dusk']);
    expect(h.cloud.world.orders.find((o) => o.orderid === 5003)!.step).toBe(1);
    expect(page.logic.state).toMatchObject({ handler: true, step: 1 });
    expect(h.shown.toasts).toEqual([]);
  });

  it('a refused take-over shows nothing and keeps step 0', async () => {
    await signInAs('admin');
    // The update is answered but refused, so takeOver neither sets the step nor shows a text; the
    // thread is still loaded afterwards.
    h.cloud.control.inject({ kind: 'errorCode', code: 9 }, { action: 'order', type: 'update' });
    const page = await openThread(5003);
    expect(page.logic.state.step).toBe(0);
    expect(h.shown.toasts).toEqual([]);
  });

  it.each([
    ['the handler at step 0', 'admin', 5003, 0],
    ['the handler at step 1', 'admin', 5001, 1],
    ['the submitter at step 1', 'Streetlight Demo', 5001, 1],
  ])('%s cannot send an empty message: the description text, nothing sent', async (_who, name, orderid, step) => {
    await signInAs(name);
    // The take-over refused, so the handler stays at step 0.
    h.cloud.control.inject({ kind: 'errorCode', code: 9 }, { action: 'order', type: 'update', times: 1 });
    // Order 5001 is already at step 1, so opening it sends no take-over and the injected refusal
    // is not used. For 5003 it keeps the handler at step 0.
    const page = await openThread(orderid);
    expect(page.logic.state.step).toBe(step);
    // Opening the page sent calls of its own; without clearing them the empty list expected below
    // would not match.
    h.cloud.control.clearCalls();
    await page.logic.send();
    expect(h.shown.toasts).toContain('The problem description cannot be empty！');
    expect(h.cloud.control.calls).toEqual([]);
  });

  it('a message at step 1: "addr" with the order\'s e-mail and phone, the saved toast, the thread again', async () => {
    const page = await openThread(5001);
    h.cloud.control.clearCalls();
    page.logic.state.text = 'Still dark tonight';
    // The page is at step 1, and sendAt treats steps up to 1 as a message, so "addr" goes out
    // instead of an order update.
    await page.logic.send();
    expect(['orderid', 'context', 'email', 'userphone'].map((k) => sent('addr')[0].get(k)))
      .toEqual(['5001', 'Still dark tonight', 'streetlight.demo@example.com', '13800000000']);
    expect(h.shown.toasts).toEqual(['Saved successfully！']);
    expect(page.logic.state.text).toBe('');
    expect(page.logic.state.list.at(-1)!.context).toBe('Still dark tonight');
  });

  it('"Next" then "Submit" move the order to 2 and 3 with the grade; the stars turn read-only', async () => {
    const page = await openThread(5001);
    page.logic.state.text = 'Fixed';
    // Each advance sends the shown step plus one: here 1 becomes 2, and the second call below
    // turns 2 into 3.
    await page.logic.advance();
    expect(page.logic.state.step).toBe(2);
    // Rating works only at step 2, where the stars are editable, so it has to follow the first
    // advance.
    page.logic.rate(4);
    page.logic.state.text = 'Thanks';
    await page.logic.advance();
    expect(['step', 'gradeid', 'gradecontext', 'context'].map((k) => sent('update').at(-1)!.get(k))).toEqual(['3', '4', '', 'Thanks']);
    expect(h.cloud.world.orders.find((o) => o.orderid === 5001)).toMatchObject({ step: 3, gradeid: 4 });
    expect(page.logic.controls()).toMatchObject({ stars: 'readonly', input: false });
    // At step 3 the stars are read-only, so this call changes nothing and the grade stays 4.
    page.logic.rate(1);
    expect(page.logic.state.grade).toBe(4);
  });

  it('the submitter closes an order with stars alone: step 3 with the grade and no text, the order closed', async () => {
    const page = await openThread(5004);
    h.cloud.control.clearCalls();
    page.logic.rate(5);
    // Only steps 0 and 1 demand a text; this sends step 3, so an empty context passes.
    await page.logic.advance();
    expect(['step', 'gradeid', 'context'].map((k) => sent('update')[0]?.get(k))).toEqual(['3', '5', '']);
    expect(h.shown.toasts).toEqual(['Saved successfully！']);
    expect(h.cloud.world.orders.find((o) => o.orderid === 5004)).toMatchObject({ step: 3, gradeid: 5 });
    expect(page.logic.controls()).toMatchObject({ stars: 'readonly', input: false });
  });

  it('a text sent with a step change shows in the thread loaded after it', async () => {
    const page = await openThread(5004);
    page.logic.rate(4);
    page.logic.state.text = 'Replaced, works';
    await page.logic.advance();
    expect(page.logic.state.list.at(-1)).toMatchObject({ context: 'Replaced, works', username: 'Streetlight Demo' });
  });

  // The number is the wait in milliseconds before the toast is checked: a refusal shows at once, a
  // lost call only after 2000.
  it.each([
    ['refused', { kind: 'errorCode', code: 9 } as const, 0, 'Refused'],
    ['lost', { kind: 'noAnswer' } as const, 2000, 'Failed to connect the server, please contact administrator!'],
  ])('a %s step change keeps the shown step and shows why', async (_kind, fault, after, toast) => {
    const page = await openThread(5001);
    h.cloud.control.inject(fault, { action: 'order', type: 'update' });
    page.logic.state.text = 'Fixed';
    await page.logic.advance();
    await vi.advanceTimersByTimeAsync(after);
    // The step is set after an accepted reply only, so both failures leave 1 and with it the
    // "Next" button.
    expect(page.logic.state.step).toBe(1);
    expect(page.logic.controls().button).toBe('mysz.xiayibu');
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.cloud.world.orders.find((o) => o.orderid === 5001)!.step).toBe(1);
  });

  it('a stale key returns to the start page', async () => {
    // The sessions end before the page opens, so its first thread call already meets the stale
    // key.
    h.cloud.control.expireSessions();
    await openThread(5001);
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});

describe('unclean text', () => {
  // The length is checked before the characters, so 101 plain characters get the limit text. The
  // two control characters pass that check and are stopped by the next one, still before any call.
  it.each([
    ['a NUL', 'Still\u0000 dark', 'contains a control character; please remove it'],
    ['U+202E', 'Still \u202Ekrad', 'contains a text-direction control character; please remove it'],
    ['101 characters', 'x'.repeat(101), 'Limit 100 characters'],
  ])('a message with %s is refused with its message and nothing is sent', async (_n, text, toast) => {
    const page = await openThread(5001);
    h.cloud.control.clearCalls();
    page.logic.state.text = text;
    await page.logic.send();
    expect([h.shown.toasts, h.cloud.control.calls]).toEqual([[toast], []]);
  });
});
