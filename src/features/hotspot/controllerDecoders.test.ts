/*
 * Runs made-up records through poll cycles of the solar controller types and compares the
 * resulting cards, figures, switches and pictures. Most tests start from a fresh layout and one
 * cycle; those that pass a state back in check what a later cycle clears, keeps or overwrites. The
 * same address can behave differently by typeid, so many cases pair a common type with an
 * exception: 37 has two cards, 46 and 47 a second battery, 48 a second load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { context, cycle, laidOut, rec, rows } from './realtime.fixture';

beforeEach(() => {
  installMemoryPlatform();
});

/**
 * 3103H reports 99 although 20 V × 2 A is 40 W, because the PV power is computed from voltage and
 * current and not taken from that record.
 */
const PV_RUN = [rec('3100H', 20, 'PV电压(*1)', 'V'), rec('3101H', 2, 'PV电流(*1)', 'A'), rec('3103H', 99, 'PV功率(*1)', 'W')];

describe('a cycle of the controller families', () => {
  it.each([[45], [37], [46], [48]])('typeid %i: an empty cycle empties every list, shows 0.00W and keeps pictures and arrows', (typeid) => {
    const s = cycle(typeid, [...PV_RUN, rec('331CH', 3, '蓄电池电流(*4)', 'A'), rec('310CH', 12, '负载电压(*3)', 'V'), rec('310DH', 1, '负载电流(*3)', 'A')]);
    // Taken after the filled cycle, so the comparison shows what an empty cycle leaves standing,
    // not what the layout began with.
    const before = { ye: s.leftTwoYeImg, bai: s.leftTwoBaiImg, arrow: s.jiantouRigleTwoImg, pv: s.isTrendzuo2, fuzaiW: s.fuzaiW };
    cycle(typeid, [], s);
    // Only the first two cards are compared because typeid 37 has no more than two.
    expect(s.getFacilityVal.map((c) => c.list.length).slice(0, 2)).toEqual([0, 0]);
    expect([s.pvDataList, s.batDataList, s.letDataList, s.letDataList2, s.batDataList2, s.mvcDataList].every((l) => l.length === 0)).toBe(true);
    expect(s.pvW).toBe('0.00W');
    // The large-current controller computes no load power.
    expect(s.fuzaiW).toBe(typeid === 37 ? before.fuzaiW : '0.00W');
    // `fuzaiW` is copied from `before` only to give both objects the same shape; the load power
    // itself is judged just above.
    expect({ ye: s.leftTwoYeImg, bai: s.leftTwoBaiImg, arrow: s.jiantouRigleTwoImg, pv: s.isTrendzuo2, fuzaiW: before.fuzaiW })
      .toEqual(before);
  });

  // Both limits are exclusive: load 1 is on above 5 and load 2 (3108H) above 9, so 5 and 9
  // themselves count as off. The spelling '310cH' with a small c must be matched too.
  it.each([
    // typeid, address, value, load on, next tap switches on
    [45, '310CH', 5, false, true], [45, '310cH', 5.01, true, false], [32, '310CH', 12, true, false], [48, '310CH', 5, false, true],
    [48, '3108H', 9, false, true], [48, '3108H', 9.5, true, false],
  ] as const)('typeid %i: %s at %s counts as load on: %s', (typeid, addr, v, on, next) => {
    const s = cycle(typeid, [rec(addr, v, '负载电压(*3)', 'V')]);
    const [autoplay, key] = addr === '3108H' ? [s.autoplay2, s.isCurrentKey2] : [s.autoplay, s.isCurrentKey];
    expect([autoplay, key]).toEqual([on, next]);
  });

  it('the load current follows the load voltage and decides the lamp; the switch follows the voltage alone', () => {
    // 12 V alone would give lamp on and next tap off. The 0 A that follows puts out the lamp but
    // leaves the switch, hence two times false.
    const s = cycle(45, [rec('310CH', 12, '负载电压(*3)', 'V'), rec('310DH', 0, '负载电流(*3)', 'A')]);
    expect([s.autoplay, s.isCurrentKey]).toEqual([false, false]);
  });

  // A current of 0 falls on the same side as no charging, and typeid 48 draws both directions the
  // other way round.
  it.each([
    [45, 0, 'zuo.gif'], [32, 0, 'zuo.gif'], [37, 0, 'zuo.gif'], [46, 0, 'zuo.gif'], [48, 0, 'you.gif'],
    [45, 1.5, 'you.gif'], [46, 1.5, 'you.gif'], [48, 1.5, 'zuo.gif'],
  ])('typeid %i: battery current %s draws %s', (typeid, current, arrow) => {
    const s = laidOut(typeid);
    s.jiantouRigleTwoImg = 'before.gif';
    cycle(typeid, [rec('331CH', current, '蓄电池电流(*4)', 'A')], s);
    expect(s.jiantouRigleTwoImg).toBe(arrow);
  });

  // Both ends of a range belong to it, and 0 and 0 stands for no limit, as does a missing
  // catalogue row. Only a real range turns a text away.
  it.each([
    ['45 against 0 to 40 is dropped', 45, [0, 40], false],
    ['40 against 0 to 40 is shown', 40, [0, 40], true],
    ['45 against 0 and 0 is shown', 45, [0, 0], true],
    ['a text against 0 to 40 is dropped', 'abc', [0, 40], false],
    ['a text against 0 and 0 is shown', 'abc', [0, 0], true],
    ['45 with no catalogue row is shown', 45, null, true],
  ] as const)('battery voltage: %s', (_name, v, range, kept) => {
    const s = laidOut(45);
    // An earlier reading is planted so that a dropped record can be seen to leave the figure alone
    // rather than blank it.
    s.dianchiV = '26.40V';
    cycle(45, [rec('331AH', v, '蓄电池电压(*4)', 'V')], s, context({ '331AH': range }));
    expect(rows(s, 1)).toEqual(kept ? [`331AH=${v}`] : []);
    expect(s.dianchiV).toBe(kept ? `${v}V` : '26.40V');
  });

  // Only level 1 changes the battery picture; level 2 shows the same one as level 0, so the
  // picture alone does not reveal an undervoltage.
  it.each([
    [0, 0, 'Normal', 'battery_H_bright_lht.png'],
    [1, 1, 'Overvoltage', 'battery_M_bright.png'],
    [2, 2, 'Undervoltage', 'battery_H_bright_lht.png'],
    // No battery case matches bit 9: the alert names the word.
    [0x0200, 1, 'unknown state 0x0200', 'battery_M_bright.png'],
    ['x', 1, 'unknown state x', 'battery_M_bright.png'],
  ])('3200H "(*4)" word %s sets level %i, "%s" and %s, and no row', (word, level, text, picture) => {
    const s = cycle(45, [rec('3200H', word, '蓄电池状态(*4)')]);
    expect(s.getFacilityVal[1]).toMatchObject({ fault: level, state: text, list: [] });
    expect(s.rightTwoImg).toBe(picture);
  });

  it('PV power is the voltage times the current with two decimals, in the picture and in the 3103H row', () => {
    const s = cycle(45, [rec('3100H', 12.8, 'PV电压(*1)', 'V'), rec('3101H', 1.5, 'PV电流(*1)', 'A'),
      rec('3102H', 77, 'PV功率低(*1)', 'W'), rec('3103H', 99.99, 'PV功率(*1)', 'W')]);
    expect(s.pvW).toBe('19.20W');
    // 12.8 × 1.5 = 19.20 replaces the reported 99.99 in the 3103H row, while 3102H keeps its
    // reported 77.
    expect(rows(s, 0)).toEqual(['3100H=12.8', '3101H=1.5', '3102H=77', '3103H=19.20']);
    expect([s.pvV, s.isTrendzuo2]).toEqual(['12.8V', true]);
  });

  // 200CH decides which field is drawn: 0 the sun in `leftTwoBaiImg`, 1 the moon in
  // `leftTwoYeImg`. The fault greys either one for typeid 45, but typeid 37 keeps the bright
  // picture.
  it.each([
    [45, 0, 'leftTwoBaiImg', 'PV_sun_grep.png'], [37, 0, 'leftTwoBaiImg', 'PV_sun_bright.png'],
    [45, 1, 'leftTwoYeImg', 'PV_moon_grep.png'], [37, 1, 'leftTwoYeImg', 'PV_moon_bright.png'],
  ] as const)('typeid %i with a PV fault, PV voltage above 0 and 200CH %i: %s is %s', (typeid, night, field, picture) => {
    // Bits 14-15 of 3201H at 1: input power not connected, level 1.
    const s = cycle(typeid, [rec('200CH', night), rec('3100H', 20, 'PV电压(*1)', 'V'), rec('3201H', 0x4000)]);
    expect(s.getFacilityVal[0].fault).toBe(1);
    expect(s[field]).toBe(picture);
  });

  // 20 V × 2 A is 40 W, which overrules a 200CH of 1; at 0 A there is no power and the 1 stands.
  it.each([
    ['a panel delivering power is day whatever 200CH says', 1, 2, 'sun', 0],
    ['a dark panel keeps 200CH', 1, 0, 'moon', 1],
  ] as const)('%s', (_c, night, amps, picture, pvWork) => {
    const s = cycle(52, [rec('200CH', night), rec('3100H', 20, 'PV电压(*1)', 'V'), rec('3101H', amps, 'PV电流(*1)', 'A')]);
    expect(Number(s.getPvWork)).toBe(pvWork);
    expect(pvWork === 1 ? s.leftTwoYeImg : s.leftTwoBaiImg).toContain(picture);
  });

  it('3201H and 3202H both write the PV card: the later record wins; 3202H is an ordinary row for typeid 37', () => {
    // The 0 in 3202H replaces the level 1 just set by 3201H, so the order of the records decides
    // what the card shows.
    const s = cycle(45, [rec('3201H', 0x4000), rec('3202H', 0)]);
    expect(s.getFacilityVal[0]).toMatchObject({ fault: 0, state: 'Normal,standby' });
    const max = cycle(37, [rec('3201H', 0x4000), rec('3202H', 0, '放电状态(*1)')]);
    expect(max.getFacilityVal[0]).toMatchObject({ fault: 1, state: 'Input power not connected' });
    expect(rows(max, 0)).toEqual(['3202H=0']);
  });

  it('groups by the first mark: (*2) rows and, for typeid 37, (*3) rows reach no card', () => {
    const s = cycle(45, [rec('3104H', 1, '温度(*2)'), rec('310EH', 5, '负载功率(*3)', 'W'), rec('3106H', 2, '其他(*5)')]);
    expect([rows(s, 0), rows(s, 1), rows(s, 2), s.mvcDataList.length]).toEqual([[], [], ['310EH=5'], 1]);
    // For typeid 37 a load voltage is kept in `mvcDataList` and never becomes the load figure,
    // which stays '--'.
    const max = cycle(37, [rec('310CH', 12, '负载电压(*3)', 'V')]);
    expect([max.mvcDataList.length, max.fuzaiV, max.getFacilityVal.length]).toEqual([1, '--', 2]);
  });

  it('display rows: label cleaned, icon from the uncleaned label', () => {
    const s = cycle(45, [rec('331AH', 26.4, 'Battery voltage(*4)', 'V')]);
    // Cleaning removes the word 'Battery' and the mark but leaves the space between, hence '
    // voltage'.
    expect(s.getFacilityVal[1].list[0]).toEqual({ modbusaddr: '331AH', addrtext: ' voltage', dec: 26.4, unitname: 'V', img: '../../static/seek/icon_dianya.png' });
  });
});

