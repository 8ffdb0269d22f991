/*
 * Checks how urls resolve to page paths and how the navigator moves pages on and off its stack.
 * The stack tests run against a navigator whose pages are played by `setup`: as each instance is
 * made, logging hooks are registered on it and it is marked mounted, so a navigation runs to its
 * end without any view. The tests then compare the order of the logged hooks and the short page
 * names on the stack. Several empty the log midway, so that only the hooks of the last step are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, resolveUrl, type HookName, type PageInstance } from './navigation';

const hookNames: HookName[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'];

/** A navigator whose pages mount at once and log every hook as "path:hook". */
function setup(opts: { keep?: (p: PageInstance) => boolean } = {}) {
  const log: string[] = [];
  // Handed out through a function, since returning the number itself would freeze it at 0.
  let quits = 0;
  const nav = createNavigator({
    onQuit: () => quits++,
    // Using `nav` in here works because the navigator makes its first instance only when a
    // navigation runs, after `nav` has been assigned.
    onCreate: (inst) => {
      const short = inst.route.path.split('/').pop();
      for (const h of hookNames) nav.register(inst, h, (q) => log.push(h === 'onLoad' ? `${short}:${h}:${JSON.stringify(q)}` : `${short}:${h}`));
      // Only a hook result of exactly true keeps the page, so without a `keep` option every back
      // goes through.
      nav.register(inst, 'onBackPress', () => opts.keep?.(inst) ?? false);
      nav.register(inst, 'onPullDownRefresh', () => log.push(`${short}:onPullDownRefresh`));
      // The navigator waits for this before it calls onLoad. Left out, the first navigation would
      // never finish, and the later ones queued behind it would never start. It comes after the
      // registrations so that no hook is missed.
      inst.markMounted();
    },
  });
  const paths = () => nav.state.stack.map((p) => p.route.path.split('/').pop());
  return { nav, log, paths, quits: () => quits };
}

describe('resolveUrl', () => {
  it.each([
    ['/pages/login/login', 'pages/tabBar/my/my', 'pages/login/login', {}],
    ['pages/login/login', undefined, 'pages/login/login', {}],
    ['pages/login/login', 'pages/tabBar/index/index', 'pages/login/login', {}],
    ['./setup?x=1', 'pages/tabBar/my/my', 'pages/tabBar/my/setup', { x: '1' }],
    ['../tabTwo/ItemList?id=7&name=a%20b', 'pages/tabBar/my/my', 'pages/tabBar/tabTwo/ItemList', { id: '7', name: 'a b' }],
    ['setup', 'pages/tabBar/my/my', 'pages/tabBar/my/setup', {}],
    ['/pages/cloud/cloud?flag', undefined, 'pages/cloud/cloud', { flag: '' }],
  ])('%s from %s', (url, from, path, query) => {
    // A bare path is tried in the current page's folder first. From index, "pages/login/login"
    // becomes "pages/tabBar/index/pages/login/login", which names no page, so it is taken as
    // absolute; "setup" from my does name a page there and stays relative.
    expect(resolveUrl(url, from)).toEqual({ path, query });
  });
});

