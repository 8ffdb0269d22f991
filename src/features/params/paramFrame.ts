/**
 * The frame the device parameter pages share: the two modes, the storage read at load, the single-pass read
 * (cloud `modbus` `query` then `getpara_m`, or standalone over the older drivers), the write (checks, frames,
 * queue, start, verdict), the role rule, the guards and leaving.
 *
 * A page hands the frame its register list, how it applies a read and its row of departures, all as data, and
 * for a write the frames it wants as `FramePlan`s; the frame does the rest.
 *
 *   const frame = createParamFrame(s, { departures, addresses: (f) => [...], apply: (rows) => { ... } });
 *   onLoad: frame.load(query)        onReadOperate: frame.read()        write: frame.write(() => plans)
 *   onHide / onUnload / onBackPress: frame.leave()
 *
 * One operation at a time (read or write), each with one guard; while one runs `state.busy` says so and the
 * frame takes no other: a tap meanwhile shows the indicator of the running one again. A guard only hides the
 * indicator (and shows the page where the departures say so); the operation goes on until its own answer or
 * time-out, so a late reply still fills the page. A read succeeds only when every register it asked for came
 * back with a value.
 *
 * Leaving ends a read. A write already started is never cut off: it runs to its own verdict, which is shown
 * when the page is in front again (at once if the page has gone, since it will not come back).
 *
 * Standalone reads run on `createLegacyReader` of the link lifecycle, writes on the page's `LocalLink`: the link
 * owns the older drivers, so leaving ends only this page's read (and a write of it still waiting behind another
 * page's), never what another page runs on them. Cloud writes run on `transmitFrames`, which judges every frame's
 * reply. Roles 3 and 4 write nothing, in either mode.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/i18n';
import { cloudCall } from '@/common/api/cloudCalls';
import { getDevicetypeByName } from '@/common/publicTools';
import { standaloneModel, storageGet, storageGetJson } from '@/common/storageKeys';
import { transmitFrames, type TransmitPoll } from '@/link/cloudTransmit';
import { LinkResultCode } from '@/link/callback';
import { getDeviceType } from '@/link/labels';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import type { StoredValue } from '@/platform';
import { createLegacyReader } from '@/features/local/linkLifecycle';
import { createLocalLink, peerOf, type StoredLink } from '@/features/local/localLink';
import { fill, labelled, slaveAddressRefusal } from '@/common/tools/userText';
import { buildFrames, isNoWriteRole, type FramePlan, type Refusal } from './words';

export type ParamMode = 'standalone' | 'cloud';
/** Which way a read came. */
export type ReadVia = 'ble' | 'socket' | 'cloud';

/** One value of a read: the register and its value, already scaled. */
export interface ReadRow {
  modbusaddr: string;
  dec: number | string;
}

/** A page's row of the departures table. */
export interface ParamDepartures {
  /** Standalone node when `setDeviceNode` is empty: 1, or 10 for a model of the inverter-charger family. */
  nodeDefault: 'one' | 'inverterTen';
  /** Read guards by mode (ms); null where the read has none and the indicator stays until the read ends. */
  readGuardMs: Record<ParamMode, number | null>;
  /** Whether a read guard that runs out shows the page. */
  guardShowsPage: Record<ParamMode, boolean>;
  writeGuardMs: number;
  /** Whether a successful read shows "Read Successfully！", by the way it came. */
  readToast: Record<ReadVia, boolean>;
  /** A `getpara_m` error reply: the text shown (a pack key, or keys shown one after the other) and whether the page shows. */
  cloudError: { text: TextKeys | null; showsPage: boolean };
}

/** What the frame knows of the device, for a page's register list and checks. */
export interface FrameInfo {
  mode: ParamMode;
  modelName: string;
  /** `getDevicetypeByName` of the model name (-3 when unknown). */
  deviceClass: number;
  typeid: number;
}

export interface ParamPageSpec {
  departures: ParamDepartures;
  /** The addresses the page reads, in order. */
  addresses(f: FrameInfo): string[];
  /** Fills the page's fields from a successful read. */
  apply(rows: ReadRow[], via: ReadVia): void;
  /** The label of the field that fills each register the user types into, so a refusal names the field. */
  labels?: Readonly<Record<string, TextPath>>;
}

