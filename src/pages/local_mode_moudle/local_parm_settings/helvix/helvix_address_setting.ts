/** The Helvix address page (by route only: no menu row opens it), through the older drivers. */
import type { ScreenServices } from '@/app/services';
import { routeOnlyAddressPage } from '@/features/local/routeOnly';
import { createAddressPage } from '@/features/local/slaveAddress';

export function createHelvixAddressPage(s: ScreenServices) {
  return routeOnlyAddressPage(s, createAddressPage(s, 'olderDrivers'));
}
