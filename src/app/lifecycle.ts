import type { SystemServices, Timers } from '@/platform';
import type { Translator } from '@/locales/i18n';
import { storeLaunchLanguage } from '@/common/storageKeys';
import { foregroundLanguage } from './language';

export const START_PAGE = 'pages/login/login';
export const SPLASH_CLOSE_MS = 2000;

export interface LifecycleDeps {
  system: SystemServices;
  timers: Timers;
  translator: Translator;
  relaunch: (url: string) => unknown;
  /** Runs once the start page is asked for (the simulated phone's page-address switch). */
  afterLaunch?: () => unknown;
  log?: (msg: string) => void;
}

/** The root's hooks: launch, foreground and background. */
export function createAppLifecycle(d: LifecycleDeps) {
  return {
    onLaunch() {
      // Stored before the first foreground rule, so even the first launch follows the phone.
      storeLaunchLanguage(d.system.getSystemInfo().language);
      d.relaunch(START_PAGE);
      d.afterLaunch?.();
    },
    onShow() {
      foregroundLanguage(d.translator);
      d.timers.setTimeout(() => d.system.closeSplash(), SPLASH_CLOSE_MS);
    },
    onHide() {
      (d.log ?? console.log)('App Hide');
    },
  };
}
