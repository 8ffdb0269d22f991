/*
 * Checks the page state that the inverter-charger decoder leaves behind. The first half feeds
 * made-up records through `cycle`, which returns the state, and reads off figures, cards, arrows
 * and pictures; passing a state back in continues it, so a second call shows what outlives one
 * cycle. The second half skips the records: `fieldsFor` builds a state from condition words and
 * `runModeOperation` gets it together with `HOTSPOT_MODE_TABLES`, so a table row is tested by
 * itself. Both halves read the five arrows through `arrows`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { runModeOperation } from '@/features/cloud/details/energyFlow';
import type { RealtimeRecord } from '@/link/types';
import { HOTSPOT_MODE_TABLES } from './chargerDecoder';
import { context, cycle, laidOut, rec, rows } from './realtime.fixture';
import { initialRealtimeState, type HotspotState } from './realtimeState';

beforeEach(() => {
  installMemoryPlatform();
});

// State words: 3559H 4 "Normal,Floating charge" (level 0), 2 an idle fault (level 1), 0 "Normal,uncharged" (level 1);
// 3511H 0 "Normal,Light load" (level 0), 2 a fault (level 1).
const PV_OK = rec('3559H', 4);
const UTILITY_OK = rec('3511H', 0);

/** A cycle of the poll list with the values the worked examples name. */
function flowCycle(over: Record<string, number | string> = {}): RealtimeRecord[] {
  // The defaults give PV 100 V × 3 A = 300 W, load 250 V × 2 A = 500 W, and a battery of 26.5 V
  // between the auxiliary voltages 26.0 and 27.0. `over` is spread last so that a test replaces
  // single values.
  const values: Record<string, number | string> = {
    '960EH': 0, '9607H': 1, '9608H': 0, '3559H': 4, '3511H': 0, '3500H': 230, '3501H': 1,
    '3580H': 26.5, '9605H': 27.0, '9606H': 26.0, '961FH': 20, '3549H': 100, '354AH': 3, '3521H': 250, '3522H': 2, ...over,
  };
  return Object.entries(values).map(([addr, v]) => rec(addr, v, '', addr === '3580H' || addr === '3521H' ? 'V' : ''));
}

/**
 * The order matters: flags such as 'on off on on on' are compared with this list by position, so
 * reordering it would make the expected rows mean other arrows.
 */
const arrows = (s: HotspotState) => [s.isTrendTop, s.isTrendzuo1, s.isTrendzuo2, s.isTrendyou1, s.isTrendyou2].map(Number);

