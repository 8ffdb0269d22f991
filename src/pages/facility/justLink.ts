/**
 * The module Wi-Fi set-up: the phone joins the module's access point, and the site network's name and the
 * password typed here are written into the module by its AT dialogue. A finished set-up is remembered for the
 * overview's reminder to add the new device in the cloud.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { setFormat2 } from '@/common/publicTools';
import { storageGet, storageSet } from '@/common/storageKeys';
import { createMyWifi } from '@/link';
import { hotspotText } from '@/features/hotspot/hotspotTexts';
import {
  joinFailure, SETUP_FAILED_STEP, SETUP_REFUSED_STEP, startModuleSetup, siteWifiAllowed, stopModuleSetup,
} from '@/features/hotspot/moduleSetup';
import { takePassword } from '@/features/hotspot/passwordHandOver';
import { isAndroidPhone, LOGIN } from '@/features/hotspot/standalone';
import type { ResultOutcome } from '@/features/local/localLink';

export const JOIN_GUARD_MS = 10000;
/**
 * The longest the dialogue may stay on one step before the page calls it failed: the driver resends a command
 * every 5 s, so a module that answers none of four sends has stopped answering (within the 20 s a set-up step may take).
 */
export const STEP_TIMEOUT_MS = 18000;

type StepText = 'ljzt1' | 'ljzt2' | 'ljzt3' | 'ljzt4' | 'ljzt5' | 'ljzt6' | 'ljzt7';
/** The progress row of each reported step. */
const STEP_ROWS: Record<number, { percent: number; text: StepText }> = {
  0: { percent: 30, text: 'ljzt2' },
  1: { percent: 40, text: 'ljzt3' },
  2: { percent: 60, text: 'ljzt4' },
  3: { percent: 80, text: 'ljzt5' },
  4: { percent: 90, text: 'ljzt6' },
  5: { percent: 100, text: 'ljzt7' },
};
/** What failed, for the page's message: the join of the access point, or the dialogue with the module. */
export type SetupFailure = '' | 'joinRefused' | 'joinFailed' | 'moduleSilent' | 'linkLost';
const DIALOGUE_FAILURES: Record<number, SetupFailure> = { [SETUP_FAILED_STEP]: 'moduleSilent', [-30000]: 'linkLost', [SETUP_REFUSED_STEP]: 'linkLost' };

export interface TimelineRecord {
  name: string;
  timeDa: string;
}

