import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { readModuleLog, searchModuleLog, storeModuleLog, type AddDevLogEntry } from '@/features/provisioning/moduleLog';

/** The swipe buttons of a row, in the order `bindClick` numbers them: 0 cancel, 1 Delete. */
export const DELETE_BUTTON = 1;

export function createAddRtuLogPage(s: ScreenServices) {
  const state = reactive({
    searchData: '',
    /** The whole log as last read from storage. */
    log: [] as AddDevLogEntry[],
    /** Positions in `log` of the rows shown, in order. */
    shown: [] as number[],
  });

  function showAll(): void {
    state.log = readModuleLog();
    state.shown = state.log.map((_, i) => i);
  }

  /** Removes the entry of the shown row at `position`; the other shown rows stay as they are. */
  function remove(position: number): void {
    const at = state.shown[position];
    if (at === undefined) return;
    state.log.splice(at, 1);
    storeModuleLog(state.log);
    state.shown.splice(position, 1);
    state.shown = state.shown.map((i) => (i > at ? i - 1 : i));
  }

  return {
    state,
    /** The entries of the shown rows, in order. */
    rows(): AddDevLogEntry[] {
      return state.shown.map((i) => state.log[i]);
    },
    onShow(): void {
      // An empty store leaves the rows as they are; a search left in the field filters again at its next change.
      if (readModuleLog().length > 0) showAll();
      s.setNavigationBarTitle({ title: s.translator.t('tabTwo.addModuleLog') });
    },
    search(text: string): void {
      state.searchData = text;
      showAll();
      state.shown = searchModuleLog(state.log, text);
    },
    /** A swipe button of the row at `position` tapped: Delete removes that row's entry, cancel only closes. */
    bindClick(button: number, position: number): void {
      if (button === DELETE_BUTTON) remove(position);
    },
  };
}
