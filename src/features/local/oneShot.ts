/**
 * The one-shot device operations of a local settings page: a read, a write and a reset over the stored link, one
 * at a time. While one runs the page's Read, Write, Reset and pickers do nothing (the indicator is masked), so
 * a second operation can never abandon a write part-way and leave a partial parameter set on the device.
 *
 * Leaving the page drops a read in flight without a word and frees the page at once. A write or reset already
 * started is finished (the link never abandons it): its outcome is shown when the page is in front again, or,
 * once the page was closed, over the page then in front. A write whose first frame has not gone out when the page
 * is left sends nothing.
 *
 * Pages with steps of their own use `readOnce` and `send` and tell their outcome with `tell`; `read` and `write`
 * are the whole read and write of the plain settings pages.
 */
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import { createLocalLink, type LinkFailed, type LinkSource, type LocalLink, type ResultOutcome, type RowsOutcome, type StoredLink } from './localLink';
import type { PageTimers } from './localPage';

export const TOAST_MS = 2000;
export const WIFI_WRITE_OK_MS = 3000;

export type OneShotOp = 'read' | 'write';

export interface WriteOptions {
  /** The indicator's text while the write runs. */
  loading: TextPath;
  /** How long the success toast shows on Wi-Fi (Bluetooth: 2000 ms). */
  wifiOkMs: number;
  onOk?: () => void;
}

/** The page's link: the local-mode API over the stored link, or the page's own record and drivers. */
export interface OneShotLink {
  source?: LinkSource;
  record?: () => StoredLink;
}

