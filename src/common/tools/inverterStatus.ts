/*
 * Turns 16-bit status words of inverters into a text with a severity level in front. An exported
 * decoder picks the word by its Modbus address, lets `statusWord` check the value and hands a
 * valid one to table-driven code. The tables pair bits with Chinese and English texts, and a
 * `Words` object gathers text and level while they are walked. Since a later level replaces an
 * earlier one, the order of the tables and of the `append` calls decides both the wording and the
 * final level.
 */
import { bit, bits, statusText, statusWord, storedLanguageIsChinese, unknownState, type StatusRow, type StatusText } from './statusText';

type Text2 = readonly [zh: string, en: string];

/** A level to set, or null to leave the current one. */
type Level = number | null;

interface BitRule {
  bit: number;
  /**
   * Null keeps the level reached so far, whereas 0 sets it back to normal, even after an earlier
   * fault.
   */
  level: Level;
  text: Text2;
}

const normal: Text2 = ['正常', 'Normal'];
const faultPrefix: Text2 = ['故障:', 'Error:'];

/** Decoding state: the current text and level, the last level set winning. */
class Words {
  text = '';
  level = 0;
  constructor(readonly zh: boolean) {}
  append(t: Text2, level: Level = null): void {
    this.text += this.zh ? t[0] : t[1];
    // The test is for null, not for a falsy value, because 0 is a level that can be set.
    if (level !== null) this.level = level;
  }
  /** A set fault bit never reads at the normal level. */
  alert(): void {
    // Lifts only level 0, so a level of 3 set earlier survives.
    if (this.level === 0) this.level = 1;
  }
  result(prefix: Text2 | null = null): StatusText {
    return statusText(this.level, (prefix ? (this.zh ? prefix[0] : prefix[1]) : '') + this.text);
  }
}

// Word 3589H, battery status: each rule that holds replaces text and level.
interface BatteryRule {
  holds: (w: number) => boolean;
  level: number;
  text: Text2;
}

/**
 * All rules are tried, and the last that holds wins. The first six cover every value of bits 0-3,
 * so one of them always sets a start. For 0x0021 that is "Over-voltage", which bits 4-7 with the
 * value 2 then replace by "low temperature".
 */
const batteryRules: readonly BatteryRule[] = [
  { holds: (w) => bits(w, 0, 3) === 0, level: 0, text: normal },
  { holds: (w) => bits(w, 0, 3) === 1, level: 1, text: ['过压', 'Over-voltage'] },
  { holds: (w) => bits(w, 0, 3) === 2, level: 1, text: ['欠压', 'Under-voltage'] },
  { holds: (w) => bits(w, 0, 3) === 3, level: 1, text: ['过放', 'Overdose'] },
  { holds: (w) => bits(w, 0, 3) === 4, level: 1, text: ['错误', 'error'] },
  { holds: (w) => bits(w, 0, 3) >= 5, level: 0, text: normal },
  { holds: (w) => bits(w, 4, 7) === 1, level: 1, text: ['过高温', 'Over high temperature'] },
  { holds: (w) => bits(w, 4, 7) === 2, level: 1, text: ['过低温', 'low temperature'] },
  { holds: (w) => bit(w, 8), level: 1, text: ['蓄电池内阻异常1', 'Battery internal resistance abnormal 1'] },
  { holds: (w) => bit(w, 15), level: 1, text: ['额定电压识别错误', 'Rated voltage identification error'] },
];

function battery3589(w: number, zh: boolean): StatusText {
  const s = new Words(zh);
  for (const rule of batteryRules) {
    if (rule.holds(w)) {
      // `append` adds to the text, so the text of the earlier rule has to be cleared first.
      s.text = '';
      s.append(rule.text, rule.level);
    }
  }
  return s.result();
}

// Word 3559H, charging status.
const chargeNormal: readonly (readonly [Text2, Level])[] = [
  [['，未充电', ',uncharged'], 1],
  [['，浮充', ',Floating charge'], null],
  [['，提升', ',promote'], null],
  [['，均衡', ',equilibrium'], null],
];

/**
 * Indexed by bits 14-15; null at 0 means there is no input fault to name.
 */
const chargeInput: readonly (readonly [Text2, Level] | null)[] = [
  null,
  [['输入电源未接入', 'Input power not connected'], 1],
  [['输入电压过高', 'Input voltage too high'], null],
  [['输入电压错误', 'Input voltage error'], 1],
];

/**
 * Walked from top to bottom, so faults are listed from bit 13 down. A level of 0 here overrides a
 * 1 from a higher bit; `alert` makes up for that at the end.
 */