describe('inverter-charger cycle (family 5)', () => {
  it('Solar priority, inverter priority, battery above both auxiliary voltages, PV 300 W short of a 500 W load: no bypass, zuo.gif', () => {
    // 26.5 is not ≤ 26.0, so the auxiliary condition fails and no bypass is drawn; 300 W against
    // 500 W then gives the result listed below as 'P U short' for source 1, priority 0.
    const s = cycle(51, flowCycle());
    expect([s.pvW, s.fuzaiW, s.getPvW, s.getFzW]).toEqual(['300.00W', '500.00W', 300, 500]);
    expect(arrows(s)).toEqual([0, 0, 1, 1, 1]);
    expect([s.jiantouRigleTwoImg, s.rightTwoImg]).toEqual(['zuo.gif', 'battery_L_bright.png']);
    expect([s.setShuruName, s.setShuchuName]).toEqual(['Solar priority', 'Inverter Priority']);
  });

  it('the same under utility priority compares integer parts (26 ≤ 26, 26 ≤ 27): bypass, utility and PV arrows, no load arrow', () => {
    const s = cycle(51, flowCycle({ '9608H': 1 }));
    expect(arrows(s)).toEqual([1, 1, 1, 0, 1]);
    expect([s.jiantouRigleTwoImg, s.rightTwoImg]).toEqual(['you.gif', 'battery_L_bright_lig.png']);
  });

  it.each([[1], [2], [3]])('charging source %i: a load voltage of 0 turns the bypass and load arrow off and greys the load', (source) => {
    // 3511H 0 at 230 V first turns the bypass on; the load voltage of 0 has to turn it off again
    // in the mode run that follows.
    const s = cycle(51, flowCycle({ '9607H': source, '3521H': 0 }));
    expect([s.isTrendTop, s.isTrendyou1, s.rightOneImg, s.autoplay, s.isCurrentKey]).toEqual([false, false, 'Load_grep.png', false, true]);
  });

  it('a load voltage of 0 with no mode run (source 4) only greys the load picture', () => {
    const s = laidOut(51);
    const before = arrows(s);
    // The words 2 and 0x4002 both decode to level 1, which clears the PV and bypass arrows outside
    // the mode tables. That is why two of the expected values are 0 and the others are the
    // laid-out ones.
    cycle(51, flowCycle({ '9607H': 4, '3521H': 0, '3559H': 2, '3511H': 0x4002 }), s);
    expect(arrows(s)).toEqual([0, before[1], 0, before[3], before[4]]);
    expect(s.rightOneImg).toBe('Load_grep.png');
  });

  // Raw word 0 has a branch of its own in which the voltage picks the picture: strictly above 130
  // is sun, so 130 itself is moon. Without that branch its level 1 would give PV_sun_grep.png.
  it.each([
    [131, 'PV_sun_bright.png'], [130, 'PV_moon_bright.png'],
  ])('3559H raw 0 with a PV voltage of %i: %s and no PV arrow', (volts, picture) => {
    const s = cycle(51, [rec('3549H', volts, '', 'V'), rec('3559H', 0)]);
    expect([s.leftTwoImg, s.isTrendzuo2]).toEqual([picture, false]);
  });

  it.each([
    [2, false, 'PV_sun_grep.png'], [4, true, 'PV_sun_bright.png'],
  ])('3559H %i gives the PV picture of its level', (word, arrow, picture) => {
    const s = cycle(51, [rec('3549H', 100, '', 'V'), rec('3559H', word)]);
    expect([s.isTrendzuo2, s.leftTwoImg]).toEqual([arrow, picture]);
  });

  it('3521H 400 with no usable range: "0.00" and the unit, yet load on and in the load power', () => {
    // Two limits apply in turn. The catalogue range decides whether the record counts at all; 0 to
    // 330 V then decides only the printed voltage. So 400 prints as 0.00V but still goes on as 400
    // V × 2 A = 800.00W.
    const s = cycle(51, [rec('3521H', 400, '输出电压(*3)', 'V'), rec('3522H', 2)]);
    expect([s.fuzaiV, s.autoplay, s.isCurrentKey, s.fuzaiW, s.getFzKw, s.rightOneImg]).toEqual(['0.00V', true, false, '800.00W', 400, 'load_bright.png']);
    expect(rows(s, 1)).toEqual(['3521H=400']);
  });

  it('3521H 400 against 0 to 250 fails: the load voltage stays, no row, the load greys', () => {
    const s = laidOut(51);
    s.fuzaiV = '230V';
    s.rightOneImg = 'load_bright.png';
    // A record outside its range is skipped for the row, the voltage, the switch and the load
    // picture. 3522H is still read, so the power becomes 0 V × 2 A = 0.00W instead of keeping an
    // older figure.
    cycle(51, [rec('3521H', 400, '输出电压(*3)', 'V'), rec('3522H', 2)], s, context({ '3521H': [0, 250] }));
    expect([s.fuzaiV, s.fuzaiW, s.rightOneImg, rows(s, 1)]).toEqual(['230V', '0.00W', 'Load_grep.png', []]);
  });

  it('960EH not 0 takes the no-battery table whatever 9607H says: the battery arrow is off', () => {
    // 9 is no charging source with a table, so it shows that 960EH decides before 9607H matters.
    for (const source of [1, 2, 3, 9]) {
      const s = cycle(51, flowCycle({ '960EH': 1, '9607H': source }));
      expect([s.isBatteryPattern, arrows(s)]).toEqual([false, [1, 0, 1, 1, 0]]);
    }
  });

  it('PV power 250 V × 4.2 A is 1050.00W, getPvW 1050', () => {
    // `pvW` is the text on the picture; `getPvW` is the same product cut to whole watts, the
    // number the mode tables compare with the load.
    const s = cycle(51, [rec('3549H', 250, 'PV电压(*1)', 'V'), rec('354AH', 4.2, 'PV电流(*1)', 'A')]);
    expect([s.pvW, s.getPvW, s.pvV]).toEqual(['1050.00W', 1050, '250V']);
  });

  it.each([
    [20, 'zplw.keep', 'battery_H_grep.png'], [19, 'Over-voltage', 'battery_M_bright.png'], [49, 'Normal', 'battery_L_bright_lig.png'],
  ] as const)('typeid %i: 3589H gives the battery card "%s" and %s', (typeid, state, picture) => {
    const s = laidOut(typeid);
    // Set by hand so that an untouched card can be told from a written one: typeid 20 receives
    // word 1 too, but only 19, 49 and 51 take 3589H.
    s.getFacilityVal[2].state = 'zplw.keep';
    cycle(typeid, [rec('3589H', state === 'Normal' ? 0 : 1)], s);
    expect([s.getFacilityVal[2].state, s.rightTwoImg]).toEqual([state, picture]);
  });

  it('keeps the placeholder PV and utility states until 3559H and 3511H are read', () => {
    // With neither state word read, both state pairs stay empty and no branch picks a picture, so
    // the two pictures compared below are the ones the layout started with.
    const s = cycle(51, [rec('3549H', 100, '', 'V')]);
    expect([s.getFacilityVal[0].state, s.getFacilityVal[1].state, s.returnPvState, s.returnSdState]).toEqual(['djms.zhengc', 'djms.zhengc', [], []]);
    expect([s.leftTwoImg, s.leftOneImg]).toEqual(['PV_moon_grep.png', 'utility_grey.png']);
    // The bypass needs both parts: 3511H at level 0 and a 3500H voltage above 0. There is no 9607H
    // here, so no mode run changes the arrow afterwards.
    cycle(51, [PV_OK, UTILITY_OK, rec('3500H', 230)], s);
    expect([s.getFacilityVal[0].state, s.getFacilityVal[1].state]).toEqual(['Normal,Floating charge', 'Normal,Light load']);
    expect([s.leftOneImg, s.isTrendTop]).toEqual(['utility_bright.png', true]);
    // Later cycles decode the last words read.
    cycle(51, [], s);
    expect(s.returnPvState).toEqual(['0', 'Normal,Floating charge']);
  });

  // 3559H 0 is the odd case: its text has level 1, but bit 1 is clear, so the card stays at 0.
  // Word 2 has bit 1 set, and 'garbled' is no word at all; both keep level 1.
  it.each([
    ['3559H', 0, 0, 0], ['3559H', 4, 0, 0], ['3559H', 2, 0, 1], ['3559H', 'garbled', 0, 1],
    ['3511H', 0, 1, 0], ['3511H', 2, 1, 1], ['3523H', 0, 3, 0], ['3523H', 2, 3, 1], ['3589H', 1, 2, 1], ['3589H', 0, 2, 0],
  ] as const)('a fault is never shown at the normal level: %s %s gives card %i level %i', (addr, word, card, level) => {
    // typeid 19 has all four cards and is one of the types that accept 3589H, so one layout serves
    // each address in the list.
    const s = cycle(19, [rec(addr, word)]);
    expect(s.getFacilityVal[card].fault).toBe(level);
  });

  it('the load state 3523H: card 3, the load level, arrow and picture', () => {
    // The picture is written once more at the end of the cycle from 3521H. That record is absent
    // here, so this gives grey as well; with a load voltage above 0 the final picture would be
    // bright.
    const s = cycle(51, [rec('3523H', 2)]);
    expect([s.getFzVul, s.isTrendyou1, s.rightOneImg]).toEqual([1, false, 'Load_grep.png']);
    expect(s.getFacilityVal[3].state).toMatch(/^Error:/);
  });

  it('groups PV, load, device and battery rows; 3200H and (*7) reach no card', () => {
    const s = cycle(51, [
      rec('3549H', 100, 'PV电压(*1)'), rec('3200H', 0, '蓄电池状态(*4)'), rec('3580H', 26, '蓄电池电压(*4)'), rec('3521H', 230, '输出电压(*3)'),
      rec('3530H', 50, '输出频率(*6)'), rec('3555H', 1, 'PV充电电流(*5)'), rec('3533H', 40, '温度(*2)'), rec('3590H', 1, '其他(*7)'),
    ]);
    // Rows and states are assigned separately. `fillCards` takes the lists in the order PV, load,
    // battery, device, so card 1 holds the (*3) and (*6) rows although its state comes from 3511H,
    // and card 3 the (*2) rows although its state comes from 3523H.
    expect([rows(s, 0), rows(s, 1), rows(s, 2), rows(s, 3)]).toEqual([
      ['3549H=100', '3555H=1'], ['3521H=230', '3530H=50'], ['3580H=26'], ['3533H=40'],
    ]);
  });

  it('typeid 25 has the four inverter-charger cards and gets them filled', () => {
    const s = cycle(25, [PV_OK, UTILITY_OK, rec('3580H', 26, '蓄电池电压(*4)'), rec('3523H', 0)]);
    expect(s.getFacilityVal.map((c) => c.type)).toEqual(['ldpv', 'sdhb', 'ldxdc', 'dzled']);
    // Card 2 keeps its placeholder because 3580H brings a voltage and a row but no state.
    expect(s.getFacilityVal.map((c) => c.state)).toEqual(['Normal,Floating charge', 'Normal,Light load', 'djms.zhengc', 'Normal,Light load']);
    expect(rows(s, 2)).toEqual(['3580H=26']);
  });
});

