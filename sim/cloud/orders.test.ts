/*
 * Drives the cloud core through its request handler with form-encoded POSTs and checks the replies
 * for work orders, alarms, messages and device numbers. Each test creates its own core; most then
 * log in and pass the returned key along with an action and its fields. Where a reply can't show
 * the whole effect, the test reads core.world directly. Tests that depend on the date set a fake
 * clock before creating the core, so that whatever the core dates at creation already uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCloudCore, parseCall, type CloudCore } from './index';

/**
 * URLSearchParams escapes spaces and non-ASCII text, and it makes every field a string, which is
 * why ids and steps are written as '1' and not 1.
 */
const form = (fields: Record<string, string>) => parseCall({
  method: 'POST', url: '/Handlers/gprsdata.ashx', contentType: 'application/x-www-form-urlencoded',
  body: new URLSearchParams(fields).toString(),
});

async function call(core: CloudCore, fields: Record<string, string>): Promise<Record<string, any>> {
  // The default en comes before the spread, so a test that passes its own en overrides it, as the
  // messages test does with '0'.
  const a = await core.handle(form({ en: '1', ...fields }));
  // An answer of another kind becomes an empty object, so a test fails on a missing field and not
  // inside JSON.parse.
  return a.kind === 'reply' ? JSON.parse(a.body) : {};
}

/**
 * The password must match the demoPassword given to createCloudCore. A failed login isn't caught
 * here: userKey would be undefined and the next form would send it as text.
 */
async function keyOf(core: CloudCore, userName: string): Promise<string> {
  return (await call(core, { userName, userPwd: '880808', action: 'login' })).userKey;
}

/**
 * Only page 1 with 20 rows is fetched, so an id's absence means something only while the account
 * has no more than 20 orders.
 */
const orderIds = async (core: CloudCore, key: string) =>
  ((await call(core, { action: 'order', type: 'list', page: '1', rows: '20', key })).rows as { orderid: number }[]).map((r) => r.orderid);

