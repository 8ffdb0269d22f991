/*
 * Drives the password reset page against a simulated cloud on a fake clock that starts at 0. Each
 * test opens the page with a form that is valid unless it overrides a field, submits it, then
 * steps the clock to check when the toast and the redirect appear. The recorded cloud calls show
 * how many resets really went out. Harness and clock are rebuilt for each test, so no toast or
 * pending timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createForgotPasswordPage } from './forgotPassword';

let h: PageHarness;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 } });
  h.cloud.control.recordCalls(true);
});
// The harness is disposed while the fake clock is still installed; real timers come back last.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

async function opened(fields: Partial<{ username: string; email: string; verify: string }> = {}) {
  const page = h.page(createForgotPasswordPage);
  await page.open();
  // The light demo account's own address, from the stand-in's world.
  const account = h.cloud.world.accounts.find((a) => a.names.includes('Streetlight Demo'))!;
  Object.assign(page.logic.state, { username: account.names[0], email: account.email, verify: '123456', ...fields });
  return page;
}

describe('password reset page', () => {
  it.each([
    ['no user name', { username: '' }, 'Enter username'],
    ['a bad e-mail address', { email: 'a@b' }, 'Email Format Error'],
  ])('refuses %s without sending', async (_n, fields, toast) => {
    const page = await opened(fields);
    h.cloud.control.clearCalls();
    await page.logic.formSubmit();
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.cloud.control.calls).toHaveLength(0);
  });

  it('sends one reset until its outcome is shown; after a refusal the next tap sends again', async () => {
    const page = await opened({ verify: '000000' });
    h.cloud.control.clearCalls();
    // A call without a form becomes an empty map, so it is not counted as a reset.
    const resets = () => h.cloud.control.calls.filter((c) => new Map(c.form ?? []).get('type') === 'reset');
    const first = page.logic.formSubmit();
    void page.logic.formSubmit();
    await first;
    // The reply is in, but at 1999 ms its outcome is not yet shown, so the tap that follows must
    // still be swallowed.
    await vi.advanceTimersByTimeAsync(1999);
    void page.logic.formSubmit();
    expect(resets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Wrong verification code']);
    page.logic.state.verify = '123456';
    // The refusal has been shown, so this tap sends; the count of 2 includes the refused reset.
    await page.logic.formSubmit();
    expect(resets()).toHaveLength(2);
  });

  it('resets without a loading indicator, tells it 2000 ms after the reply and opens the start page 1000 ms later', async () => {
    const page = await opened();
    await page.logic.formSubmit();
    expect(h.shown.loadings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.toasts).toEqual(['Password Reset Successfully!']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
  });

  it.each([
    ['a wrong code', { verify: '1' }, () => undefined, ['Wrong verification code']],
    ['a text "0" errorCode', {}, (hh: PageHarness) => hh.cloud.control.flipTypes(true), ['A new password was sent to your e-mail']],
    ['no answer', {}, (hh: PageHarness) => hh.cloud.control.inject({ kind: 'noAnswer' }), ['Failed to connect the server, please contact administrator!']],
  ])('shows %s 2000 ms later and stays', async (_n, fields, arrange, toasts) => {
    const page = await opened(fields);
    arrange(h);
    await page.logic.formSubmit();
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    // This reaches 3999 ms after the reply, past the 3000 ms at which a success would have
    // redirected, so the empty navigation list proves that the page stays.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(toasts);
    expect(h.shown.navigations).toEqual([]);
  });

  it('left during the wait, it tells the outcome and stays where the user went', async () => {
    const page = await opened();
    await page.logic.formSubmit();
    await page.unload();
    // 4000 ms covers both the 2000 ms toast and the redirect due 1000 ms later; only the toast may
    // survive the unload.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.shown.toasts).toEqual(['Password Reset Successfully!']);
    expect(h.shown.navigations).toEqual([]);
  });
});
