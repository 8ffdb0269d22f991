/** Advanced settings of a ZU-ZE or VE80 inverter-charger: clear the statistics (0100H) and the fault (0101H). */
import type { ScreenServices } from '@/app/services';
import { createAdvancedSwitchesPage, zuzeAdvanced } from '@/features/local/advancedSwitches';

export function createHxhiAdvancedSettingsPage(s: ScreenServices) {
  return createAdvancedSwitchesPage(s, zuzeAdvanced);
}
