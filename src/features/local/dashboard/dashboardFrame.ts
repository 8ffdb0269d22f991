/**
 * The frame every local dashboard is built on: one continuous read of the family's register list through the
 * link lifecycle helper, started on show and pull-down and stopped on hide, unload and back; each completed
 * cycle fills the cards by register address, decodes the state words, sets the switch flags and the day flag,
 * stamps the update time and lets the family redraw its pictures; failures become one text each; a switch
 * write pauses the read and resumes it after the family's delay.
 *
 * A cycle's values are put on the screen in one frame, just before it paints: the link's report only hands them
 * over, so the next reply is not kept waiting by the page, and a cycle never shows half applied. Two cycles
 * within one frame show the later.
 *
 * Beyond the plain read loop it guards against a device that completes no cycle (the link reports nothing
 * then): after a few cycle times the loading indicator goes, the read failure text shows once and the values
 * are marked stale until the next full cycle, while the reader keeps trying.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { setFormat2 } from '@/common/publicTools';
import { settings } from '@/common/settings';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import type { StateDecoder } from '@/catalogue/myErrState';
import { localSettings, NOT_ANSWERED, type RealtimeRecord, type RegisterDefinition } from '@/link';
import { createLinkReader, type LinkReader, type PauseOptions, type StartCause } from '../linkLifecycle';
import { linkSucceeded, storedLocalLink, type LinkFailureKind, type LinkKind } from '../localLink';
import { frontToasts, pageTimers, pageUrl } from '../localPage';
import { CONFIG_ICON, LINK_ICON, shownNumber, stateColor, type DashboardCard } from './dashboardParts';

export const LOCAL_INDEX = 'pages/local_mode_moudle/local_index/local_index';
export const SETTINGS_MENU = '../local_parm_settings/local_parm_settings';

/** The pull-down spinner ends this long after a pull-down, whatever the read does. */
export const SPINNER_MS = 2000;
/** ... or this many polling intervals, when that is longer. */
export const GUARD_CYCLES = 3;
/** Restarts of a failed Bluetooth read before its failure shows, and the pause before the first. */
export const MAX_RESTARTS = 3;
export const RESTART_PAUSE_MS = 1000;

/** How long the page waits for a first (or next) full cycle before it tells the user. */
export function guardMs(intervalMs: number): number {
  // A device that completes no cycle is given the setting's least wait (20 s) before the page says so.
  return Math.max(settings().silentGuardMs, GUARD_CYCLES * intervalMs);
}

/** A state word of the family: the card whose state text it sets and its decoder. */
export interface StateWord {
  csr: string;
  card: number;
  decode: StateDecoder;
}

/** A coil or state word mirrored in a switch flag of the header (0 off, any other value on). */
export interface SwitchWord {
  csr: string;
  flag: string;
}

export interface DashboardFamily {
  /** The family's register list; each start reads a copy of it, which `prepare` may adjust. */
  list(): readonly RegisterDefinition[] | null;
  /** Adjusts the copy before it is read (a label mark the list lacks, say). */
  prepare?(copy: RegisterDefinition[]): void;
  /** The cards in display order (created once per page). */
  cards: DashboardCard[];
  /** The key the settings menu is opened with (`dev`). */
  menuKey: string;
  /**
   * How running Bluetooth work ends before a start: "stop" keeps the connection, "release" connects anew, "keep"
   * reads over the link as it is (no stop, no adapter opening first).
   */
  bleEnd: 'stop' | 'release' | 'keep';
  states?: readonly StateWord[];
  switches?: readonly SwitchWord[];
  /** The value of 200CH that means day: 0 by default, 1 for the Corvel-AN (Imin) group. */
  dayValue?: 0 | 1;
  /**
   * Bluetooth failures below −1000 and the Bluetooth set-up failure start the read again, connecting anew, at
   * most three times with a growing pause; then the failure text shows.
   */
  restartBleFailures?: boolean;
  /** The tag every show starts the read with: "refresh" arms the spinner step as a pull-down does. */
  showTag?: string;
  /** The text of a failed read; null shows none (the loading indicator still goes). */
  failureText?: TextPath | null;
  /** The settings button stops the reader itself (otherwise the hide that follows does). */
  settingStopsReader?: boolean;
  /** After the rows of a record are filled: the family's own use of it. */
  onRecord?(record: RealtimeRecord): void;
  /** After each completed cycle: pictures and derived values. */
  onCycle?(): void;
}

