/*
 * Pins the WJ-N/PZ-N and ZU-ZE preset lookups to voltage tables written out as literals, together
 * with the limits, lock flags and refusal results that go with them. `values` reduces a result to
 * its bare numbers, so the table tests compare by position, and separate tests fix which key
 * stands at which position. Refused combinations are checked for zeroed points as well as for
 * their code. One last concern is isolation: the WJ-N lookup must not write to the shared `myBat`.
 */
import { describe, expect, it } from 'vitest';
import { VOLTAGE_POINTS } from './batteryPresets';
import { GetHxHiVLevelPram, GetWjnVLevelPram } from './familyBatteryPresets';
import { myBat } from './myBat';

/**
 * Relies on the one-entry shape of the records: the first value is the voltage and the key is
 * dropped. [{ OVD_9003H: 16 }] becomes [16].
 */
const values = (parm: Record<string, number>[]): number[] => parm.map((p) => Object.values(p)[0] as number);

describe('GetWjnVLevelPram', () => {
  const lead12 = [16, 15, 15, 14.6, 14.4, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6];
  // The doubled points are typed out, not computed from lead12, so the expectation does not lean
  // on `scaleVolts`: 14.6 at index 3 must come back as 29.2.
  const lead24 = [32, 30, 30, 29.2, 28.8, 27.6, 26.4, 25.2, 24.4, 24, 22.2, 21.2];
  // Swaps the values at index 3 and 4 in a copy, leaving the shared base array intact for the
  // other rows. Both voltages are given at the scale of the base: type 2 has 14.2 at 12 V and 28.4
  // at 24 V.
  const withEcvBcv = (base: number[], ecv: number, bcv: number): number[] => base.map((v, i) => (i === 3 ? ecv : i === 4 ? bcv : v));

  // Columns are type, level, points, min, max, locked. Type 0 at level 0 is absent because that
  // pair is refused, while types 1 to 3 accept the automatic level. Type 1 at level 0 keeps the 12
  // V points and limits, as doubling depends on level 2 alone.
  it.each([
    [0, 1, lead12, 9, 17, false],
    [0, 2, lead24, 18, 34, false],
    [1, 0, lead12, 9, 17, true],
    [1, 1, lead12, 9, 17, true],
    [1, 2, lead24, 18, 34, true],
    [2, 1, withEcvBcv(lead12, 14.6, 14.2), 9, 17, true],
    [2, 2, withEcvBcv(lead24, 29.2, 28.4), 18, 34, true],
    [3, 1, withEcvBcv(lead12, 14.8, 14.6), 9, 17, true],
    [3, 2, withEcvBcv(lead24, 29.6, 29.2), 18, 34, true],
  ])('type %s at level %s', (type, level, points, min, max, locked) => {
    // The level goes first here although the rows list the type first. Both are plain numbers, so
    // the compiler would not notice a swap.
    const r = GetWjnVLevelPram(level, type, 'ALL', 0);
    expect(values(r.parm)).toEqual(points);
    // Doubling applies to min and max but not to step, which stays 0.1 at both scales. Type 2
    // alone clears the two flags at the end.
    expect(r).toMatchObject({
      code: 100, message: '', stint: { min, max, step: 0.1 }, is_pram12_modify: locked, is_voltage_modify: true,
      battery_level_type: type, voltage_level_type: level, from_battery_level: type,
      is_ECV_9006H: type !== 2, is_average_duration: type !== 2,
    });
  });

  // The third column is the level the result must report, not the one asked for.
  it.each([
    [4, [15.6, 14.6, 14.5, 14.5, 14.5, 13.8, 13.2, 12.4, 12.5, 12, 11, 10.8], 1, 9, 17],
    [5, [13.5, 12.6, 12.5, 12.5, 12.5, 12.2, 12.1, 10.5, 11, 10.5, 9.3, 9.3], 1, 9, 17],
    [6, [31.2, 29.2, 29, 29, 29, 27.6, 26.4, 24.8, 25, 24, 22, 21.6], 2, 18, 34],
    [7, [27, 25.2, 25, 25, 25, 24.4, 24.2, 21, 22, 21, 18.6, 18.6], 2, 18, 34],
  ])('lithium type %s fixes its level, unlocked, written as type 0; only LNCM6 keeps the level picker', (type, points, level, min, max) => {
    // The asked level has no influence on a lithium type: type 6 asked at level 0 still reports
    // level 2 with limits 18 to 34. Level 0 is not refused either, since that refusal needs type 0
    // as well.
    for (const asked of [0, 1, 2]) {
      const r = GetWjnVLevelPram(asked, type, 'ALL', 1);
      expect(values(r.parm)).toEqual(points);
      expect(r).toMatchObject({
        code: 100, voltage_level_type: level, battery_level_type: type, from_battery_level: 0,
        stint: { min, max }, is_pram12_modify: false, is_voltage_modify: type === 7,
      });
    }
  });

  it('keys the points by name and register in register order', () => {
    // Gives the position-based comparisons their meaning: value i belongs to `VOLTAGE_POINTS[i]`,
    // and each record's key must be that name.
    expect(GetWjnVLevelPram(1, 1, 'ALL', 0).parm.map((p) => Object.keys(p)[0])).toEqual([...VOLTAGE_POINTS]);
  });

  // The cap is set before the lead-acid and lithium paths part, so one row of each kind covers it.
  // The minimum stays at 9.
  it('gives the 12 V model a 16 V upper limit', () => {
    expect(GetWjnVLevelPram(1, 0, '12V', 0)).toMatchObject({ code: 100, stint: { min: 9, max: 16 }, is_pram12_modify: false });
    expect(GetWjnVLevelPram(1, 4, '12V', 0)).toMatchObject({ code: 100, stint: { min: 9, max: 16 } });
  });

  it('refuses the customize type at the automatic level', () => {
    const r = GetWjnVLevelPram(0, 0, 'ALL', 1);
    // Battery type 1 is reported although type 0 was asked, while the two other level fields keep
    // their initial -1. A caller has to look at `code` before using them.
    expect(r).toMatchObject({
      code: -100, message: 'Voltage self-recognition is not supported in custom mode', battery_level_type: 1,
      voltage_level_type: -1, from_battery_level: -1,
    });
    expect(values(r.parm)).toEqual(VOLTAGE_POINTS.map(() => 0));
    expect(GetWjnVLevelPram(0, 0, 'ALL', '0').message).toBe('自定义模式下不支持电压自识别！');
  });

  // Levels 3 and 4 are accepted and reported back but leave the points at 12 V scale. On the 12 V
  // model the cap is applied before doubling, so level 2 ends at 16 * 2 = 32, not 34.
  it.each([
    ['level 3', 3, 1, 'ALL', lead12, 9, 17],
    ['level 4', 4, 0, 'ALL', lead12, 9, 17],
    ['level 2 on the 12 V model', 2, 2, '12V', withEcvBcv(lead24, 29.2, 28.4), 18, 32],
  ])('%s: a lead-acid preset scales only at level 2', (_name, level, type, variant, points, min, max) => {
    const r = GetWjnVLevelPram(level, type, variant, 0);
    expect(values(r.parm)).toEqual(points);
    expect(r).toMatchObject({ code: 100, stint: { min, max }, voltage_level_type: level, battery_level_type: type, from_battery_level: type });
  });

  it('gives the 24 V lithium presets to the 12 V model within its doubled limits', () => {
    // Level 1 is asked, yet type 6 forces level 2, and the capped limits double from 9 and 16 to
    // 18 and 32.
    const r = GetWjnVLevelPram(1, 6, '12V', 0);
    expect(values(r.parm)).toEqual([31.2, 29.2, 29, 29, 29, 27.6, 26.4, 24.8, 25, 24, 22, 21.6]);
    expect(r).toMatchObject({ code: 100, stint: { min: 18, max: 32 }, voltage_level_type: 2, from_battery_level: 0 });
  });

  // The level range is tested for types 0 to 3 only, so the second row needs a lead-acid type to
  // reach that refusal.
  it.each([
    ['an unknown type', 1, 8, 'ALL'],
    ['a level outside 0 to 4', 5, 1, 'ALL'],
  ])('offers no preset for %s', (_name, level, type, variant) => {
    const r = GetWjnVLevelPram(level, type, variant, 1);
    expect(r.code).toBe(-100);
    expect(r.message).not.toBe('');
    expect(values(r.parm)).toEqual(VOLTAGE_POINTS.map(() => 0));
  });

  it('leaves the points of myBat alone', () => {
    // Clearing first removes whatever earlier code left in the shared object, so any nonzero point
    // afterwards must come from the lookup.
    myBat.clear();
    GetWjnVLevelPram(2, 1, 'ALL', 0);
    expect(VOLTAGE_POINTS.map((n) => myBat[n])).toEqual(VOLTAGE_POINTS.map(() => 0));
  });
});

