/** Battery preset tables of the charge controllers and the ZU-ZE inverter-chargers. */

/** The twelve voltage points of the controllers, in register order 9003H to 900EH. */
export const VOLTAGE_POINTS = [
  'OVD_9003H', 'CLV_9004H', 'OVR_9005H', 'ECV_9006H', 'BCV_9007H', 'FCV_9008H',
  'BVR_9009H', 'LVR_900AH', 'UVR_900BH', 'UVW_900CH', 'LVD_900DH', 'DLV_900EH',
] as const;

export type VoltagePointName = (typeof VOLTAGE_POINTS)[number];
export type VoltagePointSet = Record<VoltagePointName, number>;
type TwelvePoints = readonly [number, number, number, number, number, number, number, number, number, number, number, number];

/** The register text of a point: "OVD_9003H" → "9003H". */
export const pointRegister = (name: VoltagePointName): string => name.slice(4);

/**
 * Controller battery types (register 9000H). 4 to 7 exist only in the app: they are written to the
 * device as type 0 with their preset points.
 */
export const BatteryTypeCode = {
  customize: 0, AGM: 1, GEL: 2, FLD: 3, LFP4: 4, LNCM3: 5, LFP8: 6, LNCM6: 7,
} as const;

/** Rated voltage levels (register 9067H). */
export const VoltageLevelCode = { auto: 0, v12: 1, v24: 2, v36: 3, v48: 4 } as const;

/** 12 V presets of `myBat`; LFP8 and LNCM6 are 24 V batteries and hold 24 V values. */
export const controller12VPresets: Readonly<Record<number, TwelvePoints>> = {
  0: [16, 15, 15, 14.6, 14.4, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6],
  1: [16, 15, 15, 14.6, 14.4, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6],
  2: [16, 15, 15, 14.6, 14.2, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6],
  3: [16, 15, 15, 14.8, 14.6, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6],
  4: [15.6, 14.6, 14.7, 14.5, 14.5, 13.8, 13.2, 12.8, 12.8, 12, 11.1, 10.6],
  5: [13.5, 12.6, 12.7, 12.5, 12.5, 12.2, 12.1, 10.5, 11, 10.5, 9.3, 9.3],
  6: [31.2, 29.2, 29.4, 29, 29, 27.6, 26.4, 25.6, 25.6, 24, 22.2, 21.2],
  7: [27, 25.2, 25.4, 25, 25, 24.4, 24.2, 21, 22, 21, 18.6, 18.6],
};

/** The WJ-N and PZ-N presets: as `myBat` for types 0 to 3, their own points for the lithium types. */
export const wjnPresets: Readonly<Record<number, TwelvePoints>> = {
  0: controller12VPresets[0] as TwelvePoints,
  1: controller12VPresets[1] as TwelvePoints,
  2: controller12VPresets[2] as TwelvePoints,
  3: controller12VPresets[3] as TwelvePoints,
  4: [15.6, 14.6, 14.5, 14.5, 14.5, 13.8, 13.2, 12.4, 12.5, 12, 11, 10.8],
  5: [13.5, 12.6, 12.5, 12.5, 12.5, 12.2, 12.1, 10.5, 11, 10.5, 9.3, 9.3],
  6: [31.2, 29.2, 29, 29, 29, 27.6, 26.4, 24.8, 25, 24, 22, 21.6],
  7: [27, 25.2, 25, 25, 25, 24.4, 24.2, 21, 22, 21, 18.6, 18.6],
};

/** The fifteen voltage registers of the ZU-ZE battery page, in the order its presets list them. */
export const HXHI_POINTS = [
  '961FH', '961CH', '9618H', '9619H', '961BH', '961AH', '9617H', '9615H',
  '9605H', '9606H', '9603H', '9604H', '9616H', '961EH', '961DH',
] as const;
export type HxHiRegister = (typeof HXHI_POINTS)[number];
type FifteenPoints = readonly [number, number, number, number, number, number, number, number, number, number, number, number, number, number, number];

