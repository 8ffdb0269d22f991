/*
 * Checks the state-word decoders with tables of words and their expected colour and text in both
 * languages. A row gives a name, the word, the colour id, the Chinese text and the English text.
 * Further down the decoders run through shared tests: wrong register, values that are no 16-bit
 * word, a sweep over all words and randomly generated input. The expected texts are exact down to
 * leading commas, so a change in how a decoder joins its parts shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { myErrState } from './myErrState';

/**
 * Builds a word from bit numbers: b(0, 2, 3) is 1 + 4 + 8 = 13, and b() is 0.
 */
const b = (...bits: number[]): number => bits.reduce((w, n) => w | (1 << n), 0);

describe('battery state 3200H', () => {
  // Taken off the object and called bare, which works because the decoders do not use `this`.
  const decode = myErrState.BXR_N_state_show_3200H;
  // The two low groups of four bits hold numbers, not flags: 3 is overdischarge, not overvoltage
  // plus undervoltage. The row with several faults is the word 0x8121: voltage 1, temperature 2,
  // bits 8 and 15. The last two rows are non-zero words without a documented fault; they must come
  // out as alerts with the word in hexadecimal, not as normal.
  it.each([
    ['zero', 0, 0, '正常', 'Normal'],
    ['overvoltage', 1, 2, '超压', 'Overvoltage'],
    ['undervoltage', 2, 2, '欠压', 'Undervoltage'],
    ['overdischarge', 3, 2, '过放', 'Overdischarge'],
    ['error', 4, 2, '错误', 'Error'],
    ['over high temperature', 0x10, 2, '过高温', 'Over high temperature'],
    ['over low temperature', 0x20, 2, '过低温', 'Over low temperature'],
    ['internal resistance', b(8), 2, '蓄电池内阻异常', 'Abnormal internal resistance of battery'],
    ['rated voltage', b(15), 2, '额定电压识别错误', 'Rated voltage identification error'],
    ['several faults listed in order', 1 | 0x20 | b(8) | b(15), 2,
      '超压,过低温,蓄电池内阻异常,额定电压识别错误',
      'Overvoltage,Over low temperature,Abnormal internal resistance of battery,Rated voltage identification error'],
    ['overvoltage with resistance', b(0, 8), 2, '超压,蓄电池内阻异常', 'Overvoltage,Abnormal internal resistance of battery'],
    ['undocumented voltage state', 5, 1, '未知状态 0x0005', 'unknown state 0x0005'],
    ['undocumented bit only', b(14), 1, '未知状态 0x4000', 'unknown state 0x4000'],
  ])('%s', (_name, value, colorId, zh, en) => {
    expect(decode('3200H', value, '0')).toEqual({ colorId, message: zh });
    expect(decode('3200H', value, '1')).toEqual({ colorId, message: en });
  });

  it('reads the number 1 as English and anything else as Chinese', () => {
    expect(decode('3200H', 0, 1)?.message).toBe('Normal');
    // The language is an id, not a language code: 'en' is not '1' and therefore gives Chinese.
    expect(decode('3200H', 0, 'en')?.message).toBe('正常');
  });
});

