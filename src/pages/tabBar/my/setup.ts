// The settings centre: the signed-in account's own record, with its avatar row leading to the avatar chooser.
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { storageGet } from '@/common/storageKeys';
import { avatarIndex, avatarPath } from '@/features/account/avatar';

export const VIA_ROUTE = '/pages/tabBar/my/via';

export function createSetupPage(s: ScreenServices) {
  const state = reactive({ getViaVul: 0, fatherType: 'myCenter' as const });
  return {
    state,
    avatar: () => avatarPath(state.getViaVul),
    onLoad() {
      s.setNavigationBarTitle({ title: s.translator.t('mysz.title') });
    },
    onShow() {
      state.getViaVul = avatarIndex(storageGet('viaVul'));
    },
    /** The chooser replaces the settings centre, so the stack stays me tab → settings centre. */
    chooseAvatar() {
      void s.redirectTo(VIA_ROUTE);
    },
  };
}
