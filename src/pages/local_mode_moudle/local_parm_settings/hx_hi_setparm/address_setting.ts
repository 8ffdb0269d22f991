/** The ZU-ZE address page (by route only: the menu opens the shared address page), through the older drivers. */
import type { ScreenServices } from '@/app/services';
import { routeOnlyAddressPage } from '@/features/local/routeOnly';
import { createAddressPage } from '@/features/local/slaveAddress';

export function createHxhiAddressPage(s: ScreenServices) {
  return routeOnlyAddressPage(s, createAddressPage(s, 'olderDrivers'));
}