describe('charging state 3201H', () => {
  const decode = myErrState.BXR_N_state_show_3201H;
  // Bits 14 and 15 form one number, so both together mean an input error rather than two faults.
  // Bits 2 and 3 do the same for the charging phase: b(0, 3) is phase 2, b(0, 2, 3) is phase 3.
  // Fault texts bring their own comma, which stays in front when the input is normal. The load
  // open circuit alone differs by language: the Chinese text drops that comma, the English keeps
  // it.
  it.each([
    ['zero', 0, 0, '正常', 'Normal,Standby,Uncharged,Normal'],
    ['running, boost', b(0, 3), 0, '正常', 'Normal,Running,Promote,Normal'],
    ['equalising', b(0, 2, 3), 0, '正常', 'Normal,Running,Equilibrium,Normal'],
    ['float charging is normal', b(0, 2), 0, '正常', 'Normal,Running,Floating charge,Normal'],
    ['input not connected', b(14), 2, '输入电源未接入', 'Input power not connected'],
    ['input too high', b(15), 2, '输入电压过高', 'Input voltage too high'],
    ['input error', b(14, 15), 2, '输入电压错误', 'Input voltage error'],
    ['input and load short', b(14, 8, 0), 2, '输入电源未接入,负载短路', 'Input power not connected,Load short circuit'],
    ['load MOS short', b(7), 2, ',负载MOS管短路', ',Load MOS tube short circuit'],
    ['overcurrent with load', b(9), 2, ',充电带负载型设备负载过流', ',Charging equipment with load overcurrent'],
    ['input overcurrent', b(10), 2, ',输入过流', ',Input overcurrent'],
    ['anti reverse short while floating', b(11, 2, 0), 2, ',防反MOS管短路', ',Anti reverse MOS tube short circuit'],
    ['open circuit', b(12), 2, ',充电或防反MOS管断路', ',Charging or anti reverse MOS tube open circuit'],
    ['charging MOS short', b(13), 2, ',充电MOS管短路', ',Charging MOS tube short circuit'],
    ['two fault bits at once are both listed', b(7, 8), 2, ',负载MOS管短路,负载短路',
      ',Load MOS tube short circuit,Load short circuit'],
    ['load open circuit', b(5), 2, '负载开路', ',load open circuit'],
    ['load open circuit does not hide other faults', b(15, 10, 5), 2, '输入电压过高,输入过流,负载开路',
      'Input voltage too high,Input overcurrent,load open circuit'],
  ])('%s', (_name, value, colorId, zh, en) => {
    expect(decode('3201H', value, '0')).toEqual({ colorId, message: zh });
    expect(decode('3201H', value, '1')).toEqual({ colorId, message: en });
  });
});

describe('discharging state 3202H', () => {
  const decode = myErrState.BXR_N_state_show_3202H;
  // Bits 12 and 13 are the load level: 1 medium, 2 rated, and 3 overload, which is a fault while
  // the lower levels are part of the normal text. Once there is a fault, level and running state
  // vanish from the message, as in b(11, 0). Output faults are listed from the high bit to the low
  // one, so bit 7 comes before bit 3.
  it.each([
    ['zero', 0, 0, '正常,轻载,待机', 'Normal,underloading,standby'],
    ['medium, running', b(12, 0), 0, '正常,中度,运行', 'Normal,medium,RUN'],
    ['rated', b(13), 0, '正常,额定,待机', 'Normal,rated,standby'],
    ['overload', b(12, 13), 2, ',过载', ',overload'],
    ['short circuit', b(11, 0), 2, ',短路', ',direct circuit'],
    ['input too low with faults', b(14, 11, 8), 2, '输入电压过低,短路,输出电压异常',
      'Input power too low,direct circuit,abnormal output voltage'],
    ['input too high', b(15), 2, '输入电压过高', 'Input voltage too high'],
    ['input not connected', b(14, 15), 2, '输入电源未接入', 'Input power not connected'],
    ['every output fault, in order', b(3, 4, 5, 6, 7), 2,
      ',输入端过流,高压侧短路,输出失控,市电频率异常,市电电压过高',
      ',over current of input,high voltage side direct circuit,out of control output,abnormal power frequency,mains voltage too high'],
  ])('%s', (_name, value, colorId, zh, en) => {
    expect(decode('3202H', value, '0')).toEqual({ colorId, message: zh });
    expect(decode('3202H', value, '1')).toEqual({ colorId, message: en });
  });
});

describe('Nimbra-Plus state 3202H', () => {
  const decode = myErrState.nimbraplus_state_show;
  // Parts are joined here, so a lone fault has no leading comma, unlike in the controllers' text
  // for the same register. b(13, 12, 0) would be an overload there; here it is simply running.
  it.each([
    ['zero', 0, 0, '正常,待机', 'Normal,standby'],
    ['short circuit', b(11, 0), 2, '短路', 'direct circuit'],
    ['two faults', b(8, 3), 2, '输出电压异常,市电电压过高', 'abnormal output voltage,mains voltage too high'],
    ['load-level bits mean nothing here', b(13, 12, 0), 0, '正常,运行', 'Normal,RUN'],
    ['input too low and short', b(14, 11), 2, '输入电压过低,短路', 'Input power too low,direct circuit'],
  ])('%s', (_name, value, colorId, zh, en) => {
    expect(decode('3202H', value, '0')).toEqual({ colorId, message: zh });
    expect(decode('3202H', value, '1')).toEqual({ colorId, message: en });
  });
});