/** The cloud device the page sets (from `itemsListData`). */
export interface CloudDevice {
  imeiormac: string | number;
  no: string | number;
  typeid: string | number;
  cid: string | number;
  rtunode?: string | number;
  typename?: string;
}

/** What a page's write gives the frame: its frames, nothing (the page has nothing to write), or its own refusal. */
export type WritePlan = readonly FramePlan[] | null | { refuse: string };

export type Busy = 'idle' | 'reading' | 'writing';

/** A text of the language packs: one key, or several whose texts are shown joined. */
export type TextKeys = string | readonly string[];

export interface WriteOptions {
  /** A write of fixed values may go before any read. */
  beforeRead?: boolean;
  /** Told the verdict of a write that went out. */
  onWritten?(ok: boolean): void;
}

/** Bluetooth set-up failures (10004) after which a read is given up. */
export const BLE_SETUP_RESTARTS = 3;
/** The reply time the parameter pages hand the older drivers. */
export const READ_REPLY_MS = 1500;
/** The wait before "no connection" is shown. */
export const SERVER_TIE_DELAY_MS = 2000;
/** Sends of one row in a standalone read pass, counted with the wait after the last one. */
const ROW_SENDS = 4;
/** Time a standalone read allows the link to come up, on top of its pass. */
const LINK_UP_MS = 10000;

/** A read value that is no value: the drivers' and the server's marks for an unanswered register. */
export function noValue(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  const t = String(v).trim();
  return t === '' || t === '--' || t.toUpperCase() === 'NULL';
}

/** Whether a read holds a value for every address asked for (and asked for any). */
export function readComplete(wanted: readonly string[], rows: readonly ReadRow[]): boolean {
  if (wanted.length === 0) return false;
  const got = new Map<string, unknown>();
  for (const r of rows) if (!noValue(r.dec)) got.set(r.modbusaddr, r.dec);
  return wanted.every((a) => got.has(a));
}

const text = (v: StoredValue | unknown): string => (v === null || v === undefined ? '' : String(v));

function cloudDevice(): CloudDevice | null {
  const r = storageGetJson<unknown>('itemsListData', null);
  if (r === null || typeof r !== 'object' || Array.isArray(r)) return null;
  return r as CloudDevice;
}