/**
 * The mode tables row by row. Each case names the conditions that hold (all others do not): P PV level 0,
 * U utility level 0 at 230 V, U0 level 0 at 0 V, low Vb ≤ LVD, aux Vb ≤ On and Off, whole only their integer
 * parts are (26.5 against 26.0 and 27.0), short pw ≤ fw, no9606 On never read.
 */
function fieldsFor(conditions: string): HotspotState {
  const has = (c: string) => conditions.split(' ').includes(c);
  const s = initialRealtimeState();
  // The start values alternate and the pictures are named 'before', so a field the mode run leaves
  // alone is recognisable. `getFzKw` is not 0, as a load voltage of 0 would override the table.
  // For short, both powers are 100, which tests ≤ at equality.
  Object.assign(s, {
    isTrendTop: false, isTrendzuo1: true, isTrendzuo2: false, isTrendyou1: true, isTrendyou2: false,
    jiantouRigleTwoImg: 'before.gif', rightTwoImg: 'before.png', getFzKw: 230,
    returnPvState: [has('P') ? '0' : '1', ''], returnSdState: [has('U') || has('U0') ? '0' : '1', ''], getSdV: has('U0') ? 0 : 230,
    getPvW: 100, getFzW: has('short') ? 100 : 50,
  });
  // The order is battery, LVD, On, Off. By default 52 lies above 44, 49 and 50, so no voltage
  // condition holds; low raises LVD to 52, an exact tie. With whole, 26.5 ≤ 26.0 fails, but 26 ≤
  // 26 and 26 ≤ 27 hold. Whole wins over aux and aux over low, so a row must not combine them.
  const volts = has('whole') ? [26.5, 20, 26.0, 27.0] : has('aux') ? [52, 44, 60, 60] : [52, has('low') ? 52 : 44, 49, 50];
  [s.batteryVoltageVul, s.getDiYaDuankaiDy, s.restoreAssistVolts, s.stopAssistVolts] = volts.map((v) => rec('', v));
  if (has('no9606')) s.restoreAssistVolts = null;
  return s;
}