const chargeFaults: readonly BitRule[] = [
  { bit: 13, level: 1, text: ['充电MOS管短路', 'Charging MOS tube short circuit'] },
  { bit: 12, level: 1, text: ['充电或防反MOS管断路', 'Charging or anti reverse MOS tube open circuit'] },
  { bit: 11, level: 1, text: ['防反MOS管短路', 'Preventing MOS tube short circuit'] },
  { bit: 10, level: 0, text: ['输入过流', 'Input over current'] },
  { bit: 9, level: 0, text: ['充电带负载型设备负载过流', 'Over current of charging equipment with load'] },
  { bit: 8, level: 1, text: ['负载短路', 'Load short circuit'] },
  { bit: 7, level: 1, text: ['负载MOS管短路', 'Load MOS tube short circuit'] },
  { bit: 6, level: 1, text: ['三路不均衡', 'The three routes are unbalanced'] },
  { bit: 5, level: 0, text: ['LED负载开路', 'LED load open circuit'] },
  { bit: 4, level: 1, text: ['PV输入短路', 'PV input short circuit'] },
];

/**
 * Comes after the fault texts, hence the leading space. "Uncharged" sets level 3 over whatever the
 * faults left.
 */
const chargeFaultState: readonly (readonly [Text2, Level])[] = [
  [[' 未充电', ' uncharged'], 3],
  [[' 浮充', ' Floating charge'], null],
  [[' 提升', ' promote'], null],
  [[' 均衡', ' equilibrium'], null],
];

/**
 * Decodes in two branches chosen by bit 1. When clear, the result is "Normal" and the charging
 * phase; when set, it is the input state, the named faults and the phase.
 */
function charging3559(w: number, zh: boolean): StatusText {
  const s = new Words(zh);
  if (!bit(w, 1)) {
    s.append(normal, 0);
    const [t, level] = chargeNormal[bits(w, 2, 3)];
    s.append(t, level);
    return s.result();
  }
  // Records whether any fault was named. That decides between the prefix "Error:" and the closing
  // run or idle text.
  let found = false;
  const input = chargeInput[bits(w, 14, 15)];
  if (input) {
    s.append(input[0], input[1]);
    found = true;
  }
  for (const r of chargeFaults) {
    if (bit(w, r.bit)) {
      s.append(r.text, r.level);
      found = true;
    }
  }
  const [t, level] = chargeFaultState[bits(w, 2, 3)];
  s.append(t, level);
  if (!found) {
    if (bit(w, 0)) s.append(['，运行', ',run']);
    else s.append(['，待机', ',idle'], 1);
  }
  // Has to follow the last `append`, since any of them may leave level 0. In 0x0007 neither
  // floating charge nor running sets a level, so this call gives the 1.
  s.alert();
  return s.result(found ? faultPrefix : null);
}

// Words 3523H (discharging) and 3511H (inverter).
const loadTexts: readonly Text2[] = [
  ['，轻载', ',Light load'],
  ['，中度', ',moderate'],
  ['，额定', ',rated'],
  ['，过载', ',overload'],
];

interface FaultWord {
  /**
   * Indexed by bits 14-15, so it needs four entries.
   */
  input: readonly (Text2 | null)[];
  faults: readonly BitRule[];
}

/**
 * No fault here sets a level, so the 1 that `faultWord` sets with the prefix stands.
 */
const discharging3523: FaultWord = {
  input: [null, ['输入电压过低', 'input voltage too low'], ['输入电压过高', 'Input voltage too high'], ['设备输入电源未接入', 'Device input power not connected']],
  faults: [
    { bit: 3, level: null, text: ['过高温', 'Over high temperature'] },
    { bit: 4, level: null, text: ['频率异常', 'Abnormal frequency'] },
    { bit: 5, level: null, text: ['输出失控', 'Output out of control'] },
    { bit: 6, level: null, text: ['高压侧短路', 'High voltage side short circuit'] },
    { bit: 7, level: null, text: ['输入端过流', 'Input over current'] },
    { bit: 8, level: null, text: ['输出电压异常', 'Abnormal output voltage'] },
    { bit: 9, level: null, text: ['无法停止放电', 'Unable to stop discharge'] },
    { bit: 10, level: null, text: ['无法放电', 'Unable to discharge'] },
    { bit: 11, level: null, text: ['短路', 'short circuit'] },
  ],
};

/**
 * Some faults set level 0 here. 0x0022 has bits 1 and 5: the prefix sets 1, bus overvoltage sets
 * 0, and `alert` returns it to 1.
 */
