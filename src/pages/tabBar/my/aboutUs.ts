/*
 * Builds the about page: it compares the app's version with the server's on opening, and offers
 * the update, the maker's phone numbers, the instructions and the introduction. onLoad fills the
 * shared state, and onUpdateOperate later acts on it without asking the server again.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { makerContact } from '@/locales/contact';
import {
  checkAppVersion, hasAddress, offersUpdate, ownVersion, resolveAddress,
} from '@/features/account/appVersion';

/** The maker's service numbers of the contact sheet, for the interface language. */
export function serviceNumbers(locale: 'zh-CN' | 'en-US'): string[] {
  // The numbers come as one text separated by slashes; "a / b/" gives "a" and "b", as blank parts
  // are dropped.
  return makerContact[locale].phone.split('/').map((n) => n.trim()).filter(Boolean);
}

export function createAboutUsPage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({
    version: ownVersion(),
    serverVersion: '',
    hasUpdate: false,
    apkUrl: '',
    iosUrl: '',
  });

  return {
    state,
    async onLoad() {
      s.setNavigationBarTitle({ title: t.t('gywm.title') });
      const r = await checkAppVersion();
      // A bad reply or none changes nothing: no server version, no mark.
      if (r.kind !== 'good') return;
      const appVer = typeof r.reply.appVer === 'string' ? r.reply.appVer : '';
      state.serverVersion = appVer;
      state.hasUpdate = offersUpdate(r.reply);
      // The addresses are kept only with an update, since onUpdateOperate returns before reading
      // them otherwise.
      if (state.hasUpdate) {
        state.apkUrl = r.reply.apkUrl ?? '';
        state.iosUrl = r.reply.iosUrl ?? '';
      }
    },
    openIntroduce() {
      void s.navigateTo('/pages/tabBar/my/introduce');
    },
    async openContact() {
      const numbers = serviceNumbers(t.uiLocale);
      try {
        const { tapIndex } = await s.showActionSheet({ itemList: numbers });
        // An index outside the list, such as -1, finds no number and dials nothing.
        if (numbers[tapIndex]) s.platform().system.makePhoneCall(numbers[tapIndex]);
      } catch {
        // the sheet was closed
      }
    },
    /** "Instructions": the maker's instructions page, opened with the system. */
    openInstructions() {
      s.platform().system.openUrl(makerContact[t.uiLocale].manual);
    },
    onUpdateOperate() {
      if (!state.hasUpdate) {
        s.showToast({ title: t.t('banben.fxzx') });
        return;
      }
      // Lower-casing lets "Android" match too; every other platform takes the store address below.
      const os = s.platform().system.getSystemInfo().platform.toLowerCase();
      if (os === 'android') {
        void s.navigateTo('/pages/update/index');
        return;
      }
      if (hasAddress(state.iosUrl)) s.platform().system.openUrl(resolveAddress(state.iosUrl));
      else s.showToast({ title: '未找到下载地址' });
    },
  };
}
