/*
 * Checks the sign-in page with a simulated cloud and a faked clock: which answers are accepted,
 * what is stored and where the user is sent. Most sign-in cases go through one helper that fills
 * the form and starts the request, after which the test moves the clock past the 2000 ms wait and
 * reads the harness's toasts, navigations and key store. The demo accounts, the module generation
 * taken from the Wi-Fi name and the two local links are tested on pages of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createCloudPage } from './cloud';

let h: PageHarness;
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * What an accepted sign-in stores; after a refusal these must still read as empty strings.
 */
const KEYS = ['userKey', 'permissionid', 'set_tradeid', 'set_userid'] as const;

/**
 * Starts the sign-in without waiting for it. The promise is returned inside an object, because an
 * async function that returned it bare would not resolve until the sign-in had.
 */
async function signIn(userName: string, userPwd: string) {
  const page = h.page(createCloudPage);
  await page.open();
  page.logic.state.user.userName = userName;
  page.logic.state.user.userPwd = userPwd;
  const done = page.logic.loginOperating();
  return { page, done };
}

describe('sign-in', () => {
  it('is judged 2000 ms after the reply: the four keys, then the overview tab', async () => {
    h = createPageHarness();
    await signIn('Streetlight Demo', settings().demoPassword);
    // At 1990 ms the wait is still running, so the loading shows and nobody has moved; 20 ms more
    // make 2010, which covers the reply and the 2000 ms.
    await vi.advanceTimersByTimeAsync(1990);
    expect(h.shown.navigations).toEqual([]);
    expect(h.shown.loadings).toEqual(['Logging in']);
    expect(h.shown.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.shown.loading).toBe(false);
    expect(h.shown.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/index/index' }]);
    expect(KEYS.map((k) => h.kv.get(k) !== '')).toEqual([true, true, true, true]);
    expect([h.kv.get('permissionid'), h.kv.get('set_tradeid')]).toEqual([2, 1]);
  });

  it.each([
    ['a wrong password', { pwd: '000000' }, /./],
    ['codes sent as text', { pwd: '', flip: true }, /./],
  ])('refuses %s with the server text and stores no key', async (_case, o, text) => {
    h = createPageHarness();
    if ('flip' in o) h.cloud.control.flipTypes(true);
    // A row with an empty `pwd` falls back to the demo password, so the second row is refused for
    // its flipped types alone.
    await signIn('Streetlight Demo', o.pwd || settings().demoPassword);
    await vi.advanceTimersByTimeAsync(2100);
    expect(h.shown.toasts).toEqual([expect.stringMatching(text)]);
    expect(h.shown.navigations).toEqual([]);
    expect(KEYS.map((k) => h.kv.get(k))).toEqual(['', '', '', '']);
  });

  it('without an answer says the server cannot be reached, 2000 ms later', async () => {
    h = createPageHarness();
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'login' });
    await signIn('Streetlight Demo', settings().demoPassword);
    // An unanswered call goes through the same wait as a reply, so the toast must not be there
    // yet.
    await vi.advanceTimersByTimeAsync(1990);
    expect(h.shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
  });

  it.each([
    ['', 'x', 'Enter username'], ['u', '', 'Password cannot be empty！'],
  ])('checks the name and password first (%s/%s)', async (name, pwd, toast) => {
    h = createPageHarness();
    await signIn(name, pwd);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.shown.toasts).toEqual([toast]);
    // Both checks return before the attempt is remembered, so nothing was written even after 3 s.
    expect(h.kv.get('setUser')).toBe('');
  });

  it('a page left during the wait keeps the sign-in but moves nobody', async () => {
    h = createPageHarness();
    const { page } = await signIn('Streetlight Demo', settings().demoPassword);
    await vi.advanceTimersByTimeAsync(500);
    // The unload falls inside the wait and does not cancel it: the timer still stores the keys and
    // skips only the change of tab.
    await page.unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.navigations).toEqual([]);
    expect(h.kv.get('userKey')).not.toBe('');
  });

  it('remembers a refused attempt: the page shows it again, and the password is nowhere in the store', async () => {
    h = createPageHarness();
    await signIn('someone', '123987');
    await vi.advanceTimersByTimeAsync(2100);
    // A second page on the same harness has an empty form of its own, so what it shows after
    // `show` can only come from the remembered attempt.
    const again = h.page(createCloudPage);
    await again.show();
    expect(again.logic.state.user).toEqual({ userName: 'someone', userPwd: '123987' });
    // The values of all keys are searched as one text, so the password would be found under
    // whichever key it was written.
    expect(JSON.stringify(h.kv.keys().map((k) => h.kv.get(k)))).not.toContain('123987');
  });
});

describe('demo accounts', () => {
  it.each([
    ['zh-CN', 0, 'Streetlight Demo'], ['en-US', 0, 'Streetlight Demo1'],
    ['zh-CN', 1, 'Power station demo'], ['en-US', 1, 'Power station demo1'],
  ] as const)('%s, row %i signs in as %s', async (locale, row, name) => {
    h = createPageHarness({ locale });
    const page = h.page(createCloudPage);
    // Left running rather than awaited, as the clock stands still until the next line moves it.
    void page.logic.onSelectTmt(row);
    await vi.advanceTimersByTimeAsync(2100);
    expect(page.logic.state.user.userName).toBe(name);
    expect(h.shown.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/index/index' }]);
  });
});

describe('the module generation of a Wi-Fi link', () => {
  // The network name counts only after a `wifi` link: one containing `nKit-` gives `past`, another
  // gives `new`. After `ble` the page does not probe, and the key stays empty.
  it.each([
    ['wifi', 'nKit-22B30E', 'past'], ['wifi', 'LQ_8A21C4', 'new'], ['ble', 'nKit-22B30E', ''],
  ] as const)('last link %s on network %s gives setDeviceLogo "%s"', async (link, ssid, logo) => {
    h = createPageHarness({ kv: { setLinkType: link } });
    // The name comes wrapped in double quotes, which the page strips before it looks at it.
    vi.spyOn(h.platform.wifi!, 'getConnectedSsid').mockResolvedValue(`"${ssid}"`);
    await h.page(createCloudPage).show();
    expect(h.kv.get('setDeviceLogo')).toBe(logo);
  });

  it('the clear icon empties the name and the password', () => {
    h = createPageHarness();
    const page = h.page(createCloudPage);
    Object.assign(page.logic.state.user, { userName: 'a', userPwd: 'b' });
    page.logic.clearUserName();
    expect(page.logic.state.user).toEqual({ userName: '', userPwd: '' });
  });
});

describe('the local links under the form', () => {
  it.each([
    ['Device search', 'onClickOperate', 'danji', '/pages/facility/seekFacility'],
    ['Network Connection', 'onClickWifi', 'wifi', '/pages/facility/prepareHot'],
  ] as const)('%s stores the mode and opens its page', async (_link, op, mode, url) => {
    // The store starts with the opposite mode, so the check passes only if the tapped link wrote
    // its own.
    h = createPageHarness({ kv: { facilityPage: mode === 'danji' ? 'wifi' : 'danji' } });
    const page = h.page(createCloudPage);
    await page.open();
    page.logic[op]();
    expect(h.kv.get('facilityPage')).toBe(mode);
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url }]);
  });
});