/** `onBusy` hears every change of whether an operation runs (the page's view blocks its controls by it). */
export function createOneShot(s: ScreenServices, onBusy: (busy: boolean) => void = () => undefined, own: OneShotLink = {}) {
  const t = (k: TextPath) => s.translator.t(k);
  const link = createLocalLink(s, own.source ?? 'local', own.record);
  /** Every link of the page; leaving stops each. */
  const links: LocalLink[] = [link];
  let running: OneShotOp | null = null;
  let hidden = false;
  let unloaded = false;
  /** A write's outcome that came while the page was hidden. */
  let pendingToast: { title: string; duration?: number } | undefined;
  /** The write running, to show its indicator again when the page is in front. */
  let writeLoading: TextPath = 'set_tit_msg';

  function setRunning(op: OneShotOp | null): void {
    running = op;
    onBusy(op !== null);
  }

  /** An outcome toast: now while the page is in front or closed (over the page then in front), else on its return. */
  function toast(title: string, duration?: number): void {
    const o = duration === undefined ? { title } : { title, duration };
    if (hidden && !unloaded) pendingToast = o;
    else s.showToast(o);
  }

  function begin(op: OneShotOp, loading: TextPath): boolean {
    if (running) return false;
    setRunning(op);
    s.showLoading({ title: t(loading), mask: true });
    return true;
  }

  /** The indicator is the page's only while it is in front: once left, the page in front owns it. */
  function hideLoading(): void {
    if (!hidden) s.hideLoading();
  }

  function end(): void {
    setRunning(null);
    hideLoading();
  }

  /** The text of a failure: the adapter or (where the link says so) a lost link, else the operation's own. */
  const failureText = (f: LinkFailed, own: TextPath, lostToo: boolean): TextPath =>
    f.failure === 'adapter' || (lostToo && f.failure === 'linkLost') ? 'stop_cnnect_msg' : own;

  /**
   * Reads the rows once. `accept` takes the records and answers whether they make a whole read; only then
   * "Read successfully" shows, else "Read failed" (or the lost link: on Bluetooth, or on either link where the
   * page says so with `lostText`).
   */
  async function read(rows: RegisterDefinition[], accept: (records: RealtimeRecord[]) => boolean, o: { lostText?: boolean } = {}): Promise<void> {
    if (!begin('read', 'read_tit_msg')) return;
    const kind = link.stored().kind;
    const out = await link.read(rows);
    end();
    if (!out.ok) {
      if (kind === 'ble' && out.failure === 'linkLost') link.stop();
      s.showToast({ title: t(failureText(out, 'read_err_msg', o.lostText ?? kind === 'ble')), duration: TOAST_MS });
      return;
    }
    s.showToast({ title: t(accept(out.rows) ? 'read_succ_msg' : 'read_err_msg'), duration: TOAST_MS });
  }

  /**
   * Reads the rows once (by `via`, the page's link by default) with the indicator (none when `loading` is
   * false). Undefined when another operation runs; never settles when the page is left meanwhile (the page is
   * then free again).
   */
  async function readOnce(
    rows: RegisterDefinition[], o: { loading?: TextPath | false; via?: (rows: RegisterDefinition[]) => Promise<RowsOutcome> } = {},
  ): Promise<RowsOutcome | undefined> {
    if (running) return undefined;
    setRunning('read');
    if (o.loading !== false) s.showLoading({ title: t(o.loading ?? 'read_tit_msg'), mask: true });
    const out = await (o.via ? o.via(rows) : link.read(rows));
    setRunning(null);
    if (o.loading !== false) hideLoading();
    return out;
  }

  /**
   * A device write of the page's own (`op` over its links) with the indicator. Undefined when another operation
   * runs, or when the page was left before anything went out; otherwise the outcome, even once the page is gone.
   */
  async function send(op: () => Promise<ResultOutcome>, loading: TextPath = 'set_tit_msg'): Promise<ResultOutcome | undefined> {
    if (!begin('write', loading)) return undefined;
    writeLoading = loading;
    const out = await op();
    end();
    return out;
  }

  /** A link of the page beside its own (another record or source); leaving stops it too. */
  function extraLink(o: OneShotLink): LocalLink {
    const l = createLocalLink(s, o.source ?? 'local', o.record);
    links.push(l);
    return l;
  }

  /** Writes the rows (their `val`) once and shows the outcome by link. */
  async function write(rows: RegisterDefinition[], o: WriteOptions): Promise<void> {
    if (!begin('write', o.loading)) return;
    writeLoading = o.loading;
    const kind = link.stored().kind;
    // The adapter first, as for a read: with it closed nothing is sent.
    if (kind === 'ble' && !(await bleAdapterOpen())) return;
    // Left while the adapter opened: nothing has gone out, and nothing does.
    if (hidden) {
      end();
      return;
    }
    const out = await link.write(rows);
    end();
    if (out.ok) {
      toast(t('set_succ_msg'), kind === 'wifi' ? o.wifiOkMs : TOAST_MS);
      if (!unloaded) o.onOk?.();
    } else toast(t(failureText(out, 'set_err_msg', true)), TOAST_MS);
    if (kind === 'ble') link.stop();
  }

  async function bleAdapterOpen(): Promise<boolean> {
    const ble = s.platform().ble;
    const opened = ble ? await ble.openAdapter() : undefined;
    if (opened?.ok) return true;
    end();
    toast(t('stop_cnnect_msg'), TOAST_MS);
    return false;
  }

  /** Hide, back and unload: a read is dropped and the page freed; a write already with the link runs on to its end. */
  function leave(unload: boolean): void {
    hidden = true;
    unloaded ||= unload;
    s.hideLoading();
    // The link keeps a write it has started and drops one that has not gone out yet.
    const writeRuns = links.map((l) => l.stop()).some(Boolean);
    if (running && !writeRuns) setRunning(null);
  }

  function show(): void {
    const wasHidden = hidden;
    hidden = false;
    if (wasHidden && running === 'write') s.showLoading({ title: t(writeLoading), mask: true });
    if (!pendingToast) return;
    s.showToast(pendingToast);
    pendingToast = undefined;
  }

  return {
    read,
    write,
    readOnce,
    send,
    tell: toast,
    hideLoading,
    extraLink,
    link,
    leave,
    show,
    /** The page was left for good (back or unload). */
    gone: () => unloaded,
    /** The page is not in front. */
    hidden: () => hidden,
    /** Whether an operation runs: taps on Read, Write, Reset and the pickers then do nothing. */
    busy: () => running !== null,
  };
}

export type OneShot = ReturnType<typeof createOneShot>;

/**
 * The lifecycle of a settings page built on one-shot operations: in front again it shows what came meanwhile;
 * hide, unload and back stop the page's timers and leave the operations (unload and back for good).
 */
export function oneShotLifecycle(ops: OneShot, timers: PageTimers) {
  const leave = (unload: boolean) => {
    timers.clear();
    ops.leave(unload);
  };
  return {
    onShow: () => ops.show(),
    onHide: () => leave(false),
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
      return false;
    },
  };
}

/** The one-row write list of Reset: coil 0013H on (FF00), the controller's restore-defaults coil. */
export function resetCoilRecord(): RegisterDefinition {
  return {
    modbusaddr: '0013H', typeid: 48, rtucmd: 5, modbustext: '重置', modbustexten: 'second', unitname: '.',
    unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0', val: 65280,
  };
}
