/** The clock of a ZU-ZE or VE80 inverter-charger (9624H–9626H), set by one ready frame. */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, inverterClock } from '@/features/local/deviceClock';

export function createHxhiSetDevTimePage(s: ScreenServices) {
  return createDeviceClockPage(s, inverterClock);
}