export function createParamFrame(s: ScreenServices, page: ParamPageSpec) {
  const t = (key: TextKeys) => (typeof key === 'string' ? s.translator.t(key as TextPath) : key.map((k) => s.translator.t(k as TextPath)).join(''));
  const dep = page.departures;

  const state = reactive({
    patternType: '',
    mode: 'cloud' as ParamMode,
    /** The page content is shown. */
    isPageShow: false,
    /** The write button is disabled (until this page's own read succeeded). */
    isButtonClick: true,
    busy: 'idle' as Busy,
    getLinkType: '',
    getDeviceLogo: '',
    getModelName: '',
    getByName: -3,
    typeid: 0,
    /** Slave address for the drivers (standalone). */
    node: 1,
  });

  let basicParameters: RegisterDefinition[] = [];
  let device: CloudDevice | null = null;
  /** The current operation; bumped when it ends, so its late reports are dropped. */
  let op = 0;
  let guard = -1;
  /** The running operation's indicator text and guard, to show them again. */
  let running: { loadingKey: string; guardMs: number | null; onExpire: () => void } | null = null;
  /** The page is in front; `gone` once it was unloaded. */
  let front = true;
  let gone = false;
  /** A write's verdict that came while the page was hidden. */
  let heldVerdict: TextKeys | null = null;
  const timers = new Set<number>();
  let poll: TransmitPoll | null = null;
  let reader: ReturnType<typeof createLegacyReader> | null = null;
  let bleRestarts = 0;
  /** The older drivers' link of a standalone page, for its writes. */
  const standalone = createLocalLink(s, 'standalone', link);

  const info = (): FrameInfo => ({ mode: state.mode, modelName: state.getModelName, deviceClass: state.getByName, typeid: state.typeid });

  function later(ms: number, fn: () => void): void {
    const id = s.timers.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  }

  function clearGuard(): void {
    if (guard !== -1) s.timers.clearTimeout(guard);
    guard = -1;
  }

  /** Ends the running operation: nothing it started reports any more. */
  function end(): void {
    op++;
    clearGuard();
    for (const id of timers) s.timers.clearTimeout(id);
    timers.clear();
    poll?.stop();
    poll = null;
    if (state.mode === 'standalone' && state.busy !== 'idle') reader?.stop();
    state.busy = 'idle';
    running = null;
  }

  /** Starts an operation with its indicator; its guard is armed by `arm`. */
  function begin(kind: Busy, loadingKey: string): number {
    const mine = ++op;
    state.busy = kind;
    running = null;
    s.showLoading({ title: t(loadingKey), mask: true });
    return mine;
  }

  /** The guard of the running operation: it hides the indicator and leaves the operation running. */
  function arm(loadingKey: string, guardMs: number | null, onExpire: () => void): void {
    const mine = op;
    running = { loadingKey, guardMs, onExpire };
    clearGuard();
    if (guardMs === null) return;
    guard = s.timers.setTimeout(() => {
      guard = -1;
      if (mine !== op) return;
      s.hideLoading();
      onExpire();
    }, guardMs);
  }

  /** Shows the running operation's indicator again, with a fresh guard. */
  function resume(): void {
    if (state.busy === 'idle' || !front) return;
    if (!running) {
      s.showLoading({ title: t(state.busy === 'writing' ? 'cssz.zhengzaixr' : 'cssz.duquzhong'), mask: true });
      return;
    }
    s.showLoading({ title: t(running.loadingKey), mask: true });
    arm(running.loadingKey, running.guardMs, running.onExpire);
  }

  /** A verdict toast: now while the page is in front (or gone for good), else when it is in front again. */
  function tell(key: TextKeys): void {
    if (front || gone) s.showToast({ title: t(key) });
    else heldVerdict = key;
  }

  // ---- load ----

  function link(): StoredLink {
    return {
      kind: state.getLinkType === 'ble' ? 'ble' : 'wifi',
      node: state.node,
      rtuType: state.getDeviceLogo || 'new',
      wifiName: '',
      ...peerOf(storageGet('setBleJosn')),
    };
  }

  function nodeRule(): number {
    const stored = text(storageGet('setDeviceNode')).trim();
    if (stored !== '') {
      const n = Number.parseInt(stored, 10);
      if (Number.isFinite(n)) return n;
    }
    if (dep.nodeDefault === 'inverterTen' && getDeviceType(state.getModelName) === 2) return 10;
    return 1;
  }

  function load(query: Record<string, string> = {}): void {
    state.patternType = query.patternType === 'danji' ? 'danji' : 'wangluo';
    state.mode = state.patternType === 'danji' ? 'standalone' : 'cloud';
    if (state.mode === 'standalone') {
      state.getLinkType = text(storageGet('setLinkType'));
      state.getDeviceLogo = text(storageGet('setDeviceLogo'));
      state.getModelName = text(storageGet('setModelName'));
      state.getByName = getDevicetypeByName(state.getModelName);
      state.node = nodeRule();
      const entry = standaloneModel();
      if (!entry) return;
      basicParameters = [...(entry.allPra.CommonParam ?? [])];
      state.typeid = Number(entry.typeid) || 0;
      read();
      return;
    }
    device = cloudDevice();
    state.getModelName = text(device?.typename);
    state.getByName = getDevicetypeByName(state.getModelName);
    state.typeid = Number(device?.typeid) || 0;
    read();
  }

  // ---- read ----

  function readRows(): RegisterDefinition[] {
    const wanted = new Set(page.addresses(info()));
    return basicParameters.filter((r) => wanted.has(r.modbusaddr));
  }

  /** The text of a read that came back without every value. */
  const readFailText = (): TextKeys => dep.cloudError.text ?? 'all.shibai';

  function applied(wanted: readonly string[], rows: ReadRow[], via: ReadVia): void {
    if (!readComplete(wanted, rows)) {
      readFailed(readFailText(), via === 'cloud' ? dep.cloudError.showsPage : dep.guardShowsPage.standalone);
      return;
    }
    end();
    s.hideLoading();
    state.isPageShow = true;
    state.isButtonClick = false;
    page.apply(rows, via);
    if (dep.readToast[via]) s.showToast({ title: t('cssz.duqucg') });
  }

  function readFailed(textKey: TextKeys | null, showsPage: boolean): void {
    end();
    s.hideLoading();
    if (showsPage) state.isPageShow = true;
    if (textKey) s.showToast({ title: t(textKey) });
  }

  function noServer(mine: number): void {
    later(SERVER_TIE_DELAY_MS, () => {
      if (mine !== op) return;
      readFailed('login.serverTie', false);
    });
  }

  function read(): void {
    if (state.busy !== 'idle') {
      resume();
      return;
    }
    if (state.mode === 'standalone') readStandalone();
    else void readCloud();
  }

  function readStandalone(): void {
    if (basicParameters.length === 0) return;
    const rows = readRows();
    if (rows.length === 0) {
      // Nothing of this page's group exists on the device type: there is nothing to read.
      state.isPageShow = true;
      return;
    }
    const mine = begin('reading', 'cssz.duquzhong');
    arm('cssz.duquzhong', dep.readGuardMs.standalone, () => {
      if (dep.guardShowsPage.standalone) state.isPageShow = true;
    });
    // The drivers try each row and, when the last one is given up, begin the pass again: a pass with every
    // try used bounds the read.
    later(LINK_UP_MS + rows.length * ROW_SENDS * READ_REPLY_MS, () => {
      if (mine === op) readFailed(readFailText(), dep.guardShowsPage.standalone);
    });
    bleRestarts = 0;
    const via: ReadVia = state.getLinkType === 'ble' ? 'ble' : 'socket';
    const wanted = rows.map((r) => r.modbusaddr);
    const start = () => {
      // The drivers write what they read into the rows they are given: they get copies.
      const copies = rows.map((r) => ({ ...r }));
      reader = createLegacyReader(s, {
        link,
        rows: () => copies,
        interval: () => READ_REPLY_MS,
        onePass: true,
        onCycle(records: RealtimeRecord[]) {
          if (mine !== op) return;
          applied(wanted, records.map((r) => ({ modbusaddr: r.modbusaddr, dec: r.dec })), via);
        },
        onFailure(_kind, code) {
          if (mine !== op) return;
          if (code === LinkResultCode.BleSetupFailed && bleRestarts < BLE_SETUP_RESTARTS) {
            bleRestarts++;
            start();
            return;
          }
          readFailed('all.shibai', dep.guardShowsPage.standalone);
        },
      });
      void reader.start();
    };
    start();
  }

  async function readCloud(): Promise<void> {
    const mine = begin('reading', 'cssz.duquzhong');
    const d = device;
    if (!d) {
      readFailed(null, false);
      return;
    }
    if (basicParameters.length === 0) {
      const q = await cloudCall('modbus.query', 'params', { realen: 0, cid: d.cid });
      if (mine !== op) return;
      if (!q.answered) return noServer(mine);
      if (!q.ok) {
        // The device type has no parameter list: nothing to read.
        readFailed(null, false);
        return;
      }
      basicParameters = (q.reply.rows ?? []) as unknown as RegisterDefinition[];
    }
    // Only addresses that have a row go out, each with that row's function, so the two lists pair.
    const rowOfAddr = new Map(basicParameters.map((r) => [r.modbusaddr, r] as const));
    const addrs = page.addresses(info()).filter((a) => rowOfAddr.has(a));
    // The guard runs from the parameter read itself; the reply is applied whenever it comes in the request's time.
    arm('cssz.duquzhong', dep.readGuardMs.cloud, () => {
      if (dep.guardShowsPage.cloud) state.isPageShow = true;
    });
    const r = await cloudCall('getpara_m', 'params', {
      imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid: d.cid,
      addrlist: addrs.join(','), cmdlist: addrs.map((a) => rowOfAddr.get(a)!.rtucmd).join(','),
    });
    if (mine !== op) return;
    if (!r.answered) return noServer(mine);
    if (!r.ok) {
      readFailed(dep.cloudError.text, dep.cloudError.showsPage);
      return;
    }
    const rows = (r.reply.rows ?? []).map((x) => ({ modbusaddr: String(x.modbusaddr ?? ''), dec: x.dec ?? '' }));
    applied(addrs, rows, 'cloud');
  }

  // ---- write ----

  /**
   * A refused write's text: an empty field the pages' own empty text; a field without a number or one its
   * register cannot hold names the field (where the page gave its label) and, for the latter, the range.
   */
  function refusalText(r: Refusal): string {
    const tr = s.translator;
    if (r.reason === 'slave') return slaveAddressRefusal(tr);
    if (r.reason !== 'value' || r.fault === undefined || r.fault === 'empty') return t('cssz.canshuweik');
    const path = r.addr === undefined ? undefined : page.labels?.[r.addr];
    const field = path === undefined ? '' : t(path);
    if (r.fault === 'notNumber') return labelled(tr, field, t('shuru.shuzi'));
    return labelled(tr, field, fill(t('shuru.fanwei'), { min: r.min, max: r.max }));
  }

  function written(mine: number, ok: boolean, onWritten?: (ok: boolean) => void): void {
    if (mine !== op) return;
    end();
    onWritten?.(ok);
    if (front) s.hideLoading();
    tell(ok ? 'cssz.csxrcg' : 'cssz.csxrsb');
  }

  function sendStandalone(mine: number, frames: string[], onWritten?: (ok: boolean) => void): void {
    void standalone.transmit(frames, (out) => written(mine, out.ok, onWritten));
  }

  /**
   * The write: role rule, the page's plan, every frame checked and built, then queued and started at once.
   * Returns whether frames went out.
   */
  function write(plan: () => WritePlan, o: WriteOptions = {}): boolean {
    if (state.busy !== 'idle') {
      resume();
      return false;
    }
    if (isNoWriteRole(storageGet('permissionid'))) {
      s.showToast({ title: t('cssz.wuquanxian') });
      return false;
    }
    // Write stays locked until this page's own read succeeded; only a page's fixed restore may go first.
    if (state.isButtonClick && !o.beforeRead) return false;
    const p = plan();
    if (p === null) return false;
    if ('refuse' in p) {
      s.showToast({ title: t(p.refuse) });
      return false;
    }
    const slave = state.mode === 'standalone' ? storageGet('setnode') : device?.rtunode;
    const built = buildFrames(p, slave, rowOf);
    if (!built.ok) {
      s.showToast({ title: refusalText(built) });
      return false;
    }
    const mine = begin('writing', 'cssz.zhengzaixr');
    // The drivers give a frame up after their own tries and the cloud poll after its last look: the verdict
    // comes from them, the guard only hides the indicator.
    arm('cssz.zhengzaixr', dep.writeGuardMs, () => undefined);
    if (state.mode === 'standalone') {
      sendStandalone(mine, built.frames, o.onWritten);
    } else {
      const d = device;
      poll = transmitFrames(d ? { imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid: d.cid } : null, built.frames, (r) => written(mine, r.ok, o.onWritten));
    }
    return true;
  }

  /** The row of `basicParameters` with that address (`getAddrFromRtuList`). */
  function rowOf(addr: string): RegisterDefinition | undefined {
    return basicParameters.find((r) => r.modbusaddr === addr);
  }

  /**
   * Hide, unload and back: the mask goes and a read stops; a write that has started runs to its verdict, one still
   * waiting behind another page's operation is dropped and sends nothing.
   */
  function leave(how: 'hide' | 'unload' = 'unload'): void {
    front = false;
    if (how === 'unload') gone = true;
    if (state.busy === 'idle') return;
    s.hideLoading();
    clearGuard();
    if (state.busy === 'writing') {
      if (state.mode === 'standalone' && !standalone.stop()) end();
      return;
    }
    end();
  }

  /** The page is in front again: a verdict that came meanwhile is shown, a write still running shows its indicator. */
  function shown(): void {
    if (gone || front) return;
    front = true;
    if (heldVerdict !== null) {
      const key = heldVerdict;
      heldVerdict = null;
      s.showToast({ title: t(key) });
    } else resume();
  }

  return {
    state,
    load,
    read,
    write,
    rowOf,
    leave,
    shown,
    /** The device's parameter rows. */
    rows: () => basicParameters,
    info,
    t,
  };
}

export type ParamFrame = ReturnType<typeof createParamFrame>;