describe('GetHxHiVLevelPram', () => {
  const lead24 = [21.6, 25, 29.2, 28.8, 26.4, 27.6, 30, 32, 28, 24, 22.2, 24, 30, 24, 24.4];
  // Each point is twice its lead24 counterpart, but the lookup does no scaling for this family: it
  // picks a separate table per voltage class.
  const lead48 = [43.2, 50, 58.4, 57.6, 52.8, 55.2, 60, 64, 56, 48, 44.4, 48, 60, 48, 48.8];
  // Overrides by position and returns a new array. Index 2 is register 9618H and index 3 is 9619H,
  // so { 3: 28.4 } replaces the 28.8 of lead24.
  const change = (base: number[], at: Record<number, number>): number[] => base.map((v, i) => at[i] ?? v);

  // Columns are class, type, points, picker row, locked, equalize. The picker row is not the type
  // number and depends on the class: row 5 is type 10 at 24 V but type 7 at 48 V.
  it.each([
    ['24V', 0, lead24, 0, false, true],
    ['24V', 1, lead24, 1, true, true],
    ['24V', 2, change(lead24, { 3: 28.4 }), 2, true, false],
    ['24V', 3, change(lead24, { 2: 29.6, 3: 29.2 }), 3, true, true],
    ['24V', 5, [25.5, 26, 28.2, 28.2, 26.4, 27.2, 28.5, 29, 26.6, 24, 22.2, 24, 28.5, 25.7, 26.2], 4, false, true],
    ['24V', 10, [25.5, 26, 28.9, 28.9, 26.8, 28.2, 29, 30, 27, 24.5, 21.7, 24.5, 29.4, 26.2, 26.7], 5, false, true],
    ['48V', 0, lead48, 0, false, true],
    ['48V', 1, lead48, 1, true, true],
    ['48V', 2, change(lead48, { 3: 56.8 }), 2, true, false],
    ['48V', 3, change(lead48, { 2: 59.2, 3: 58.4 }), 3, true, true],
    ['48V', 6, [47.8, 48.8, 53, 53, 49.5, 51, 53.5, 54.5, 50, 45, 41.6, 45, 53.5, 45, 48.8], 4, false, true],
    ['48V', 7, [51, 52, 56.5, 56.5, 52.8, 54.4, 57, 58, 53.3, 48, 44.4, 48, 57, 48, 51.2], 5, false, true],
    ['48V', 12, [51, 52, 57.8, 57.8, 53.6, 56.4, 58, 60, 54, 49, 43.4, 49, 58.8, 49, 56.9], 6, false, true],
  ])('%s type %s', (cls, type, points, row, locked, equalize) => {
    const r = GetHxHiVLevelPram(type, cls);
    expect(values(r.parm)).toEqual(points);
    expect(r).toMatchObject({
      code: 100, picker_level: [row], is_pram12_modify: locked, is_ECV_9618H: equalize, from_battery_level: type,
      stint: cls === '24V' ? { min: 21.6, max: 32, step: 0.1 } : { min: 43.2, max: 64, step: 0.1 },
    });
  });

  it('keys the fifteen points "V_" and the register', () => {
    // The keys are literals because their order is not numeric, and the tables above depend on
    // exactly this order.
    expect(GetHxHiVLevelPram(0, '24V').parm.map((p) => Object.keys(p)[0])).toEqual([
      'V_961FH', 'V_961CH', 'V_9618H', 'V_9619H', 'V_961BH', 'V_961AH', 'V_9617H', 'V_9615H',
      'V_9605H', 'V_9606H', 'V_9603H', 'V_9604H', 'V_9616H', 'V_961EH', 'V_961DH',
    ]);
  });

  // Types 5 and 10 have presets in the 24 V class only, 6 and 12 in the 48 V class only, so each
  // is asked for in the opposite class.
  it.each([[5, '48V'], [10, '48V'], [6, '24V'], [12, '24V'], [4, '24V']])(
    'refuses type %s in the %s class: locked zeros and a message',
    (type, cls) => {
      const r = GetHxHiVLevelPram(type, cls, '1');
      // Picker row 0 is also the row of type 0, so `code` is what tells a refusal from that valid
      // choice.
      expect(r).toMatchObject({ code: -100, message: 'This battery type is not supported by the device', picker_level: [0], is_pram12_modify: true });
      expect(values(r.parm).every((v) => v === 0)).toBe(true);
      expect(GetHxHiVLevelPram(type, cls).message).toBe('该设备不支持此电池类型');
    },
  );

  it('takes any class other than "24V" as 48 V', () => {
    expect(GetHxHiVLevelPram(1, '').stint).toEqual({ min: 43.2, max: 64, step: 0.1 });
  });
});
