/** The Corvel-BPL load page: Manual and Solar panel control read and written; its timer modes have no frames. */
import type { ScreenServices } from '@/app/services';
import { BPL_LOAD, createLoadSettingsPage } from '@/features/local/loadSettings';

export function createCorvelBplLoadPage(s: ScreenServices) {
  return createLoadSettingsPage(s, BPL_LOAD);
}
