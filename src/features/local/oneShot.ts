/**
 * The one-shot device operations of a local settings page: a read, a write and a reset over the stored link, one
 * at a time. While one runs the page's Read, Write, Reset and pickers do nothing (the indicator is masked), so
 * a second operation can never abandon a write part-way and leave a partial parameter set on the device.
 *
 * Leaving the page drops a read in flight without a word. A write or reset already started is finished: its
 * outcome is shown when the page is in front again.
 */
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RealtimeRecord, RegisterDefinition } from '@/link';
import { createLocalLink, type LinkFailed } from './localLink';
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

/** `onBusy` hears every change of whether an operation runs (the page's view blocks its controls by it). */
export function createOneShot(s: ScreenServices, onBusy: (busy: boolean) => void = () => undefined) {
  const t = (k: TextPath) => s.translator.t(k);
  const link = createLocalLink(s, 'local');
  let running: OneShotOp | null = null;
  let hidden = false;
  let unloaded = false;
  /** A write's outcome that came while the page was hidden. */
  let pendingToast: { title: string; duration: number } | undefined;

  function setRunning(op: OneShotOp | null): void {
    running = op;
    onBusy(op !== null);
  }

  function toast(title: string, duration: number): void {
    if (unloaded) return;
    if (hidden) pendingToast = { title, duration };
    else s.showToast({ title, duration });
  }

  function begin(op: OneShotOp, loading: TextPath): boolean {
    if (running) return false;
    setRunning(op);
    s.showLoading({ title: t(loading), mask: true });
    return true;
  }

  function end(): void {
    setRunning(null);
    s.hideLoading();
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

  /** Writes the rows (their `val`) once and shows the outcome by link. */
  async function write(rows: RegisterDefinition[], o: WriteOptions): Promise<void> {
    if (!begin('write', o.loading)) return;
    const kind = link.stored().kind;
    // The adapter first, as for a read: with it closed nothing is sent.
    if (kind === 'ble' && !(await bleAdapterOpen())) return;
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

  /** Hide, back and unload: a read is dropped and the reader stopped; a write runs on to its end. */
  function leave(unload: boolean): void {
    hidden = true;
    unloaded ||= unload;
    s.hideLoading();
    if (running === 'write') return;
    if (running) setRunning(null);
    link.stop();
  }

  function show(): void {
    const wasHidden = hidden;
    hidden = false;
    if (wasHidden && running) s.showLoading({ title: t('set_tit_msg'), mask: true });
    if (!pendingToast) return;
    s.showToast(pendingToast);
    pendingToast = undefined;
  }

  return {
    read,
    write,
    leave,
    show,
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
