/** The Corvel-AN imin group's battery settings: list and types by the group of the stored product. */
import type { ScreenServices } from '@/app/services';
import { createBatterySettingsPage } from '@/features/local/batterySettings';
import { corvelIminGroup } from '@/catalogue/batteryPageRules';
import { iminOtherBatteryJson } from '@/catalogue/lists/iminOtherBatteryJson';
import { leadAcidBatteryJson } from '@/catalogue/lists/leadAcidBatteryJson';
import { lithiumBatteryJson } from '@/catalogue/lists/lithiumBatteryJson';

const GROUP_LISTS = { lithium: lithiumBatteryJson, leadAcid: leadAcidBatteryJson, other: iminOtherBatteryJson } as const;

export function createCorvelAnIminBatteryPage(s: ScreenServices) {
  return createBatterySettingsPage(s, {
    page: 'corvel_an_imin', title: 'battery_setting', list: (ctx) => GROUP_LISTS[corvelIminGroup(ctx.deviceType)],
  });
}
