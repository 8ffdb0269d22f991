/** The clock of a PZ-N controller (9013H–9015H). */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, controllerClock } from '@/features/local/deviceClock';

export function createPznTimeSettingPage(s: ScreenServices) {
  return createDeviceClockPage(s, controllerClock);
}
