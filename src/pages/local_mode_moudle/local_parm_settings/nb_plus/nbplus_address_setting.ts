/** The Nimbra-Plus address page (by route only: the menu opens the shared address page), through the local-mode API. */
import type { ScreenServices } from '@/app/services';
import { routeOnlyAddressPage } from '@/features/local/routeOnly';
import { createAddressPage } from '@/features/local/slaveAddress';

export function createNbplusAddressPage(s: ScreenServices) {
  return routeOnlyAddressPage(s, createAddressPage(s, 'api'));
}