export function createJustLinkPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  const state = reactive({
    getWifiName: '',
    wifiNameTwo: '',
    curveWifiName: '',
    curveWifiPwd: '',
    rollNumber: 0,
    timeFlows: [] as TimelineRecord[],
    isClickConfirm: false,
    isbottomFrame: false,
    oldStep: -1,
    /** The set-up failed and how; the page shows what failed and offers a retry. */
    failure: '' as SetupFailure,
    /** The message shown with the retry. */
    failureText: '',
  });
  // The module access point's password: in this closure only, never in the page's shown state.
  let accessPointPassword = '';
  let appended = false;
  const myWifi = createMyWifi();
  let guard: number | undefined;
  let stepTimer: number | undefined;
  let alive = true;
  /** The dialogue's steps reach the page: from Write until the page fails or is left. */
  let hearing = false;

  function reach(percent: number, text: StepText): void {
    state.rollNumber = percent;
    state.timeFlows.push({ name: t(`zplw.${text}`), timeDa: setFormat2(s.timers.now()) });
    if (percent === 20) state.isbottomFrame = true;
    if (percent >= 90) state.isClickConfirm = true;
    if (percent === 100) remember();
  }

  /** Keeps the module's name once for the overview's reminder to add it in the cloud. */
  function remember(): void {
    if (appended) return;
    appended = true;
    const stored = storageGet('setCloudWifiArr');
    const list = Array.isArray(stored) ? stored.map(String) : [];
    storageSet('setCloudWifiArr', [...list, state.getWifiName]);
  }

  function endStepWait(): void {
    s.timers.clearTimeout(stepTimer);
    stepTimer = undefined;
  }

  /** What failed, naming the step the driver was on for a silent module: its commands are the ones not answered. */
  function failureText(failure: Exclude<SetupFailure, ''>, step: number): string {
    const row = failure === 'moduleSilent' ? STEP_ROWS[step] : undefined;
    return hotspotText(s.translator, failure) + (row ? t(`zplw.${row.text}`) : '');
  }

  function fail(failure: Exclude<SetupFailure, ''>): void {
    endStepWait();
    stopModuleSetup();
    hearing = false;
    state.failure = failure;
    state.failureText = failureText(failure, state.oldStep);
    s.showToast({ title: state.failureText });
  }

  /**
   * The dialogue's end. While the page hears its steps they have told it already; once the page was left it shows
   * over the page then in front, and a module that took the network after the page had given it up (its own
   * time-out) brings the page to its end after all, the form of a retry gone.
   */
  function settled(out: ResultOutcome): void {
    if (hearing) return;
    if (!alive) {
      if (out.ok) remember();
      const failure = out.ok ? undefined : DIALOGUE_FAILURES[out.code] ?? 'linkLost';
      s.showToast({ title: failure ? failureText(failure, Number(out.result)) : t('zplw.ljzt7') });
      return;
    }
    if (!out.ok) return;
    state.failure = '';
    state.failureText = '';
    state.isbottomFrame = false;
    reach(100, 'ljzt7');
  }

  function waitForStep(): void {
    endStepWait();
    // No step at all means the TCP link to the module never came up.
    stepTimer = s.timers.setTimeout(() => alive && fail(state.oldStep < 0 ? 'linkLost' : 'moduleSilent'), STEP_TIMEOUT_MS);
  }

  function sockcallbackfunc(step: number | string): void {
    if (!alive || state.failure) return;
    const n = Number(step);
    if (n === state.oldStep) return;
    const failure = DIALOGUE_FAILURES[n];
    if (failure) return fail(failure);
    state.oldStep = n;
    const row = STEP_ROWS[n];
    if (!row) return;
    reach(row.percent, row.text);
    if (n === 5) endStepWait();
    else waitForStep();
  }

  function wificallbackfunc(code: number): void {
    if (!alive) return;
    if (code < 0) {
      const failure = joinFailure(code);
      if (!failure) return;
      s.timers.clearTimeout(guard);
      s.hideLoading();
      myWifi.DeInit();
      return fail(failure);
    }
    s.timers.clearTimeout(guard);
    s.hideLoading();
    myWifi.DeInit();
    s.showToast({ title: t('zplw.wifiljcg') });
    reach(20, 'ljzt1');
  }

  function onConnectWifi(): void {
    if (state.getWifiName.includes('nKit-')) {
      // The older modules do not answer the dialogue at the current generation's endpoint.
      s.showToast({ title: hotspotText(s.translator, 'pastRefused') });
      return;
    }
    if (!isAndroidPhone(s) || state.wifiNameTwo === state.getWifiName) return reach(20, 'ljzt1');
    if (state.curveWifiName === '') {
      s.showToast({ title: hotspotText(s.translator, 'noNetwork') });
      return;
    }
    s.showLoading({ title: t('zplw.lianjz'), mask: true });
    guard = s.timers.setTimeout(() => s.hideLoading(), JOIN_GUARD_MS);
    myWifi.Init(state.curveWifiName, state.getWifiName, accessPointPassword, wificallbackfunc);
    accessPointPassword = '';
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      s.setNavigationBarTitle({ title: t('zplw.zzlj') });
      state.getWifiName = query.wifiName ?? '';
      state.wifiNameTwo = query.wifiNameTwo ?? '';
      accessPointPassword = takePassword(state.getWifiName);
      state.curveWifiName = String(storageGet('activateWifiName'));
      onConnectWifi();
    },
    onUnload() {
      alive = false;
      s.timers.clearTimeout(guard);
      endStepWait();
      myWifi.DeInit();
      stopModuleSetup();
      hearing = false;
      state.curveWifiPwd = '';
    },
    onConnectWifi,
    wificallbackfunc,
    onWriteOperate() {
      if (state.curveWifiName === '') return s.showToast({ title: 'wifi账号不能为空' });
      if (state.curveWifiPwd === '') return s.showToast({ title: 'wifi密码不能为空' });
      if (!siteWifiAllowed(state.curveWifiName, state.curveWifiPwd)) {
        return s.showToast({ title: hotspotText(s.translator, 'badSiteWifi') });
      }
      const password = state.curveWifiPwd;
      state.curveWifiPwd = '';
      state.isbottomFrame = false;
      state.oldStep = -1;
      // A refused start is told through the step callback, at once or once the socket is free.
      waitForStep();
      hearing = true;
      void startModuleSetup(state.curveWifiName, password, sockcallbackfunc).then(settled);
    },
    /**
     * After a failure. A join that failed goes back to where the access point and its password were chosen (the
     * password was handed over once and is gone); a failed dialogue brings the form again, for another Write.
     */
    onRetryOperate() {
      const joinFailed = state.failure === 'joinRefused' || state.failure === 'joinFailed';
      state.failure = '';
      state.failureText = '';
      if (joinFailed) return void s.navigateBack();
      state.isbottomFrame = true;
    },
    sockcallbackfunc,
    onConfirmOperate() {
      if (state.isClickConfirm) void s.redirectTo(LOGIN);
    },
  };
}
