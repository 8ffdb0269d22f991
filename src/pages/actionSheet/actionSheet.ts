/**
 * The bottom-sheet page: only the look of a bottom sheet over the page below it, with no behaviour; its rows do
 * nothing and the phone's back leaves it. Like the other native-view pages it picks its texts by the stored
 * language index, not the translator.
 */
import { reactive } from 'vue';
import { storageGet } from '@/common/storageKeys';

export function createActionSheetPage() {
  const state = reactive({ english: false });
  return {
    state,
    onLoad() {
      state.english = String(storageGet('setLangue')) !== '0';
    },
    texts() {
      return state.english ? { rows: ['Confirm'], cancel: 'Cancel' } : { rows: ['确定'], cancel: '取消' };
    },
  };
}
