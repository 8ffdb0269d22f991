// The service tab: the maker's sales contacts and a local chat whose every message gets the same answer.
import { computed, reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { makerContact } from '@/locales/contact';

export interface ChatEntry {
  side: 'right' | 'left';
  picture: string;
  text: string;
}

export const USER_PICTURE = 'static/via/via_2.png';
export const ANSWER_PICTURE = 'static/logo.png';

export function createServePage(s: ScreenServices) {
  const tr = s.translator;
  const state = reactive({ input: '', entries: [] as ChatEntry[] });
  return {
    state,
    /** The send button is highlighted while the input holds text. */
    hasText: computed(() => state.input !== ''),
    contact: () => makerContact[tr.uiLocale],
    onShow() {
      s.setNavigationBarTitle({ title: tr.t('tabBar.serve') });
    },
    send() {
      // Only the empty text is refused; blanks are sent as typed.
      if (state.input === '') return;
      state.entries.push({ side: 'right', picture: USER_PICTURE, text: state.input });
      state.entries.push({ side: 'left', picture: ANSWER_PICTURE, text: tr.t('fuwu.weihu') });
      state.input = '';
    },
  };
}
