/*
 * Checks the four voltage points LVD, LVR, OVR and OVD of a shared battery object, and the rules
 * for the page's input boxes. A test fills the points by preset or by hand, runs IsVoltageRange,
 * and reads the outcome from its return value, from errorCode or through GetErrorMessage. The
 * points and the error code live on the object between calls, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inputPointBounds, myNbplusBat, outputVoltageChoices } from './myNbplusBat';

/**
 * Writes straight into the shared object, without any check, so that invalid combinations can be
 * set up.
 */
const set = (LVD: number, LVR: number, OVR: number, OVD: number): void => void Object.assign(myNbplusBat, { LVD, LVR, OVR, OVD });

beforeEach(() => {
  myNbplusBat.clear();
  // A passing check leaves an earlier code in place, so without this reset a message could stem
  // from the test before.
  myNbplusBat.errorCode = 0;
});

describe('presets', () => {
  // The 24 V and 48 V points are two and four times the 12 V ones: 10.8 becomes 21.6 and 43.2.
  it.each([
    [12, [10.8, 12.5, 14.5, 16]],
    [24, [21.6, 25, 29, 32]],
    [48, [43.2, 50, 58, 64]],
  ])('SetVoltageLevel(%s)', (voltage, points) => {
    // Success gives undefined, not 0 as in IsVoltageRange; -1 marks an unsupported voltage.
    expect(myNbplusBat.SetVoltageLevel(voltage)).toBeUndefined();
    expect([myNbplusBat.LVD, myNbplusBat.LVR, myNbplusBat.OVR, myNbplusBat.OVD]).toEqual(points);
    expect(myNbplusBat.IsVoltageRange(voltage)).toBe(0);
  });

  it('fails for another voltage and names it undefined', () => {
    expect(myNbplusBat.SetVoltageLevel(36)).toBe(-1);
    expect(myNbplusBat.GetErrorMessage(0)).toBe('其他未定义错误');
    expect(myNbplusBat.GetErrorMessage(1)).toBe('undefined');
  });

  it('Get12VLevel ignores its argument', () => {
    expect(myNbplusBat.Get12VLevel(48)).toBe(1);
    // 16 is the 12 V point; an argument of 48 that counted would have given 64.
    expect(myNbplusBat.OVD).toBe(16);
  });
});

describe('IsVoltageRange', () => {
  // Limits are inclusive, and so is the gap of 1 V: OVR 29 with OVD 30 passes, 29.9 gives -102.
  // OVR may equal LVR. Ranges take precedence over gaps: LVR 11.4 with LVD 10.5 breaks both rules
  // and reports -11, not -104.
  it.each([
    ['24 V defaults', 24, [21.6, 25, 29, 32], 0],
    ['OVD less than OVR + 1', 24, [21.6, 25, 29, 29.9], -102],
    ['OVD exactly OVR + 1', 24, [21.6, 25, 29, 30], 0],
    ['LVR exactly LVD + 1 at 12 V', 12, [10.5, 11.5, 12.5, 14], 0],
    ['LVR below its range', 12, [10.5, 11.4, 12.5, 14], -11],
    ['LVR less than LVD + 1', 12, [10.6, 11.5, 12.5, 14], -104],
    ['OVR equal to LVR', 12, [10.8, 12.5, 12.5, 14], 0],
    ['OVR below LVR', 12, [10.8, 12.5, 12.4, 14], -103],
    ['LVD below its range', 48, [41.99, 50, 58, 64], -10],
    ['LVD above its range', 12, [14.21, 15.2, 15.2, 16.2], -10],
    ['OVR above its range', 24, [21.6, 25, 31.21, 32.2], -12],
    ['OVD above its range', 48, [43.2, 50, 58, 64.41], -13],
    ['the 48 V bounds', 48, [42, 43, 43, 44], 0],
  ])('%s', (_name, voltage, [lvd, lvr, ovr, ovd], code) => {
    set(lvd as number, lvr as number, ovr as number, ovd as number);
    expect(myNbplusBat.IsVoltageRange(voltage)).toBe(code);
  });

  // The text '24' is refused here, although inputPointBounds accepts '48' as text. The points are
  // valid, so the code can only come from the system voltage.
  it.each([['24'], [''], [36], [null]])('refuses the system voltage %j with -3', (voltage) => {
    myNbplusBat.SetVoltageLevel(24);
    expect(myNbplusBat.IsVoltageRange(voltage)).toBe(-3);
    expect(`ERROR: ${myNbplusBat.GetErrorMessage('0')}`).toBe('ERROR: 电压点描述错误');
  });

  it.each([['LVD'], ['LVR'], ['OVR'], ['OVD']] as const)('refuses a %s that is not a number with its own code', (name) => {
    myNbplusBat.SetVoltageLevel(24);
    // NaN makes every less-than or greater-than comparison false, so range comparisons alone would
    // not catch it.
    myNbplusBat[name] = NaN;
    expect(myNbplusBat.IsVoltageRange(24)).toBe(-4);
    expect(myNbplusBat.GetErrorMessage(1)).toBe('A voltage point is empty or not a number');
  });

  it('keeps the old failure after a passing check', () => {
    set(21.6, 25, 29, 29.9);
    myNbplusBat.IsVoltageRange(24);
    set(21.6, 25, 29, 32);
    expect(myNbplusBat.IsVoltageRange(24)).toBe(0);
    // The return value belongs to the latest check, while errorCode still holds the last failure.
    expect(myNbplusBat.errorCode).toBe(-102);
  });
});

