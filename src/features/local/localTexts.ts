import type { Translator } from '@/locales/i18n';

// Texts of local mode that the language packs do not carry: [Chinese, English].
const texts = {
  /** Why the Nimbra-Plus parameter row does not open. */
  nbVoltageUnknown: [
    '请先在实时页面读取到 12V、24V 或 48V 系统电压后再设置设备参数',
    'Open the device parameters after the dashboard has read a system voltage of 12 V, 24 V or 48 V',
  ],
  /** A clock time the device's three words cannot carry: nothing is sent. */
  clockInvalid: ['设备时间无效，未写入', 'The device time is not valid; nothing was written'],
  /** The date tab of the clock picker. */
  pickDate: ['日期', 'Date'],
} as const;

export function localText(tr: Translator, key: keyof typeof texts): string {
  return texts[key][tr.en === 1 ? 1 : 0];
}
