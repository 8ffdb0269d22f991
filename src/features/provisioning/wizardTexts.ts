/** The Wi-Fi wizard's texts: the Android and iOS pages each read their own group, which hold the same keys. */
import type { ScreenServices } from '@/app/services';
import type { PhoneSide } from '@/common/storage/tieRules';
import type { TextPath } from '@/locales';

export type WizardGroup = 'device_reset' | 'select_device_wifi' | 'set_rtu_wifi';

export function wizardText(s: ScreenServices, side: PhoneSide, group: WizardGroup) {
  return (key: string): string => s.translator.t(`cloud_moudle.${side}.${group}.${key}` as TextPath);
}
