/**
 * The local settings menu: the settings pages of one family (menu key `dev`), each row opening its page on top
 * of the menu. Rows whose page the app does not have are left out.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { storageGet } from '@/common/storageKeys';
import { settingsMenuKinds, settingsMenuRows, settingsPagePath, type SettingsMenuItem } from '@/catalogue/settingsMenuJson';
import { pageUrl } from '@/features/local/localPage';
import { localText } from '@/features/local/localTexts';

export interface MenuRow extends SettingsMenuItem {
  /** Language-pack key of the row's name. */
  nameKey: TextPath;
  src: string;
}

/** The system voltages at which the Nimbra-Plus parameter page can write. */
export const NIMBRA_VOLTAGES: readonly number[] = [12, 24, 48];
export const NIMBRA_KEY = 'Nimbra-Plus';
export const NIMBRA_PARAMETERS = 'nb_plus/nbplus_setparm';

/** Whether the Nimbra-Plus parameter page may open: only for a stored system voltage of 12, 24 or 48 V of this device. */
export function nimbraVoltageKnown(stored: unknown): boolean {
  const v = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
  return typeof v === 'number' && NIMBRA_VOLTAGES.includes(v);
}

export function menuRows(dev: unknown, hasPage: (path: string) => boolean): MenuRow[] {
  return settingsMenuRows(dev, hasPage).map((row) => ({
    ...row,
    nameKey: `local_parm_settings.${settingsMenuKinds[row.index]?.nameKey ?? ''}` as TextPath,
    src: settingsMenuKinds[row.index]?.src ?? '',
  }));
}

export function createLocalParmSettingsPage(s: ScreenServices, hasPage: (path: string) => boolean) {
  const state = reactive({ dev: '', list: [] as MenuRow[] });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.dev = query.dev ?? '';
      state.list = menuRows(state.dev, hasPage);
    },
    onShow() {
      s.hideLoading();
      s.setNavigationBarTitle({ title: s.translator.t('local_parm_settings.nav_title') });
    },
    onHide() {
      s.hideLoading();
    },
    onUnload() {
      s.hideLoading();
    },
    onBackPress() {
      s.hideLoading();
      return false;
    },
    toUrl(url: string) {
      if (state.dev === NIMBRA_KEY && url === NIMBRA_PARAMETERS && !nimbraVoltageKnown(storageGet('nbPlus_3009H'))) {
        s.showToast({ title: localText(s.translator, 'nbVoltageUnknown'), duration: 2000 });
        return;
      }
      void s.navigateTo(pageUrl(settingsPagePath(url)));
    },
  };
}