describe('every decoder', () => {
  // `as const` keeps the names as literal types, so that they can index both the decoder object
  // and the table of fault bits below.
  const cases = [
    ['BXR_N_state_show_3200H', '3200H'],
    ['BXR_N_state_show_3201H', '3201H'],
    ['BXR_N_state_show_3202H', '3202H'],
    ['nimbraplus_state_show', '3202H'],
  ] as const;

  it.each(cases)('%s gives no result for another register and logs it', (name, register) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Picks a register that is not the decoder's own. The word 0 would otherwise decode as normal,
    // so null can come from the register check alone.
    expect(myErrState[name](register === '3200H' ? '3201H' : '3200H', 0, '1')).toBeNull();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it.each(cases)('%s shows a value that is not a 16-bit word as an unknown state', (name, register) => {
    // 'abc' is no number and 70000 lies above 0xffff. The empty text is tested because Number('')
    // is 0, which would read as a normal state.
    expect(myErrState[name](register, 'abc', '1')).toEqual({ colorId: 1, message: 'unknown state abc' });
    expect(myErrState[name](register, 70000, '0')).toEqual({ colorId: 1, message: '未知状态 70000' });
    expect(myErrState[name](register, '', '1')?.colorId).toBe(1);
  });

  it.each(cases)('%s never shows a word with a documented fault bit as normal', (name, register) => {
    // Lists bits that mean a fault whatever the other bits are. The numbered voltage and
    // temperature codes of 3200H are left out, and so are bits 12 and 13 of 3202H, because that
    // list also serves the Nimbra-Plus decoder, which ignores them.
    const faultBits = { '3200H': [8, 15], '3201H': [5, 7, 8, 9, 10, 11, 12, 13, 14, 15], '3202H': [3, 4, 5, 6, 7, 8, 11, 14, 15] }[register];
    // Covers all 65536 words, so no combination of a fault bit with other bits can slip through as
    // normal or unknown.
    for (let word = 0; word <= 0xffff; word += 1) {
      if (!faultBits.some((n) => (word >> n) & 1)) continue;
      expect(myErrState[name](register, word, '1')?.colorId).toBe(2);
    }
  });

  it.each(cases)('%s: any value at all gives a result with a readable text, never a throw', (name, register) => {
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom('0', '1', 0, 1), (value, lang) => {
        const out = myErrState[name](register, value, lang);
        expect(out).not.toBeNull();
        // A text is shown as it came; anything else never as "NaN", "[object Object]" and the like.
        if (typeof value !== 'string') expect(out?.message).not.toMatch(/NaN|\[object|undefined|null|Infinity/);
        // Even a value with nothing to show must leave a visible text.
        expect(out?.message.trim()).not.toBe('');
        // Normal and fault are verdicts on a real word, so a value of another type may end in the
        // alert colour only.
        if (out?.colorId === 0 || out?.colorId === 2) expect(typeof value === 'number' || typeof value === 'string').toBe(true);
      }),
      { numRuns: 300 },
    );
    // Number() would turn null and [] into 0 and true into 1, which would decode as real states.
    // They must stay unknown, and their message ends without a trailing blank.
    for (const odd of [null, undefined, {}, [], [1, 2], Number.NaN, true]) {
      expect(myErrState[name](register, odd, '1')).toEqual({ colorId: 1, message: 'unknown state' });
    }
  });

  it('accepts the value as decimal text', () => {
    // 2049 is 2048 + 1, bits 11 and 0: a short circuit while running.
    expect(myErrState.nimbraplus_state_show('3202H', '2049', '1')).toEqual({ colorId: 2, message: 'direct circuit' });
  });

  it.each([
    ['CorvelAN_Imin_state_show_3200H', 'BXR_N_state_show_3200H', '3200H'],
    ['CorvelAN_Imin_state_show_3201H', 'BXR_N_state_show_3201H', '3201H'],
    ['CorvelAN_Imin_state_show_3202H', 'BXR_N_state_show_3202H', '3202H'],
  ] as const)('%s decodes as %s', (twin, original, register) => {
    // The step is odd, so bit 0 changes from one word to the next, and the 676 words sampled
    // spread over the full range.
    for (let word = 0; word <= 0xffff; word += 97) {
      expect(myErrState[twin](register, word, '0')).toEqual(myErrState[original](register, word, '0'));
    }
  });
});
