/** The clock of the Corvel-AN (Imin) group's controllers (9013H–9015H). */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, controllerClock } from '@/features/local/deviceClock';

export function createCorvelAnIminTimePage(s: ScreenServices) {
  return createDeviceClockPage(s, controllerClock);
}
