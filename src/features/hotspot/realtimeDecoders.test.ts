/*
 * Checks the card sets and the cycle decoder together, since the decoder writes cards by position.
 * The decoder cases prepare a state, decode hand-made records into it, directly or through
 * `cycle`, and read the same mutated state back. A case that runs two cycles on one state
 * therefore also sees what survives between them. Expected texts are translation keys because the
 * fixture's `t` returns its argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { context, cycle, laidOut, rec, rows, t } from './realtime.fixture';
import { decodeCycle } from './realtimeDecoders';
import { cardSet, initialRealtimeState } from './realtimeState';

beforeEach(() => {
  installMemoryPlatform();
});

describe('card sets by family', () => {
  // The model class counts only for a type without a family: 99 gets the controller set with class
  // 1 and the four-corner set with -4, while 45 keeps its set with either. The digit in names such
  // as "xqwz.shidianchi1" is appended after translation.
  it.each([
    [45, 1, 'ldpv ldxdc ldled', 'xqwz.pvzj xqwz.shidianchi xqwz.leddeng'],
    [32, 1, 'ldpv ldxdc ldled', 'xqwz.pvzj xqwz.shidianchi xqwz.leddeng'],
    [37, 1, 'ldpv ldxdc', 'xqwz.pvzj xqwz.shidianchi'],
    [46, 1, 'ldpv ldxdc ldxdc', 'xqwz.pvzj xqwz.shidianchi1 xqwz.shidianchi2'],
    [47, 1, 'ldpv ldxdc ldxdc ldled', 'xqwz.pvzj xqwz.shidianchi1 xqwz.shidianchi2 xqwz.leddeng'],
    [48, 1, 'ldpv ldxdc ldled ldled2', 'xqwz.pvzj xqwz.shidianchi xqwz.leddeng1 xqwz.leddeng2'],
    [51, 2, 'ldpv sdhb ldxdc dzled', 'xqwz.pvzj xqwz.sjfb xqwz.shidianchi xqwz.fuzai'],
    [25, 2, 'ldpv sdhb ldxdc dzled', 'xqwz.pvzj xqwz.sjfb xqwz.shidianchi xqwz.fuzai'],
    [54, 3, 'sdhb ldxdc dzled', 'xqwz.nbianya xqwz.shidianchi xqwz.fuzai'],
    // A model class that disagrees with the type still gets the cards its family's decoder writes.
    [45, -4, 'ldpv ldxdc ldled', 'xqwz.pvzj xqwz.shidianchi xqwz.leddeng'],
    [99, 1, 'ldpv ldxdc ldled', 'xqwz.pvzj xqwz.shidianchi xqwz.leddeng'],
    [99, -4, 'ldpv sdhb ldxdc dzled', 'xqwz.pvzj xqwz.sjfb xqwz.shidianchi xqwz.fuzai'],
  ])('typeid %i, model class %i: %s', (typeid, deviceType, types, names) => {
    const cards = cardSet(typeid, deviceType, t);
    expect(cards.map((c) => c.type).join(' ')).toBe(types);
    expect(cards.map((c) => c.name).join(' ')).toBe(names);
  });

  it('every card starts "Normal" at level 0 with the three placeholder rows', () => {
    const [card] = cardSet(54, 3, t);
    expect(card).toMatchObject({ titImg: 'static/seek/icon_nibian.png', state: 'djms.zhengc', fault: 0 });
    expect(card.list).toEqual([
      { modbusaddr: '3100H', addrtext: 'xqwz.dianya', dec: '--', unitname: 'V', img: '../../../static/seek/icon_dianya.png' },
      { modbusaddr: '3101H', addrtext: 'xqwz.dianliu', dec: '--', unitname: 'A', img: '../../../static/seek/icon_dianliu.png' },
      { modbusaddr: '3103H', addrtext: 'xqwz.gonglv', dec: '--', unitname: 'W', img: '../../../static/seek/icon_gonglv.png' },
    ]);
  });
});

describe('inverter cycle (family 6)', () => {
  it('groups the rows onto inverter, battery and load cards', () => {
    // 3112H, 3113H, 310fH, 3120H and 3121H are fed in but expected on none of the three cards; the
    // others keep their record order within a card.
    const s = cycle(54, [
      rec('3011H', 1, '设备类型'), rec('3100H', 48, 'Battery L voltage(*4)', 'V'), rec('3112H', 1, '蓄电池(*4)'), rec('3113H', 1, '蓄电池(*4)'),
      rec('3108H', 220, '输入电压(*2)', 'V'), rec('310CH', 230, '输出电压(*2)', 'V'), rec('310DH', 2, '输出电流(*2)', 'A'),
      rec('310eH', 1, '温度(*3)'), rec('310fH', 5, '输出功率(*3)', 'W'), rec('3120H', 1, '其他(*1)'), rec('3121H', 1, '其他'),
    ]);
    expect(rows(s, 0)).toEqual(['3100H=48']);
    expect(s.getFacilityVal[0].list[0].addrtext).toBe(' L voltage');
    expect(rows(s, 1)).toEqual(['3108H=220', '310CH=230', '310DH=2']);
    expect(rows(s, 2)).toEqual(['3011H=1', '310eH=1']);
    // The output voltage came last, so the power is 230 × 2 = 460. With the load on, the switch's
    // next action is off, hence `isCurrentKey` false.
    expect([s.fuzaiV, s.fuzaiV2, s.autoplay, s.isCurrentKey, s.fuzaiW]).toEqual(['230V', '220V', true, false, '460.00W']);
  });

  it('the input voltage read after the output voltage takes the power factor; 9 V counts as off', () => {
    // Record order matters here: 220 V arrives after the 9 V output, so the power is 220 × 2 =
    // 440, while the on/off state still follows the 9 V.
    const s = cycle(54, [rec('310CH', 9, '输出电压(*2)', 'V'), rec('310DH', 2, '输出电流(*2)', 'A'), rec('3108H', 220, '输入电压(*2)', 'V')]);
    expect([s.autoplay, s.isCurrentKey, s.fuzaiW]).toEqual([false, true, '440.00W']);
  });

  it('3202H sets the inverter card before the range test', () => {
    // 0x4001 is 16385, far above the range's upper bound of 1, so the value gives no row yet must
    // still set the card's state and fault.
    const s = cycle(54, [rec('3202H', 0x4001)], laidOut(54), context({ '3202H': [0, 1] }));
    expect(s.getFacilityVal[0]).toMatchObject({ fault: 1, state: 'Input power too low,RUN' });
    expect(s.getFacilityVal[0].list).toEqual([]);
  });
});

describe('unexpected data gives each decoder its default', () => {
  const FAMILIES = [45, 37, 46, 48, 51, 54];
  const records = [rec('3100H', 12, 'PV电压(*1)', 'V'), rec('3549H', 12, 'PV电压(*1)', 'V'), rec('310CH', 12, '负载电压(*3)', 'V'),
    rec('3202H', 1), rec('3200H', 1), rec('3523H', 1), rec('3589H', 1)];

  it.each(FAMILIES)('typeid %i: a card set with no cards takes nothing and throws nothing', (typeid) => {
    // The initial state has no cards, so every write by card position meets a missing card; the
    // picture's power text must still be formed.
    const s = initialRealtimeState();
    s.typeid = typeid;
    expect(decodeCycle(s, records, context())).toBe(true);
    expect(s.getFacilityVal).toEqual([]);
    expect(typeid === 54 ? s.fuzaiW : s.pvW).toMatch(/^\d+\.\d\dW$/);
  });

  it.each(FAMILIES)('typeid %i: a record whose address the catalogue lacks passes', (typeid) => {
    const addr = typeid === 51 ? '3549H' : typeid === 54 ? '310CH' : '3100H';
    // A null range means the catalogue has no row at all, unlike the fixture's default row of 0
    // and 0. The reading must still reach the picture.
    const s = cycle(typeid, [rec(addr, 999, 'PV电压(*1)', 'V')], laidOut(typeid), context({ [addr]: null }));
    expect(typeid === 54 ? s.fuzaiV : s.pvV).toBe('999V');
  });

  it.each(FAMILIES)('typeid %i: records that are not records are skipped', (typeid) => {
    const s = laidOut(typeid);
    // `{ modbusaddr: 5 }` is an object but fails the string test on its address, so only the last
    // entry reaches the decoder.
    expect(decodeCycle(s, [null, 7, 'x', { modbusaddr: 5 }, rec('3100H', 1, 'PV电压(*1)', 'V')], context())).toBe(true);
  });

  it.each([[45, '3101H'], [51, '354AH']])('typeid %i: a factor that is no number makes a power of 0.00', (typeid, current) => {
    const volts = typeid === 51 ? '3549H' : '3100H';
    const s = cycle(typeid, [rec(volts, 12, 'PV电压(*1)', 'V'), rec(current, 'n/a', 'PV电流(*1)', 'A')]);
    expect(s.pvW).toBe('0.00W');
  });

  it('charging source and output priority outside their lists, or lists without the entry, keep the names', () => {
    const s = laidOut(51);
    // `decodeCycle` does not reset these names, so a marker that survives proves that neither
    // cycle wrote them.
    s.setShuruName = 'before'; s.setShuchuName = 'before';
    cycle(51, [rec('9607H', 7), rec('9608H', 2)], s);
    // Other values on the same state, this time with both lists empty, so the lookup finds no
    // entry.
    cycle(51, [rec('9607H', 3), rec('9608H', 1)], s, { ...context(), charging: [], output: [] });
    expect([s.setShuruName, s.setShuchuName]).toEqual(['before', 'before']);
  });

  it('a state word that is no word shows the alert at its card', () => {
    const s = cycle(51, [rec('3523H', 'garbled')]);
    // Position 3 is the load card of the four-corner set.
    expect(s.getFacilityVal[3].state).toBe('unknown state garbled');
    expect(s.getFzVul).toBe(1);
  });

  it('a type without a family decodes nothing and keeps the cards', () => {
    const s = laidOut(99);
    // Class 1 is forced so that the controller cards, with their placeholder rows, are in place
    // whatever class the fixture derived.
    s.getFacilityVal = cardSet(99, 1, t);
    s.pvDataList = [{ modbusaddr: 'x', addrtext: '', dec: 1, unitname: '', img: '' }];
    s.getShuruNormal = true;
    expect(decodeCycle(s, [rec('3100H', 12, 'PV电压(*1)', 'V')], context())).toBe(false);
    // The seeded row and flag are cleared although the result is false, because the reset runs
    // before the family is looked up.
    expect([s.pvDataList, s.getShuruNormal, s.pvV, rows(s, 0)]).toEqual([[], false, '--', ['3100H=--', '3101H=--', '3103H=--']]);
  });
});
