/*
 * Gathers what a screen may call into one object, so screens get navigation, feedback, timers and
 * translation from a single place. Most entries are passed straight through from the runtime and
 * ui modules.
 */
import { platform } from '@/platform';
import type { Translator } from '@/locales/i18n';
import * as runtime from './runtime';
import * as ui from './ui';
import { batchedFrames } from './frames';
import type { ScreenServices } from './services';

/** The services of the running app: the one navigator, the shell's feedback widgets and the installed platform. */
export function createAppServices(translator: Translator): ScreenServices {
  return {
    navigateTo: runtime.navigateTo,
    redirectTo: runtime.redirectTo,
    reLaunch: runtime.reLaunch,
    switchTab: runtime.switchTab,
    navigateBack: runtime.navigateBack,
    showToast: ui.showToast,
    showModal: ui.showModal,
    showLoading: ui.showLoading,
    hideLoading: ui.hideLoading,
    showActionSheet: ui.showActionSheet,
    stopPullDownRefresh: runtime.stopPullDownRefresh,
    startPullDownRefresh: runtime.startPullDownRefresh,
    setNavigationBarTitle: runtime.setNavigationBarTitle,
    setTabBarItem: runtime.setTabBarItem,
    showTabBar: runtime.showTabBar,
    hideTabBar: runtime.hideTabBar,
    // A getter, so each read asks the platform installed at that moment; a plain value would keep
    // the timers of the one present at creation.
    get timers() {
      return platform().timers;
    },
    frames: batchedFrames(),
    translator,
    platform,
  };
}
