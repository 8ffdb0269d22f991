/*
 * Checks the server for a newer app version and, on Android, downloads the package, verifies it
 * against its signed manifest and hands it to the system installer. A good reply is kept for its
 * address; handleUpdate passes that to createTask, which fetches package and manifest, records
 * both in saved and calls installPackge. Once saved is set, later attempts ask to install that
 * package again and download nothing. The closure variables carry what the screen does not draw,
 * and unloading uses them to abort a running download and to stop a late installation.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { DOWNLOAD_TIMEOUT_MS } from '@/common/api/http';
import { storageSet } from '@/common/storageKeys';
import type { HttpDownload, HttpFailure } from '@/platform';
import {
  checkAppVersion, hasAddress, offersUpdate, ownVersion, remarkLines, resolveAddress, type AppVersionReply,
} from '@/features/account/appVersion';
import { verifyPackage } from '@/features/account/packageCheck';
import { EVALUATION_DELAY_MS } from '@/features/account/accountForms';

/** The page's own toasts stay this long. */
export const TOAST_MS = 3000;
/** Shown in both languages, as the maker's own text. */
export const NO_ADDRESS = '未找到下载地址';

/** A byte count as the size text: megabytes with two decimals, then "MB". */
export function sizeText(bytes: number): string {
  // 1048576 is 1024 × 1024, so 3407872 bytes give "3.25MB".
  return `${(bytes / 1048576).toFixed(2)}MB`;
}

/** Where a package's signed manifest lies: beside it, its address + ".sig". */
export function manifestAddress(packageUrl: string): string {
  // Adding to the path keeps a query in its place: "/a.apk?x=1" becomes "/a.apk.sig?x=1". URL
  // throws on a relative address, so the caller has to resolve it first.
  const u = new URL(packageUrl);
  u.pathname += '.sig';
  return u.href;
}

interface Saved {
  /** The download as received, which the check reads. */
  tempPath: string;
  /**
   * The Content-Length, absent when the server sent none; the check gets it to compare with the
   * bytes received.
   */
  announced?: number;
  manifest?: string;
  /** The package kept permanently, which the installer gets. */
  packagePath: string;
}

