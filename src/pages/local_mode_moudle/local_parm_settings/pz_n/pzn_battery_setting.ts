/** PZ-N battery settings: six rows, the lead-acid types, a type 0 shown as read. */
import type { ScreenServices } from '@/app/services';
import { createBatterySettingsPage } from '@/features/local/batterySettings';
import { pznBatteryJson } from '@/catalogue/lists/pznBatteryJson';

export function createPznBatteryPage(s: ScreenServices) {
  return createBatterySettingsPage(s, { page: 'PZ-N', title: 'battery_setting', list: () => pznBatteryJson });
}
