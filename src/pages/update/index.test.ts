/*
 * Runs the update page against a simulated cloud and a download client that moves with fake time,
 * from the version check to the installer. Each test opens the page, which performs the check,
 * then calls handleUpdate and advances the clock through the ten download steps. What the page did
 * is read from its state, the toasts and modals shown, the addresses asked for, the install record
 * and the stored "updated" entry. The failure cases matter as much as the good path: they show
 * that nothing reaches the installer unless the download and the package check both succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import type { DownloadOptions, HttpClient } from '@/platform';
import { PACKAGE_SIZE, packageFile, packageManifest, packageName } from '@sim/cloud/package';
import { createUpdatePage, sizeText } from './index';

let h: PageHarness;
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/**
 * What the download client answers in place of a normal package; an empty object gives a complete,
 * correctly signed one.
 */
interface Served {
  status?: number;
  /** Bytes of the package answer; the stand-in's package of the reply's version by default. */
  bytes?: Uint8Array;
  /**
   * The Content-Length told to the page: left out, it equals the real byte count; null means no
   * length and therefore no progress calls; a number is announced whatever the bytes are.
   */
  announced?: number | null;
  /**
   * Text served for the ".sig" address: left out, a matching manifest is generated; null answers
   * 404.
   */
  manifest?: string | null;
  /**
   * Breaks the connection at step 5, that is after 500 ms, before that step's progress is
   * reported.
   */
  fails?: boolean;
}

/**
 * Downloads as a phone makes them: the package in ten steps of 100 ms with progress, ended by an abort;
 * the manifest at once. Every address asked for is recorded.
 */
function serve(served: Served, name: string) {
  // Holds content under temporary paths only. saveFile below returns a new path without adding it
  // here, so the package can be read back only through its temporary path.
  const files = new Map<string, Blob>();
  const asked: string[] = [];
  let no = 0;
  const http: HttpClient = {
    ...h.platform.http,
    async download(url: string, opts: DownloadOptions) {
      asked.push(url);
      // The running number keeps the package and its manifest apart even if their last path
      // segments were equal.
      const path = `_doc/tmp/${++no}-${url.split('/').pop()}`;
      // Looks at the path alone, so a query after ".sig" does not hide a manifest request.
      if (new URL(url).pathname.endsWith('.sig')) {
        if (served.manifest === null) return { statusCode: 404, tempFilePath: '' };
        files.set(path, new Blob([served.manifest ?? JSON.stringify(await packageManifest(packageFile(name)!))]));
        return { statusCode: 200, tempFilePath: path };
      }
      const bytes = served.bytes ?? packageFile(name)!.bytes;
      const total = served.announced === null ? undefined : (served.announced ?? bytes.length);
      for (let step = 1; step <= 10; step++) {
        await new Promise<void>((resolve, reject) => {
          const id = setTimeout(resolve, 100);
          // An abort must also stop the pending step, otherwise the timer would go on and the
          // download would appear to finish. The reason "aborted" is what tells the page's
          // manifest fetch to pass the error on.
          opts.signal?.addEventListener('abort', () => {
            clearTimeout(id);
            reject({ errMsg: 'downloadFile:fail abort', reason: 'aborted' });
          });
        });
        if (served.fails && step === 5) throw { errMsg: 'downloadFile:fail', reason: 'network' };
        // With a total of T bytes, step 4 reports 40 percent and four tenths of T, rounded down.
        if (total) opts.onProgress?.(step * 10, { received: Math.floor((bytes.length * step) / 10), total });
      }
      files.set(path, new Blob([bytes as BlobPart]));
      return { statusCode: served.status ?? 200, tempFilePath: path, size: bytes.length, ...(total !== undefined ? { contentLength: total } : {}) };
    },
    async saveFile(p) {
      return p.replace('_doc/tmp', '_doc/saved');
    },
    async readTempFile(p) {
      return files.get(p);
    },
  };
  h.platform.http = http;
  return asked;
}

/**
 * Order matters here: fake timers come before the harness, and the harness before serve, which
 * replaces the client on h. The package name follows the version and the ending of the reply's
 * address, so the default answer fits what the page will ask for.
 */
async function opened(o: { appVersion?: Record<string, unknown>; served?: Served; os?: 'android' | 'ios'; modal?: () => boolean } = {}) {
  vi.useFakeTimers({ now: 0 });
  h = createPageHarness({ locale: 'en-US', system: { platform: o.os ?? 'android' }, modal: o.modal });
  if (o.appVersion) h.cloud.world.appVersion = o.appVersion;
  const version = String(h.cloud.world.appVersion.appVer ?? 'V2.1.7');
  const apk = String(h.cloud.world.appVersion.apkUrl ?? '');
  const asked = serve(o.served ?? {}, apk.endsWith('.wgt') ? packageName(version, 'wgt') : packageName(version));
  const page = h.page(createUpdatePage);
  await page.open();
  return { page, asked };
}

