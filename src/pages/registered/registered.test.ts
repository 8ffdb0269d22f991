/*
 * Checks the registration page on a fake clock against a simulated cloud that records its calls.
 * Tests fill the page's state directly, call its handlers and then compare toasts, stored values,
 * navigations and the requests sent. Much of it is about timing: the outcome of a registration
 * appears 2000 ms after the submit and the change of page 1000 ms later, so the clock is often
 * stopped one millisecond before an event and then moved onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { createRegisteredPage, tradeOfProduct } from './registered';

let h: PageHarness;
beforeEach(() => {
  // The fake clock is installed before the harness and the page are built, so that their timers
  // run on it.
  vi.useFakeTimers({ now: 0 });
  h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 } });
  // Recording has to be on, since the tests count and inspect requests through `control.calls`.
  h.cloud.control.recordCalls(true);
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

async function opened() {
  const page = h.page(createRegisteredPage);
  await page.open();
  return page;
}

/**
 * The defaults pass the page's checks, so a patch makes just the field under test wrong. The
 * values skip the input handlers: a name set here has not had the cleaning that leaving its field
 * brings. The confirmation lies outside `regData`, so a changed password needs a matching
 * `confirm`.
 */
function fill(page: Awaited<ReturnType<typeof opened>>, patch: Partial<{ username: string; email: string; verify: string; userpwd: string; confirm: string }> = {}) {
  const v = { username: 'newuser', email: 'new.user@example.com', verify: '123456', userpwd: 'secret1', confirm: 'secret1', ...patch };
  Object.assign(page.logic.state.regData, { username: v.username, email: v.email, verify: v.verify, userpwd: v.userpwd });
  page.logic.state.confirmPwd = v.confirm;
}

