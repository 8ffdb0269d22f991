/** WJ-N battery 1: levels 12V, and 24V on the WJ-N with both levels; the low-temperature rows are never shown. */
import type { ScreenServices } from '@/app/services';
import { createBatterySettingsPage } from '@/features/local/batterySettings';
import { wjnBattery1Json } from '@/catalogue/lists/wjnBattery1Json';

export function createWjnBattery1Page(s: ScreenServices) {
  return createBatterySettingsPage(s, { page: 'WJ-N', title: 'battery_1_setting', list: () => wjnBattery1Json });
}
