/** The Helvix address page (by route only: no menu row opens it), through the older drivers. */
import type { ScreenServices } from '@/app/services';
import { createAddressPage } from '@/features/local/slaveAddress';

export function createHelvixAddressPage(s: ScreenServices) {
  return createAddressPage(s, 'olderDrivers');
}
