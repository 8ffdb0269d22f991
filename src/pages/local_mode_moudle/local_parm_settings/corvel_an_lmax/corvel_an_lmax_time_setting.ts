/** The clock of a Corvel-AN (Imax) controller (9013H–9015H). */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, controllerClock } from '@/features/local/deviceClock';

export function createCorvelAnLmaxTimeSettingPage(s: ScreenServices) {
  return createDeviceClockPage(s, controllerClock);
}
