/**
 * Decoders of the controllers' state words 3200H (battery), 3201H (charging equipment) and
 * 3202H (discharging equipment), and of the Nimbra-Plus inverter's 3202H, for the local dashboards.
 * Each decoder is a pure function of (register, value, language id).
 */
import { shownValue } from '@/common/tools/statusText';

/** A decoded state word: `colorId` 0 normal, 1 alert, 2 fault. */
export interface StateShowResult {
  /**
   * 1 comes from unknownState alone: the value is no 16-bit word, or a non-zero 3200H word holds
   * no documented fault. A single fault is enough for 2.
   */
  colorId: 0 | 1 | 2;
  /**
   * Parts are separated by commas. The controllers' 3201H and 3202H texts can begin with one, when
   * the input is normal and another fault is present.
   */
  message: string;
}

/**
 * Null means that the register is not the decoder's own. A bad value is not null but a result with
 * colour 1.
 */
export type StateDecoder = (register: string, value: unknown, lang: string | number) => StateShowResult | null;

/**
 * The order matters: pick reads index 0 for Chinese and 1 for English.
 */
type Text = readonly [zh: string, en: string];

/**
 * Accepts the id as number or text; whatever is not 1 counts as Chinese.
 */
const isEnglish = (lang: string | number): boolean => String(lang) === '1';
const pick = (t: Text, en: boolean): string => (en ? t[1] : t[0]);

/** The word as a 16-bit number, or null when the delivered value is not one (whatever it is). */
function toWord(value: unknown): number | null {
  // The type is tested before converting, because Number() gives 0 for null, an empty array or a
  // blank text, and 0 is a normal state. Numeric text passes: '2049' becomes 2049.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Turns away NaN, fractions, negatives and anything above 65535, so the shifts and masks further
  // down work on 16 bits at most.
  return Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : null;
}

/**
 * Serves two cases: a raw value that is no word, shown as delivered where possible, and a valid
 * word without a known meaning, shown in hexadecimal with four digits, so 5 becomes 0x0005.
 */
function unknownState(value: unknown, en: boolean): StateShowResult {
  const word = toWord(value);
  const shown = word === null ? shownValue(value) : `0x${word.toString(16).toUpperCase().padStart(4, '0')}`;
  // trimEnd takes away the separating blank when shownValue has nothing to show.
  return { colorId: 1, message: `${en ? 'unknown state' : '未知状态'} ${shown}`.trimEnd() };
}

function wrongRegister(decoder: string, register: string): null {
  console.log(`myErrState.${decoder}: not its register`, register);
  return null;
}

/**
 * Reads a group of bits as a number: for 0x8121 with shift 4 and mask 0xf, 0x812 & 0xf gives 2.
 */
const fieldOf = (word: number, shift: number, mask: number): number => (word >> shift) & mask;
const bit = (word: number, n: number): boolean => ((word >> n) & 1) === 1;

/**
 * Keyed by the number in bits 0-3. For 0 and for 5 to 15 the lookup gives undefined, and the
 * decoder adds no text.
 */
const BATTERY_VOLTAGE: Record<number, Text> = {
  1: ['超压', 'Overvoltage'],
  2: ['欠压', 'Undervoltage'],
  3: ['过放', 'Overdischarge'],
  4: ['错误', 'Error'],
};
/**
 * Keyed by the number in bits 4-7, so the word 0x20 finds entry 2.
 */
const BATTERY_TEMPERATURE: Record<number, Text> = {
  1: ['过高温', 'Over high temperature'],
  2: ['过低温', 'Over low temperature'],
};
const BATTERY_RESISTANCE: Text = ['蓄电池内阻异常', 'Abnormal internal resistance of battery'];
const BATTERY_RATED: Text = ['额定电压识别错误', 'Rated voltage identification error'];

