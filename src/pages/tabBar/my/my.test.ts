/*
 * Checks the role mapping on its own, then drives the me tab through a page harness that supplies
 * storage, cloud replies and dialog answers and records toasts, modals and navigations. Each test
 * of the tab puts a fresh harness in the shared `h`, opens the page on it and compares the page
 * state or the records. The cleanup after a test disposes whatever `h` holds, so a test has to set
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { credentialNames, rememberSignInAttempt } from '@/common/storageKeys';
import { createMyPage, roleKey } from './my';

describe('role text', () => {
  // The value becomes trimmed text before the choice, so 2 and '2' give the same key. Undefined
  // turns into empty text and shares the case of 0, while 7 and 'admin' match no case and fall to
  // the default, which also serves 1.
  it.each<[unknown, string]>([
    [undefined, 'my.ptyg'], ['', 'my.ptyg'], [0, 'my.ptyg'], ['0', 'my.ptyg'],
    [1, 'my.cjgly'], [2, 'my.gly'], ['2', 'my.gly'], [3, 'my.xsry'], [4, 'my.xjry'], ['4', 'my.xjry'],
    [7, 'my.cjgly'], ['admin', 'my.cjgly'],
  ])('permissionid %j → %s', (permissionid, key) => {
    expect(roleKey(permissionid)).toBe(key);
  });
});

describe('me tab', () => {
  let h: PageHarness;
  // `opts` is spread last, so a test can replace the locale as well as add stored values. A test
  // that must change the cloud before the page opens builds its own harness instead.
  const open = async (opts: Parameters<typeof createPageHarness>[0] = {}) => {
    h = createPageHarness({ locale: 'en-US', ...opts });
    const page = h.page(createMyPage);
    await page.open();
    return page;
  };
  // Months count from zero, so 4 is May.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 8, 30) }));
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
  });

  it('shows the remembered name, the role, the stored avatar and opens each row by route', async () => {
    const page = await open({ kv: { setUser: { userName: 'Streetlight Demo' }, permissionid: 2, viaVul: 5 } });
    expect(page.logic.state.userName).toBe('Streetlight Demo');
    expect(page.logic.roleText()).toBe('Admin');
    expect(page.logic.avatar()).toBe('static/via/via_5.png');
    // Seven of the eight menu rows have a `url` and navigate; the language row has none and opens
    // the popup. The setup page adds the eighth route below.
    for (const row of page.logic.menu) page.logic.openRow(row);
    page.logic.openSetup();
    expect(h.shown.navigations.map((n) => n.url)).toEqual([
      '/pages/tabBar/my/workOrder', '/pages/tabBar/my/model', '/pages/tabBar/tabTwo/mpcList',
      '/pages/add_rtu_moudle/add_rtu_log/add_rtu_log', '/pages/tabBar/my/news?type=fault', '/pages/tabBar/my/news?type=news',
      '/pages/tabBar/my/aboutUs', '/pages/tabBar/my/setup',
    ]);
    expect(page.logic.state.languageOpen).toBe(true);
  });

  // The last row is the telling one: compared as text, `V2.1.10` would sort before `V2.1.6`,
  // because 1 comes before 6.
  it.each<[string, string, boolean]>([
    ['a newer server version', 'V2.1.7', true],
    ['the same version', 'V2.1.6', false],
    ['an older server version', 'V2.1.5', false],
    ['a higher segment compared as a number', 'V2.1.10', true],
  ])('marks About for %s only when it is newer', async (_, appVer, dot) => {
    h = createPageHarness({ locale: 'en-US' });
    // Has to precede the opening, since showing the page is what asks for the version.
    h.cloud.world.appVersion.appVer = appVer;
    const page = h.page(createMyPage);
    await page.open();
    expect(page.logic.state.isLatestVersion).toBe(dot);
  });

  it('hides the dot without connection and keeps it on a refused reply, never toasting', async () => {
    const page = await open();
    expect(page.logic.state.isLatestVersion).toBe(true);
    // Each hide and show repeats the check. A refusal is still an answer, so the flag keeps its
    // value; a missing answer clears it.
    h.cloud.control.inject({ kind: 'errorCode', code: 3 }, { action: 'appver', times: 1 });
    await page.hide();
    await page.show();
    expect(page.logic.state.isLatestVersion).toBe(true);
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'appver', times: 1 });
    await page.hide();
    await page.show();
    expect(page.logic.state.isLatestVersion).toBe(false);
    expect(h.shown.toasts).toEqual([]);
  });

  it('with no stored choice marks the interface language, so a confirm keeps an English user in English', async () => {
    const page = await open({ kv: { select: 'en-US' } });
    expect(page.logic.state.langueId).toBe(1);
    await page.logic.confirmLanguage();
    expect(h.kv.get('setLangueId')).toBe(1);
    expect(h.kv.get('select')).toBe('en-US');
  });

  it('switches to Chinese: forgets the remembered sign-in, stores the choice and relaunches the start page', async () => {
    const page = await open({ kv: { setLangueId: 1, userKey: 'k', set_userid: 100 } });
    // The stored values passed above hold no `setUser`, so this gives the language switch a
    // sign-in to forget.
    await rememberSignInAttempt('Streetlight Demo', 'secret');
    page.logic.openRow(page.logic.menu.find((r) => r.action === 'language')!);
    page.logic.markLanguage(0);
    await page.logic.confirmLanguage();
    expect(page.logic.state.languageOpen).toBe(false);
    expect([h.kv.get('setLangueId'), h.kv.get('select'), h.kv.has('setUser')]).toEqual([0, 'zh-CN', false]);
    expect(await h.platform.credentials.get(credentialNames.signInPassword)).toBe('');
    // Unlike a sign-out, the language switch leaves the session key in place.
    expect(h.kv.get('userKey')).toBe('k');
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('"No" in the language popup changes nothing', async () => {
    const page = await open({ kv: { setLangueId: 1 } });
    page.logic.markLanguage(0);
    // Marking changes only the page state; storage is written on confirm.
    page.logic.cancelLanguage();
    expect(h.kv.get('setLangueId')).toBe(1);
    expect(h.shown.navigations.filter((n) => n.kind === 'reLaunch')).toEqual([]);
  });

  it.each<[string, boolean]>([['Yes', true], ['No', false]])('sign-out answered %s', async (_, yes) => {
    h = createPageHarness({
      locale: 'en-US', modal: () => yes,
      kv: { userKey: 'k', permissionid: 2, set_tradeid: 1, set_userid: 100, setUser: { userName: 'Streetlight Demo' } },
    });
    const page = h.page(createMyPage);
    await page.open();
    await page.logic.askSignOut();
    expect(h.shown.modals[0]).toMatchObject({ title: 'Note', content: 'Sign out?', cancelText: 'No', confirmText: 'Yes' });
    // Filtering keeps the order of the names, so the lists compare directly. A sign-out drops the
    // key, role and trade id but leaves the user id and name.
    const kept = ['userKey', 'permissionid', 'set_tradeid', 'set_userid', 'setUser'].filter((k) => h.kv.has(k));
    expect(kept).toEqual(yes ? ['set_userid', 'setUser'] : ['userKey', 'permissionid', 'set_tradeid', 'set_userid', 'setUser']);
    expect(h.shown.navigations.filter((n) => n.kind === 'reLaunch')).toEqual(yes ? [{ kind: 'reLaunch', url: '/pages/login/login' }] : []);
  });
});
