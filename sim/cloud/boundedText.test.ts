import { describe, expect, it } from 'vitest';
import { createCloudCore, parseCall, type CloudCore } from './index';

async function reply(core: CloudCore, fields: Record<string, string>, json?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const call = json
    ? parseCall({ method: 'POST', url: `/Handlers/gprsdata.ashx?${new URLSearchParams(fields)}`, contentType: 'application/json', body: JSON.stringify(json) })
    : parseCall({ method: 'POST', url: '/Handlers/gprsdata.ashx', contentType: 'application/x-www-form-urlencoded', body: new URLSearchParams(fields).toString() });
  const a = await core.handle(call);
  return a.kind === 'reply' ? JSON.parse(a.body) : {};
}

describe('the stand-in refuses unclean and over-long user text and keeps nothing of it', () => {
  it.each([
    ['a work order with a NUL', { action: 'order', type: 'add', context: 'Lamp\u0000dark', email: 'a@b.cn', phone: '1' }],
    ['a work order with U+202E', { action: 'order', type: 'add', context: 'Lamp \u202Ekrad', email: 'a@b.cn', phone: '1' }],
    ['a work order of 501 characters', { action: 'order', type: 'add', context: 'x'.repeat(501), email: 'a@b.cn', phone: '1' }],
    ['a thread message with a NUL', { action: 'orderl', type: 'addr', orderid: '5001', context: 'a\u0000', email: '', userphone: '' }],
    ['a project name of 65 characters', { action: 'user', type: 'save', add: '1', userremark: 'P'.repeat(65), username: 'p65', userpwd: 'secret-1' }],
  ])('%s', async (_n, fields) => {
    const core = createCloudCore({ demoPassword: '880808' });
    const key = String((await reply(core, { userName: 'Streetlight Demo', userPwd: '880808', action: 'login' })).userKey);
    const orders = core.world.orders.length;
    const accounts = core.world.accounts.length;
    const replies = core.world.orders.find((o) => o.orderid === 5001)!.replies.length;
    expect(await reply(core, { ...fields, key, en: '1' })).toMatchObject({ errorCode: 16 });
    expect([core.world.orders.length, core.world.accounts.length, core.world.orders.find((o) => o.orderid === 5001)!.replies.length])
      .toEqual([orders, accounts, replies]);
  });

  it('a device named with 5,000 characters is refused; one of 64 is kept', async () => {
    const core = createCloudCore({ demoPassword: '880808' });
    const key = String((await reply(core, { userName: 'Streetlight Demo', userPwd: '880808', action: 'login' })).userKey);
    const record = { cid: 0, imeiormac: '861234567890001', no: '0000000000', rtunode: 9, typeid: 45, typename: 'Corvel-BPL(LLT)' };
    const count = core.world.devices.length;
    expect(await reply(core, { action: 'lora', type: 'add', key }, { ...record, name: 'x'.repeat(5000) })).toMatchObject({ errorCode: 16 });
    expect(core.world.devices.length).toBe(count);
    expect(await reply(core, { action: 'lora', type: 'add', key }, { ...record, name: 'x'.repeat(64) })).toMatchObject({ errorCode: 0 });
    expect(core.world.devices.length).toBe(count + 1);
  });
});
