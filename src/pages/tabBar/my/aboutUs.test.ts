/*
 * Checks the about page and the introduction page through the page harness: the version
 * comparison, where a tap on the update row leads, the contact sheet and the titles. The about
 * helper prepares platform, locale, sheet choice and server version, and then opens the page,
 * because onLoad asks for the version straight away. A test that injects a fault builds its own
 * harness, since the fault must be in place before that request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { settings } from '@/common/settings';
import { createAboutUsPage, serviceNumbers } from './aboutUs';
import { createIntroducePage } from './introduce';

let h: PageHarness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

async function about(opts: { os?: 'android' | 'ios'; appVersion?: Record<string, unknown>; sheet?: number; locale?: 'en-US' | 'zh-CN' } = {}) {
  // Without a chosen row the sheet yields -1, which stands for closing it and dials nothing.
  h = createPageHarness({ locale: opts.locale ?? 'en-US', system: { platform: opts.os ?? 'android' }, actionSheet: () => opts.sheet ?? -1 });
  if (opts.appVersion) h.cloud.world.appVersion = opts.appVersion;
  const page = h.page(createAboutUsPage);
  await page.open();
  return page;
}

describe('about page', () => {
  // The app's own version is V2.1.6. V2.1.10 must count as newer because 10 is greater than 6 as a
  // number, although as text "1" sorts before "6".
  it.each([
    ['newer V2.1.7', { appVer: 'V2.1.7' }, true, 'V2.1.7'],
    ['newer by number V2.1.10', { appVer: 'V2.1.10' }, true, 'V2.1.10'],
    ['equal V2.1.6', { appVer: 'V2.1.6' }, false, 'V2.1.6'],
    ['older V2.1.5', { appVer: 'V2.1.5' }, false, 'V2.1.5'],
    ['no appVer', {}, false, ''],
  ])('server version %s: update available %s, shows "%s"', async (_n, reply, update, shown) => {
    const page = await about({ appVersion: { apkUrl: '#', iosUrl: '#', remark: '', ...reply } });
    expect(h.shown.titles).toEqual(['About Us']);
    expect([page.logic.state.hasUpdate, page.logic.state.serverVersion, page.logic.state.version]).toEqual([update, shown, 'V2.1.6']);
    page.logic.onUpdateOperate();
    // The default platform is Android, so an offered update leads to the app's update page.
    if (update) expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/update/index' }]);
    else expect([h.shown.toasts, h.shown.navigations]).toEqual([['You are currently the latest version!'], []]);
  });

  it.each([
    ['a refused reply', { kind: 'errorCode', code: 1 } as const],
    ['no answer', { kind: 'noAnswer' } as const],
  ])('%s changes nothing: no version, no mark, "latest" on tap', async (_n, fault) => {
    h = createPageHarness({ locale: 'en-US' });
    h.cloud.control.inject(fault);
    const page = h.page(createAboutUsPage);
    await page.open();
    expect([page.logic.state.hasUpdate, page.logic.state.serverVersion]).toEqual([false, '']);
    page.logic.onUpdateOperate();
    expect(h.shown.toasts).toEqual(['You are currently the latest version!']);
  });

  it('on iOS opens the store address with the system, never the update page', async () => {
    // No version is passed, so the simulated cloud's own reply has to offer an update for the tap
    // to reach the store address.
    const page = await about({ os: 'ios' });
    page.logic.onUpdateOperate();
    expect(h.shown.navigations).toEqual([]);
    expect(h.system.record.openedUrls).toEqual([`${settings().cloudPlain}/packages/store`]);
  });

  it('on iOS without a store address says so rather than opening nothing', async () => {
    // V2.2 is newer than V2.1.6, so the tap gets past the "latest version" toast, and the "#" then
    // counts as no address.
    const page = await about({ os: 'ios', appVersion: { appVer: 'V2.2', iosUrl: '#' } });
    page.logic.onUpdateOperate();
    expect([h.system.record.openedUrls, h.shown.toasts]).toEqual([[], ['未找到下载地址']]);
  });

  // The row is an index into serviceNumbers: row 1 is the second English number, row 0 the first
  // Chinese one.
  it.each([['en-US', 1, '+1-202-555-0101'], ['zh-CN', 0, '555-0100']] as const)('the contact sheet (%s) dials the tapped number', async (locale, row, number) => {
    const page = await about({ locale, sheet: row });
    await page.logic.openContact();
    expect(h.shown.actionSheets).toEqual([serviceNumbers(locale)]);
    expect(h.system.record.phoneCalls).toEqual([number]);
  });

  it('the contact sheet closed by its shade dials nothing; the introduction row opens its page', async () => {
    const page = await about();
    await page.logic.openContact();
    expect(h.system.record.phoneCalls).toEqual([]);
    page.logic.openIntroduce();
    expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/my/introduce' }]);
  });
});

describe('introduction page', () => {
  it('sets its title and shows four blocks, the English fourth one empty', async () => {
    h = createPageHarness({ locale: 'en-US' });
    const page = h.page(createIntroducePage);
    await page.open();
    expect(h.shown.titles).toEqual(['Company Introduction']);
    // The keys are resolved through the translator, so an empty text in the language pack shows up
    // as an empty block.
    const texts = page.logic.paragraphs.map((k) => h.translator.t(k));
    expect(texts.map((x) => x !== '')).toEqual([true, true, true, false]);
  });
});