/** 3200H: every fault present is listed, in the order voltage, temperature, resistance, rated voltage. */
function batteryState(register: string, value: unknown, lang: string | number): StateShowResult | null {
  if (register !== '3200H') return wrongRegister('state_show_3200H', register);
  const en = isEnglish(lang);
  const word = toWord(value);
  if (word === null) return unknownState(value, en);
  // Zero needs its own branch: it has no faults either and would otherwise end as an unknown state
  // below.
  if (word === 0) return { colorId: 0, message: en ? 'Normal' : '正常' };
  const faults: string[] = [];
  const voltage = BATTERY_VOLTAGE[fieldOf(word, 0, 0xf)];
  if (voltage) faults.push(pick(voltage, en));
  const temperature = BATTERY_TEMPERATURE[fieldOf(word, 4, 0xf)];
  if (temperature) faults.push(pick(temperature, en));
  if (bit(word, 8)) faults.push(pick(BATTERY_RESISTANCE, en));
  if (bit(word, 15)) faults.push(pick(BATTERY_RATED, en));
  // Reached by words such as 5 or 0x4000. When a known fault is present as well, the undocumented
  // part goes unmentioned.
  if (faults.length === 0) return unknownState(word, en);
  // For 0x8121 the list holds overvoltage, low temperature, resistance and rated voltage, in that
  // order.
  return { colorId: 2, message: faults.join(',') };
}

/**
 * Keyed by bits 14-15 read as one number. Entry 0 is absent because the decoder treats it as
 * normal before looking here, which is what its cast to Text relies on.
 */
const CHARGING_INPUT: Record<number, Text> = {
  1: ['输入电源未接入', 'Input power not connected'],
  2: ['输入电压过高', 'Input voltage too high'],
  3: ['输入电压错误', 'Input voltage error'],
};
/** Bits 7 to 13 of 3201H, each an independent fault. */
const CHARGING_FAULT_BITS: readonly (readonly [bit: number, text: Text])[] = [
  [7, [',负载MOS管短路', ',Load MOS tube short circuit']],
  [8, [',负载短路', ',Load short circuit']],
  [9, [',充电带负载型设备负载过流', ',Charging equipment with load overcurrent']],
  [10, [',输入过流', ',Input overcurrent']],
  [11, [',防反MOS管短路', ',Anti reverse MOS tube short circuit']],
  [12, [',充电或防反MOS管断路', ',Charging or anti reverse MOS tube open circuit']],
  [13, [',充电MOS管短路', ',Charging MOS tube short circuit']],
];
/** Bits 2-3 of 3201H: the charging phase; 1 is float charging, a normal phase. */
const CHARGING_PHASE: Record<number, string> = {
  0: ',Uncharged',
  1: ',Floating charge',
  2: ',Promote',
  3: ',Equilibrium',
};

/**
 * 3201H. The Chinese normal text is "正常"; the English one lists running state, charging phase
 * and load circuit. Every fault present is listed.
 */
function chargingState(register: string, value: unknown, lang: string | number): StateShowResult | null {
  if (register !== '3201H') return wrongRegister('state_show_3201H', register);
  const en = isEnglish(lang);
  const word = toWord(value);
  if (word === null) return unknownState(value, en);
  // Both texts are built side by side; at the end a non-empty fault text wins and the normal one
  // is dropped.
  let normal = '';
  let fault = '';
  const input = fieldOf(word, 14, 3);
  if (input === 0) normal = en ? 'Normal' : '正常';
  else fault = pick(CHARGING_INPUT[input] as Text, en);
  // These texts carry their own leading comma to follow the input fault. With a normal input
  // nothing precedes them and the comma stays: bit 7 alone gives ',Load MOS tube short circuit'.
  for (const [n, text] of CHARGING_FAULT_BITS) if (bit(word, n)) fault += pick(text, en);
  // Kept out of the fault table because the languages treat it differently: English also names the
  // closed circuit as ',Normal', and Chinese adds the comma only after another fault.
  const loadOpen = bit(word, 5);
  if (en) {
    normal += bit(word, 0) ? ',Running' : ',Standby';
    // Two bits give 0 to 3, and the table has an entry for each, so undefined is never appended.
    normal += CHARGING_PHASE[fieldOf(word, 2, 3)];
    if (loadOpen) fault += ',load open circuit';
    else normal += ',Normal';
  } else {
    // Also assigned when the input has a fault, without effect, since the fault text is then not
    // empty.
    normal = '正常';
    if (loadOpen) fault += fault === '' ? '负载开路' : ',负载开路';
  }
  // The word 5 (bits 0 and 2) has no fault and gives 'Normal,Running,Floating charge,Normal' in
  // English.
  return fault === '' ? { colorId: 0, message: normal } : { colorId: 2, message: fault };
}

/**
 * Same bits as the charging input but other meanings: 1 is too low here and 3 is not connected, so
 * the two tables cannot be exchanged. Both 3202H decoders read this one.
 */
