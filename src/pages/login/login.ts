/**
 * The start page: where every run lands. It offers local mode and the cloud, applies the user's language choice,
 * merges the downloaded device models into the catalogue and offers a newer app version.
 */
import type { ScreenServices } from '@/app/services';
import { userLanguageChoice } from '@/app/language';
import { $current } from '@/app/context';
import { storageSet } from '@/common/storageKeys';
import { isNewerVersion } from '@/features/account/version';
import { mergeDownloadedModelsAtStart } from '@/catalogue/startMerge';

export const LOCAL_START_PAGE = '/pages/local_mode_moudle/local_index/local_index';
export const SIGN_IN_PAGE = '/pages/cloud/cloud';
export const ABOUT_PAGE = '/pages/tabBar/my/aboutUs';
/**
 * The load's merge and version check start this long after the page is created, so the page is painted before
 * the device catalogue (a large download of its own) is fetched for the merge.
 */
export const LOAD_WORK_DELAY_MS = 100;

export function createLoginPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);

  /** The downloaded models over the built-in ones; the catalogue loads only now, after the page is up. */
  async function mergeModels(): Promise<void> {
    try {
      await mergeDownloadedModelsAtStart();
    } catch {
      // The merge checks what it reads; a failure here leaves the built-in catalogue in use.
    }
  }

  async function getAppEdition(): Promise<void> {
    // The typed calls and the action catalogue they are built from load after the page is up, as the merge does.
    const { cloudCall } = await import('@/common/api/cloudCalls');
    const r = await cloudCall('appver', 'check');
    if (!r.answered || !r.ok) return;
    const appVer = r.reply.appVer;
    if (!isNewerVersion(appVer, $current.id)) return;
    const answer = await s.showModal({
      title: t('banben.title'),
      content: `${t('banben.content')} ${appVer}`,
      cancelText: t('banben.cancelText'),
      confirmText: t('banben.confirmText'),
    });
    if (answer.cancel) await s.navigateTo(ABOUT_PAGE);
  }

  function getPermission(): void {
    const os = s.platform().system.getSystemInfo().platform;
    if (String(os).toLowerCase() === 'android') void s.platform().system.requestLocationPermission().catch(() => false);
  }

  return {
    onLoad() {
      s.timers.setTimeout(() => {
        void mergeModels().then(getAppEdition);
      }, LOAD_WORK_DELAY_MS);
    },
    onShow() {
      userLanguageChoice(s.translator);
      getPermission();
    },
    onLocalOperate() {
      storageSet('facilityPage', 'danji');
      void s.navigateTo(LOCAL_START_PAGE);
    },
    onCloudOperate() {
      void s.navigateTo(SIGN_IN_PAGE);
    },
  };
}