/** What a failure code leads to. */
export type FailureAction =
  | { kind: 'restart'; afterMs: number }
  | { kind: 'toast'; text: TextPath }
  | { kind: 'none' };

/**
 * The one rule for read failures: the adapter not opening and a lost link show `stop_cnnect_msg`; with
 * `restartBleFailures`, a Bluetooth code below −1000 or the set-up failure restarts (pauses of 1, 2, 4 s)
 * until three restarts have failed; every other failure shows the family's failure text.
 */
export function failureAction(
  link: LinkKind,
  kind: LinkFailureKind,
  code: number,
  restarts: number,
  family: Pick<DashboardFamily, 'restartBleFailures' | 'failureText'>,
): FailureAction {
  if (kind === 'adapter') return { kind: 'toast', text: 'stop_cnnect_msg' };
  const restartable = link === 'ble' && (code < -1000 || kind === 'bleSetup');
  if (family.restartBleFailures && restartable && restarts < MAX_RESTARTS) {
    return { kind: 'restart', afterMs: RESTART_PAUSE_MS * 2 ** restarts };
  }
  if (kind === 'linkLost') return { kind: 'toast', text: 'stop_cnnect_msg' };
  const text = family.failureText === undefined ? 'read_err_msg' : family.failureText;
  return text ? { kind: 'toast', text } : { kind: 'none' };
}

/** One coil of a switch write. */
export interface CoilWrite {
  /** Coil address, four upper-case hex digits and "H". */
  csr: string;
  on: boolean;
}

export interface SwitchOptions extends PauseOptions {
  /** The device type carried by the write rows. */
  typeid?: number;
  /** Toast durations (2000 ms by default). */
  succDuration?: number;
  errDuration?: number;
  /** Show `read_tit_msg` again when the read resumes. */
  loadingOnRestart?: boolean;
}

export interface DashboardState {
  /** The slave address while shown (for the popup), "" once hidden. */
  node: number | '';
  bluAllWifiImg: string;
  updataTime: string;
  isShowPopup: boolean;
  compList: DashboardCard[];
  /** The last value of 200CH; null while it was not answered. */
  dayOrNight_200CH: number | null;
  /** Switch flags by name. */
  switches: Record<string, boolean>;
  /** No full cycle for longer than the guard: the values shown are old. */
  stale: boolean;
  /**
   * A switch write is under way: from the tap until the first cycle read after it shows what the device holds
   * (or the write failed, the read failed or the page was left). The switches show it and take no tap meanwhile.
   */
  switching: boolean;
}

/**
 * What the dashboard skeleton shows of the frame's state (`v-bind` on the skeleton): the link icon, the settings
 * button, the information popup, the update line and the cards.
 */
export function skeletonProps(state: DashboardState) {
  return {
    linkIcon: state.bluAllWifiImg,
    configIcon: CONFIG_ICON,
    node: state.node,
    isShowPopup: state.isShowPopup,
    updataTime: state.updataTime,
    compList: state.compList,
    stale: state.stale,
  };
}

