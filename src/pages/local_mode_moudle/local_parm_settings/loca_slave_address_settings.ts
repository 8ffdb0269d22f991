/** The slave address and polling interval page of every family's settings menu, through the local-mode API. */
import type { ScreenServices } from '@/app/services';
import { createAddressPage } from '@/features/local/slaveAddress';

export function createSlaveAddressPage(s: ScreenServices) {
  return createAddressPage(s, 'api');
}
