/*
 * Drives the shared battery object through its whole round: loading a preset, scaling it to a
 * level, reporting limits and locks, and checking ranges and order. The tests all change the same
 * myBat, so its points and error code are reset before each one. Most of the check tests load a
 * set that passes, move one point and expect the code tied to that point or rule. Number lists are
 * read and written in VOLTAGE_POINTS order, so their positions carry the meaning.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VOLTAGE_POINTS, type VoltagePointSet } from './batteryPresets';
import { myBat } from './myBat';

/**
 * Short names in the same positions as VOLTAGE_POINTS. `point` pairs the two lists by index, so
 * reordering one without the other would make the tests move the wrong point.
 */
const ORDER = ['OVD', 'CLV', 'OVR', 'ECV', 'BCV', 'FCV', 'BVR', 'LVR', 'UVR', 'UVW', 'LVD', 'DLV'] as const;
const current = (): number[] => VOLTAGE_POINTS.map((n) => myBat[n]);
/**
 * Expects twelve values: a shorter list would store undefined in the remaining points, which the
 * cast hides from the type check.
 */
const setPoints = (values: readonly number[]): void => VOLTAGE_POINTS.forEach((n, i) => { myBat[n] = values[i] as number; });
const point = (short: (typeof ORDER)[number]) => VOLTAGE_POINTS[ORDER.indexOf(short)] as keyof VoltagePointSet;

// `clear` zeroes the points but not errorCode, and a passing check leaves errorCode as it was, so
// without the second reset a failure would carry over into the next test.
beforeEach(() => {
  myBat.clear();
  myBat.errorCode = 0;
});

