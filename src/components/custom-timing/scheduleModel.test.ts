/*
 * Checks the schedule model in both directions: register lists are mapped into editor rows, and
 * rows are turned back into register values. Fixed examples pin single addresses and values, then
 * generated rows go through write, read and write again, and the two sets of writes must match.
 * That round trip runs for both row types, since the model reaches time fields only through the
 * field map it is given. Mapping changes the state in place, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  applyPick,
  lightTimingTargets,
  lightTimingWrites,
  mapReadRows,
  newTimingRow,
  newTimingRowBpl,
  nightFromPick,
  timingRowBplFields,
  timingRowFields,
  timingTargets,
  timingWrites,
  twoDigits,
  type RowFields,
  type ScheduleReadRow,
  type ScheduleWrite,
  type TimingRow,
} from '@/components/custom-timing/scheduleModel';

/**
 * Builds a read list from address and value pairs. The list keeps the written order, but an
 * address can appear only once.
 */
const read = (pairs: Record<string, number | string>): ScheduleReadRow[] =>
  Object.entries(pairs).map(([modbusaddr, dec]) => ({ modbusaddr, dec }));
/**
 * Feeds written values straight back as read ones, with no scaling by a register's resolution in
 * between.
 */
const asRead = (writes: ScheduleWrite[]): ScheduleReadRow[] => writes.map((w) => ({ modbusaddr: w.modbusaddr, dec: w.val }));
/**
 * Every row comes from its own factory call, so a change to one cannot show up in another.
 */
const state = (n: number, rated: number | string = 0) => ({ rows: Array.from({ length: n }, () => newTimingRow(rated)), nightDuration: '' });

describe('register layouts', () => {
  // 42 is six periods of six time words and one dimming word; 25 is six periods of four addresses
  // plus the night length. A duplicated address would collapse in the map and lower the count.
  it('knows the 42 timing words and the 25 light-and-timing addresses', () => {
    expect(timingTargets.size).toBe(42);
    expect(lightTimingTargets.size).toBe(25);
    expect(timingTargets.get('9044H')).toEqual({ kind: 'time', period: 0, side: 'on', part: 'hour' });
    // 904DH is base 9048H plus 5, the last word of the second period, which is its OFF hour.
    expect(timingTargets.get('904DH')).toEqual({ kind: 'time', period: 1, side: 'off', part: 'hour' });
    expect(timingTargets.get('9110H')).toEqual({ kind: 'time', period: 4, side: 'on', part: 'second' });
    expect(timingTargets.get('911BH')).toEqual({ kind: 'time', period: 5, side: 'off', part: 'hour' });
    expect(timingTargets.get('911CH')).toEqual({ kind: 'dimming', period: 2 });
    expect(timingTargets.has('905AH')).toBe(false);
  });

  // Periods count from 0 here. The mode 2 addresses do not follow period order: 9040H belongs to
  // the last period and 9041H to the third, so a period cannot be computed from the address.
  it.each([
    ['9041H', 2], ['9040H', 5], ['907CH', 2], ['9088H', 5], ['9082H', 3], ['9083H', 4],
  ])('time word %s belongs to period %i', (addr, period) => {
    expect(lightTimingTargets.get(addr)).toEqual({ kind: 'word', period });
  });

  it.each([
    ['905DH', 2], ['905CH', 5], ['907DH', 0], ['908BH', 5], ['9084H', 3],
  ])('dimming word %s belongs to period %i', (addr, period) => {
    expect(lightTimingTargets.get(addr)).toEqual({ kind: 'dimming', period });
  });
});

