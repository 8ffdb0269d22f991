/**
 * The PZ-N dashboard: one PV input and one battery. Read-only: PV and battery cards with the charging and
 * battery state texts, and a header with the PV picture, the device and the battery.
 */
import type { ScreenServices } from '@/app/services';
import { pznRealtimeJson } from '@/catalogue/lists/pznRealtimeJson';
import { createPvBatteryDashboard } from '@/features/local/dashboard/pvBatteryDashboard';

export const PZN_TITLE = 'PZ-N';

export function createPznPage(s: ScreenServices) {
  const dashboard = createPvBatteryDashboard(s, {
    list: () => pznRealtimeJson,
    menuKey: 'PZ-N',
    device: '/static/local_mode_moudle/public_img/PZ-N.png',
  });
  return { ...dashboard, page: { devName: PZN_TITLE } };
}