/** ZU-ZE battery types (register 960FH). */
export const HxHiBatteryTypeCode = {
  customize: 0, AGM: 1, GEL: 2, FLD: 3, LFP8: 5, LFP15: 6, LFP16: 7, LNCM7: 10, LNCM14: 12,
} as const;

export interface HxHiPreset {
  points: FifteenPoints;
  pickerRow: number;
  locked: boolean;
  equalize: boolean;
}

const hx24Lead: FifteenPoints = [21.6, 25, 29.2, 28.8, 26.4, 27.6, 30, 32, 28, 24, 22.2, 24, 30, 24, 24.4];
const hx48Lead: FifteenPoints = [43.2, 50, 58.4, 57.6, 52.8, 55.2, 60, 64, 56, 48, 44.4, 48, 60, 48, 48.8];
const withPoints = (base: FifteenPoints, changes: Partial<Record<HxHiRegister, number>>): FifteenPoints =>
  base.map((v, i) => changes[HXHI_POINTS[i] as HxHiRegister] ?? v) as unknown as FifteenPoints;

/** ZU-ZE presets per voltage class and type; a type missing from a class has no preset there. */
export const hxhiPresets: Readonly<Record<'24V' | '48V', Readonly<Record<number, HxHiPreset>>>> = {
  '24V': {
    0: { points: hx24Lead, pickerRow: 0, locked: false, equalize: true },
    1: { points: hx24Lead, pickerRow: 1, locked: true, equalize: true },
    2: { points: withPoints(hx24Lead, { '9619H': 28.4 }), pickerRow: 2, locked: true, equalize: false },
    3: { points: withPoints(hx24Lead, { '9618H': 29.6, '9619H': 29.2 }), pickerRow: 3, locked: true, equalize: true },
    5: { points: [25.5, 26, 28.2, 28.2, 26.4, 27.2, 28.5, 29, 26.6, 24, 22.2, 24, 28.5, 25.7, 26.2], pickerRow: 4, locked: false, equalize: true },
    10: { points: [25.5, 26, 28.9, 28.9, 26.8, 28.2, 29, 30, 27, 24.5, 21.7, 24.5, 29.4, 26.2, 26.7], pickerRow: 5, locked: false, equalize: true },
  },
  '48V': {
    0: { points: hx48Lead, pickerRow: 0, locked: false, equalize: true },
    1: { points: hx48Lead, pickerRow: 1, locked: true, equalize: true },
    2: { points: withPoints(hx48Lead, { '9619H': 56.8 }), pickerRow: 2, locked: true, equalize: false },
    3: { points: withPoints(hx48Lead, { '9618H': 59.2, '9619H': 58.4 }), pickerRow: 3, locked: true, equalize: true },
    6: { points: [47.8, 48.8, 53, 53, 49.5, 51, 53.5, 54.5, 50, 45, 41.6, 45, 53.5, 45, 48.8], pickerRow: 4, locked: false, equalize: true },
    7: { points: [51, 52, 56.5, 56.5, 52.8, 54.4, 57, 58, 53.3, 48, 44.4, 48, 57, 48, 51.2], pickerRow: 5, locked: false, equalize: true },
    12: { points: [51, 52, 57.8, 57.8, 53.6, 56.4, 58, 60, 54, 49, 43.4, 49, 58.8, 49, 56.9], pickerRow: 6, locked: false, equalize: true },
  },
};

/** Texts of the battery rules, Chinese / English. */
export const batteryTexts = {
  customAuto: ['自定义模式下不支持电压自识别！', 'Voltage self-recognition is not supported in custom mode'],
  unsupportedType: ['该设备不支持此电池类型', 'This battery type is not supported by the device'],
  unsupportedLevel: ['该设备不支持此电压等级', 'This voltage level is not supported by the device'],
} as const satisfies Record<string, readonly [string, string]>;
