/** BXR-N battery settings: the catalogue's own list, levels up to 24V; a reset's success shows 2000 ms. */
import type { ScreenServices } from '@/app/services';
import { createBatterySettingsPage } from '@/features/local/batterySettings';
import { catalogLookup } from '@/catalogue/catalogLookup';

export function createBxrBatteryPage(s: ScreenServices) {
  return createBatterySettingsPage(s, {
    page: 'BXR-N', title: 'battery_setting', list: () => catalogLookup.ReadCommPara_by_name('BXR-N'), resetOkWifiMs: 2000,
  });
}
