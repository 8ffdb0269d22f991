/** The clock of a BXR-N controller (9013H–9015H). */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, controllerClock } from '@/features/local/deviceClock';

export function createBxrTimeSettingPage(s: ScreenServices) {
  return createDeviceClockPage(s, controllerClock);
}