const inverter3511: FaultWord = {
  input: [null, ['输入电压过低', 'The input voltage is too low'], ['输入电压过高', 'Input voltage too high'], ['设备输入电源未接入', 'Device input power not connected']],
  faults: [
    { bit: 4, level: null, text: ['过低温', 'Hypothermia'] },
    { bit: 5, level: 0, text: ['母线过压', 'Bus overvoltage'] },
    { bit: 6, level: 1, text: ['母线欠压', 'Bus undervoltage'] },
    { bit: 7, level: 0, text: ['输入端过流', 'Input over current'] },
    { bit: 8, level: 0, text: ['输出电压异常', 'Abnormal output voltage'] },
    { bit: 9, level: null, text: ['散热器过温', 'Radiator over temperature'] },
    { bit: 10, level: 1, text: ['无法放电', 'Unable to discharge'] },
    { bit: 11, level: 1, text: ['短路', 'Short circuit'] },
  ],
};

/**
 * Shared by both words, which differ only in their tables. Bit 1 chooses between "Normal" and the
 * fault list, and the load text from bits 12-13 closes either one.
 */
function faultWord(def: FaultWord, w: number, zh: boolean): StatusText {
  const s = new Words(zh);
  if (!bit(w, 1)) {
    s.append(normal, 0);
  } else {
    s.append(faultPrefix, 1);
    const input = def.input[bits(w, 14, 15)];
    if (input) s.append(input, 1);
    for (const r of def.faults) if (bit(w, r.bit)) s.append(r.text, r.level);
    s.alert();
  }
  // Passes no level, so the load does not change the severity: 0x3000 is an overload and still
  // reads "0_Normal,overload".
  s.append(loadTexts[bits(w, 12, 13)]);
  return s.result();
}

const hxhiWords: Readonly<Record<string, (w: number, zh: boolean) => StatusText>> = {
  '3589H': battery3589,
  '3559H': charging3559,
  '3523H': (w, zh) => faultWord(discharging3523, w, zh),
  '3511H': (w, zh) => faultWord(inverter3511, w, zh),
};

/** Status words of the ZU-ZE inverter-chargers; language 0 or "0" Chinese, any other English. Nothing for another address. */
export function hxhi_realtime_show(row: StatusRow, language: unknown): StatusText | undefined {
  // The own-property check keeps an address such as "toString" from finding a function inherited
  // from the object's prototype.
  const decode = row && typeof row.modbusaddr === 'string' && Object.prototype.hasOwnProperty.call(hxhiWords, row.modbusaddr) ? hxhiWords[row.modbusaddr] : undefined;
  if (!decode) return undefined;
  const zh = language === 0 || language === '0';
  const w = statusWord(row.dec);
  // A value that is no word is passed on as it came, so the alert can show it.
  return w === null ? unknownState(row.dec, zh) : decode(w, zh);
}

/**
 * Indexed by bits 14-15. Entry 0 is a text rather than null, so something always stands before the
 * commas of the fault texts.
 */
const nimbraInput: readonly Text2[] = [
  normal,
  ['输入电压过低', 'Input power too low'],
  ['输入电压过高', 'Input voltage too high'],
  ['输入电源未接入', 'Input power not connected'],
];

const nimbraFaults: readonly BitRule[] = [
  { bit: 11, level: 1, text: [',短路', ',direct circuit'] },
  { bit: 8, level: 1, text: [',输出电压异常', ',abnormal output voltage'] },
  { bit: 7, level: 1, text: [',输入端过流', ',over current of input'] },
  { bit: 6, level: 1, text: [',高压侧短路', ',high voltage side direct circuit'] },
  { bit: 5, level: 1, text: [',输出失控', ',out of control output'] },
  { bit: 4, level: 1, text: [',市电频率异常', ',abnormal power frequency'] },
  { bit: 3, level: 1, text: [',市电电压过高', ',mains voltage too high'] },
];

/** Discharging status word 3202H of the Nimbra-Plus inverter (and of the controllers that share it), by the stored language. */
export function nimbraplus_realtime_show(row: StatusRow, _unused?: unknown): StatusText | undefined {
  if (row?.modbusaddr !== '3202H') return undefined;
  const zh = storedLanguageIsChinese();
  const w = statusWord(row.dec);
  if (w === null) return unknownState(row.dec, zh);
  const s = new Words(zh);
  const input = bits(w, 14, 15);
  // Sets the starting level: 1 for any input fault, 0 otherwise. The faults that follow can only
  // set 1, so no closing `alert` is needed.
  s.append(nimbraInput[input], input > 0 ? 1 : 0);
  for (const r of nimbraFaults) if (bit(w, r.bit)) s.append(r.text, r.level);
  s.append(bit(w, 0) ? [',运行', ',RUN'] : [',待机', ',standby']);
  return s.result();
}

/**
 * The same function under a second name, so a change to one changes both.
 */
export const nimbraplus_realtime_info = nimbraplus_realtime_show;

/** Kept for the older detail views of the words 3553H, 3529H, 3535H and 3511H; it gives no text. */
export function hx_realtime_show(_row: StatusRow, _language: unknown): undefined {
  return undefined;
}
