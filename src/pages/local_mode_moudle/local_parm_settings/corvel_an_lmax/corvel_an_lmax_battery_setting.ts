/** Corvel-AN lmax battery settings: the catalogue's own list, levels up to 48V. */
import type { ScreenServices } from '@/app/services';
import { createBatterySettingsPage } from '@/features/local/batterySettings';
import { catalogLookup } from '@/catalogue/catalogLookup';

export function createCorvelAnLmaxBatteryPage(s: ScreenServices) {
  return createBatterySettingsPage(s, {
    page: 'Corvel-AN_Imax', title: 'battery_setting', list: () => catalogLookup.ReadCommPara_by_name('Corvel-AN_Imax'),
  });
}
