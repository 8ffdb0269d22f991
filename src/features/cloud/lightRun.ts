/**
 * The batch light run: a set of lamps switched on or off through the cloud, one `light` request per lamp and
 * one lamp after another, a second try for a lamp that fails, the next request 500 ms after each reply. Each
 * list holds one run (`createLightRun`) with the popup state its view draws: confirm view, progress ring,
 * counts, the log newest first and the closing line.
 *
 * The lists differ by `LightRunKind`: the project cards log failures only and show no "in progress" line;
 * the device lists log both kinds; the own project's list shortens "测试" in the logged name (the log line
 * only, never the row).
 *
 * A run ends when every lamp is finished or when a request gets no answer; closing the popup does not end it.
 * While a run is going, ON/OFF reopens its progress instead of starting a second run over the same counts.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { percentage, setFormat } from '@/common/publicTools';
import type { TextPath } from '@/locales';
import type { DeviceRecord, LampResult } from './records';
import { sameNumber } from './records';

/** Pause between a reply and the next request. */
export const LIGHT_PACE_MS = 500;
/** Tries per lamp before it counts as failed. */
export const LIGHT_TRIES = 2;
/** A lost connection is reported this long after the failed request. */
export const NO_ANSWER_TOAST_MS = 2000;

export type LightType = 'ON' | 'OFF';

/** What a run needs of a lamp; it writes the result onto the same object. */
export type Lamp = Pick<DeviceRecord, 'imeiormac' | 'no' | 'typeid' | 'cid' | 'name'> & LampResult;

export interface LightLogEntry {
  time: string;
  /** The lamp as logged: name, then its number in parentheses. */
  text: string;
  ok: boolean;
}

/** The list a run belongs to: the project cards, the own project's device list or another project's. */
export type LightRunKind = 'cards' | 'own' | 'project';

export interface LightRunState {
  stateType: LightType;
  popTitle: string;
  ifPopValue: boolean;
  /** true: the confirm view; false: the progress view. */
  judgeState: boolean;
  streetLamps: Lamp[];
  streetLampSum: number;
  markCount: number;
  isGetTime: number;
  succeedSum: number;
  failureSum: number;
  percentNum: number;
  startTime: string;
  initiateText: string;
  openFailArr: LightLogEntry[];
  endTime: string;
  achieveName: string;
  /** Whether the closing line reports a clean run. */
  achieveOk: boolean;
  cancelTit: string;
  /** A run is sending (or gathering its lamps). */
  running: boolean;
  /** Texts of the confirm question and the progress line, by trade. */
  kindWord: string;
  /** Whether the progress view shows the loading picture and the "in progress" line. */
  showProgressLine: boolean;
}

export function isStreetLighting(tradeid: unknown): boolean {
  return sameNumber(tradeid, 1);
}

/** The switch word of ON / OFF by trade. */
export function switchWord(type: LightType, tradeid: unknown): TextPath {
  if (isStreetLighting(tradeid)) return type === 'ON' ? 'djms.kaideng' : 'djms.guandeng';
  return type === 'ON' ? 'djms.kaiqi' : 'djms.shuchu';
}

/** "Plant" for the plants trade (2), else "Light". */
export function kindWord(tradeid: unknown): TextPath {
  return sameNumber(tradeid, 2) ? 'tabBar.two2' : 'tabBar.two';
}

/** The name as a run logs it: the own project's list leaves the first "测试" out. The row keeps its name. */
export function loggedName(name: string, kind: LightRunKind): string {
  return kind === 'own' ? String(name ?? '').replace('测试', '') : String(name ?? '');
}

export interface LightRunOptions {
  kind: LightRunKind;
  /** The account's trade (`set_tradeid`). */
  tradeid: unknown;
}