describe('registers → rows', () => {
  // Columns are title, registers, layout, expected fields, row index and night text. Row indexes
  // start at 0, so "period 3" is row 2. Words split by 256: 1290 is 5 × 256 + 10, 0x0c1e is 12 and
  // 30, and 2590 is 10 × 256 + 30.
  it.each<[string, Record<string, number | string>, ScheduleTargetsName, Partial<TimingRow>, number, string]>([
    ['timing ON 07:05:00', { '9044H': 7, '9043H': 5, '9042H': 0 }, 'timing', { yesYear: '07', yesMonth: '05', yesDay: '00' }, 0, ''],
    ['timing OFF of period 5', { '9115H': 23, '9114H': 59, '9113H': 58 }, 'timing', { noYear: '23', noMonth: '59', noDay: '58' }, 4, ''],
    ['a longer text keeps its last two characters', { '9044H': '123' }, 'timing', { yesYear: '23' }, 0, ''],
    ['dimming as its whole part', { '9080H': '50.75' }, 'timing', { rated: 50 }, 0, ''],
    ['907AH = 1290 gives 05:10', { '907AH': 1290 }, 'light', { yesYear: '05', yesMonth: '10', yesDay: '00' }, 0, ''],
    ['9041H is period 3', { '9041H': 0x0c1e }, 'light', { yesYear: '12', yesMonth: '30' }, 2, ''],
    ['9040H is the morning period 6', { '9040H': 0x0600 }, 'light', { yesYear: '06', yesMonth: '00' }, 5, ''],
    ['9065H = 2590 gives the night 10:30', { '9065H': 2590 }, 'light', {}, 0, '10:30'],
  ])('%s', (_name, regs, layout, expected, row, night) => {
    const s = state(6);
    mapReadRows(s, read(regs), layout === 'timing' ? timingTargets : lightTimingTargets, timingRowFields, 'whole');
    expect(s.rows[row]).toMatchObject(expected);
    expect(s.nightDuration).toBe(night);
  });

  it('keeps the decimal text of a dimming word for the period editors', () => {
    const s = state(6);
    // The two layouts share no address, so they can be merged into one map to test dimming words
    // of both. In text form "50.00" keeps its decimals and the number 7 becomes "7"; the whole
    // form would give 50 and 7.
    mapReadRows(s, read({ '905AH': '50.00', '911FH': 7 }), new Map([...lightTimingTargets, ...timingTargets]), timingRowFields, 'text');
    expect(s.rows[0].rated).toBe('50.00');
    expect(s.rows[5].rated).toBe('7');
  });

  it('ignores other addresses, periods the editor lacks and values the device never gave', () => {
    const s = state(2, '');
    s.rows[0].yesYear = '09';
    // 904EH, 9054H and 9110H belong to periods 2, 3 and 4, which two rows do not have, and 9999H
    // is in no layout. "--" is not a number, and the empty text needs its own check because
    // `Number('')` is 0 and would overwrite the minute. The valid 9045H comes last to show that
    // skipped entries do not end the loop.
    mapReadRows(s, read({ '904EH': 1, '9054H': 2, '9110H': 3, '9999H': 4, '9044H': '--', '9043H': '', '9045H': 8 }), timingTargets, timingRowFields, 'whole');
    expect(s.rows).toHaveLength(2);
    expect(s.rows[0]).toEqual({ ...newTimingRow(''), yesYear: '09', noDay: '08' });
    expect(s.rows[1]).toEqual(newTimingRow(''));
  });

  it('writes a light-and-timing word into the ON hour and minute only', () => {
    const s = state(6);
    // Marks the ON second and OFF hour with odd values, so a word that touched them would be
    // noticed. 0x1305 is 19 × 256 + 5, giving 19:05.
    Object.assign(s.rows[0], { yesDay: '33', noYear: '11' });
    mapReadRows(s, read({ '903EH': 0x1305 }), lightTimingTargets, timingRowFields, 'whole');
    expect(s.rows[0]).toMatchObject({ yesYear: '19', yesMonth: '05', yesDay: '33', noYear: '11' });
  });
});

type ScheduleTargetsName = 'timing' | 'light';

/**
 * Minutes stay below 256, which a word needs to split back into the same hour and minute. Dimming
 * is a whole number because the round trips read it in the whole form, which drops decimals.
 */
const clock = fc.record({
  h: fc.integer({ min: 0, max: 23 }),
  m: fc.integer({ min: 0, max: 59 }),
  s: fc.integer({ min: 0, max: 59 }),
  h2: fc.integer({ min: 0, max: 23 }),
  m2: fc.integer({ min: 0, max: 59 }),
  s2: fc.integer({ min: 0, max: 59 }),
  rated: fc.integer({ min: 0, max: 100 }),
});