describe('update page: the check', () => {
  // The app itself is V2.1.6. V2.1.10 counts as newer because its last part is compared as a
  // number; as text, "10" would sort before "6".
  it.each([
    ['newer', { appVer: 'V2.1.7' }, false, 'Discover new versions', 'V2.1.7'],
    ['newer by number', { appVer: 'V2.1.10' }, false, 'Discover new versions', 'V2.1.10'],
    ['equal', { appVer: 'V2.1.6' }, true, 'At current latest version', 'V2.1.6'],
    ['older', { appVer: 'V2.1.5' }, true, 'At current latest version', 'V2.1.6'],
    ['lower-case, not newer', { appVer: 'v2.1.6' }, true, 'At current latest version', 'V2.1.6'],
    ['without appVer', {}, true, 'No distribution found', 'V2.1.6'],
  ])('server version %s', async (_n, v, newest, tip, title) => {
    const { page } = await opened({ appVersion: { apkUrl: '/packages/x.apk', remark: 'One<br/>Two', ...v } });
    const st = page.logic.state;
    expect(h.shown.titles).toEqual(['Update']);
    // When no update is offered the title is the app's own version, so V2.1.5 and v2.1.6 from the
    // server both end as V2.1.6.
    expect([st.isNewest, st.checking, st.tipText, st.titleText]).toEqual([newest, false, tip, title]);
    expect(st.summary).toEqual(['One', 'Two']);
  });

  it('draws the summary as text lines: markup stays text', async () => {
    const { page } = await opened({ appVersion: { appVer: 'V2.2', remark: '<img src=x onerror=alert(1)><br/>Line <b>2</b><BR>3' } });
    // Only the line breaks split the text, in either case of letters; the other tags survive as
    // plain characters.
    expect(page.logic.state.summary).toEqual(['<img src=x onerror=alert(1)>', 'Line <b>2</b>', '3']);
  });

  it('a reply that is not good ends the busy state with "No distribution found"', async () => {
    vi.useFakeTimers({ now: 0 });
    h = createPageHarness({ locale: 'en-US' });
    // The server does answer here, but with an error code, so the page takes the "not good" branch
    // and not the "noAnswer" one.
    h.cloud.control.inject({ kind: 'errorCode', code: 1 });
    const page = h.page(createUpdatePage);
    await page.open();
    expect([page.logic.state.checking, page.logic.state.tipText, page.logic.state.isNewest]).toEqual([false, 'No distribution found', true]);
  });

  it('no answer ends the busy state and tells it 2000 ms later; a pull-down checks again', async () => {
    vi.useFakeTimers({ now: 0 });
    h = createPageHarness({ locale: 'en-US' });
    // Only the first request stays unanswered; the pull-down below gets a normal reply and finds
    // the newer version.
    h.cloud.control.inject({ kind: 'noAnswer' }, { times: 1 });
    const page = h.page(createUpdatePage);
    await page.open();
    expect(page.logic.state.checking).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    await page.pullDown();
    expect(h.shown.pullDownStops).toBe(1);
    expect(page.logic.state.isNewest).toBe(false);
  });
});

