/*
 * Drives `runModeOperation` through the mode tables themselves: for each line, `fieldsFor` builds
 * fields that meet its conditions and fail those of the lines above it, and the outcome is
 * compared with what the line names. Further cases cover the closing rules and missing rows, where
 * tables alone do not decide, and the layout by typeid.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutOf, NO_BATTERY_TABLE, ONLY_PV_TABLE, PV_PRIORITY_TABLE, runModeOperation, SD_PV_TABLE, type ModeFields, type ModeLine,
} from './energyFlow';

const r = (dec: number) => ({ dec });

/** Fields that make a line's conditions hold: battery, aux, short and no9606 are set to match `when`. */
function fieldsFor(l: ModeLine, when: ModeLine['when']): ModeFields {
  // The defaults meet no further condition: battery 52 is above 44, 50 and 49, and PV 100 is above
  // load 50. They therefore select an "otherwise" line. The "start" names are in no table, which
  // makes an untouched arrow or battery picture recognisable, and a load voltage of 230 keeps the
  // no-output rule from running.
  const f: ModeFields = {
    isTrendTop: false, isTrendzuo1: false, isTrendzuo2: false, isTrendyou1: false, isTrendyou2: false,
    jiantouRigleTwoImg: 'start.gif', rightTwoImg: 'start.png', rightOneImg: 'load_bright.png', leftOneImg: 'utility_grey.png', leftTwoImg: 'x.png',
    getPvW: 100, getFzW: 50, getSdV: l.utility ? 230 : 0, getFzKw: 230,
    batteryVoltageVul: r(52), getDiYaDuankaiDy: r(44), stopAssistVolts: r(50), restoreAssistVolts: r(49),
    returnPvState: [l.pv ? '0' : '1', ''], returnSdState: [l.utility ? '0' : '1', ''],
  };
  // Equal counts as low: 52 <= 52.
  if (when === 'low') f.getDiYaDuankaiDy = r(52);
  if (when === 'short') f.getFzW = 100; // equal counts as short
  // The load of 200 exceeds PV 100, so the "auxAndPvAbove" line higher in the table does not match
  // first.
  if (when === 'aux') { f.stopAssistVolts = r(52); f.restoreAssistVolts = r(52); f.getFzW = 200; }
  if (when === 'auxAndPvAbove') { f.stopAssistVolts = r(60); f.restoreAssistVolts = r(60); }
  if (when === 'pvAbove') f.getFzW = 10;
  // The missing row reads as NaN, which also makes "aux" false.
  if (when === 'no9606') f.restoreAssistVolts = null;
  return f;
}

const flags = (f: ModeFields) => [f.isTrendTop, f.isTrendzuo1, f.isTrendzuo2, f.isTrendyou1, f.isTrendyou2].map(Number);

const tables: [string, number, readonly ModeLine[]][] = [
  ['Solar', 3, ONLY_PV_TABLE], ['Utility & Solar', 2, SD_PV_TABLE], ['Solar priority', 1, PV_PRIORITY_TABLE],
];

describe('mode tables: each line is the one picked when its conditions hold', () => {
  const cases = tables.flatMap(([name, source, table]) => table.map((l, i) => [name, i + 1, source, l] as const));
  it.each(cases)('%s line %i', (_name, _i, source, l) => {
    const f = fieldsFor(l, l.when);
    // "Otherwise" after "PV power above load power" means PV short of load.
    if (source === 2 && l.pv && l.utility && l.when === null) f.getFzW = f.getPvW;
    // Taken before the run, as a null in the line means the field must keep this value.
    const before = { arrow: f.jiantouRigleTwoImg, battery: f.rightTwoImg, flags: flags(f) };
    // Row value 0 is inverter priority and anything else is utility. The "Utility & Solar" lines
    // name no priority, so null does there.
    runModeOperation(f, true, source, l.priority === 'inverter' ? r(0) : l.priority === 'utility' ? r(1) : null);
    expect(flags(f)).toEqual(l.flags ? [...l.flags] : before.flags);
    expect(f.jiantouRigleTwoImg).toBe(l.arrow ?? before.arrow);
    expect(f.rightTwoImg).toBe(l.battery ?? before.battery);
  });

  // Source 1 and priority 0 are passed to show they have no effect without a battery.
  it.each(NO_BATTERY_TABLE.map((l, i) => [i + 1, l] as const))('no battery line %i', (_i, l) => {
    const f = fieldsFor(l, null);
    const before = flags(f);
    runModeOperation(f, false, 1, r(0));
    expect(flags(f)).toEqual(l.flags ? [...l.flags] : before);
    expect([f.jiantouRigleTwoImg, f.rightTwoImg]).toEqual(['start.gif', 'start.png']);
  });
});

describe('closing rules and conditions', () => {
  const usable = { pv: true, utility: true, priority: 'inverter', when: null, flags: null, arrow: null, battery: null } as const;

  // With source 2 the picked line is [1, 0, 1, 1, 1], so the closing rule has to clear both flags
  // after the table is applied.
  it.each([1, 2, 3])('no output turns bypass and load arrows off and greys the load (source %i)', (source) => {
    const f = fieldsFor(usable, null);
    f.getFzKw = 0;
    runModeOperation(f, true, source, r(0));
    expect([f.isTrendTop, f.isTrendyou1, f.rightOneImg]).toEqual([false, false, 'Load_grep.png']);
  });

  // Line choice needs level 0 and a voltage above 0, while the picture depends on the level alone.
  it('Solar: utility level 0 with 0 V is not usable, yet its picture turns bright', () => {
    const f = fieldsFor({ ...usable, utility: true }, null);
    f.getSdV = 0;
    runModeOperation(f, true, 3, r(0));
    expect(flags(f)).toEqual([0, 0, 1, 1, 1]); // the "PV only" line
    expect(f.leftOneImg).toBe('utility_bright.png');
  });

  // An absent row reads as NaN, not 0, hence utility priority. Inverter priority would give [0, 0,
  // 0, 1, 1] here.
  it('no output-priority row takes the utility lines', () => {
    const f = fieldsFor({ ...usable, pv: false }, null);
    runModeOperation(f, true, 3, null);
    expect(flags(f)).toEqual([1, 0, 0, 0, 0]);
  });

  // A comparison with NaN is false, so even a cut-off of 99 does not count as low.
  it('a missing battery row makes both battery conditions false', () => {
    const f = fieldsFor(usable, null);
    f.batteryVoltageVul = null;
    f.getDiYaDuankaiDy = r(99);
    runModeOperation(f, true, 3, r(0));
    expect(f.jiantouRigleTwoImg).toBe('you.gif'); // "otherwise", not "battery low" nor "short"
  });

  // The run returns before the closing rules as well as the table.
  it.each([0, 4, Number.NaN])('charging source %s runs no operation', (source) => {
    const f = fieldsFor(usable, null);
    const before = flags(f);
    runModeOperation(f, true, source, r(0));
    expect(flags(f)).toEqual(before);
  });
});

// The typeid goes through `getTradeId` first. Family 5 gets the four-corner flag with an empty
// type, while 99 belongs to no family and gets neither.
describe('layout by family', () => {
  it.each([
    [45, 'kzq', false], [32, 'kzq', false], [37, 'ddl', false], [46, 'sdc', false], [47, 'sdc', false], [54, 'nbq', false],
    [48, 'sfz', false], [51, '', true], [49, '', true], [25, '', true], [99, '', false],
  ])('typeid %i', (typeid, type, four) => {
    expect(layoutOf(typeid)).toEqual({ isProtocolType: type, isTcpName: four });
  });
});
