/**
 * What the five controller battery pages differ in: the levels and types they offer, their preset
 * routine, the lithium rule after a read, the low-temperature rows and the validation voltage.
 * The pages take one normalised preset result from here, whichever routine serves them.
 */
import { isChinese, toCode, toHundredths } from './decimal';
import { VOLTAGE_POINTS, batteryTexts, pointRegister } from './batteryPresets';
import { myBat, type VoltageStint } from './myBat';

export type BatteryPage = 'WJ-N' | 'Corvel-AN_Imax' | 'BXR-N' | 'corvel_an_imin' | 'PZ-N';

/** Storage values a page reads once at load: `WJN_type` (WJ-N) and `deviceType` (Corvel-AN imin group). */
export interface BatteryPageContext {
  wjnType?: string;
  deviceType?: string;
}

export type CorvelIminGroup = 'lithium' | 'leadAcid' | 'other';

const LITHIUM_GROUP = ['Corvel-AN_Imin', 'PENDRA', 'QUOB-N(ETL)', 'Corvel-BP', 'Corvel-BPL(LLT)'];
const LEAD_ACID_GROUP = ['ZR-B', 'iCorvel', 'Corvel_BN', 'YK-BN'];

/** The register-list group of the Corvel-AN imin battery page for the stored `deviceType`. */
export function corvelIminGroup(deviceType: unknown): CorvelIminGroup {
  if (typeof deviceType !== 'string') return 'other';
  if (LITHIUM_GROUP.includes(deviceType)) return 'lithium';
  return LEAD_ACID_GROUP.includes(deviceType) ? 'leadAcid' : 'other';
}

/** Rated voltage levels the page offers (`VoltageLevelCode`). */
export function levelsOffered(page: BatteryPage, ctx: BatteryPageContext = {}): number[] {
  switch (page) {
    case 'WJ-N': return ctx.wjnType === 'ALL' ? [0, 1, 2] : [0, 1];
    case 'Corvel-AN_Imax': return [0, 1, 2, 3, 4];
    default: return [0, 1, 2];
  }
}

/** Battery types the page offers (`BatteryTypeCode`). */
export function typesOffered(page: BatteryPage, ctx: BatteryPageContext = {}): number[] {
  const all = [0, 1, 2, 3, 4, 5, 6, 7];
  if (page === 'PZ-N') return all.slice(0, 4);
  if (page === 'corvel_an_imin' && corvelIminGroup(ctx.deviceType) !== 'lithium') return all.slice(0, 4);
  return all;
}

/** The lithium type a controller holding a lithium preset (type 0 read) shows, from its boost voltage. */
export function lithiumTypeFromBoost(bcv: number): number {
  const v = toHundredths(bcv);
  if (v <= 1700) return v > 1350 && v < 1700 ? 4 : 5;
  return v > 2700 && v < 3400 ? 6 : 7;
}

/**
 * The type a read shows. Customize and the lithium presets are both kept as type 0, so a type 0 shows the lithium
 * type its boost voltage points to, on a page that offers lithium types. A page without them (PZ-N, the Corvel-AN
 * imin page outside the lithium group) shows Customize, the one type 0 it can have written.
 */
export function typeShownAfterRead(page: BatteryPage, typeRead: number, bcvRead: number, ctx: BatteryPageContext = {}): number {
  if (typeRead !== 0) return typeRead;
  const lithium = lithiumTypeFromBoost(bcvRead);
  return typesOffered(page, ctx).includes(lithium) ? lithium : typeRead;
}

/** The system voltage a write is checked against, from the level to write and the boost voltage. */
export function validationVoltage(level: number | string, bcv: number): number {
  const k = toCode(level);
  if (k === 0) return toHundredths(bcv) <= 1700 ? 12 : 24;
  return LEVEL_VOLTS[k] ?? 12;
}

const LEVEL_VOLTS: Readonly<Record<number, number>> = { 1: 12, 2: 24, 3: 36, 4: 48 };

/** Whether the low-temperature rows 9010H and 9011H are shown after a read of the given type. */
export function lowTempRowsAfterRead(page: BatteryPage, typeRead: number, ctx: BatteryPageContext = {}): boolean {
  if (!hasLowTempRows(page, ctx)) return false;
  return typeRead !== 0;
}

/** Whether the low-temperature rows are shown once the user chose a type (lithium types hide them). */
export function lowTempRowsOnChoice(page: BatteryPage, typeChosen: number, ctx: BatteryPageContext = {}): boolean {
  if (!hasLowTempRows(page, ctx)) return false;
  return typeChosen <= 3;
}

