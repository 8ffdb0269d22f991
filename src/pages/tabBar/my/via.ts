// The avatar chooser: one of sixteen built-in pictures, kept on this phone.
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { storageGet, storageSet } from '@/common/storageKeys';
import { AVATARS, avatarIndex } from '@/features/account/avatar';

export const SETUP_ROUTE = '/pages/tabBar/my/setup';

export function createViaPage(s: ScreenServices) {
  const state = reactive({ marked: 0 });
  return {
    state,
    pictures: AVATARS,
    onLoad() {
      s.setNavigationBarTitle({ title: s.translator.t('mysz.xztx') });
    },
    onShow() {
      // Read again on every show, so a mark that was not confirmed gives way to the stored one.
      state.marked = avatarIndex(storageGet('viaVul'));
    },
    mark(index: number) {
      // With sixteen pictures 0 to 15 are taken; -1 or 16 leaves the mark unchanged.
      if (index >= 0 && index < AVATARS.length) state.marked = index;
    },
    confirm() {
      // Stored before the redirect, because the settings centre reads it in its onShow.
      storageSet('viaVul', state.marked);
      void s.redirectTo(SETUP_ROUTE);
    },
    cancel() {
      void s.redirectTo(SETUP_ROUTE);
    },
  };
}
