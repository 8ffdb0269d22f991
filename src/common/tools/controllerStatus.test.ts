/*
 * Checks the decoders of the controller words 3200H and 3201H by feeding them rows and comparing
 * the finished text, a level, an underscore and a label. The language comes from the key `select`
 * in an in-memory store, so a test writes that key before it expects Chinese. The last block runs
 * the same charging words through the local dashboards' decoder as well and compares the levels of
 * the two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { light_realtime_show_kzq, light_realtime_show_led, light_realtime_show_pv, light_realtime_show_xdc } from './controllerStatus';

/**
 * Reassigned before each test, so a language chosen in one test does not carry over to the next.
 */
let kv: ReturnType<typeof installMemoryPlatform>['kv'];
beforeEach(() => {
  kv = installMemoryPlatform().kv;
});

/**
 * Reads `kv` when called, so it writes to the store of the running test.
 */
const lang = (select: string) => kv.set('select', select);
const w3200 = (dec: number | string) => ({ modbusaddr: '3200H', dec });
const w3201 = (dec: number | string) => ({ modbusaddr: '3201H', dec });

describe('light_realtime_show_xdc', () => {
  // The first rule that holds decides. 0x0013 has 3 in bits 0-3 and 1 in bits 4-7 and reads as
  // overdischarge; 0x8121 meets four rules and still gives only overvoltage. The text '256' is
  // read as a decimal number, 0x0100, which is bit 8.
  it.each([
    [0x0000, '0_正常', '0_Normal'],
    [0x0001, '1_过压', '1_Overvoltage'],
    [0x0002, '2_欠压', '2_Undervoltage'],
    [0x0003, '2_过放', '2_Overdischarge'],
    [0x0004, '1_错误', '1_Error'],
    [0x0013, '2_过放', '2_Overdischarge'],
    [0x0010, '1_过高温', '1_Over high temperature'],
    [0x0020, '1_过低温', '1_Over low temperature'],
    [0x0100, '1_蓄电池内阻异常', '1_Abnormal internal resistance of battery'],
    [0x8000, '1_额定电压识别错误', '1_Rated voltage identification error'],
    [0x8121, '1_过压', '1_Overvoltage'],
    ['256', '1_蓄电池内阻异常', '1_Abnormal internal resistance of battery'],
  ])('word %j', (dec, zh, en) => {
    lang('zh');
    expect(light_realtime_show_xdc(w3200(dec))).toBe(zh);
    lang('en-US');
    expect(light_realtime_show_xdc(w3200(dec))).toBe(en);
  });

  // A valid word without a rule is shown as four hex digits, while a value that is no 16-bit word,
  // such as 70000, is shown as it came. The underscore of 'a_b' turns into a space, which leaves
  // one underscore in the result, the one behind the level.
  it.each([
    [0x0200, '1_unknown state 0x0200', '1_未知状态 0x0200'],
    [0x0005, '1_unknown state 0x0005', '1_未知状态 0x0005'],
    [0x0030, '1_unknown state 0x0030', '1_未知状态 0x0030'],
    ['abc', '1_unknown state abc', '1_未知状态 abc'],
    ['a_b', '1_unknown state a b', '1_未知状态 a b'],
    [70000, '1_unknown state 70000', '1_未知状态 70000'],
  ])('a word that matches no rule gives an alert: %j', (dec, en, zh) => {
    // No language is stored yet at this point, and that has to read as English.
    expect(light_realtime_show_xdc(w3200(dec))).toBe(en);
    lang('zh-CN');
    expect(light_realtime_show_xdc(w3200(dec))).toBe(zh);
  });

  it('gives nothing for another address', () => {
    expect(light_realtime_show_xdc({ modbusaddr: '3201H', dec: 0 })).toBeUndefined();
  });

  it.each(['', 'en-US', 'zh-TW', 'zh-HK'])('with select %j every text is English', (select) => {
    lang(select);
    expect(light_realtime_show_xdc(w3200(0), 0)).toBe('0_Normal');
  });
});

describe('charging status word 3201H', () => {
  // Only bits 14-15 count. -16384 is the signed reading of 0xC000, so it gives 3, the same as
  // 0xffff.
  it.each([
    [0x0000, '0_正常', '0_Normal'],
    [0x4000, '1_输入电源未接入', '1_Input power not connected'],
    [0x8000, '1_输入电压过高', '1_Input voltage too high'],
    [0xc000, '1_输入电压错误', '1_Input voltage error'],
    [0xffff, '1_输入电压错误', '1_Input voltage error'],
    [-16384, '1_输入电压错误', '1_Input voltage error'],
  ])('light_realtime_show_pv %j', (dec, zh, en) => {
    lang('zh-Hans-CN');
    expect(light_realtime_show_pv(w3201(dec))).toBe(zh);
    lang('en-US');
    expect(light_realtime_show_pv(w3201(dec))).toBe(en);
  });

  // 0x0025 is binary 100101 with bit 5 set; 0xffdf has every bit but that one.
  it.each([
    [0x0025, '1_LED负载开路', '1_LED load open circuit'],
    [0x0000, '0_正常', '0_Normal'],
    [0xffdf, '0_正常', '0_Normal'],
  ])('light_realtime_show_led %j', (dec, zh, en) => {
    lang('zh');
    expect(light_realtime_show_led(w3201(dec))).toBe(zh);
    lang('');
    expect(light_realtime_show_led(w3201(dec))).toBe(en);
  });

  // One word answers two questions: 0x0025 has bit 0 set, hence running, and 1 in bits 2-3, hence
  // floating charge.
  it.each([
    [0x0025, 'zt', '0_运行', '0_Running'],
    [0x0000, 'zt', '0_待机', '0_Standby'],
    [0x0025, 'cc', '0_浮充', '0_Floating charge'],
    [0x0004, 'other', '0_浮充', '0_Floating charge'],
    [0x0000, 'cc', '1_未充电', '1_Uncharged'],
    [0x0008, 'cc', '0_提升', '0_Promote'],
    [0x000c, 'other', '0_均衡', '0_Equilibrium'],
  ])('light_realtime_show_kzq %j %s', (dec, kind, zh, en) => {
    lang('zh-CN');
    expect(light_realtime_show_kzq(w3201(dec), kind)).toBe(zh);
    lang('en-US');
    expect(light_realtime_show_kzq(w3201(dec), kind)).toBe(en);
  });

  // An empty `dec` must not pass for 0, which would read as normal.
  it('gives an alert, not a crash, for a row without a word', () => {
    expect(light_realtime_show_pv({ modbusaddr: '3201H', dec: '' })).toBe('1_unknown state');
    expect(light_realtime_show_led(undefined as never)).toBe('1_unknown state');
    expect(light_realtime_show_kzq({ modbusaddr: '3201H', dec: null }, 'zt')).toBe('1_unknown state');
  });
});

describe('the charging phases of 3201H on the cloud and the local dashboards', () => {
  // Float, boost and equalise are normal phases in both; "not charging" is an alert on the cloud views only.
  it.each([0x0004, 0x0005, 0x0008, 0x0009, 0x000c])('%j reads as normal in both decoders', async (dec) => {
    const { myErrState } = await import('@/catalogue/myErrState');
    lang('en-US');
    const cloud = light_realtime_show_kzq(w3201(dec), 'cc');
    // `colorId` 0 is the local counterpart of the prefix "0_"; a missing result fails the check
    // too.
    const local = myErrState.BXR_N_state_show_3201H('3201H', dec, '1');
    expect(cloud.startsWith('0_')).toBe(true);
    expect(local?.colorId).toBe(0);
  });
});