function hasLowTempRows(page: BatteryPage, ctx: BatteryPageContext): boolean {
  if (page === 'Corvel-AN_Imax' || page === 'BXR-N') return true;
  return page === 'corvel_an_imin' && corvelIminGroup(ctx.deviceType) === 'lithium';
}

/** One preset result, whichever routine made it. */
export interface BatteryPresetChoice {
  /** 100 done, -100 refused (nothing is to change; show `message`). */
  code: number;
  message: string;
  /** Preset value per register ("9003H" …); empty on refusal. */
  points: Record<string, number>;
  typeShown: number;
  levelShown: number;
  /** Value for 9000H. */
  typeToWrite: number;
  /** Value for 9067H. */
  levelToWrite: number;
  stint: VoltageStint;
  /** true: the twelve voltage inputs are locked. */
  locked: boolean;
  levelPickerEnabled: boolean;
}

function refused(message: string): BatteryPresetChoice {
  return {
    code: -100, message, points: {}, typeShown: -1, levelShown: -1, typeToWrite: -1, levelToWrite: -1,
    stint: { min: 9, max: 17, step: 0.1 }, locked: true, levelPickerEnabled: true,
  };
}

/**
 * The preset of a type at a level on a page. A level or type the page does not offer is refused,
 * except the level of a lithium type, which the preset fixes itself.
 */
export function batteryPreset(
  page: BatteryPage, level: number | string, type: number | string, lang: string | number,
  ctx: BatteryPageContext = {},
): BatteryPresetChoice {
  const k = toCode(level);
  const t = toCode(type);
  const text = (texts: readonly [string, string]): string => (isChinese(lang) ? texts[0] : texts[1]);
  if (!typesOffered(page, ctx).includes(t)) return refused(text(batteryTexts.unsupportedType));
  if (t <= 3 && !levelsOffered(page, ctx).includes(k)) {
    return k === 0 && t === 0 ? refused(text(batteryTexts.customAuto)) : refused(text(batteryTexts.unsupportedLevel));
  }
  if (page === 'WJ-N' || page === 'PZ-N') {
    const variant = page === 'WJ-N' ? (ctx.wjnType ?? '') : 'ALL';
    const r = myBat.GetWjnVLevelPram(k, t, variant, lang);
    if (r.code < 0) return refused(r.message);
    const points: Record<string, number> = {};
    for (const entry of r.parm) for (const [name, value] of Object.entries(entry)) points[name.slice(4)] = value as number;
    return {
      code: r.code, message: r.message, points, typeShown: r.battery_level_type, levelShown: r.voltage_level_type,
      typeToWrite: r.from_battery_level, levelToWrite: r.voltage_level_type, stint: r.stint,
      locked: r.is_pram12_modify, levelPickerEnabled: r.is_voltage_modify,
    };
  }
  const r = myBat.SetVoltageLevel(k, t, lang);
  if (r.code < 0 || !r.parm) return refused(r.message);
  return {
    code: r.code, message: r.message, points: Object.fromEntries(r.parm.map((p) => [p.name, p.value])),
    typeShown: r.type, levelShown: r.voltage, typeToWrite: r.type_from, levelToWrite: r.voltage, stint: r.stint,
    locked: r.is_pram12_modify, levelPickerEnabled: r.is_voltage_modify,
  };
}

/**
 * The pickers, limits and locks after a read: a type 0 read is shown as the lithium type its boost
 * voltage points to (not on PZ-N). The values read stay as they are; only `typeShown`, `levelShown`,
 * `stint`, `locked` and `levelPickerEnabled` are for the page to apply.
 */
export function batteryAfterRead(
  page: BatteryPage, levelRead: number, typeRead: number, bcvRead: number, lang: string | number,
  ctx: BatteryPageContext = {},
): BatteryPresetChoice {
  return batteryPreset(page, levelRead, typeShownAfterRead(page, typeRead, bcvRead, ctx), lang, ctx);
}

/**
 * The check before a write: the twelve values (by register, as numbers or texts) go into the points
 * of `myBat` and are checked against the voltage of the level to write. Gives 0, or the failure code
 * with its text.
 */
export function checkVoltagePoints(
  levelToWrite: number | string, typeToWrite: number | string, values: Readonly<Record<string, number | string>>,
  lang: string | number,
): { code: number; message: string } {
  for (const name of VOLTAGE_POINTS) {
    const raw = values[pointRegister(name)];
    myBat[name] = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  }
  const code = myBat.IsVoltageRange(validationVoltage(levelToWrite, myBat.BCV_9007H), typeToWrite);
  return { code, message: code < 0 ? myBat.GetErrorMessage(lang) : '' };
}
