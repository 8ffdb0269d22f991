/** The clock of a Helvix inverter-charger (9624H–9626H), through the older drivers. No menu row opens it. */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, helvixClock } from '@/features/local/deviceClock';

export function createHelvixSetDevTimePage(s: ScreenServices) {
  return createDeviceClockPage(s, helvixClock);
}