describe('two batteries (46, 47)', () => {
  const records = [
    rec('331AH', 26.4, 'Battery voltage(*2)', 'V'), rec('3104H', 1, 'Device temperature(*2)', '℃'),
    rec('3130H', 13.1, 'Battery voltage 2(*4)', 'V'), rec('3131H', 2, 'Battery current 2(*4)', 'A'), rec('3132H', 3, 'Battery temperature(*4)', '℃'),
    rec('310CH', 3, 'Load voltage(*3)', 'V'), rec('310DH', 1, 'Load current(*3)', 'A'),
  ];

  // The mark alone does not choose the card here: 331AH carries (*2) and 3132H (*4), yet both
  // belong to battery 1. The device temperature shares the (*2) mark but stays off that card.
  it.each([[46], [47]])('typeid %i: battery 2 on card 2, the battery rows of (*2) on card 1', (typeid) => {
    const s = cycle(typeid, records);
    expect(rows(s, 1)).toEqual(['331AH=26.4', '3132H=3']);
    expect(s.getFacilityVal[1].list[0]).toMatchObject({ addrtext: ' voltage', img: '../../../static/seek/icon_dianya.png' });
    expect(rows(s, 2)).toEqual(['3130H=13.1', '3131H=2']);
    expect(s.getFacilityVal[2]).toMatchObject({ fault: 0, state: 'zplw.lianjian' });
    // 3 V would be too low to light the lamp for typeid 45; here the 1 A current is enough, and
    // the power is 3 V × 1 A = 3.00W.
    expect([s.dianchiV2, s.dianchiA2, s.isTrendyou3]).toEqual(['13.1V', '2A', true]);
    // The load voltage sets no switch; the load current lights the lamp.
    expect([s.autoplay, s.isCurrentKey, s.fuzaiW]).toEqual([true, true, '3.00W']);
  });

  it('typeid 47 keeps its load card last, untouched by battery 2', () => {
    const s = cycle(47, records);
    expect(s.getFacilityVal.map((c) => c.type)).toEqual(['ldpv', 'ldxdc', 'ldxdc', 'ldled']);
    // The load records in this cycle fill no rows on this card, so its three placeholder rows
    // remain.
    expect(s.getFacilityVal[3].list.map((r) => r.dec)).toEqual(['--', '--', '--']);
  });

  it('battery 2 at 0 V is not connected', () => {
    // The voltage decides the connection state: 13.1 V above gives level 0, and 0 V gives level 1.
    const s = cycle(46, [rec('3130H', 0, 'Battery voltage 2(*4)', 'V')]);
    expect(s.getFacilityVal[2]).toMatchObject({ fault: 1, state: 'zplw.weilianjie' });
  });
});

