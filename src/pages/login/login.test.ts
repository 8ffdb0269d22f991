import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createLoginPage } from './login';

let h: PageHarness;

/**
 * Runs the page's clock on in small steps until `check` passes, for at most `ms` of that clock. Each step first lets
 * the modules the page has begun to import finish loading (the catalogue, the cloud calls): the wait counts only the
 * page's own time, so a busy machine makes it slower, never makes it fail.
 */
async function until(check: () => void, ms = 2000): Promise<void> {
  for (let waited = 0; ; waited += 50) {
    await vi.dynamicImportSettled();
    try {
      check();
      return;
    } catch (e) {
      if (waited >= ms) throw e;
    }
    await vi.advanceTimersByTimeAsync(50);
  }
}

/** Opens the start page and waits until its version check has had its answer (or none). */
async function openAndCheck(): Promise<void> {
  h.cloud.control.recordCalls(true);
  await h.page(createLoginPage).open();
  await until(() => expect(h.cloud.control.calls.some((c) => c.form?.some(([k, v]) => k === 'action' && v === 'appver'))).toBe(true));
  await vi.advanceTimersByTimeAsync(100);
}
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('start page', () => {
  it('merges the models on every load, then offers a newer version; Install opens the about page', async () => {
    h = createPageHarness({ modal: () => false });
    h.cloud.world.appVersion.appVer = 'V2.2';
    // The merged copy an earlier version stored goes with the merge.
    h.kv.set('setNewMonitorPara', '{"list":[]}');
    const page = h.page(createLoginPage);
    await page.open();
    expect(h.kv.has('setNewMonitorPara'), 'the merge waits until the page is up').toBe(true);
    await until(() => expect(h.shown.modals).toHaveLength(1));
    expect(h.kv.has('setNewMonitorPara')).toBe(false);
    expect(h.shown.modals[0]).toMatchObject({ title: 'Version update', content: 'New version found V2.2', cancelText: 'Install', confirmText: 'Later' });
    await until(() => expect(h.shown.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/my/aboutUs' }]));
  });

  it.each(['V2.1.6', 'V2.1.5', '', 'v2.1.6'])('offers nothing for the server version "%s"', async (appVer) => {
    h = createPageHarness();
    h.cloud.world.appVersion.appVer = appVer;
    await openAndCheck();
    expect(h.shown.modals).toEqual([]);
  });

  it('offers nothing when the version check gets no answer', async () => {
    h = createPageHarness();
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'appver' });
    await openAndCheck();
    expect([h.shown.modals, h.shown.toasts]).toEqual([[], []]);
  });

  it.each([
    [0, 'zh-CN', 0], [1, 'en-US', 1], ['7', 'en-US', 1], ['x', 'en-US', 1],
  ] as const)('a stored language choice %s shows %s and stores setLangue %i', async (choice, locale, langue) => {
    h = createPageHarness({ kv: { setLangueId: choice }, locale: locale === 'zh-CN' ? 'en-US' : 'zh-CN' });
    await h.page(createLoginPage).show();
    expect([h.translator.uiLocale, h.kv.get('select'), h.kv.get('setLangue')]).toEqual([locale, locale, langue]);
  });

  it('without a language choice leaves the language to the shell', async () => {
    h = createPageHarness({ locale: 'zh-CN' });
    await h.page(createLoginPage).show();
    expect([h.translator.uiLocale, h.kv.get('select')]).toEqual(['zh-CN', '']);
  });

  it('the local tile stores the standalone mark and opens the local start page; the cloud tile the sign-in', async () => {
    h = createPageHarness();
    const page = h.page(createLoginPage);
    page.logic.onLocalOperate();
    page.logic.onCloudOperate();
    expect(h.kv.get('facilityPage')).toBe('danji');
    expect(h.shown.navigations.map((n) => n.url)).toEqual(['/pages/local_mode_moudle/local_index/local_index', '/pages/cloud/cloud']);
  });
});