export function createUpdatePage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({
    titleText: ownVersion(),
    tipText: '',
    summary: [] as string[],
    sizeText: '',
    /** The current version is the newest (also before the first reply): the check button shows. */
    isNewest: true,
    checking: false,
    downloading: false,
    percent: 0,
    showProgress: false,
    packagePath: '',
    installStarted: false,
  });
  // Set by good replies only, so a later check that fails leaves the earlier address usable.
  let reply: AppVersionReply | undefined;
  let saved: Saved | undefined;
  // Set only while a download runs; onUnload relies on this to tell whether there is something to
  // cancel.
  let download: AbortController | undefined;
  let unloaded = false;
  const toast = (title: string) => s.showToast({ title, duration: TOAST_MS });
  const http = () => s.platform().http;
  const system = () => s.platform().system;

  function checkLatest(r: AppVersionReply) {
    const appVer = typeof r.appVer === 'string' ? r.appVer : '';
    if (!appVer) {
      state.isNewest = true;
      state.tipText = t.t('appgx.wfxzx');
      state.titleText = ownVersion();
    } else if (offersUpdate(r)) {
      state.isNewest = false;
      state.tipText = t.t('appgx.fxzx');
      state.titleText = appVer;
    } else {
      state.isNewest = true;
      state.tipText = t.t('appgx.dqzx');
      state.titleText = ownVersion();
    }
  }

  async function getLatest() {
    // A pull-down during a running check is dropped, so two replies cannot overwrite each other.
    if (state.checking) return;
    // The title serves as the busy text meanwhile, so each way out of this method has to put a
    // version back.
    state.titleText = t.t('appgx.zzjz');
    state.checking = true;
    const r = await checkAppVersion();
    state.checking = false;
    if (r.kind === 'noAnswer') {
      state.titleText = ownVersion();
      s.timers.setTimeout(() => toast(t.t('login.serverTie')), EVALUATION_DELAY_MS);
      return;
    }
    // Filled for a reply that is not good as well, before its kind is looked at.
    state.summary = remarkLines(r.reply.remark);
    if (r.kind === 'good') {
      reply = r.reply;
      checkLatest(r.reply);
    } else {
      // A reply that is not good ends the check too, rather than leaving the button busy.
      state.titleText = ownVersion();
      state.tipText = t.t('appgx.wfxzx');
    }
  }

  function endDownload() {
    download = undefined;
    state.downloading = false;
    state.showProgress = false;
  }

  function downloadFailed() {
    endDownload();
    toast(t.t('all.xiazaisb'));
  }

  async function installPackge() {
    if (!saved) return;
    // The file is read and verified again at each attempt, also when the user installs a saved
    // package later. A file that can no longer be read counts as a failed check.
    const bytes = await http().readTempFile(saved.tempPath);
    const verdict = bytes
      ? await verifyPackage({
        bytes: new Uint8Array(await bytes.arrayBuffer()), announced: saved.announced, manifest: saved.manifest, ownVersion: ownVersion(),
      })
      : { ok: false as const };
    if (!verdict.ok) {
      // Not installed; the saved package stays on record for this visit.
      toast(t.t('appgx.jysb'));
      return;
    }
    const path = saved.packagePath;
    if (!(await system().installPackage(path))) {
      toast(t.t('appgx.azsb'));
      return;
    }
    state.installStarted = true;
    // Stored only after the installer accepted the package, so a refusal leaves no record.
    storageSet('updated', { completed: true, packgePath: path });
    if (path.endsWith('.wgt')) {
      // Cleared before the modal waits: a resource package has no system installer to come back
      // from, and onShow would otherwise ask whether to install again.
      state.installStarted = false;
      await s.showModal({ title: t.t('appgx.tishi'), content: t.t('appgx.yycq'), showCancel: false });
      system().restartApp();
    }
  }

  async function askToInstall() {
    const answer = await s.showModal({ title: t.t('appgx.gxsfwc'), content: t.t('appgx.gxsfwcCom') });
    if (answer.confirm) await installPackge();
    else toast(t.t('appgx.gxqx'));
  }

  // A missing or failed manifest gives undefined and leaves the refusal to the package check. An
  // abort is thrown on, so that createTask stops instead of saving a package after the page was
  // left.
  async function fetchManifest(url: string, signal: AbortSignal): Promise<string | undefined> {
    try {
      const d = await http().download(manifestAddress(url), { timeoutMs: DOWNLOAD_TIMEOUT_MS, signal });
      if (d.statusCode !== 200) return undefined;
      return await (await http().readTempFile(d.tempFilePath))?.text();
    } catch (e) {
      if ((e as HttpFailure)?.reason === 'aborted') throw e;
      return undefined;
    }
  }

  async function createTask(url: string) {
    if (saved) {
      await askToInstall();
      return;
    }
    state.percent = 0;
    state.showProgress = true;
    state.downloading = true;
    // Held locally too, because endDownload clears the shared variable on unload and the catch
    // below still has to ask whether this download was aborted.
    const ctl = new AbortController();
    download = ctl;
    let d: HttpDownload;
    let manifest: string | undefined;
    try {
      d = await http().download(url, {
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        signal: ctl.signal,
        onProgress(percent, progress) {
          state.percent = percent;
          if (progress?.total) state.sizeText = sizeText(progress.total);
        },
      });
      if (d.statusCode !== 200) {
        downloadFailed();
        return;
      }
      manifest = await fetchManifest(url, ctl.signal);
    } catch {
      // Left mid-download: the unload has aborted it and told the user already.
      if (ctl.signal.aborted) return;
      downloadFailed();
      return;
    }
    // The announced length comes first and the received size stands in for it; with neither, the
    // text from the progress calls stays.
    const received = d.contentLength ?? d.size;
    if (received !== undefined) state.sizeText = sizeText(received);
    const packagePath = await http().saveFile(d.tempFilePath);
    saved = { tempPath: d.tempFilePath, announced: d.contentLength, manifest, packagePath };
    state.packagePath = packagePath;
    // Ends the download before installing, so leaving during the check or the installer does not
    // say "Update cancelled".
    endDownload();
    // The page may have been left while the file was being saved, when an abort no longer stops
    // anything.
    if (!unloaded) await installPackge();
  }

  return {
    state,
    onShow() {
      s.setNavigationBarTitle({ title: t.t('appgx.title') });
      // Back from the system installer without an installation.
      if (state.installStarted && state.packagePath) {
        // Reset before asking, so one return from the installer leads to one question.
        state.installStarted = false;
        return askToInstall();
      }
      return undefined;
    },
    onReady() {
      return getLatest();
    },
    onPullDownRefresh() {
      s.stopPullDownRefresh();
      return getLatest();
    },
    onUnload() {
      unloaded = true;
      if (download) {
        download.abort();
        endDownload();
        toast(t.t('appgx.gxqx'));
      }
    },
    getLatest,
    handleUpdate() {
      // On other platforms the call ends without a message.
      if (system().getSystemInfo().platform.toLowerCase() !== 'android') return;
      const url = reply?.apkUrl;
      // Also true before the first good reply, when there is no address yet.
      if (!hasAddress(url)) {
        toast(NO_ADDRESS);
        return;
      }
      return createTask(resolveAddress(url));
    },
  };
}