type Clock = typeof clock extends fc.Arbitrary<infer T> ? T : never;

function rowsFrom<R>(values: Clock[], make: () => R, fields: RowFields<R>): R[] {
  return values.map((v) => {
    const row = make() as Record<string, unknown>;
    row[fields.on.hour] = twoDigits(v.h);
    row[fields.on.minute] = twoDigits(v.m);
    row[fields.on.second] = twoDigits(v.s);
    row[fields.off.hour] = twoDigits(v.h2);
    row[fields.off.minute] = twoDigits(v.m2);
    row[fields.off.second] = twoDigits(v.s2);
    row.rated = v.rated;
    return row as R;
  });
}

describe.each([
  ['TimingRow', timingRowFields as RowFields<unknown>, () => newTimingRow(0) as unknown],
  ['TimingRowBpl', timingRowBplFields as RowFields<unknown>, () => newTimingRowBpl() as unknown],
])('registers → rows → registers with %s', (_name, fields, make) => {
  // The cast affects types only. At run time `f` still holds the names of the row type under test,
  // so the second table entry really works on `yesHour` and its siblings.
  const f = fields as RowFields<TimingRow>;
  const mk = make as () => TimingRow;

  it.each([6, 2])('timing layout, %i rows', (n) => {
    fc.assert(
      fc.property(fc.array(clock, { minLength: n, maxLength: n }), (values) => {
        const writes = timingWrites(rowsFrom(values, mk, f), f);
        expect(writes).toHaveLength(7 * n);
        // The target rows start at zero, so a value lost on the way back shows up as a difference
        // in the second set of writes.
        const s = { rows: Array.from({ length: n }, mk), nightDuration: '' };
        mapReadRows(s, asRead(writes), timingTargets, f, 'whole');
        expect(timingWrites(s.rows, f)).toEqual(writes);
      }),
      { numRuns: 100 },
    );
  });

  it.each([
    [4 as const, 6, ''],
    [2 as const, 6, '10:30'],
    [2 as const, 2, '03:00'],
  ])('light-and-timing mode %i, %i rows, night "%s"', (mode, n, night) => {
    fc.assert(
      fc.property(fc.array(clock, { minLength: n, maxLength: n }), (values) => {
        const writes = lightTimingWrites(rowsFrom(values, mk, f), f, mode, night);
        // Two words per row, plus the night length in the mode 2 cases. Mode 4 is given no night,
        // so the mapped state keeps its empty text.
        expect(writes).toHaveLength(2 * n + (night ? 1 : 0));
        const s = { rows: Array.from({ length: n }, mk), nightDuration: '' };
        mapReadRows(s, asRead(writes), lightTimingTargets, f, 'whole');
        expect(s.nightDuration).toBe(night);
        // Compares writes rather than rows, because this layout carries no seconds and no OFF
        // times; those stay at "00" in the mapped rows.
        expect(lightTimingWrites(s.rows, f, mode, s.nightDuration)).toEqual(writes);
      }),
      { numRuns: 100 },
    );
  });
});

describe('picks', () => {
  it.each([
    ['yes', '07:05:09', { yesYear: '07', yesMonth: '05', yesDay: '09' }],
    ['no', '07:05:09', { noYear: '07', noMonth: '05', noDay: '09' }],
    ['no', '21:40', { noYear: '21', noMonth: '40', noDay: '00' }],
  ] as const)('%s ← %s', (side, picked, expected) => {
    // Both seconds start at "44", so the pick "21:40" has to replace the OFF second with "00"
    // instead of leaving the old one.
    const row = { ...newTimingRow(0), yesDay: '44', noDay: '44' };
    applyPick(row, timingRowFields, side, picked);
    expect(row).toMatchObject(expected);
  });

  it('keeps hours and minutes of a night pick', () => {
    expect(nightFromPick('08:15:30')).toBe('08:15');
    expect(nightFromPick('08:15')).toBe('08:15');
  });
});
