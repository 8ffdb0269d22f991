/*
 * Pins the rules the battery pages share: the levels and types on offer, the lithium type a boost
 * voltage points to, the low-temperature rows, and what a preset or a write check returns. The
 * plain rules run over tables of inputs on and beside their limits. The preset and check tests go
 * through to the real `myBat`, so their expected volts depend on the preset tables as well.
 * `checkVoltagePoints` overwrites all twelve points of that shared object on each call, so no
 * reset between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryAfterRead, batteryPreset, checkVoltagePoints, corvelIminGroup, levelsOffered, lithiumTypeFromBoost,
  lowTempRowsAfterRead, lowTempRowsOnChoice, typesOffered, validationVoltage,
} from './batteryPageRules';

describe('what each page offers', () => {
  it.each([
    ['WJ-N', { wjnType: 'ALL' }, [0, 1, 2], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['WJ-N', { wjnType: '12V' }, [0, 1], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['Corvel-AN_Imax', {}, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['BXR-N', {}, [0, 1, 2], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['corvel_an_imin', { deviceType: 'PENDRA' }, [0, 1, 2], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['corvel_an_imin', { deviceType: 'ZR-B' }, [0, 1, 2], [0, 1, 2, 3]],
    ['corvel_an_imin', { deviceType: 'OW-ND' }, [0, 1, 2], [0, 1, 2, 3]],
    ['PZ-N', {}, [0, 1, 2], [0, 1, 2, 3]],
  ] as const)('%s %j', (page, ctx, levels, types) => {
    expect(levelsOffered(page, ctx)).toEqual(levels);
    expect(typesOffered(page, ctx)).toEqual(types);
  });

  it.each([
    ['Corvel-AN_Imin', 'lithium'], ['QUOB-N(ETL)', 'lithium'], ['Corvel-BPL(LLT)', 'lithium'],
    ['iCorvel', 'leadAcid'], ['Corvel_BN', 'leadAcid'], ['YK-BN', 'leadAcid'], ['OW-ND', 'other'], ['', 'other'],
  ])('the Corvel-AN imin group of %s is %s', (deviceType, group) => {
    expect(corvelIminGroup(deviceType)).toBe(group);
  });
});

describe('lithium rule and validation voltage', () => {
  // Limits are compared in hundredths and both ends of a band lie outside it: 13.5 becomes 1350,
  // which is not above 1350, so it gives 5, while 13.51 gives 4. At 17 the value 1700 still takes
  // the lower branch but fails `< 1700`, so it gives 5 and not 7.
  it.each([
    [14.4, 4], [13.5, 5], [13.51, 4], [16.99, 4], [17, 5], [12.5, 5],
    [28.8, 6], [27, 7], [34, 7], [33.99, 6], [25, 7],
  ])('BCV %s shows type %s', (bcv, type) => {
    expect(lithiumTypeFromBoost(bcv)).toBe(type);
  });

  // Level 0 lets the boost voltage decide: 17 still means 12 V, 17.01 means 24 V. A fixed level
  // ignores the boost voltage, as level 1 with 28.8 shows, and a level without a table entry, such
  // as 7, falls back to 12.
  it.each([
    [0, 14.4, 12], [0, 17, 12], [0, 17.01, 24], [0, 28.8, 24], [1, 28.8, 12], [2, 0, 24], [3, 0, 36], [4, 0, 48], [7, 0, 12],
  ])('level %s with BCV %s is checked at %s V', (level, bcv, volts) => {
    expect(validationVoltage(level, bcv)).toBe(volts);
  });
});

describe('low-temperature rows', () => {
  it.each([
    ['BXR-N', {}, true], ['Corvel-AN_Imax', {}, true], ['corvel_an_imin', { deviceType: 'Corvel-BP' }, true],
    ['corvel_an_imin', { deviceType: 'ZR-B' }, false], ['WJ-N', {}, false], ['PZ-N', {}, false],
  ] as const)('%s %j has them: %s', (page, ctx, has) => {
    // The two functions switch at different types: after a read type 0 hides the rows, because
    // lithium presets are stored as 0, while a choice hides them from type 4 upwards.
    expect(lowTempRowsAfterRead(page, 1, ctx)).toBe(has);
    expect(lowTempRowsAfterRead(page, 0, ctx)).toBe(false);
    expect(lowTempRowsOnChoice(page, 3, ctx)).toBe(has);
    expect(lowTempRowsOnChoice(page, 4, ctx)).toBe(false);
  });
});

describe('batteryPreset', () => {
  it('gives Sealed at 36 V on Corvel-AN Imax, locked', () => {
    // The 36 V result is the 12 V preset times three: 16 gives 48, 14.4 gives 43.2, 11.1 gives
    // 33.3, and the limits 9 and 17 become 27 and 51.
    const r = batteryPreset('Corvel-AN_Imax', 3, 1, '1');
    expect(r).toMatchObject({ code: 100, typeShown: 1, levelShown: 3, typeToWrite: 1, levelToWrite: 3, locked: true, stint: { min: 27, max: 51 } });
    expect(r.points).toMatchObject({ '9003H': 48, '9007H': 43.2, '900DH': 33.3, '900EH': 31.8 });
  });

  it('gives GEL on PZ-N through the WJ-N routine', () => {
    expect(batteryPreset('PZ-N', 2, 2, '1')).toMatchObject({ code: 100, points: { '9007H': 28.4 }, stint: { min: 18, max: 34 } });
    expect(batteryPreset('PZ-N', 1, 2, '1')).toMatchObject({ points: { '9007H': 14.2 }, stint: { min: 9, max: 17 } });
  });

  it('gives LFP8 on BXR-N at 24 V with the level picker disabled, written as type 0 level 2', () => {
    // Level 1 goes in and level 2 comes out: types above 3 skip the level check, and the preset
    // sets the level itself.
    expect(batteryPreset('BXR-N', 1, 6, '1')).toMatchObject({
      code: 100, typeShown: 6, levelShown: 2, typeToWrite: 0, levelToWrite: 2, locked: false, levelPickerEnabled: false,
    });
  });

  it('returns LNCM6 on WJ-N to 24 V but leaves its level picker usable', () => {
    expect(batteryPreset('WJ-N', 1, 7, '1', { wjnType: 'ALL' })).toMatchObject({ code: 100, levelShown: 2, levelPickerEnabled: true });
  });

  it('gives the 12 V WJ-N model the 24 V lithium presets with a 32 V limit', () => {
    // This model offers levels 0 and 1, yet a lithium type still moves it to level 2. The
    // `wjnType` handed to the routine lowers the upper limit to 32, where 24 V elsewhere has 34.
    expect(batteryPreset('WJ-N', 1, 6, '1', { wjnType: '12V' })).toMatchObject({
      code: 100, levelShown: 2, levelToWrite: 2, typeToWrite: 0, stint: { min: 18, max: 32 },
    });
  });

  // The type is checked before the level. In the last row level 0 and type 0 are both on offer, so
  // the page checks let them through and the refusal comes from the preset routine's negative
  // code.
  it.each([
    ['BXR-N', 3, 1, {}, 'This voltage level is not supported by the device'],
    ['corvel_an_imin', 1, 4, { deviceType: 'ZR-B' }, 'This battery type is not supported by the device'],
    ['PZ-N', 1, 5, {}, 'This battery type is not supported by the device'],
    ['WJ-N', 2, 1, { wjnType: '12V' }, 'This voltage level is not supported by the device'],
    ['BXR-N', 0, 0, {}, 'Voltage self-recognition is not supported in custom mode'],
  ] as const)('refuses on %s level %s type %s %j', (page, level, type, ctx, message) => {
    expect(batteryPreset(page, level, type, '1', ctx)).toMatchObject({ code: -100, message, points: {} });
  });

  it('after a read shows a type-0 lithium controller as its lithium type, but PZ-N as read', () => {
    expect(batteryAfterRead('Corvel-AN_Imax', 1, 0, 14.4, '1')).toMatchObject({ code: 100, typeShown: 4, levelShown: 1, locked: false });
    expect(batteryAfterRead('PZ-N', 1, 0, 14.4, '1')).toMatchObject({ code: 100, typeShown: 0, levelShown: 1 });
  });
});

describe('checkVoltagePoints', () => {
  // The Sealed 12 V preset doubled, so each test below can spoil a single point of an otherwise
  // valid set.
  const sealed24 = { '9003H': 32, '9004H': 30, '9005H': 30, '9006H': 29.2, '9007H': 28.8, '9008H': 27.6, '9009H': 26.4, '900AH': 25.2, '900BH': 24.4, '900CH': 24, '900DH': 22.2, '900EH': 21.2 };

  it('checks the automatic level at 24 V when the boost voltage is above 17 V', () => {
    expect(checkVoltagePoints(0, 1, sealed24, '1')).toEqual({ code: 0, message: '' });
  });

  it('refuses a boost voltage of 57.6 V at the automatic level', () => {
    // The automatic level resolves to 12 or 24 V and no higher, so 57.6, a 48 V boost value, is
    // judged against 24 V and fails.
    expect(checkVoltagePoints(0, 1, { ...sealed24, '9007H': 57.6 }, '1')).toEqual({ code: -100, message: 'The boost voltage point is set incorrectly' });
  });

  it('takes values as delivered texts and refuses an emptied input', () => {
    const texts = Object.fromEntries(Object.entries(sealed24).map(([k, v]) => [k, v.toFixed(2)]));
    expect(checkVoltagePoints(2, 1, texts, '1').code).toBe(0);
    expect(checkVoltagePoints(2, 1, { ...texts, '9003H': '' }, '0')).toEqual({ code: -4, message: '电压点未填写或不是数字' });
    // A register absent from the values becomes NaN just as an empty text does, hence the same
    // code -4.
    const { '9008H': _gone, ...missing } = sealed24;
    expect(checkVoltagePoints(2, 1, missing, '1').code).toBe(-4);
  });

  it('refuses a float voltage above the boost voltage', () => {
    expect(checkVoltagePoints(2, 1, { ...sealed24, '9008H': 28.9 }, '1')).toEqual({ code: -13, message: 'boost charging voltage < float charging voltage' });
  });
});