describe('GetErrorMessage', () => {
  it.each([
    [-10, '低压断开电压 超出范围', 'Low voltage disconnection voltage out of range'],
    [-13, '超压断开电压 超出范围', 'Overvoltage breaking voltage out of range'],
    [-102, '输入超压断开电压<=输入超压断开恢复电压+1V', 'Input overvoltage disconnection voltage < = input overvoltage disconnection recovery voltage + 1V'],
    [-105, '输入低压断开电压<输入低压限制电压', 'Input low voltage off voltage < input low voltage limit voltage'],
    [0, '其他未定义错误', 'undefined'],
  ])('code %s', (code, zh, en) => {
    // The code is set directly, so the texts are tested without producing each failure; 0 has no
    // text of its own.
    myNbplusBat.errorCode = code;
    expect(myNbplusBat.GetErrorMessage('0')).toBe(zh);
    expect(myNbplusBat.GetErrorMessage('1')).toBe(en);
  });
});

describe('the page rules', () => {
  // The switch lies just above 120: 120 itself still offers the lower pair, 120.01 the upper one.
  // Numbers and numeric texts are both read.
  it.each([[120, ['110.00', '120.00']], ['120.00', ['110.00', '120.00']], ['120.01', ['220.00', '230.00']], [230, ['220.00', '230.00']]])(
    'output voltage %j read offers %j', (read, choices) => expect(outputVoltageChoices(read)).toEqual(choices),
  );

  // The boxes of LVR and OVR lie 1 V above that of LVD, and OVD's 2 V above, at each system
  // voltage. They agree with the ranges that IsVoltageRange enforces in the rows above.
  it.each([
    [12, [10.5, 14.2], [11.5, 15.2], [11.5, 15.2], [12.5, 16.2]],
    [24, [21, 30.2], [22, 31.2], [22, 31.2], [23, 32.2]],
    ['48', [42, 62.4], [43, 63.4], [43, 63.4], [44, 64.4]],
  ])('the boxes at a system voltage of %j', (voltage, ...bounds) => {
    // The assertion holds for 12, 24 and 48; other voltages give undefined, as the next test
    // shows.
    const b = inputPointBounds(voltage)!;
    expect((['LVD', 'LVR', 'OVR', 'OVD'] as const).map((p) => [b[p].min, b[p].max])).toEqual(bounds);
  });

  it.each([[36], [0], [''], [undefined]])('no bounds at a system voltage of %j', (voltage) => {
    expect(inputPointBounds(voltage)).toBeUndefined();
  });
});