describe('12 V presets', () => {
  // Each row is type, return value and the points in ORDER. Types 6 and 7 return -1 although their
  // table is loaded; their values are twice those of types 4 and 5, e.g. OVD 15.6 becomes 31.2.
  it.each([
    [0, 0, [16, 15, 15, 14.6, 14.4, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6]],
    [1, 1, [16, 15, 15, 14.6, 14.4, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6]],
    [2, 2, [16, 15, 15, 14.6, 14.2, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6]],
    [3, 3, [16, 15, 15, 14.8, 14.6, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6]],
    [4, 4, [15.6, 14.6, 14.7, 14.5, 14.5, 13.8, 13.2, 12.8, 12.8, 12, 11.1, 10.6]],
    [5, 5, [13.5, 12.6, 12.7, 12.5, 12.5, 12.2, 12.1, 10.5, 11, 10.5, 9.3, 9.3]],
    [6, -1, [31.2, 29.2, 29.4, 29, 29, 27.6, 26.4, 25.6, 25.6, 24, 22.2, 21.2]],
    [7, -1, [27, 25.2, 25.4, 25, 25, 24.4, 24.2, 21, 22, 21, 18.6, 18.6]],
  ])('Get12VLevel(%s) gives %s and loads its table', (type, result, points) => {
    expect(myBat.Get12VLevel(type)).toBe(result);
    expect(current()).toEqual(points);
  });

  it('leaves the points alone for an unknown type', () => {
    // Here -1 does mean that nothing was loaded; the values 1 to 12 match no preset, so an
    // unwanted load would show.
    setPoints([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(myBat.Get12VLevel(8)).toBe(-1);
    expect(current()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('SetVoltageLevel', () => {
  // Level rows of the scaled-preset table: the common points and ECV / BCV per type 0-1, 2, 3.
  const scaled = {
    1: { pts: [16, 15, 15, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6], ecv: [14.6, 14.6, 14.8], bcv: [14.4, 14.2, 14.6], stint: [9, 17] },
    2: { pts: [32, 30, 30, 27.6, 26.4, 25.2, 24.4, 24, 22.2, 21.2], ecv: [29.2, 29.2, 29.6], bcv: [28.8, 28.4, 29.2], stint: [18, 34] },
    3: { pts: [48, 45, 45, 41.4, 39.6, 37.8, 36.6, 36, 33.3, 31.8], ecv: [43.8, 43.8, 44.4], bcv: [43.2, 42.6, 43.8], stint: [27, 51] },
    4: { pts: [64, 60, 60, 55.2, 52.8, 50.4, 48.8, 48, 44.4, 42.4], ecv: [58.4, 58.4, 59.2], bcv: [57.6, 56.8, 58.4], stint: [36, 68] },
  } as const;
  // Four types by five levels, less the refused pair of type 0 at level 0, leaves 19 cases.
  const cases = [0, 1, 2, 3].flatMap((type) => [0, 1, 2, 3, 4].filter((l) => !(l === 0 && type === 0)).map((level) => [type, level] as const));

  it.each(cases)('type %s at level %s gives the scaled preset exactly', (type, level) => {
    // Level 0 loads the 12 V table without scaling it, so it shares the row of level 1.
    const row = scaled[(level === 0 ? 1 : level) as 1 | 2 | 3 | 4];
    // Types 0 and 1 share the first ECV/BCV column; type 2 takes the second and type 3 the third.
    const col = type <= 1 ? 0 : type - 1;
    // `pts` holds the ten points these types have in common; ECV and BCV are put back as the
    // fourth and fifth values. For type 2 at level 3 they are 14.6 × 3 = 43.8 and 14.2 × 3 = 42.6.
    const [ovd, clv, ovr, fcv, bvr, lvr, uvr, uvw, lvd, dlv] = row.pts;
    const expected = [ovd, clv, ovr, row.ecv[col], row.bcv[col], fcv, bvr, lvr, uvr, uvw, lvd, dlv];
    const r = myBat.SetVoltageLevel(level, type, 1);
    expect(r).toMatchObject({
      code: 100, type, type_from: type, voltage: level,
      stint: { min: row.stint[0], max: row.stint[1], step: 0.1 },
      is_pram12_modify: type !== 0, is_voltage_modify: true,
    });
    // toEqual allows no tolerance, so a binary remainder left by the scaling would fail here.
    expect(r.parm?.map((p) => p.value)).toEqual(expected);
    expect(r.parm?.map((p) => p.name)).toEqual(['9003H', '9004H', '9005H', '9006H', '9007H', '9008H', '9009H', '900AH', '900BH', '900CH', '900DH', '900EH']);
    expect(current()).toEqual(expected);
  });

  it.each([
    [4, 1, 9, 17], [5, 1, 9, 17], [6, 2, 18, 34], [7, 2, 18, 34],
  ])('lithium type %s ignores the level: level %s, limits %s to %s, unlocked, written as type 0', (type, voltage, min, max) => {
    // Level 0 is accepted for these types, since the automatic level is refused for type 0 alone
    // and the level range is checked for types 0 to 3.
    for (const level of [0, 1, 4]) {
      const r = myBat.SetVoltageLevel(level, type, 1);
      expect(r).toMatchObject({
        code: 100, type, voltage, type_from: 0, stint: { min, max, step: 0.1 },
        is_pram12_modify: false, is_voltage_modify: false,
      });
    }
  });

  it('refuses the customize type at the automatic level and keeps the points', () => {
    setPoints([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The refusal comes before any table is loaded, so the points survive and the result still
    // carries its starting limits and locks.
    expect(myBat.SetVoltageLevel(0, 0, 0)).toEqual({
      code: -100, message: '自定义模式下不支持电压自识别！', type: -1, voltage: -1, type_from: -1, parm: null,
      stint: { min: 9, max: 17, step: 0.1 }, is_pram12_modify: true, is_voltage_modify: true,
    });
    expect(myBat.SetVoltageLevel('0', '0', '1').message).toBe('Voltage self-recognition is not supported in custom mode');
    expect(current()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // The type is checked before the level, and the level test is written as "not within 0 to 4", so
  // a value that compares false with everything is refused too.
  it.each([
    ['an unknown type', 0, 8, 'This battery type is not supported by the device'],
    ['a level above 48 V', 5, 1, 'This voltage level is not supported by the device'],
    ['a level that is not a number', 'x', 1, 'This voltage level is not supported by the device'],
  ])('refuses %s and offers no preset', (_name, level, type, message) => {
    setPoints([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(myBat.SetVoltageLevel(level, type, 1)).toMatchObject({ code: -100, message, parm: null });
    expect(current()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('GetVLevelPram', () => {
  it('keys the current points by register and locks as SetVoltageLevel does', () => {
    // GetVLevelPram reports whatever points are loaded and loads none itself, so the preset has to
    // be set first: OVD 16 × 2 = 32 and DLV 10.6 × 2 = 21.2.
    myBat.SetVoltageLevel(2, 1, 1);
    const r = myBat.GetVLevelPram(2, 1);
    expect(r.parm[0]).toEqual({ '9003H': 32 });
    expect(r.parm[11]).toEqual({ '900EH': 21.2 });
    expect(r).toMatchObject({ stint: { min: 18, max: 34, step: 0.1 }, is_pram12_modify: true, is_voltage_modify: true });
    expect(myBat.GetVLevelPram(0, 0)).toMatchObject({ stint: { min: 9, max: 17 }, is_pram12_modify: false, is_voltage_modify: true });
    // The limits follow the level and the locks follow the type: level 9 is outside 2 to 4, so the
    // factor falls back to 1.
    expect(myBat.GetVLevelPram(9, 6)).toMatchObject({ stint: { min: 9, max: 17 }, is_pram12_modify: false, is_voltage_modify: false });
  });
});

describe('IsVoltageRange', () => {
  const sealed24 = (): void => void myBat.SetVoltageLevel(2, 1, 1);

  it('passes every preset at its own system voltage', () => {
    for (const [level, volts] of [[1, 12], [2, 24], [3, 36], [4, 48]] as const) {
      for (const type of [0, 1, 2, 3]) {
        myBat.SetVoltageLevel(level, type, 1);
        expect(myBat.IsVoltageRange(volts, type)).toBe(0);
      }
    }
    // Types 6 and 7 load 24 V points whatever level is passed, so they are checked at 24. The
    // check gets type 0, the type_from that SetVoltageLevel reports for them.
    for (const [type, volts] of [[4, 12], [5, 12], [6, 24], [7, 24]] as const) {
      myBat.SetVoltageLevel(1, type, 1);
      expect(myBat.IsVoltageRange(volts, 0)).toBe(0);
    }
  });

  // These codes come from choosing the range, before any point is looked at, so the valid 24 V set
  // loaded below has no effect on them.
  it.each([
    [0, 0, -1], [0, 4, -1], [12, 9, -2], [12, '10', -2], [60, 1, -3], ['', 1, -3], ['abc', 1, -3],
  ])('voltage %s with type %s gives %s', (voltage, type, code) => {
    sealed24();
    expect(myBat.IsVoltageRange(voltage, type)).toBe(code);
    expect(myBat.errorCode).toBe(code);
  });

  it('takes the automatic voltage 0 as 9 to 17 V for the lead-acid types, as number or text', () => {
    myBat.SetVoltageLevel(1, 2, 1);
    expect(myBat.IsVoltageRange(0, '2')).toBe(0);
    expect(myBat.IsVoltageRange('12', 2)).toBe(0);
  });

  it.each([
    ['BCV', -100], ['FCV', -101], ['LVR', -102], ['LVD', -103], ['OVD', -104], ['CLV', -105],
    ['OVR', -106], ['ECV', -107], ['BVR', -108], ['UVW', -109], ['UVR', -110], ['DLV', -111],
  ] as const)('%s outside 36..68 V fails with %s; the bounds themselves pass', (short, code) => {
    // Moving a point this far can break an order rule as well, but the range checks run first, so
    // the point's own code is returned.
    myBat.SetVoltageLevel(4, 1, 1);
    const before = myBat[point(short)];
    myBat[point(short)] = 35.99;
    expect(myBat.IsVoltageRange(48, 1)).toBe(code);
    myBat[point(short)] = 68.01;
    expect(myBat.IsVoltageRange(48, 1)).toBe(code);
    myBat[point(short)] = before;
    expect(myBat.IsVoltageRange(48, 1)).toBe(0);
  });

  // Both points are outside 18..34, and the first entry in the check list decides: BCV gives -100
  // before OVD could give -104.
  it('runs the range checks in their order (BCV before OVD)', () => {
    sealed24();
    myBat.OVD_9003H = 40;
    myBat.BCV_9007H = 10;
    expect(myBat.IsVoltageRange(24, 1)).toBe(-100);
  });

  it('compares in hundredths, so binary fractions do not fail a bound', () => {
    sealed24();
    myBat.OVD_9003H = 0.1 * 340;
    expect(myBat.IsVoltageRange(24, 1)).toBe(0);
    // 34.1 V is 3410 hundredths against an upper limit of 3400.
    myBat.OVD_9003H = 34.1;
    expect(myBat.IsVoltageRange(24, 1)).toBe(-104);
  });

  // [code, point to move, value: breaks the rule, value: equal to its partner]
  it.each([
    [-10, 'OVD', 'CLV', false], [-11, 'CLV', 'ECV', true], [-12, 'ECV', 'BCV', true], [-13, 'BCV', 'FCV', true],
    [-14, 'FCV', 'BVR', false], [-15, 'OVD', 'OVR', false], [-16, 'BVR', 'LVR', false], [-17, 'LVR', 'LVD', false],
    [-18, 'LVD', 'DLV', true], [-19, 'UVR', 'UVW', false], [-20, 'UVW', 'DLV', true],
  ] as const)('order rule %s: %s against %s (equal allowed: %s)', (code, higher, lower, equalOk) => {
    // Points spread 0.5 V apart within 18..34, so only the rule under test is touched.
    const spread: Record<string, number> = {
      OVD: 33, CLV: 31, OVR: 30, ECV: 29.5, BCV: 29, FCV: 28, BVR: 26, LVR: 24, UVR: 23, UVW: 22, LVD: 20, DLV: 19,
    };
    // Rewrites all twelve points from `spread`, which is built anew for each case, so one rule's
    // edits do not reach the next.
    const apply = (): void => ORDER.forEach((s) => { myBat[point(s)] = spread[s] as number; });
    apply();
    expect(myBat.IsVoltageRange(24, 1)).toBe(0);
    // OVR appears in no other rule, so -15 moves it up rather than moving OVD past CLV.
    const [moved, target, step] = code === -15 ? [lower, higher, 0.01] : [higher, lower, -0.01];
    // First the pair is made equal, then pushed one hundredth past. For -12, ECV at 29 equals BCV
    // and passes, while 28.99 fails; for -10, OVD at 31 equals CLV and already fails.
    spread[moved] = spread[target] as number;
    apply();
    expect(myBat.IsVoltageRange(24, 1)).toBe(equalOk ? 0 : code);
    spread[moved] = (spread[target] as number) + step;
    apply();
    expect(myBat.IsVoltageRange(24, 1)).toBe(code);
  });

  it('with BCV equal to FCV on the 24 V sealed preset passes; FCV equal to BVR fails -14', () => {
    sealed24();
    // 27.6 is the preset's own FCV (13.8 × 2), so rule -13 meets an equal pair, which it allows.
    myBat.BCV_9007H = 27.6;
    expect(myBat.IsVoltageRange(24, 1)).toBe(0);
    sealed24();
    myBat.FCV_9008H = myBat.BVR_9009H;
    expect(myBat.IsVoltageRange(24, 1)).toBe(-14);
  });

  it('refuses a point that is not a number with its own code', () => {
    sealed24();
    // Comparisons with NaN are false, so bound and order tests cannot be relied on to catch it;
    // IsVoltageRange looks for non-finite points before running them.
    myBat.OVD_9003H = NaN;
    expect(myBat.IsVoltageRange(24, 1)).toBe(-4);
    expect(myBat.GetErrorMessage(1)).toBe('A voltage point is empty or not a number');
    expect(myBat.GetErrorMessage('0')).toBe('电压点未填写或不是数字');
  });

  it('keeps the old failure after a passing check', () => {
    sealed24();
    myBat.OVD_9003H = 34.1;
    myBat.IsVoltageRange(24, 1);
    sealed24();
    expect(myBat.IsVoltageRange(24, 1)).toBe(0);
    // Callers must judge a check by its return value: errorCode still names the earlier failure
    // after a pass.
    expect(myBat.errorCode).toBe(-104);
  });
});

describe('GetErrorMessage', () => {
  it.each([
    [-10, '超压断开电压<=充电限制电压', 'Overvoltage damage voltage <= charging limit voltage'],
    [-18, '低压断开电压<放电限制电压', 'Low voltage disconnection voltage < discharge limit voltage'],
    [-20, '欠压报警电压<=放电限制电压', 'Undervoltage alarm voltage <= discharge limit voltage'],
    [-100, '提升电压点设置错误', 'The boost voltage point is set incorrectly'],
    [-111, '放电限制电压点错误', 'Discharge limit voltage point error'],
    [-3, 'error code: -3', 'error code: -3'],
    [0, 'error code: 0', 'error code: 0'],
  ])('code %s', (code, zh, en) => {
    // The code is set by hand, as GetErrorMessage reads nothing else from the object. Codes
    // without a text, here -3 and 0, give the same fallback in both languages.
    myBat.errorCode = code;
    expect(myBat.GetErrorMessage(0)).toBe(zh);
    expect(myBat.GetErrorMessage('0')).toBe(zh);
    expect(myBat.GetErrorMessage('1')).toBe(en);
    expect(myBat.GetErrorMessage('zh')).toBe(en);
  });
});

describe('IsVoltageWithin and IsVoltageOrder on their own', () => {
  const agm12 = [16, 15, 15, 14.6, 14.4, 13.8, 13.2, 12.6, 12.2, 12, 11.1, 10.6];

  it('checks the order without any level range: points in order pass at any size, a broken rule fails with its code', () => {
    // Ten times the 12 V preset puts OVD at 160 V, beyond every level range, yet the order check
    // passes because it compares the points only with each other.
    setPoints(agm12.map((v) => v * 10));
    expect(myBat.IsVoltageOrder()).toBe(0);
    myBat.FCV_9008H = myBat.BVR_9009H;
    expect(myBat.IsVoltageOrder()).toBe(-14);
    expect(myBat.GetErrorMessage(1)).toBe('Float charge voltage <= boost recovery voltage');
  });

  // With 12..17 both LVD (11.1) and DLV (10.6) are too low, and LVD is checked first; with 11..17
  // DLV alone fails. The bounds 10.6..16 equal the lowest and highest points, which shows that
  // both ends are included.
  it.each([
    [9, 17, 0], [12, 17, -103], [11, 17, -111], [9, 15.9, -104], [10.6, 16, 0],
  ])('bounds %s..%s: %s', (min, max, code) => {
    setPoints(agm12);
    expect(myBat.IsVoltageWithin(min, max)).toBe(code);
  });
});
