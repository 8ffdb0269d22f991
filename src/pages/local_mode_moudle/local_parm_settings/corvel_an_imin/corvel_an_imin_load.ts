/** The load settings of the Corvel-AN (Imin) group (Corvel-BP, YK-BN and the group's other controllers). */
import type { ScreenServices } from '@/app/services';
import { createLoadSettingsPage, IMIN_LOAD } from '@/features/local/loadSettings';

export function createCorvelAnIminLoadPage(s: ScreenServices) {
  return createLoadSettingsPage(s, IMIN_LOAD);
}
