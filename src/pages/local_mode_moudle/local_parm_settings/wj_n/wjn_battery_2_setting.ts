/** WJ-N battery 2: 908CH..908FH, bounds and defaults by level. */
import type { ScreenServices } from '@/app/services';
import { createBatteryTwoSettingsPage } from '@/features/local/batteryTwoSettings';

export function createWjnBattery2Page(s: ScreenServices) {
  return createBatteryTwoSettingsPage(s);
}
