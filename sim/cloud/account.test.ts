import { describe, expect, it } from 'vitest';
import { createCloudCore, parseCall } from './index';

const form = (fields: Record<string, string>) => parseCall({
  method: 'POST', url: '/Handlers/gprsdata.ashx', contentType: 'application/x-www-form-urlencoded',
  body: new URLSearchParams(fields).toString(),
});

describe('stand-in registration', () => {
  // The trade sent at registration is one lower than the trade the login reports: 0 becomes 1 and
  // 1 becomes 2.
  it.each([['0', 1], ['1', 2]])('registration trade %s gives an account of trade %s that can sign in', async (tradeid, trade) => {
    const core = createCloudCore({ demoPassword: '880808' });
    const add = await core.handle(form({
      username: 'newuser', email: 'n@example.com', verify: '123456', tradeid, userpwd: 'secret1', action: 'account', type: 'add', en: '1',
    }));
    // A call that does not end in a reply yields false here, which fails the match instead of
    // being parsed.
    expect(add.kind === 'reply' && JSON.parse(add.body)).toMatchObject({ total: 1, errorCode: 0 });
    const login = await core.handle(form({ userName: 'newuser', userPwd: 'secret1', action: 'login', en: '1' }));
    expect(login.kind === 'reply' && JSON.parse(login.body)).toMatchObject({ errorCode: 0, tradeid: trade, permissionid: 0 });
  });

  it('refuses a trade that is neither 0 nor 1', async () => {
    const core = createCloudCore();
    const add = await core.handle(form({ username: 'x1', email: 'n@example.com', verify: '123456', tradeid: '2', userpwd: 'secret1', action: 'account', type: 'add', en: '1' }));
    expect(add.kind === 'reply' && JSON.parse(add.body)).toMatchObject({ total: 0, errorCode: 5 });
    // The error reply alone would not show that no account was stored, so the world is searched
    // too.
    expect(core.world.accounts.some((a) => a.names.includes('x1'))).toBe(false);
  });
});
