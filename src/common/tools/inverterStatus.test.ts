/*
 * Pins the texts and levels that the inverter decoders give for whole status words, in Chinese and
 * in English. `hxhi_realtime_show` takes its language as an argument, while the 3202H decoder
 * reads the stored key `select`, so only the latter's tests need the in-memory store to be filled.
 * A sweep over many words guards the rule that a set fault bit is not shown at level 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { hx_realtime_show, hxhi_realtime_show, nimbraplus_realtime_info, nimbraplus_realtime_show } from './inverterStatus';

let kv: ReturnType<typeof installMemoryPlatform>['kv'];
beforeEach(() => {
  kv = installMemoryPlatform().kv;
});

const row = (modbusaddr: string, dec: number | string) => ({ modbusaddr, dec });

describe('hxhi_realtime_show', () => {
  // In 3559H, 3523H and 3511H bit 1 switches from the normal to the fault reading. 0x4006 has bit
  // 1 set, 1 in bits 14-15 and 1 in bits 2-3, so it names the unconnected input and then floating
  // charge. 0x0003 has the fault bit but no named fault: no prefix appears, and level 3 comes from
  // "uncharged". 0x0426 names two faults of level 0 and still ends at level 1.
  it.each([
    // battery status 3589H: each rule that holds replaces the one before
    ['3589H', 0x0000, '0_正常', '0_Normal'],
    ['3589H', 0x0001, '1_过压', '1_Over-voltage'],
    ['3589H', 0x0002, '1_欠压', '1_Under-voltage'],
    ['3589H', 0x0003, '1_过放', '1_Overdose'],
    ['3589H', 0x0004, '1_错误', '1_error'],
    ['3589H', 0x0007, '0_正常', '0_Normal'],
    ['3589H', 0x0010, '1_过高温', '1_Over high temperature'],
    ['3589H', 0x0020, '1_过低温', '1_low temperature'],
    ['3589H', 0x0103, '1_蓄电池内阻异常1', '1_Battery internal resistance abnormal 1'],
    ['3589H', 0x8011, '1_额定电压识别错误', '1_Rated voltage identification error'],
    // charging status 3559H
    ['3559H', 0x0004, '0_正常，浮充', '0_Normal,Floating charge'],
    ['3559H', 0x0000, '1_正常，未充电', '1_Normal,uncharged'],
    ['3559H', 0x0008, '0_正常，提升', '0_Normal,promote'],
    ['3559H', 0x000c, '0_正常，均衡', '0_Normal,equilibrium'],
    ['3559H', 0x4006, '1_故障:输入电源未接入 浮充', '1_Error:Input power not connected Floating charge'],
    ['3559H', 0x0003, '3_ 未充电，运行', '3_ uncharged,run'],
    ['3559H', 0x0002, '1_ 未充电，待机', '1_ uncharged,idle'],
    ['3559H', 0x0007, '1_ 浮充，运行', '1_ Floating charge,run'],
    ['3559H', 0x800e, '1_故障:输入电压过高 均衡', '1_Error:Input voltage too high equilibrium'],
    ['3559H', 0x0426, '1_故障:输入过流LED负载开路 浮充', '1_Error:Input over currentLED load open circuit Floating charge'],
    ['3559H', 0x2012, '3_故障:充电MOS管短路PV输入短路 未充电', '3_Error:Charging MOS tube short circuitPV input short circuit uncharged'],
    // discharging status 3523H
    ['3523H', 0x1000, '0_正常，中度', '0_Normal,moderate'],
    ['3523H', 0x3000, '0_正常，过载', '0_Normal,overload'],
    ['3523H', 0x0802, '1_故障:短路，轻载', '1_Error:short circuit,Light load'],
    ['3523H', 0x6062, '1_故障:输入电压过低输出失控高压侧短路，额定', '1_Error:input voltage too lowOutput out of controlHigh voltage side short circuit,rated'],
    ['3523H', 0xc01a, '1_故障:设备输入电源未接入过高温频率异常，轻载', '1_Error:Device input power not connectedOver high temperatureAbnormal frequency,Light load'],
    // inverter status 3511H
    ['3511H', 0x0000, '0_正常，轻载', '0_Normal,Light load'],
    ['3511H', 0x0082, '1_故障:输入端过流，轻载', '1_Error:Input over current,Light load'],
    ['3511H', 0x0022, '1_故障:母线过压，轻载', '1_Error:Bus overvoltage,Light load'],
    ['3511H', 0x4c52, '1_故障:输入电压过低过低温母线欠压无法放电短路，轻载', '1_Error:The input voltage is too lowHypothermiaBus undervoltageUnable to dischargeShort circuit,Light load'],
  ])('%s %j', (addr, dec, zh, en) => {
    expect(hxhi_realtime_show(row(addr, dec), 0)).toBe(zh);
    expect(hxhi_realtime_show(row(addr, dec), 1)).toBe(en);
  });

  // Both the number and the text 0 mean Chinese; a missing argument means English.
  it.each([[0, true], ['0', true], [1, false], ['1', false], [undefined, false]])('language %j is Chinese: %s', (language, zh) => {
    expect(hxhi_realtime_show(row('3589H', 0), language)).toBe(zh ? '0_正常' : '0_Normal');
  });

  it('follows its argument, not the stored language', () => {
    // Chinese is stored on purpose, so an English result proves that the store is not consulted.
    kv.set('select', 'zh-CN');
    expect(hxhi_realtime_show(row('3589H', 0), 1)).toBe('0_Normal');
  });

  it('gives nothing for another address and an alert for a value that is no word', () => {
    expect(hxhi_realtime_show(row('3202H', 0), 0)).toBeUndefined();
    expect(hxhi_realtime_show(row('3559H', 'x'), 1)).toBe('1_unknown state x');
  });

  it('never shows a set fault bit at the normal level', () => {
    for (const addr of ['3559H', '3523H', '3511H']) {
      // The step of 23 is odd, so the sweep reaches many mixtures of high and low bits without
      // trying all 65536 words. Setting bit 1 in each turns every sample into a fault word.
      for (let w = 0; w < 0x10000; w += 0x17) {
        const text = hxhi_realtime_show(row(addr, w | 0x0002), 1) as string;
        // The failure message shows `w` before bit 1 is set; the decoded word is `w | 0x0002`.
        expect(text.startsWith('0_'), `${addr} ${w}`).toBe(false);
      }
    }
  });
});

describe('nimbraplus_realtime_show', () => {
  // The input text comes first even when it is "Normal", then the faults from the highest bit
  // down, then the run state. 0x0809 has bits 11, 3 and 0 set: short circuit, mains voltage too
  // high, running. Its input bits are 0, yet the faults raise the level to 1.
  it.each([
    [0x0001, '0_正常,运行', '0_Normal,RUN'],
    [0x0000, '0_正常,待机', '0_Normal,standby'],
    [0x4000, '1_输入电压过低,待机', '1_Input power too low,standby'],
    [0x8001, '1_输入电压过高,运行', '1_Input voltage too high,RUN'],
    [0xc000, '1_输入电源未接入,待机', '1_Input power not connected,standby'],
    [0x0809, '1_正常,短路,市电电压过高,运行', '1_Normal,direct circuit,mains voltage too high,RUN'],
    [0x01f0, '1_正常,输出电压异常,输入端过流,高压侧短路,输出失控,市电频率异常,待机', '1_Normal,abnormal output voltage,over current of input,high voltage side direct circuit,out of control output,abnormal power frequency,standby'],
  ])('word %j', (dec, zh, en) => {
    kv.set('select', 'zh-CN');
    expect(nimbraplus_realtime_show(row('3202H', dec))).toBe(zh);
    expect(nimbraplus_realtime_info(row('3202H', dec))).toBe(zh);
    kv.set('select', 'en-US');
    // The extra 0, which would mean Chinese to `hxhi_realtime_show`, has no effect here.
    expect(nimbraplus_realtime_show(row('3202H', dec), 0)).toBe(en);
  });

  it('gives nothing for another address', () => {
    expect(nimbraplus_realtime_show(row('3201H', 1))).toBeUndefined();
  });
});

describe('hx_realtime_show', () => {
  it('gives no text', () => {
    expect(hx_realtime_show(row('3511H', 2), 0)).toBeUndefined();
  });
});
