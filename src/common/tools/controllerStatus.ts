import { bit, bits, statusText, statusWord, storedLanguageIsChinese, unknownState, type StatusRow, type StatusText } from './statusText';

type Text2 = readonly [zh: string, en: string];

const normal: Text2 = ['正常', 'Normal'];

interface BatteryRule {
  holds: (w: number) => boolean;
  level: number;
  text: Text2;
}

/** Battery status word 3200H, tried in order; the first rule that holds wins. */
const batteryRules: readonly BatteryRule[] = [
  { holds: (w) => bits(w, 0, 3) === 1, level: 1, text: ['过压', 'Overvoltage'] },
  { holds: (w) => bits(w, 0, 3) === 2, level: 2, text: ['欠压', 'Undervoltage'] },
  { holds: (w) => bits(w, 0, 3) === 3, level: 2, text: ['过放', 'Overdischarge'] },
  { holds: (w) => bits(w, 0, 3) === 4, level: 1, text: ['错误', 'Error'] },
  { holds: (w) => bits(w, 4, 7) === 1, level: 1, text: ['过高温', 'Over high temperature'] },
  { holds: (w) => bits(w, 4, 7) === 2, level: 1, text: ['过低温', 'Over low temperature'] },
  { holds: (w) => bit(w, 8), level: 1, text: ['蓄电池内阻异常', 'Abnormal internal resistance of battery'] },
  { holds: (w) => bit(w, 15), level: 1, text: ['额定电压识别错误', 'Rated voltage identification error'] },
];

const pick = (t: Text2, zh: boolean): string => (zh ? t[0] : t[1]);

/** Battery status of the word 3200H; nothing for a row of another address. */
export function light_realtime_show_xdc(row: StatusRow, _unused?: unknown): StatusText | undefined {
  if (row?.modbusaddr !== '3200H') return undefined;
  const zh = storedLanguageIsChinese();
  const w = statusWord(row?.dec);
  if (w === null) return unknownState(row?.dec, zh);
  if (w === 0) return statusText(0, pick(normal, zh));
  const rule = batteryRules.find((r) => r.holds(w));
  return rule ? statusText(rule.level, pick(rule.text, zh)) : unknownState(w, zh);
}

const inputStates: readonly (readonly [number, Text2])[] = [
  [0, normal],
  [1, ['输入电源未接入', 'Input power not connected']],
  [1, ['输入电压过高', 'Input voltage too high']],
  [1, ['输入电压错误', 'Input voltage error']],
];

/** Input side of the charging status word 3201H, bits 14-15. */
export function light_realtime_show_pv(row: StatusRow, _unused?: unknown): StatusText {
  const zh = storedLanguageIsChinese();
  const w = statusWord(row?.dec);
  if (w === null) return unknownState(row?.dec, zh);
  const [level, text] = inputStates[bits(w, 14, 15)];
  return statusText(level, pick(text, zh));
}

/** LED load of the word 3201H, bit 5. */
export function light_realtime_show_led(row: StatusRow, _unused?: unknown): StatusText {
  const zh = storedLanguageIsChinese();
  const w = statusWord(row?.dec);
  if (w === null) return unknownState(row?.dec, zh);
  return bit(w, 5) ? statusText(1, pick(['LED负载开路', 'LED load open circuit'], zh)) : statusText(0, pick(normal, zh));
}

/** Bits 2-3 of 3201H: 1 is float charging, a normal phase as on the local dashboards. */
const chargingStates: readonly (readonly [number, Text2])[] = [
  [1, ['未充电', 'Uncharged']],
  [0, ['浮充', 'Floating charge']],
  [0, ['提升', 'Promote']],
  [0, ['均衡', 'Equilibrium']],
];

/** Run state (kind "zt", bit 0) or charging state (any other kind, bits 2-3) of the word 3201H. */
export function light_realtime_show_kzq(row: StatusRow, kind: string): StatusText {
  const zh = storedLanguageIsChinese();
  const w = statusWord(row?.dec);
  if (w === null) return unknownState(row?.dec, zh);
  if (kind === 'zt') return statusText(0, pick(bit(w, 0) ? ['运行', 'Running'] : ['待机', 'Standby'], zh));
  const [level, text] = chargingStates[bits(w, 2, 3)];
  return statusText(level, pick(text, zh));
}