export interface DashboardFrame {
  state: DashboardState;
  reader: LinkReader;
  /** The text of the last record delivered for an address ("" before any). */
  value(csr: string): string;
  /** That value as a number; null when not answered or no number (the empty text counts as 0). */
  number(csr: string): number | null;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  onBackPress(): void;
  onPullDownRefresh(): void;
  /** Starts the read; with a kind (a pull-down) the spinner ends 2000 ms later. */
  initGetData(kind?: string): void;
  /** The bar's back arrow: releases the link and returns to the local start page. */
  back(): void;
  /** The settings button: the family's settings menu. */
  setting(): void;
  /** A tap on the title: flips the popup flag, which opens the device information popup. */
  toggleInfo(): void;
  /** Switches coils between two reads; `done` hears whether the write succeeded. */
  switchCoils(coils: readonly CoilWrite[], o: SwitchOptions, done?: (ok: boolean, code: number) => void): void;
  /** Sends ready frames between two reads (families that switch with their own frames). */
  transmitFrames(frames: string[], o: SwitchOptions, done?: (ok: boolean, code: number) => void): void;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function createDashboardFrame(s: ScreenServices, family: DashboardFamily): DashboardFrame {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive<DashboardState>({
    node: '',
    bluAllWifiImg: LINK_ICON.wifi,
    updataTime: '',
    isShowPopup: false,
    compList: family.cards,
    dayOrNight_200CH: 0,
    switches: Object.fromEntries((family.switches ?? []).map((w) => [w.flag, false])),
    stale: false,
    switching: false,
  });
  const values = new Map<string, string>();
  const timers = pageTimers(s);
  const spinner = pageTimers(s);
  const guard = pageTimers(s);
  let restarts = 0;
  /** The failure text of a silent device shows once until a cycle completes. */
  let silenceTold = false;
  let quietRestart = false;
  /** The last cycle's records and time, waiting for the frame that shows them (the frame's id). */
  let unpainted: { records: RealtimeRecord[]; at: number } | undefined;
  let paintFrame = 0;
  /** A switch write's outcome shows on this page while it is in front, else over the page then in front. */
  const front = frontToasts(s);

  function rows(): RegisterDefinition[] {
    const list = family.list();
    const copy = copyRegisterList(list ?? []);
    family.prepare?.(copy);
    return copy;
  }

  function armGuard(): void {
    guard.clear();
    guard.after(guardMs(localSettings.getPollingInterval()), () => {
      s.hideLoading();
      state.stale = true;
      if (silenceTold) return;
      silenceTold = true;
      s.showToast({ title: t(family.failureText ?? 'read_err_msg'), duration: 2000 });
    });
  }

  /** The card rows by register address (the cards are the family's, made once). */
  const rowsAt = new Map<string, DashboardCard['parm_list']>();
  for (const card of state.compList) for (const r of card.parm_list) rowsAt.set(r.csr, [...(rowsAt.get(r.csr) ?? []), r]);

  function apply(records: RealtimeRecord[]): void {
    const lang = catalogLookup.Read_Lang_ID();
    for (const rec of records) {
      const addr = text(rec.modbusaddr);
      const dec = text(rec.dec);
      values.set(addr, dec);
      for (const r of rowsAt.get(addr) ?? []) r.value = dec;
      for (const w of family.states ?? []) {
        if (w.csr !== addr) continue;
        const card = state.compList[w.card];
        if (!card) continue;
        if (dec === NOT_ANSWERED) {
          card.warn = NOT_ANSWERED;
          continue;
        }
        const r = w.decode(addr, rec.dec, lang);
        card.warn = r?.message ?? '';
        if (r) card.warn_color = stateColor(r.colorId, card.warn_color);
      }
      for (const w of family.switches ?? []) {
        const n = shownNumber(dec);
        if (w.csr === addr && n !== null) state.switches[w.flag] = n !== 0;
      }
      if (addr === '200CH') state.dayOrNight_200CH = dec === NOT_ANSWERED ? null : shownNumber(dec);
      family.onRecord?.(rec);
    }
  }

  function paint(): void {
    const cycle = unpainted;
    unpainted = undefined;
    if (!cycle) return;
    apply(cycle.records);
    state.updataTime = setFormat2(new Date(cycle.at));
    family.onCycle?.();
    state.stale = false;
    // The reader is stopped while a switch write runs: this is the cycle read after it.
    state.switching = false;
  }

  function cancelPaint(): void {
    if (unpainted) s.frames.cancel(paintFrame);
    unpainted = undefined;
  }

  const reader = createLinkReader(s, {
    rows,
    interval: () => localSettings.getPollingInterval(),
    bleEnd: family.bleEnd,
    onStart(cause: StartCause) {
      state.bluAllWifiImg = storedLocalLink().kind === 'wifi' ? LINK_ICON.wifi : LINK_ICON.ble;
      if (cause === 'start' || !quietRestart) s.showLoading({ title: t('read_tit_msg') });
      // No guard while the read waits behind another page's write: it counts from this page's own requests.
      guard.clear();
    },
    onBegin: armGuard,
    onCycle(records) {
      s.hideLoading();
      const framed = unpainted !== undefined;
      unpainted = { records, at: s.timers.now() };
      if (!framed) paintFrame = s.frames.request(paint);
      silenceTold = false;
      restarts = 0;
      armGuard();
    },
    onFailure(kind, code) {
      guard.clear();
      state.switching = false;
      s.hideLoading();
      const link = reader.link?.kind ?? storedLocalLink().kind;
      const action = failureAction(link, kind, code, restarts, family);
      if (kind === 'adapter') endSpinner();
      if (action.kind === 'restart') {
        restarts++;
        timers.after(action.afterMs, () => void reader.start());
      } else if (action.kind === 'toast') {
        s.showToast({ title: t(action.text), duration: 2000 });
      }
    },
  });

  function endSpinner(): void {
    if (spinner.clear()) s.stopPullDownRefresh();
  }

  function initGetData(kind?: string): void {
    timers.clear();
    restarts = 0;
    if (!catalogLookup.isEmpty(kind)) {
      spinner.clear();
      spinner.after(SPINNER_MS, () => s.stopPullDownRefresh());
    }
    if (family.list() === null) {
      s.showToast({ title: t(family.failureText ?? 'read_err_msg'), duration: 2000 });
      endSpinner();
      return;
    }
    void reader.shown();
  }

  function leave(unload: boolean): void {
    front.leave(unload);
    s.hideLoading();
    state.switching = false;
    timers.clear();
    guard.clear();
    cancelPaint();
    endSpinner();
    reader.hidden();
  }

  function between(
    send: (pause: PauseOptions, cb: (code: number) => void) => void,
    o: SwitchOptions,
    done?: (ok: boolean, code: number) => void,
  ): void {
    timers.clear();
    guard.clear();
    // A cycle read before the tap would put the switches back to what they were.
    cancelPaint();
    state.switching = true;
    quietRestart = !o.loadingOnRestart;
    send(o, (code) => {
      // The mask up now belongs to the page in front when this one was left.
      if (!front.hidden) s.hideLoading();
      const ok = linkSucceeded(code);
      if (!ok) state.switching = false;
      front.toast(t(ok ? 'set_succ_msg' : 'set_err_msg'), ok ? o.succDuration ?? 2000 : o.errDuration ?? 2000);
      done?.(ok, code);
    });
    // The loading text follows the pause: the reader has stopped, the write is on its way.
    if (o.before) timers.after(o.before, () => s.showLoading({ title: t('set_tit_msg') }));
    else s.showLoading({ title: t('set_tit_msg') });
  }

  return {
    state,
    reader,
    value: (csr) => values.get(csr) ?? '',
    number: (csr) => (values.has(csr) ? shownNumber(values.get(csr)) : null),
    onShow() {
      front.show();
      const node = storedLocalLink().node;
      state.node = Number.isFinite(node) ? node : '';
      initGetData(family.showTag);
    },
    onHide() {
      state.node = '';
      leave(false);
    },
    onUnload: () => leave(true),
    onBackPress() {
      leave(true);
    },
    onPullDownRefresh() {
      initGetData('refresh');
    },
    initGetData,
    back() {
      leave(true);
      reader.release();
      void s.redirectTo(pageUrl(LOCAL_INDEX));
    },
    setting() {
      s.hideLoading();
      if (family.settingStopsReader) leave(false);
      void s.navigateTo(`${SETTINGS_MENU}?dev=${encodeURIComponent(family.menuKey)}`);
    },
    toggleInfo() {
      state.isShowPopup = !state.isShowPopup;
    },
    switchCoils(coils, o, done) {
      const list: RegisterDefinition[] = coils.map((c) => ({
        modbusaddr: c.csr, typeid: o.typeid ?? 0, rtucmd: 5, modbustext: '', modbustexten: '', unitname: '',
        unitmin: '1', realen: '0', modbusvalue: '', mdbsminvalue: '', mdbsmaxvalue: '', val: c.on ? 65280 : 0,
      }));
      between((pause, cb) => reader.write(list, pause, cb), o, done);
    },
    transmitFrames(frames, o, done) {
      between((pause, cb) => reader.transmit(frames, pause, cb), o, done);
    },
  };
}