/**
 * The flags follow the order of `arrows`. A '-' in any column means the mode run must leave that
 * part as `fieldsFor` set it, which is stricter than expecting it off.
 */
type Row = readonly [conditions: string, flags: string, arrow: string, battery: string];
const ON = { on: 1, off: 0 } as const;

/**
 * Source is the value of 9607H and priority that of 9608H. Compare 'P U whole' in the two tables
 * of source 1: the same 26.5 V draws the bypass under utility priority, which compares 26 with 26,
 * but not under inverter priority, which compares 26.5 with 26.0.
 */
const TABLES: readonly (readonly [name: string, source: number, priority: number | null, rows: readonly Row[]])[] = [
  ['Utility & Solar', 2, 1, [
    ['P U', 'on off on on on', 'you.gif', 'lig'],
    ['P U short', 'on on on off on', 'you.gif', 'lig'],
    ['P low', 'off off on off on', 'you.gif', 'lig'],
    ['P short', 'off off on on on', 'zuo.gif', 'L'],
    ['P', 'off off on on on', 'you.gif', 'lig'],
    ['U', 'on on off off on', 'you.gif', 'lig'],
    ['', 'off off off on on', 'zuo.gif', 'L'],
  ]],
  ['Solar, inverter priority', 3, 0, [
    ['P U low', 'on off on off on', 'you.gif', 'lig'],
    ['P U short', 'off off on on on', 'zuo.gif', 'L'],
    ['P U', 'off off on on on', 'you.gif', 'lig'],
    ['P low', 'off off on off on', 'you.gif', 'lig'],
    ['P short', 'off off on on on', 'zuo.gif', 'L'],
    ['P', 'off off on on on', 'you.gif', 'lig'],
    ['U low', 'on off off off off', '-', '-'],
    ['U', 'off off off on on', 'zuo.gif', 'L'],
  ]],
  ['Solar, utility priority', 3, 1, [
    ['P U', 'on off on off on', 'you.gif', 'lig'],
    ['P low', 'off off on off on', 'you.gif', 'lig'],
    ['P short', 'off off on on on', 'zuo.gif', 'L'],
    ['P', 'off off on on on', 'you.gif', 'lig'],
    ['U', 'on off off off off', '-', '-'],
    ['', 'off off off on on', 'zuo.gif', 'L'],
  ]],
  ['Solar priority, inverter priority', 1, 0, [
    ['P U aux', 'on off on on on', 'you.gif', 'lig'],
    ['P U aux short', 'on on on on on', 'you.gif', 'lig'],
    ['P U short', 'off off on on on', 'zuo.gif', 'L'],
    ['P U', 'off off on on on', 'you.gif', 'lig'],
    ['P U whole', 'off off on on on', 'you.gif', 'lig'],
    ['P low', 'off off on off on', 'you.gif', 'lig'],
    ['P', 'off off on on on', 'you.gif', 'lig'],
    ['P short', 'off off on on on', 'zuo.gif', 'L'],
    ['U no9606', '-', '-', '-'],
    ['U aux', 'on on off off on', 'you.gif', 'lig'],
    ['U', 'off off off on on', 'zuo.gif', 'L'],
    ['', 'off off off on on', 'zuo.gif', 'L'],
  ]],
  ['Solar priority, utility priority', 1, 1, [
    ['P U whole', 'on off on on on', 'you.gif', 'lig'],
    ['P U whole short', 'on on on off on', 'you.gif', 'lig'],
    ['P U', 'on off on off on', 'you.gif', 'lig'],
    ['P low', 'off off on off on', 'you.gif', 'lig'],
    ['P short', 'off off on on on', 'zuo.gif', 'L'],
    ['P', 'off off on on on', 'you.gif', 'lig'],
    ['U no9606', '-', '-', '-'],
    ['U aux', 'on on off off on', 'you.gif', 'lig'],
    // Only the PV rows compare integer parts.
    ['U whole', 'on off off off off', 'you.gif', '-'],
    ['U', 'on off off off off', 'you.gif', '-'],
    ['', 'off off off on on', 'zuo.gif', 'L'],
  ]],
];

