/**
 * The Corvel-AN (Imax) dashboard: one PV input and one battery, laid out like the PZ-N dashboard, reading the
 * register list of the "Corvel-AN_Imax" catalogue entry (looked up at every start). Read-only.
 */
import type { ScreenServices } from '@/app/services';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { createPvBatteryDashboard } from '@/features/local/dashboard/pvBatteryDashboard';

/** The system's own name of this dashboard, shown as it stands. */
export const IMAX_TITLE = 'Corvel-AN-lamx';

export function createImaxPage(s: ScreenServices) {
  const dashboard = createPvBatteryDashboard(s, {
    list: () => catalogLookup.ReadRealTimePara_by_name('Corvel-AN_Imax'),
    menuKey: 'Corvel_AN_lmax',
    device: '/static/local_mode_moudle/public_img/Corvel_AN_lmax.png',
  });
  return { ...dashboard, page: { devName: IMAX_TITLE } };
}
