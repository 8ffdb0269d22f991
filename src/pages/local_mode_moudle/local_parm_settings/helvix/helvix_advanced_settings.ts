/**
 * Advanced settings of a Helvix inverter-charger: energy saving (0106H, read at load) and clear fault (0101H),
 * through the older drivers. No menu row opens it.
 */
import type { ScreenServices } from '@/app/services';
import { createAdvancedSwitchesPage, helvixAdvanced } from '@/features/local/advancedSwitches';
import { routeOnlyLink } from '@/features/local/routeOnly';

export function createHelvixAdvancedSettingsPage(s: ScreenServices) {
  return createAdvancedSwitchesPage(s, { ...helvixAdvanced, link: (ss) => routeOnlyLink(helvixAdvanced.link(ss)) });
}