describe('update page: download and installation', () => {
  it('downloads with progress, checks the package, installs it and records it', async () => {
    const { page, asked } = await opened();
    const st = page.logic.state;
    // Not awaited: the progress state is set before the first wait inside, so it can be checked at
    // once, and the clock is then moved in parts.
    const done = page.logic.handleUpdate();
    expect([st.showProgress, st.percent]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(400);
    // Four steps of 100 ms at 10 percent each.
    expect(st.percent).toBe(40);
    expect(st.sizeText).toBe(sizeText(PACKAGE_SIZE));
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect([st.showProgress, st.downloading, st.installStarted]).toEqual([false, false, true]);
    // The manifest is asked for after the package and at the same address with ".sig" added to the
    // path.
    expect(asked.map((u) => new URL(u).pathname)).toEqual(['/packages/kalvor-cloud-V2.1.7.apk', '/packages/kalvor-cloud-V2.1.7.apk.sig']);
    expect(asked.every((u) => new URL(u).hostname === '127.0.0.1')).toBe(true);
    // The installer gets the permanent copy, although the check read the temporary one.
    const path = h.system.record.installs[0];
    expect(path).toMatch(/^_doc\/saved\//);
    expect(h.kv.get('updated')).toEqual({ completed: true, packgePath: path });
    expect(sizeText(PACKAGE_SIZE)).toBe('3.25MB');
  });

  // Each row spoils one thing: 1000 bytes arrive where the full size is announced, the manifest
  // answers 404, the manifest has a hash of zeros, or the bytes are those of the version already
  // installed.
  it.each<[string, Served]>([
    ['cut short against its Content-Length', { bytes: packageFile(packageName('V2.1.7'))!.bytes.slice(0, 1000), announced: PACKAGE_SIZE }],
    ['without a manifest', { manifest: null }],
    ['with a forged manifest', { manifest: JSON.stringify({ version: 'V2.1.7', size: PACKAGE_SIZE, sha256: '0'.repeat(64), signature: 'AAAA' }) }],
    ['of a version not newer than the app', { bytes: packageFile(packageName('V2.1.6'))!.bytes }],
  ])('a package %s is not installed and the user is told', async (_n, served) => {
    const { page } = await opened({ served });
    // Both run together because the download waits on fake timers; awaiting handleUpdate alone
    // would never return.
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    expect(h.system.record.installs).toEqual([]);
    expect(h.kv.get('updated')).toBe('');
    expect(h.shown.toasts).toEqual(['The update package failed its check and was not installed']);
    // It stays on record for this visit: "Update now" asks to install it again rather than downloading.
    expect([page.logic.state.showProgress, page.logic.state.packagePath !== '']).toEqual([false, true]);
    await page.logic.handleUpdate();
    expect(h.shown.modals.map((m) => m.title)).toEqual(['Update not completed']);
  });

  // The two failures take different ways: a broken connection throws, while a 404 arrives as a
  // normal result after all ten steps and is turned down by its status.
  it.each<[string, Served]>([
    ['a failed download', { fails: true }],
    ['a 404 answer', { status: 404 }],
  ])('%s hides the progress and says the download failed', async (_n, served) => {
    const { page } = await opened({ served });
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    expect([page.logic.state.showProgress, page.logic.state.downloading]).toEqual([false, false]);
    expect(h.shown.toasts).toEqual(['Download Failed！']);
    expect(h.system.record.installs).toEqual([]);
  });

  it('leaving at part progress aborts the download and says "Update cancelled"; nothing is installed', async () => {
    const { page } = await opened();
    const done = page.logic.handleUpdate();
    await vi.advanceTimersByTimeAsync(400);
    await page.unload();
    // Long enough for the remaining six steps, so an abort that did not work would show up as an
    // installation.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Exactly one toast: unloading tells the user, and the aborted download then ends silently
    // instead of adding "Download Failed".
    expect(h.shown.toasts).toEqual(['Update cancelled']);
    expect(h.system.record.installs).toEqual([]);
  });

  it('leaving after the installer opened shows nothing', async () => {
    const { page } = await opened();
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    await page.unload();
    // The download is over by then, so unloading finds nothing to cancel.
    expect(h.shown.toasts).toEqual([]);
  });

  // The columns are the modal's answer, the total number of installs including the first, and the
  // toasts. Confirming gives 2 installs without a second download; cancelling leaves 1.
  it.each([
    ['confirm installs again', true, 2, []],
    ['cancel keeps the package and says "Update cancelled"', false, 1, ['Update cancelled']],
  ] as const)('back from the installer without an installation: %s', async (_n, confirm, installs, toasts) => {
    const { page } = await opened({ modal: () => confirm });
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    await page.hide();
    // Called directly so that its promise, which covers the question and any second installation,
    // can be awaited.
    await page.logic.onShow();
    expect(h.shown.modals.map((m) => m.title)).toEqual(['Update not completed']);
    expect(h.system.record.installs).toHaveLength(installs);
    expect(h.shown.toasts).toEqual(toasts);
  });

  it('a resource package (".wgt") asks for the restart and restarts the app', async () => {
    const { page } = await opened({ appVersion: { appVer: 'V2.2', apkUrl: '/packages/kalvor-cloud-V2.2.wgt' } });
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    expect(h.shown.modals).toEqual([{ title: 'Note', content: 'Application will restart to complete the update', showCancel: false }]);
    expect(h.system.record.restarts).toBe(1);
    // Already reset, so the page would not ask about an unfinished installation when it shows
    // again.
    expect(page.logic.state.installStarted).toBe(false);
  });

  it.each([
    ['"#"', '#'], ['empty', ''], ['absent', undefined],
  ])('an apkUrl %s: "未找到下载地址" and "Update now" stays', async (_n, apkUrl) => {
    const { page, asked } = await opened({ appVersion: { appVer: 'V2.2', apkUrl } });
    await page.logic.handleUpdate();
    expect(h.shown.toasts).toEqual(['未找到下载地址']);
    // No request was made, and isNewest stays false because the update is still on offer.
    expect([asked, page.logic.state.isNewest, page.logic.state.showProgress]).toEqual([[], false, false]);
  });

  it('an address that only contains "wgt" is an ordinary package', async () => {
    // The saved path ends in "?from=wgt" and not in ".wgt", so no restart is asked for.
    const { page } = await opened({ appVersion: { appVer: 'V2.2', apkUrl: '/packages/kalvor-cloud-V2.2.apk?from=wgt' } });
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    expect(h.system.record.installs).toHaveLength(1);
    expect(h.shown.modals).toEqual([]);
  });

  it('the installer refusing is told, not recorded as started', async () => {
    const { page } = await opened();
    // The package passes its check; only the system's installer turns it down, and so "updated" is
    // not stored.
    h.system.script.installResult = false;
    await Promise.all([page.logic.handleUpdate(), vi.advanceTimersByTimeAsync(1000)]);
    expect(h.shown.toasts).toEqual(['The update package could not be installed']);
    expect([page.logic.state.installStarted, h.kv.get('updated')]).toEqual([false, '']);
  });
});
