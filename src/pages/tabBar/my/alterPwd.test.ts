/*
 * Checks the change-password page: the order of the local checks, and what follows a success, a
 * refusal, a stale sign-in and a missing answer. beforeEach signs in through the ordinary cloud
 * call and stores the returned key, so that the page's request is made as a signed-in user. Fake
 * timers start before the harness is built, and the tests step through the 2000 ms between reply
 * and outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { changeFault, createAlterPwdPage } from './alterPwd';

let h: PageHarness;
const demo = () => settings().demoPassword;

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 } });
  const r = await cloudCall('login', 'sign-in', { userName: 'Streetlight Demo', userPwd: demo(), mobile: '' });
  if (!r.answered) throw new Error('no sign-in');
  h.kv.set('userKey', r.reply.userKey!);
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * The confirmation defaults to the new password. The fields are filled after opening, as a user
 * would fill them.
 */
async function opened(raw: string, next: string, confirm = next) {
  const page = h.page(createAlterPwdPage);
  await page.open();
  Object.assign(page.logic.state, { rawPwd: raw, newPwd: next, confirmPwd: confirm });
  return page;
}

describe('change-password page', () => {
  // The first row fails two checks, being both unchanged and too short, and so proves which one is
  // reported. Five characters is the longest length refused.
  it.each([
    ['old and new the same, even when short (that check comes first)', '12345', '12345', '12345', 'my.mmbuyizhi'],
    ['an old password of 5 characters', '12345', 'abcdef', 'abcdef', 'forget.pwdleng'],
    ['an empty old password', '', 'abcdef', 'abcdef', 'forget.pwdleng'],
    ['a new password of 5 characters', '880808', 'abcde', 'abcde', 'forget.pwdleng'],
    ['an empty new password', '880808', '', '', 'forget.pwdleng'],
    ['a confirmation that differs', '880808', 'abcdef', 'abcdeg', 'forget.pwdconfirm'],
    ['6 characters each, confirmed', '880808', 'abcdef', 'abcdef', undefined],
  ])('%s', (_n, raw, next, confirm, fault) => {
    expect(changeFault(raw, next, confirm)).toBe(fault);
  });

  it('sets its title, clears the old password alone and flips the eye of the new one', async () => {
    const page = await opened('880808', 'abcdef');
    expect(h.shown.titles).toEqual(['Change Password']);
    page.logic.displayClick();
    expect(page.logic.state.showPassword).toBe(true);
    page.logic.clearRawPwd();
    expect([page.logic.state.rawPwd, page.logic.state.newPwd]).toEqual(['', 'abcdef']);
  });

  it('changes the password, and 2000 ms later tells it and relaunches the start page', async () => {
    const page = await opened(demo(), 'n3wpass');
    await page.logic.submitOperate();
    expect(h.shown.loadings).toEqual(['Under revision...']);
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms neither the toast nor the relaunch may have happened; both belong to the same
    // timer.
    expect([h.shown.toasts, h.shown.navigations]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.shown.loading, h.shown.toasts]).toEqual([false, ['Modify Successfully']]);
    expect(h.shown.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    // The page itself leaves the stored key alone; it merely relaunches the start page.
    expect(h.kv.get('userKey')).not.toBe('');
    expect(h.cloud.world.accounts.find((a) => a.names.includes('Streetlight Demo'))?.password).toBe('n3wpass');
  });

  it('shows a refusal at once in place of the loading indicator', async () => {
    // "wrong1" has 6 characters, so it passes the local checks and the refusal comes from the
    // cloud.
    const page = await opened('wrong1', 'n3wpass');
    await page.logic.submitOperate();
    expect([h.shown.loading, h.shown.toasts]).toEqual([false, ['The old password is wrong']]);
    // Waiting past the 2000 ms shows that a refusal leaves no relaunch pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.shown.navigations).toEqual([]);
  });

  it('a stale sign-in goes to the start page through the transport and never reads as success', async () => {
    const page = await opened(demo(), 'n3wpass');
    h.cloud.control.expireSessions();
    await page.logic.submitOperate();
    await vi.advanceTimersByTimeAsync(3000);
    // Exactly one relaunch: the transport makes it, and the page must not add a second.
    expect(h.shown.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(h.shown.toasts).not.toContain('Modify Successfully');
    expect(h.shown.loading).toBe(false);
  });

  it('no answer: serverTie 2000 ms later; left during the wait: the toast, no relaunch', async () => {
    const page = await opened(demo(), 'n3wpass');
    // Limited to one call, so the second submission below is answered.
    h.cloud.control.inject({ kind: 'noAnswer' }, { times: 1 });
    await page.logic.submitOperate();
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.shown.loading, h.shown.toasts]).toEqual([false, ['Failed to connect the server, please contact administrator!']]);

    h.clear();
    // The fields still hold the same passwords, and the old one is still valid because the
    // unanswered request changed nothing.
    await page.logic.submitOperate();
    // Unloading does not cancel the timer. The toast still appears, but the unloaded flag holds
    // back the relaunch, which would pull the user off another page.
    await page.unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Modify Successfully']);
    expect(h.shown.navigations).toEqual([]);
  });
});
