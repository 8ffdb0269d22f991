/** The clock of a Helvix inverter-charger (9624H–9626H), through the older drivers. No menu row opens it. */
import type { ScreenServices } from '@/app/services';
import { createDeviceClockPage, FAIL_TOAST_MS, helvixClock } from '@/features/local/deviceClock';
import { localDeviceChosen } from '@/features/local/routeOnly';

export function createHelvixSetDevTimePage(s: ScreenServices) {
  const page = createDeviceClockPage(s, helvixClock);
  /** With no device chosen the read fails at once. */
  function getDevTime(): Promise<void> {
    if (localDeviceChosen()) return page.getDevTime();
    s.showToast({ title: s.translator.t('read_err_msg'), duration: FAIL_TOAST_MS });
    return Promise.resolve();
  }
  return {
    ...page,
    getDevTime,
    onLoad() {
      page.getTime();
      void getDevTime();
    },
  };
}