const DISCHARGING_INPUT: Record<number, Text> = {
  1: ['输入电压过低', 'Input power too low'],
  2: ['输入电压过高', 'Input voltage too high'],
  3: ['输入电源未接入', 'Input power not connected'],
};
/**
 * Level 3 has no entry: it is the overload, which belongs to the fault text.
 */
const LOAD_LEVEL: Record<number, Text> = {
  0: [',轻载', ',underloading'],
  1: [',中度', ',medium'],
  2: [',额定', ',rated'],
};
const OVERLOAD: Text = [',过载', ',overload'];
/**
 * The order of the rows is the order in the message. The texts have no comma, because one decoder
 * puts it in front of each and the other joins a list.
 */
const DISCHARGING_FAULT_BITS: readonly (readonly [bit: number, text: Text])[] = [
  [11, ['短路', 'direct circuit']],
  [8, ['输出电压异常', 'abnormal output voltage']],
  [7, ['输入端过流', 'over current of input']],
  [6, ['高压侧短路', 'high voltage side direct circuit']],
  [5, ['输出失控', 'out of control output']],
  [4, ['市电频率异常', 'abnormal power frequency']],
  [3, ['市电电压过高', 'mains voltage too high']],
];
const RUN: Text = [',运行', ',RUN'];
const STANDBY: Text = [',待机', ',standby'];

/** 3202H of the controllers: input, load level, output faults and the running state. */
function dischargingState(register: string, value: unknown, lang: string | number): StateShowResult | null {
  if (register !== '3202H') return wrongRegister('state_show_3202H', register);
  const en = isEnglish(lang);
  const word = toWord(value);
  if (word === null) return unknownState(value, en);
  let normal = '';
  let fault = '';
  const input = fieldOf(word, 14, 3);
  if (input === 0) normal = en ? 'Normal' : '正常';
  else fault = pick(DISCHARGING_INPUT[input] as Text, en);
  const level = fieldOf(word, 12, 3);
  // Testing for 3 first leaves 0 to 2 for the table, so the cast holds.
  if (level === 3) fault += pick(OVERLOAD, en);
  else normal += pick(LOAD_LEVEL[level] as Text, en);
  // The comma is added even if the fault text is still empty, so a short circuit with normal input
  // reads ',direct circuit'.
  for (const [n, text] of DISCHARGING_FAULT_BITS) if (bit(word, n)) fault += `,${pick(text, en)}`;
  normal += pick(bit(word, 0) ? RUN : STANDBY, en);
  // 0x1001 has level 1 and bit 0 set, which gives 'Normal,medium,RUN' in English.
  return fault === '' ? { colorId: 0, message: normal } : { colorId: 2, message: fault };
}

/** 3202H of the Nimbra-Plus inverter: like the controllers' word without the load-level field. */
function nimbraPlusState(register: string, value: unknown, lang: string | number): StateShowResult | null {
  if (register !== '3202H') return wrongRegister('nimbraplus_state_show', register);
  const en = isEnglish(lang);
  const word = toWord(value);
  if (word === null) return unknownState(value, en);
  let normal = '';
  // A list instead of a growing text, so join puts commas between faults and none in front.
  const faults: string[] = [];
  const input = fieldOf(word, 14, 3);
  if (input === 0) normal = en ? 'Normal' : '正常';
  else faults.push(pick(DISCHARGING_INPUT[input] as Text, en));
  // Bits 12-13 are never read here: 0x3001 is an overload for the controllers but 'Normal,RUN' for
  // this decoder.
  for (const [n, text] of DISCHARGING_FAULT_BITS) if (bit(word, n)) faults.push(pick(text, en));
  normal += pick(bit(word, 0) ? RUN : STANDBY, en);
  return faults.length === 0 ? { colorId: 0, message: normal } : { colorId: 2, message: faults.join(',') };
}

/**
 * The CorvelAN_Imin names point to the same functions as the BXR_N ones, so a change to one
 * decoder changes both. `satisfies` checks the signatures while keeping the exact names as keys.
 */
export const myErrState = {
  BXR_N_state_show_3200H: batteryState,
  BXR_N_state_show_3201H: chargingState,
  BXR_N_state_show_3202H: dischargingState,
  CorvelAN_Imin_state_show_3200H: batteryState,
  CorvelAN_Imin_state_show_3201H: chargingState,
  CorvelAN_Imin_state_show_3202H: dischargingState,
  nimbraplus_state_show: nimbraPlusState,
} as const satisfies Record<string, StateDecoder>;