describe('stand-in work orders: the handler acts on every order, a submitter on its own', () => {
  it('"admin" signs in as user id 1 and lists the orders of every account with their submitters\' names', async () => {
    const core = createCloudCore({ demoPassword: '880808' });
    const login = await call(core, { userName: 'admin', userPwd: '880808', action: 'login' });
    expect(login).toMatchObject({ errorCode: 0, userid: 1 });
    const list = await call(core, { action: 'order', type: 'list', page: '1', rows: '20', key: login.userKey });
    // Keyed by order id, so the check doesn't depend on the order of the rows.
    const names = new Map((list.rows as { orderid: number; username: string }[]).map((r) => [r.orderid, r.username]));
    expect(names.get(5001)).toBe('Streetlight Demo');
    expect(names.get(5002)).toBe('Power station demo');
  });

  it('the seeded orders of the street-light demo stand at steps 0 to 3', async () => {
    const core = createCloudCore({ demoPassword: '880808' });
    const key = await keyOf(core, 'Streetlight Demo');
    const list = await call(core, { action: 'order', type: 'list', page: '1', rows: '20', key });
    // Comparing sets lets several orders share a step, but each of 0 to 3 must occur and no other
    // value may.
    expect(new Set((list.rows as { step: number }[]).map((r) => r.step))).toEqual(new Set([0, 1, 2, 3]));
    expect(await orderIds(core, key)).not.toContain(5002);
  });

  // Each row gives action, type and extra fields; together they try reading the thread, replying,
  // changing the step and deleting.
  it.each([
    ['orderl', 'list', {}],
    ['orderl', 'addr', { context: 'hello' }],
    ['order', 'update', { step: '1' }],
    ['order', 'del', {}],
  ])('a submitter\'s %s %s on another account\'s order is refused and changes nothing', async (action, type, extra) => {
    const core = createCloudCore({ demoPassword: '880808' });
    const key = await keyOf(core, 'Streetlight Demo');
    const reply = await call(core, { action, type, orderid: '5002', key, ...extra });
    expect(reply.errorCode).toBe(15);
    // The error code alone wouldn't prove that nothing happened. If the order had been deleted,
    // find would give undefined and the next line would throw, so this covers 'del' too.
    const o = core.world.orders.find((x) => x.orderid === 5002)!;
    expect([o.step, o.replies.length]).toEqual([0, 0]);
  });

  it('the handler takes over, answers and the submitter closes: each step kept, entries marked by user id', async () => {
    const core = createCloudCore({ demoPassword: '880808' });
    const submitter = await keyOf(core, 'Streetlight Demo');
    expect(await call(core, { action: 'order', type: 'add', context: 'Lamp 09 dark', email: 'a@b.cn', phone: '1', key: submitter }))
      .toMatchObject({ total: 1 });
    // A new order goes to the front of the list, so index 0 is the one just added; the last check
    // of this test relies on that as well.
    const id = String(core.world.orders[0].orderid);
    const admin = await keyOf(core, 'admin');
    await call(core, { action: 'order', type: 'update', orderid: id, step: '1', key: admin });
    await call(core, { action: 'orderl', type: 'addr', orderid: id, context: 'On our way', key: admin });
    await call(core, { action: 'order', type: 'update', orderid: id, step: '3', gradeid: '5', key: submitter });
    const thread = await call(core, { action: 'orderl', type: 'list', orderid: id, page: '1', rows: '30', key: submitter });
    // Exactly one entry is expected, because neither step change carries a context and only 'addr'
    // adds text.
    expect(thread.rows.map((r: { userid: number; username: string }) => [r.userid, r.username])).toEqual([[1, 'admin']]);
    expect(core.world.orders[0]).toMatchObject({ step: 3, gradeid: 5 });
  });

  it('the text of a step change joins the thread as the sender\'s entry and dates the order in the history', async () => {
    // Months count from 0, so 4 is May; the expected stamp '2024-5-7 10:30:00' has no leading
    // zeros in month and day.
    vi.useFakeTimers({ now: new Date(2024, 4, 7, 10, 30, 0) });
    const core = createCloudCore({ demoPassword: '880808' });
    const submitter = await keyOf(core, 'Streetlight Demo');
    await call(core, {
      action: 'order', type: 'update', orderid: '5004', step: '3', gradeid: '4', gradecontext: '', context: 'Thanks',
      phone: '13800000000', email: 'streetlight.demo@example.com', key: submitter,
    });
    const thread = await call(core, { action: 'orderl', type: 'list', orderid: '5004', page: '1', rows: '30', key: submitter });
    expect(thread.rows.at(-1)).toEqual({
      userid: 100, username: 'Streetlight Demo', context: 'Thanks', email: 'streetlight.demo@example.com', phone: '13800000000',
      updatetime: '2024-5-7 10:30:00',
    });
    const history = await call(core, { action: 'order', type: 'list', page: '1', rows: '20', key: submitter });
    // The order keeps its own description as context, not 'Thanks'; only its step, grade and time
    // follow the update.
    expect(history.rows.find((r: { orderid: number }) => r.orderid === 5004))
      .toMatchObject({ step: 3, gradeid: 4, context: 'Lamp 03 reports a low battery', updatetime: '2024-5-7 10:30:00' });
    vi.useRealTimers();
  });

  it.each([
    ['the take-over, which resends the description', { step: '1', context: 'Lamp 05 blinks at dusk' }, 'admin', '5003'],
    ['a close with stars alone', { step: '3', gradeid: '5', context: '' }, 'Streetlight Demo', '5004'],
  ])('%s adds no entry to the thread', async (_case, fields, user, orderid) => {
    const core = createCloudCore({ demoPassword: '880808' });
    const key = await keyOf(core, user);
    // The length is saved as a number before the update, since a reference to the array could show
    // the later state.
    const before = core.world.orders.find((o) => String(o.orderid) === orderid)!.replies.length;
    expect(await call(core, { action: 'order', type: 'update', orderid, key, ...fields })).toMatchObject({ errorCode: 0 });
    expect(core.world.orders.find((o) => String(o.orderid) === orderid)!.replies).toHaveLength(before);
  });
});