const BATTERIES: Record<string, string> = { lig: 'battery_L_bright_lig.png', L: 'battery_L_bright.png' };

describe('mode tables of the four-corner picture', () => {
  // An empty condition is renamed 'none' to keep the test title readable, and is turned back
  // before `fieldsFor` sees it.
  const cases = TABLES.flatMap(([name, source, priority, table]) =>
    table.map(([conditions, flags, arrow, battery]) => [name, conditions || 'none', source, priority, flags, arrow, battery] as const));

  it.each(cases)('%s: %s', (_name, conditions, source, priority, flags, arrow, battery) => {
    const s = fieldsFor(conditions === 'none' ? '' : conditions);
    const before = arrows(s);
    runModeOperation(s, true, source, priority === null ? null : rec('9608H', priority), HOTSPOT_MODE_TABLES);
    expect(arrows(s)).toEqual(flags === '-' ? before : flags.split(' ').map((f) => ON[f as 'on' | 'off']));
    expect(s.jiantouRigleTwoImg).toBe(arrow === '-' ? 'before.gif' : arrow);
    expect(s.rightTwoImg).toBe(battery === '-' ? 'before.png' : BATTERIES[battery]);
  });

  // 'U0' covers the line this page adds to the details page's table: with PV out, level 0 alone
  // draws the bypass. With PV present, 'P U0' shows that 0 V still prevents it. A null means that
  // no row matches and the arrows stay.
  it.each([
    ['P U', [1, 0, 1, 1, 0]], ['P U0', [0, 0, 1, 1, 0]], ['P', [0, 0, 1, 1, 0]], ['U', [1, 0, 0, 0, 0]], ['U0', [1, 0, 0, 0, 0]], ['', null],
  ] as const)('no battery: %s', (conditions, flags) => {
    const s = fieldsFor(conditions);
    const before = arrows(s);
    runModeOperation(s, false, 1, rec('9608H', 0), HOTSPOT_MODE_TABLES);
    expect(arrows(s)).toEqual(flags ? [...flags] : before);
    expect([s.jiantouRigleTwoImg, s.rightTwoImg]).toEqual(['before.gif', 'before.png']);
  });

  it('a missing output-priority record counts as not 0', () => {
    // 'P U' tells the priorities apart: inverter priority would give 0 0 1 1 1 here, utility
    // priority gives the 1 0 1 0 1 expected below.
    const s = fieldsFor('P U');
    runModeOperation(s, true, 3, null, HOTSPOT_MODE_TABLES);
    expect(arrows(s)).toEqual([1, 0, 1, 0, 1]);
  });

  it('after Solar, a utility at level 0 lights the utility picture whatever its voltage', () => {
    // The decoder's own step asks for more than 0 V before it lights this picture, so the mode run
    // has to be what lights it here.
    const s = fieldsFor('U0');
    runModeOperation(s, true, 3, rec('9608H', 0), HOTSPOT_MODE_TABLES);
    expect(s.leftOneImg).toBe('utility_bright.png');
  });
});