describe('navigation stack', () => {
  it('opens with onHide below, then onLoad with the query, onShow and onReady; back unloads and shows the page below', async () => {
    const { nav, log, paths } = setup();
    await nav.reLaunch('pages/login/login');
    // The query is split at "&" before it is decoded, so the encoded "%26" stays inside the value
    // and the page gets "a&b".
    await nav.navigateTo('/pages/cloud/cloud?user=a%26b');
    expect(paths()).toEqual(['login', 'cloud']);
    await nav.navigateBack();
    expect(paths()).toEqual(['login']);
    expect(log).toEqual([
      'login:onLoad:{}', 'login:onShow', 'login:onReady',
      'login:onHide', 'cloud:onLoad:{"user":"a&b"}', 'cloud:onShow', 'cloud:onReady',
      'cloud:onUnload', 'login:onShow',
    ]);
  });

  it('redirect replaces the top page; relaunch clears the whole stack and the kept tab pages', async () => {
    const { nav, log, paths } = setup();
    await nav.reLaunch('/pages/login/login');
    await nav.navigateTo('/pages/cloud/cloud');
    await nav.redirectTo('/pages/registered/registered');
    expect(paths()).toEqual(['login', 'registered']);
    await nav.switchTab('/pages/tabBar/my/my');
    log.length = 0;
    // The my page is both on the stack and among the kept tabs. Unloading it from the stack also
    // takes it out of the tabs, so its onUnload is logged once, not twice.
    await nav.reLaunch('/pages/login/login');
    expect(paths()).toEqual(['login']);
    expect(nav.state.tabs).toEqual([]);
    expect(log).toEqual(['my:onUnload', 'login:onLoad:{}', 'login:onShow', 'login:onReady']);
  });

  it('switch tab closes the other pages, keeps tab pages once created and only shows them again', async () => {
    const { nav, log, paths } = setup();
    await nav.reLaunch('/pages/login/login');
    await nav.switchTab('/pages/tabBar/index/index');
    await nav.navigateTo('/pages/tabBar/my/setup');
    // Unloads setup, while index below it stays in the kept tabs. Index gets no second onHide
    // here, as it already heard one when setup opened over it.
    await nav.switchTab('/pages/tabBar/my/my');
    log.length = 0;
    await nav.switchTab('/pages/tabBar/index/index');
    // The tab is already on top, so this call returns early and adds no hook to the log.
    await nav.switchTab('/pages/tabBar/index/index');
    expect(paths()).toEqual(['index']);
    expect(nav.state.tabs.map((t) => t.route.path.split('/').pop())).toEqual(['index', 'my']);
    expect(log).toEqual(['my:onHide', 'index:onShow']);
  });

  it('refuses to open a tab page with navigateTo and an unknown path, leaving the stack as it was', async () => {
    const { nav, paths } = setup();
    await nav.reLaunch('/pages/login/login');
    // Each refusal is thrown before any hook is called or page pushed, and a rejected navigation
    // does not block the next one in the queue.
    await expect(nav.navigateTo('/pages/tabBar/my/my')).rejects.toThrow(/switchTab/);
    await expect(nav.navigateTo('/pages/nowhere/nowhere')).rejects.toThrow(/not found/);
    await expect(nav.switchTab('/pages/cloud/cloud')).rejects.toThrow(/tab page/);
    expect(paths()).toEqual(['login']);
  });

  it('back on a tab page or the last page quits; onBackPress returning true keeps the page', async () => {
    let keep = true;
    const { nav, paths, quits } = setup({ keep: (p) => keep && p.route.path.endsWith('cloud') });
    await nav.reLaunch('/pages/login/login');
    await nav.navigateBack(1, 'backbutton');
    expect(quits()).toBe(1);
    await nav.navigateTo('/pages/cloud/cloud');
    // The page is asked before the quit rule is looked at, so a kept page neither closes nor ends
    // the app.
    expect((await nav.navigateBack(1, 'backbutton')).errMsg).toBe('navigateBack:cancel');
    expect(paths()).toEqual(['login', 'cloud']);
    keep = false;
    await nav.navigateBack();
    await nav.switchTab('/pages/tabBar/index/index');
    // Index is a tab page and the only one on the stack, so this back counts as the second quit
    // and leaves it in place.
    await nav.navigateBack();
    expect(quits()).toBe(2);
    expect(paths()).toEqual(['index']);
  });

  it('back by several pages unloads each from the top and shows only the one it lands on', async () => {
    const { nav, log, paths } = setup();
    await nav.reLaunch('/pages/login/login');
    await nav.navigateTo('/pages/cloud/cloud');
    await nav.navigateTo('/pages/registered/registered');
    log.length = 0;
    // With three pages open, 5 is cut to 2, so the bottom page always remains. Cloud is unloaded
    // without being shown on the way.
    await nav.navigateBack(5);
    expect(paths()).toEqual(['login']);
    expect(log).toEqual(['registered:onUnload', 'cloud:onUnload', 'login:onShow']);
  });

  it('opens the page that stands twice in the page list', async () => {
    const { nav, paths } = setup();
    await nav.reLaunch('/pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset');
    await nav.navigateTo('./ios_select_device_wifi');
    // Opening a page does not look for an earlier instance of the same route, so the stack holds
    // two separate ones.
    await nav.navigateTo('./ios_device_reset');
    expect(paths()).toEqual(['ios_device_reset', 'ios_select_device_wifi', 'ios_device_reset']);
  });

  it('delivers pull-down refresh only where the page table enables it', async () => {
    const { nav, log } = setup();
    await nav.reLaunch('/pages/login/login');
    expect(nav.pullDownRefresh(nav.top()!)).toBe(false);
    await nav.switchTab('/pages/tabBar/index/index');
    log.length = 0;
    expect(nav.pullDownRefresh(nav.top()!)).toBe(true);
    expect(nav.top()!.refreshing).toBe(true);
    expect(log).toEqual(['index:onPullDownRefresh']);
  });

  it('tells the page its scroll offset', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/login/login');
    const offsets: unknown[] = [];
    nav.register(nav.top()!, 'onPageScroll', (y) => offsets.push(y));
    nav.pageScroll(nav.top()!, 0);
    // Offsets reach the hook unchanged, and 0 is delivered like any other value.
    nav.pageScroll(nav.top()!, 45);
    expect(offsets).toEqual([0, 45]);
  });

  it('keeps the order of navigations started in one go', async () => {
    const { nav, paths } = setup();
    await nav.reLaunch('/pages/login/login');
    const a = nav.navigateTo('/pages/cloud/cloud');
    // Started without waiting, yet it runs only once the first navigation has finished. The stack
    // grows to login, cloud, registered, and the queued back then removes registered.
    const b = nav.navigateTo('/pages/registered/registered');
    const c = nav.navigateBack();
    await Promise.all([a, b, c]);
    expect(paths()).toEqual(['login', 'cloud']);
  });
});