describe('registration page', () => {
  it('starts with the first catalogue entry (type 6) and trade 0, each row with its picture', async () => {
    const page = await opened();
    const s = page.logic.state;
    expect([s.productName, s.modelIdx, s.regData.tradeid]).toEqual([modelCatalogue.list[0].typename, 0, 0]);
    expect(modelCatalogue.list[0].typeid).toBe(6);
    expect(s.products).toHaveLength(modelCatalogue.list.length);
    expect(s.products.every((p) => p.imgUrl.includes('static/'))).toBe(true);
    // The picture path belongs to the page's own rows; the shared catalogue entries must not gain
    // the field.
    expect('imgUrl' in modelCatalogue.list[0]).toBe(false);
  });

  // Kept are ASCII letters and digits, dots, slashes and underscores; the rest of the tried
  // characters is dropped without a substitute, so 'zé用户@x+1' becomes 'zx1'.
  it.each([
    ['a blank and a hyphen', 'ab c-d', 'abcd'],
    ['dots, slashes, underscores, letters and digits', 'a.b/c_d9', 'a.b/c_d9'],
    ['non-ASCII letters and signs', 'zé用户@x+1', 'zx1'],
  ])('cleans the user name 3 ms after the field is left: %s', async (_n, typed, cleaned) => {
    const page = await opened();
    page.logic.state.regData.username = typed;
    page.logic.onUserNameBlur();
    // At 2 ms the text is still as typed, and the third millisecond cleans it.
    await vi.advanceTimersByTimeAsync(2);
    expect(page.logic.state.regData.username).toBe(typed);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.logic.state.regData.username).toBe(cleaned);
  });

  // Types 31 and 32 lie next to each other but fall under different trades. The rows with trade 1
  // are the ones that tell picking from confirming, as the trade is 0 beforehand anyway.
  it.each([
    [6, 0], [18, 0], [45, 0], [31, 0], [32, 1], [51, 1],
  ])('confirming type %s in the chooser sets trade %s; picking alone does not', async (typeid, trade) => {
    const page = await opened();
    page.logic.onProductOperate();
    page.logic.onOperateModel2(typeid);
    expect(page.logic.state.regData.tradeid).toBe(0);
    page.logic.onManualModel();
    expect(page.logic.state.isMenusPopup).toBe(false);
    expect(page.logic.state.regData.tradeid).toBe(trade);
    // The exported function has to reach the same trade from the product name alone.
    expect(tradeOfProduct(page.logic.state.productName)).toBe(trade);
  });

  // Apart from the row that tests the order of the checks, each row breaks one rule. U+2800 is not
  // white space to JavaScript's `trim`, yet a name made of it counts as empty. The letter with 300
  // marks is a single character, so it passes the limit of 64 and is stopped by the limit on code
  // points per character.
  it.each([
    ['no user name', { username: '' }, 'Enter username'],
    ['a user name of spaces only', { username: '   ' }, 'Enter username'],
    ['a user name of Braille blanks', { username: '\u2800\u2800' }, 'Enter username'],
    ['a hyphen in the e-mail', { email: 'new-user@example.com' }, 'Email Format Error'],
    ['a four-letter last part', { email: 'a@b.info' }, 'Email Format Error'],
    ['both the e-mail and the password wrong: the e-mail first', { email: 'x', userpwd: '1' }, 'Email Format Error'],
    ['a 5-character password', { userpwd: '12345', confirm: '12345' }, 'The length of the password must be greater than 6!'],
    ['a different confirmation', { confirm: 'secret2' }, 'The two passwords are not consistent!'],
    ['a name sent without leaving its field, with a line break', { username: 'new\nuser' }, 'Username: contains a control character; please remove it'],
    ['a name with a zero-width space', { username: 'new\u200Buser' }, 'Username: contains a control character; please remove it'],
    ['a name with a right-to-left override', { username: 'new\u202Euser' }, 'Username: contains a text-direction control character; please remove it'],
    ['a name of 65 characters', { username: 'u'.repeat(65) }, 'Username: at most 64 characters'],
    ['a name with 300 marks on one letter', { username: 'u' + '\u0301'.repeat(300) }, 'Username: at most 16 code points in one character'],
  ])('refuses %s before sending anything', async (_n, patch, toast) => {
    const page = await opened();
    fill(page, patch);
    // Drops what opening the page may have sent, so that the count below is about the submit
    // alone.
    h.cloud.control.clearCalls();
    await page.logic.formSubmit();
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.cloud.control.calls).toHaveLength(0);
  });

  // The second submit comes while the first request is open, the third 1000 ms after its answer,
  // when the outcome is still held back. Both must be ignored: one request, one toast.
  it('sends one registration until its outcome is shown', async () => {
    const page = await opened();
    fill(page);
    const adds = () => h.cloud.control.calls.filter((c) => new Map(c.form ?? []).get('type') === 'add');
    const first = page.logic.formSubmit();
    void page.logic.formSubmit();
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    void page.logic.formSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(adds()).toHaveLength(1);
    expect(h.shown.toasts).toEqual(['Sign up successfully!']);
  });

  it('registers, waits 2000 ms, stores the product and replaces itself by the start page 1000 ms later', async () => {
    const page = await opened();
    page.logic.onOperateModel2(32);
    page.logic.onManualModel();
    // Six characters are enough for a password; the table of refusals above has the five-character
    // case.
    fill(page, { userpwd: '123456', confirm: '123456' });
    await page.logic.formSubmit();
    expect(h.shown.loadings).toEqual(['Registering...']);
    const sent = h.cloud.control.calls.at(-1)!;
    // Form values travel as text: trade 1 as '1', and `en` as '1' with the language setting 1
    // stored in the setup.
    expect(Object.fromEntries(sent.form!)).toMatchObject({ username: 'newuser', tradeid: '1', action: 'account', type: 'add', en: '1' });
    await vi.advanceTimersByTimeAsync(1999);
    // One millisecond before the outcome the loading text must still stand and no toast may show.
    expect([h.shown.loading, h.shown.toasts]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.shown.loading, h.shown.toasts]).toEqual([false, ['Sign up successfully!']]);
    // The product name is already stored when the toast appears, a second before the page is
    // replaced.
    expect(h.kv.get('registerPdtName')).toBe(page.logic.state.productName);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.shown.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
    // The account in the simulated cloud holds trade 2 after a form that sent 1; the two numbers
    // are not meant to be equal.
    expect(h.cloud.world.accounts.find((a) => a.names.includes('newuser'))?.tradeid).toBe(2);
  });

  // Three failures on one page, one after another, so each also shows that the previous one left
  // the form ready for a new submit.
  it('shows a refusal, a text "0" errorCode and a missing answer as such, never as success', async () => {
    const page = await opened();
    fill(page, { verify: '000000' });
    await page.logic.formSubmit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Wrong verification code']);

    h.clear();
    fill(page);
    h.cloud.control.flipTypes(true);
    await page.logic.formSubmit();
    // Covers the 2000 ms wait and the further 1000 ms before a navigation, so a reply wrongly
    // taken as success would show up below.
    await vi.advanceTimersByTimeAsync(3000);
    // The server's "success" on a reply that failed the test is not shown as the refusal.
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(h.kv.get('registerPdtName')).toBe('');
    expect(h.shown.navigations).toEqual([]);

    h.clear();
    h.cloud.control.flipTypes(false);
    h.cloud.control.inject({ kind: 'noAnswer' });
    fill(page, { username: 'other' });
    await page.logic.formSubmit();
    // A missing answer keeps to the same timing: nothing is shown before 2000 ms, then the loading
    // text gives way to the toast.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.shown.loading, h.shown.toasts]).toEqual([false, ['Failed to connect the server, please contact administrator!']]);
  });

  // Leaving the page cancels the navigation but not the message. The 5000 ms go well past the 3000
  // ms at which the start page would have opened.
  it('left during the wait, it still tells the outcome but navigates nowhere', async () => {
    const page = await opened();
    fill(page);
    await page.logic.formSubmit();
    await page.unload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.shown.toasts).toEqual(['Sign up successfully!']);
    expect(h.shown.navigations).toEqual([]);
  });

  it('the code button checks, then sends on every tap and tells the reply at once', async () => {
    const page = await opened();
    // The form is still empty here, so the name is asked for first; the next tap gets as far as
    // the e-mail.
    await page.logic.getVerificationCode();
    fill(page, { email: 'bad' });
    await page.logic.getVerificationCode();
    fill(page);
    await page.logic.getVerificationCode();
    await page.logic.getVerificationCode();
    // No time is advanced in this test: the code request tells its reply as soon as it arrives,
    // without the wait a registration has.
    expect(h.shown.toasts).toEqual(['Enter username', 'Email Format Error', 'Success', 'Success']);
    // Four taps, two requests: the two refused by the checks sent nothing, and the repeated valid
    // tap was not held back.
    expect(h.cloud.control.calls.filter((c) => Object.fromEntries(c.form ?? []).type === 'verify')).toHaveLength(2);
    h.clear();
    h.cloud.control.flipTypes(true);
    await page.logic.getVerificationCode();
    expect(h.shown.toasts).toEqual(['The code was sent to your e-mail']);
  });
});