describe('two loads (48)', () => {
  it('load 1 and load 2 rows, powers and switches', () => {
    const s = cycle(48, [
      rec('3108H', 12, 'Load 2 voltage(*3)', 'V'), rec('3109H', 0.5, 'Load 2 current(*3)', 'A'), rec('310AH', 1, 'Load 2 power(*3)', 'W'),
      rec('310BH', 1, 'Load 2 other(*3)'),
      rec('310CH', 4, 'Load voltage(*3)', 'V'), rec('310DH', 2, 'Load current(*3)', 'A'), rec('310FH', 1, 'Load power(*3)', 'W'),
    ]);
    // All seven records carry (*3), so the address separates the loads. The power rows show
    // products in place of the reported 1: 4 V × 2 A = 8.00 and 12 V × 0.5 A = 6.00. 310BH reaches
    // neither card.
    expect(rows(s, 2)).toEqual(['310CH=4', '310DH=2', '310FH=8.00']);
    expect(rows(s, 3)).toEqual(['3108H=12', '3109H=0.5', '310AH=6.00']);
    expect([s.fuzaiW, s.fuzaiW2, s.fuzaiV2]).toEqual(['8.00W', '6.00W', '12V']);
    // 310DH is load 1's current only: the lamp follows 310CH.
    expect([s.autoplay, s.isCurrentKey, s.autoplay2, s.isCurrentKey2]).toEqual([false, true, true, false]);
  });
});