export function createLightRun(s: ScreenServices, o: LightRunOptions) {
  const t = (p: TextPath) => s.translator.t(p);
  const openCancel: TextPath = o.kind === 'cards' ? 'popup.cancel' : 'zplw.quxiao';
  const state = reactive<LightRunState>({
    stateType: 'ON', popTitle: '', ifPopValue: false, judgeState: true, streetLamps: [], streetLampSum: 0,
    markCount: 0, isGetTime: 0, succeedSum: 0, failureSum: 0, percentNum: 0, startTime: '', initiateText: '',
    openFailArr: [], endTime: '', achieveName: '', achieveOk: false, cancelTit: t('popup.cancel'), running: false,
    kindWord: t(kindWord(o.tradeid)), showProgressLine: o.kind !== 'cards',
  });
  // Each run has its own token: a reply or timer of an ended run changes nothing.
  let token = 0;
  let timer: number | undefined;

  const now = () => setFormat(s.timers.now());

  function clearTimer(): void {
    if (timer !== undefined) s.timers.clearTimeout(timer);
    timer = undefined;
  }

  function complete(): void {
    state.running = false;
    state.endTime = now();
    state.achieveOk = state.failureSum === 0;
    state.achieveName = state.achieveOk
      ? t('all.xiafacg')
      : `${t('all.chenggong')} ${state.succeedSum}, ${t('all.shibai')} ${state.failureSum}`;
    state.cancelTit = t('all.wancheng');
  }

  function log(lamp: Lamp, ok: boolean): void {
    state.openFailArr.unshift({ time: lamp.failureTime ?? now(), text: `${loggedName(lamp.name, o.kind)} (${lamp.no})`, ok });
  }

  async function send(my: number): Promise<void> {
    const lamp = state.streetLamps[state.markCount];
    const r = await cloudCall('light', 'switch', {
      type: state.stateType, imeiormac: lamp.imeiormac, no: lamp.no, typeid: lamp.typeid, cid: lamp.cid,
    });
    if (my !== token) return;
    if (!r.answered) {
      state.running = false;
      timer = s.timers.setTimeout(() => {
        timer = undefined;
        s.hideLoading();
        s.showToast({ title: t('login.serverTie') });
      }, NO_ANSWER_TOAST_MS);
      return;
    }
    if (r.ok) {
      state.succeedSum += 1;
      state.isGetTime = 0;
      state.markCount += 1;
      lamp.isRR4esult = 'cg';
      lamp.failureTime = now();
      if (o.kind !== 'cards') log(lamp, true);
    } else {
      state.isGetTime += 1;
      if (state.isGetTime >= LIGHT_TRIES) {
        state.isGetTime = 0;
        state.failureSum += 1;
        state.markCount += 1;
        lamp.isRR4esult = 'sb';
        lamp.failureTime = now();
        log(lamp, false);
      }
    }
    state.percentNum = percentage(state.markCount, state.streetLamps.length);
    if (state.markCount >= state.streetLamps.length) {
      complete();
      return;
    }
    timer = s.timers.setTimeout(() => {
      timer = undefined;
      void send(my);
    }, LIGHT_PACE_MS);
  }

  function reset(): number {
    clearTimer();
    token += 1;
    state.markCount = 0;
    state.percentNum = 0;
    state.succeedSum = 0;
    state.failureSum = 0;
    state.isGetTime = 0;
    return token;
  }

  function begin(my: number, lamps: Lamp[]): void {
    state.streetLamps = lamps;
    state.streetLampSum = lamps.length;
    state.startTime = now();
    state.initiateText = t('all.xiafaks');
    if (lamps.length === 0) {
      // Nothing to switch: the run is complete at once rather than waiting for a reply that never comes.
      state.percentNum = 100;
      complete();
      return;
    }
    state.running = true;
    void send(my);
  }

  return {
    state,
    /**
     * ON or OFF of the bottom bar: opens the confirm view. While a run is going it reopens that run's
     * progress instead and answers false.
     */
    open(type: LightType): boolean {
      if (state.running) {
        state.ifPopValue = true;
        state.judgeState = false;
        return false;
      }
      state.stateType = type;
      state.popTitle = t(switchWord(type, o.tradeid));
      state.cancelTit = t(openCancel);
      state.judgeState = true;
      state.ifPopValue = true;
      return true;
    },
    /** "Yes" of a device list: switches the given lamps; with none, the confirm view stays. */
    confirm(lamps: Lamp[]): boolean {
      if (state.running) return false;
      const my = reset();
      if (lamps.length === 0) return false;
      state.judgeState = false;
      begin(my, lamps);
      return true;
    },
    /**
     * "Yes" of the project cards: the progress view shows while `gather` collects the lamps; undefined from
     * it means the gathering stopped (no connection), and nothing is switched.
     */
    async confirmGathered(gather: () => Promise<Lamp[] | undefined>): Promise<void> {
      if (state.running) return;
      const my = reset();
      state.streetLamps = [];
      state.judgeState = false;
      state.running = true;
      const lamps = await gather();
      if (my !== token) return;
      if (!lamps) {
        state.running = false;
        return;
      }
      begin(my, lamps);
    },
    /** The close button: hides the popup; the run goes on. */
    close(): void {
      state.ifPopValue = false;
      state.judgeState = true;
      state.cancelTit = t('popup.cancel');
    },
    /** Ends the run where it stands: nothing more is sent (the page that owns it is gone). */
    stop(): void {
      clearTimer();
      token += 1;
      state.running = false;
    },
  };
}

export type LightRun = ReturnType<typeof createLightRun>;