describe('stand-in alarms of today', () => {
  afterEach(() => vi.useRealTimers());

  // The times probe both ends of the day: at 00:05 only five minutes have passed, so an alarm
  // dated an hour back would fall on 5 May and miss the window.
  it.each([
    ['just after midnight', new Date(2024, 4, 6, 0, 5, 0)],
    ['in the morning', new Date(2024, 4, 6, 9, 0, 0)],
    ['late at night', new Date(2024, 4, 6, 23, 59, 0)],
  ])('%s Lamp 06 has three alarms of one kind and one of another today', async (_when, now) => {
    vi.useFakeTimers({ now });
    const core = createCloudCore({ demoPassword: '880808' });
    const key = await keyOf(core, 'Streetlight Demo');
    const reply = await call(core, {
      action: 'fault_i', imeiormac: '861234567890001', no: '1000000006', cid: '1006', starttime: '2024-05-06 00:00:00',
      endtime: '2024-05-06 23:59:59', key,
    });
    // Sorting makes the check independent of row order; the default string sort is enough for
    // single digits.
    expect((reply.rows as { alarmvalue: number }[]).map((r) => r.alarmvalue).sort()).toEqual([1, 1, 1, 2]);
    expect(reply.rows.every((r: { updatetime: string }) => r.updatetime.startsWith('2024-5-6 '))).toBe(true);
  });
});

describe('stand-in alarms keep their time', () => {
  afterEach(() => vi.useRealTimers());

  it('an alarm has one time, given when it is made: asked again later, every alarm keeps it; newest first', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 7, 40, 0) });
    const core = createCloudCore({ demoPassword: '880808' });
    const key = await keyOf(core, 'Streetlight Demo');
    const today = { action: 'fault_i', imeiormac: 'all', no: '', cid: '', starttime: '2024-05-01 00:00:00', endtime: '2024-05-06 23:59:59', key };
    const first = (await call(core, today)).rows as { cid: number; alarmvalue: number; updatetime: string }[];
    // Ten minutes and two seconds later, but still inside the queried range. Times worked out
    // afresh from the clock at each request would shift and break the equality below.
    vi.setSystemTime(new Date(2024, 4, 6, 7, 50, 2));
    const again = (await call(core, today)).rows as typeof first;
    expect(again).toEqual(first);
    // With slashes the unpadded stamp is parsed as local time.
    const stamp = (t: string) => new Date(t.replace(/-/g, '/')).getTime();
    const times = first.map((r) => stamp(r.updatetime));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const one = (await call(core, { ...today, imeiormac: '861234567890001', no: '1000000006', cid: '1006' })).rows as typeof first;
    // Asking for one device must give the same rows, in the same order, as filtering the full
    // list.
    expect(one).toEqual(first.filter((r) => r.cid === 1006));
  });
});

describe('stand-in messages', () => {
  // Message 7001 appears twice, since en picks the language of its title: '1' gives English, '0'
  // Chinese.
  it.each([
    ['1', 'Streetlight Demo', [['System notice', '7001'], ['Lamp 04', '0000000000']]],
    ['0', 'Streetlight Demo', [['系统通知', '7001'], ['Lamp 04', '0000000000']]],
    ['1', 'Power station demo', [['System notice', '7003']]],
  ])('en %s, %s: every message has its title, name and number, and its texts', async (en, user, titles) => {
    const core = createCloudCore({ demoPassword: '880808' });
    const key = await keyOf(core, user);
    const reply = await call(core, { action: 'sinfo', type: 'list', nflag: '0', page: '1', rows: '20', key, en });
    const rows = reply.rows as { name: string; no: string; context: string; contexten: string }[];
    expect(rows.map((r) => [r.name, r.no])).toEqual(titles);
    // Both language texts must be filled whichever en was asked for.
    expect(rows.every((r) => r.context !== '' && r.contexten !== '')).toBe(true);
  });
});

describe('stand-in Lora numbers', () => {
  it('every device on a LoRa RTU has a Lora number of its own; only wired devices keep the blank one', () => {
    const world = createCloudCore({ demoPassword: '880808' }).world;
    // imeiormac links a device to its RTU; a controlnum1 of 0 or 1 is what counts as LoRa here.
    const lora = new Set(world.rtus.filter((r) => r.controlnum1 === 0 || r.controlnum1 === 1).map((r) => r.imeiormac));
    const onLora = world.devices.filter((d) => lora.has(d.imeiormac));
    // Guards the next check, because every() is true for an empty list.
    expect(onLora.length).toBeGreaterThan(10);
    expect(onLora.every((d) => /^\d{10}$/.test(d.no) && d.no !== '0000000000')).toBe(true);
    // The set drops duplicates, so the sizes match only if no two devices share a number.
    expect(new Set(onLora.map((d) => d.no)).size).toBe(onLora.length);
  });
});
