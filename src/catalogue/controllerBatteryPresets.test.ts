/*
 * Checks the preset, bounds and lithium-type rules against tables written out by hand, so an error
 * in the scaling code cannot also slip into the expected values. The lead-acid cases combine a row
 * shared by all types with an equalize and boost pair per type. Level 1 is expected as numbers and
 * levels 2 to 4 as two-decimal texts, and toEqual tells 30 from '30.00'. The lithium cases compare
 * the preset table with itself, then probe the edges of the two lookup functions.
 */
import { describe, expect, it } from 'vitest';
import { LITHIUM_PRESETS, leadAcidPreset, lithiumTypeOfBoost, stepperBounds } from './controllerBatteryPresets';

/** The ten common values of each level as the page must show them. */
const COMMON: Record<number, Record<string, number | string>> = {
  1: { offVoltage: 16, offRecoverVoltage: 15, floatingCharge: 13.8, ascensionRestores: 13.2, chargeLimit: 15, dischargeLimit: 10.6, lowTensionOff: 11.1, lowTensionRecover: 12.6, reduceTerminate: 12, reduceStart: 12.2 },
  2: { offVoltage: '32.00', offRecoverVoltage: '30.00', floatingCharge: '27.60', ascensionRestores: '26.40', chargeLimit: '30.00', dischargeLimit: '21.20', lowTensionOff: '22.20', lowTensionRecover: '25.20', reduceTerminate: '24.00', reduceStart: '24.40' },
  3: { offVoltage: '48.00', offRecoverVoltage: '45.00', floatingCharge: '41.40', ascensionRestores: '39.60', chargeLimit: '45.00', dischargeLimit: '31.80', lowTensionOff: '33.30', lowTensionRecover: '37.80', reduceTerminate: '36.00', reduceStart: '36.60' },
  4: { offVoltage: '64.00', offRecoverVoltage: '60.00', floatingCharge: '55.20', ascensionRestores: '52.80', chargeLimit: '60.00', dischargeLimit: '42.40', lowTensionOff: '44.40', lowTensionRecover: '50.40', reduceTerminate: '48.00', reduceStart: '48.80' },
};
/** Equalize / boost by type and level. */
const CHARGE: Record<number, Record<number, [number | string, number | string]>> = {
  1: { 1: [14.6, 14.4], 2: ['29.20', '28.80'], 3: ['43.80', '43.20'], 4: ['58.40', '57.60'] },
  2: { 1: [14.4, 14.2], 2: ['28.80', '28.40'], 3: ['43.20', '42.60'], 4: ['57.60', '56.80'] },
  3: { 1: [14.8, 14.6], 2: ['29.60', '29.20'], 3: ['44.40', '43.80'], 4: ['59.20', '58.40'] },
};
/**
 * Crosses three types with four levels into twelve pairs; as const keeps each pair a tuple for the
 * two test parameters.
 */
const cases = [1, 2, 3].flatMap((type) => [1, 2, 3, 4].map((level) => [type, level] as const));

describe('lead-acid presets', () => {
  it.each(cases)('type %i at level %i gives the common values and its own equalize and boost', (type, level) => {
    const [equalizingCharge, improveCharge] = CHARGE[type][level];
    expect(leadAcidPreset(level, type, true)).toEqual({ ...COMMON[level], equalizingCharge, improveCharge });
  });

  it.each([1, 2, 3, 4])('editable thresholds (user-defined, lithium) at level %i take the AGM equalize and boost', (level) => {
    const [equalizingCharge, improveCharge] = CHARGE[1][level];
    // The type is ignored while unlocked, so even GEL (2) must give 14.4 V boost at level 1, not
    // its own 14.2.
    for (const type of [0, 2, 6]) expect(leadAcidPreset(level, type, false)).toEqual({ ...COMMON[level], equalizingCharge, improveCharge });
  });

  // 'x' turns into NaN, which fails the range check just as 0, 5 and -1 do.
  it.each([0, 5, -1, 'x'])('level %j fills nothing', (level) => {
    expect(leadAcidPreset(level, 1, true)).toEqual({});
  });

  it('a locked type outside 1 to 3 leaves equalize and boost alone', () => {
    const p = leadAcidPreset(2, 6, true);
    // Exact equality also proves that the two charge keys are absent, so filling a form from the
    // result cannot overwrite them.
    expect(p).toEqual(COMMON[2]);
  });
});

describe('lithium presets and bounds', () => {
  it('holds table 3: the 24 V kinds are twice their 12 V counterparts, LFP8 and LNCM6 at 24 V', () => {
    expect(LITHIUM_PRESETS[1]).toMatchObject({ voltageVal: 1, offVoltage: '14.80', dischargeLimit: '11.00', reduceStart: '12.20' });
    expect(LITHIUM_PRESETS[2]).toMatchObject({ voltageVal: 1, offVoltage: '12.80', lowTensionRecover: '10.50', reduceStart: '12.20' });
    // Pairs each 12 V kind with its 24 V one: LFP4 with LFP8, LNCM3 with LNCM6.
    for (const [low, high] of [[1, 3], [2, 4]] as const) {
      expect(LITHIUM_PRESETS[high].voltageVal).toBe(2);
      for (const [f, v] of Object.entries(LITHIUM_PRESETS[low])) {
        if (f === 'voltageVal') continue;
        // Thresholds are texts, so both sides become numbers first, and the field name as message
        // shows which one failed.
        expect(Number(LITHIUM_PRESETS[high][f as keyof (typeof LITHIUM_PRESETS)[1]]), f).toBeCloseTo(Number(v) * 2, 2);
      }
    }
  });

  // Level 2.7 is truncated to 2, and class 4 gets null at levels 3 and 4, where other classes
  // still have bounds.
  it.each([
    [0, 1, null], [1, 1, { min: 9, max: 17 }], [2, 2, { min: 18, max: 34 }], [3, 3, { min: 27, max: 51 }], [4, 0, { min: 36, max: 68 }],
    [1, 4, { min: 9, max: 17 }], [2, 4, { min: 18, max: 34 }], [3, 4, null], [4, 4, null], [0, 4, null], [2.7, 1, { min: 18, max: 34 }],
  ])('level %j, class %i: %j', (level, cls, bounds) => {
    expect(stepperBounds(level, cls)).toEqual(bounds);
  });

  // Limits are strict: 27.5 gives 7, 24 gives 4 and 13.5 gives 5. Unreadable text counts as 0 and
  // so ends at 5.
  it.each([
    [28.8, 6], ['28.80', 6], [27.5, 7], [25.0, 7], [24.01, 7], [24, 4], [14.4, 4], [13.5, 5], [12.5, 5], ['', 5], [null, 5], ['abc', 5],
  ])('boost %j names lithium type %i', (boost, type) => {
    expect(lithiumTypeOfBoost(boost)).toBe(type);
  });
});
