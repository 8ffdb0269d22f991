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
import { LinkResultCode, localSettings, type RealtimeRecord, type RegisterDefinition } from '@/link';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { linkObjects, linkSucceeded, storedLocalLink, type LinkKind } from './linkLifecycle';
import { openBleAdapter, stopLocalReader } from './localPage';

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
  let running: OneShotOp | null = null;
  /** Each operation takes a new number; a report for an older one is dropped. */
  let generation = 0;
  let linkInUse: LinkKind | undefined;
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

  /** Starts an operation: false when another one runs. */
  async function begin(op: OneShotOp, loading: TextPath): Promise<{ gen: number; kind: LinkKind } | null> {
    if (running) return null;
    setRunning(op);
    const gen = ++generation;
    s.showLoading({ title: t(loading), mask: true });
    const link = storedLocalLink();
    linkInUse = link.kind;
    if (link.kind === 'ble') {
      const opened = await openBleAdapter(s);
      if (gen !== generation) return null;
      if (!opened) {
        setRunning(null);
        s.hideLoading();
        return null;
      }
    }
    return { gen, kind: link.kind };
  }

  function end(gen: number): boolean {
    if (gen !== generation) return false;
    setRunning(null);
    s.hideLoading();
    return true;
  }

  /**
   * Reads the rows once. `accept` takes the records and answers whether they make a whole read; only then
   * "Read successfully" shows, else "Read failed" (or the lost link on Bluetooth).
   */
  async function read(rows: RegisterDefinition[], accept: (records: RealtimeRecord[]) => boolean): Promise<void> {
    const started = await begin('read', 'read_tit_msg');
    if (!started) return;
    const { gen, kind } = started;
    const link = storedLocalLink();
    const lang = catalogLookup.Read_Lang_ID();
    const cb = (code: number, data?: unknown) => {
      if (!end(gen)) return;
      const c = Number(code);
      if (kind === 'ble' && c === LinkResultCode.LinkLost) {
        stopLocalReader('ble');
        s.showToast({ title: t('stop_cnnect_msg'), duration: TOAST_MS });
        return;
      }
      const ok = linkSucceeded(c) && Array.isArray(data) && accept(data as RealtimeRecord[]);
      s.showToast({ title: t(ok ? 'read_succ_msg' : 'read_err_msg'), duration: TOAST_MS });
    };
    const api = linkObjects().myApi;
    if (kind === 'wifi') api.local_Read_by_wifi(link.node, rows, localSettings.getPollingInterval(), lang, false, link.rtuType, link.wifiName, cb);
    else api.local_Read_by_ble(link.node, link.deviceId, link.uuid, rows, localSettings.getPollingInterval(), lang, false, link.rtuType, cb);
  }

  /** Writes the rows (their `val`) once and shows the outcome by link. */
  async function write(rows: RegisterDefinition[], o: WriteOptions): Promise<void> {
    const started = await begin('write', o.loading);
    if (!started) return;
    const { gen, kind } = started;
    const link = storedLocalLink();
    const lang = catalogLookup.Read_Lang_ID();
    const cb = (code: number) => {
      if (!end(gen)) return;
      const c = Number(code);
      if (linkSucceeded(c)) {
        toast(t('set_succ_msg'), kind === 'wifi' ? o.wifiOkMs : TOAST_MS);
        if (!unloaded) o.onOk?.();
      } else toast(t(c === LinkResultCode.LinkLost ? 'stop_cnnect_msg' : 'set_err_msg'), TOAST_MS);
      if (kind === 'ble') stopLocalReader('ble');
    };
    const api = linkObjects().myApi;
    if (kind === 'wifi') api.local_Write_by_wifi(link.node, rows, localSettings.getPollingInterval(), lang, false, link.rtuType, cb);
    else api.local_Write_by_ble(link.node, rows, link.deviceId, link.uuid, localSettings.getPollingInterval(), lang, false, link.rtuType, cb);
  }

  /** Hide, back and unload: a read is dropped and its reader stopped; a write runs on to its end. */
  function leave(unload: boolean): void {
    hidden = true;
    unloaded ||= unload;
    s.hideLoading();
    if (running === 'write') return;
    if (running) {
      generation++;
      setRunning(null);
    }
    stopLocalReader(linkInUse);
  }

  function show(): void {
    const wasHidden = hidden;
    hidden = false;
    if (wasHidden && running) s.showLoading({ title: t(running === 'read' ? 'read_tit_msg' : 'set_tit_msg'), mask: true });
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

/** The one-row write list of Reset: coil 0013H on (FF00), the controller's restore-defaults coil. */
export function resetCoilRecord(): RegisterDefinition {
  return {
    modbusaddr: '0013H', typeid: 48, rtucmd: 5, modbustext: '重置', modbustexten: 'second', unitname: '.',
    unitmin: '1', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0', val: 65280,
  };
}
