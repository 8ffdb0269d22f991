/*
 * Compares the frames that loadFrames builds for every load mode with known hex texts, and checks
 * which settings it refuses. Each case spreads a small change over FORM, a form that passes the
 * checks of modes 0 to 3, so a refusal can only come from the field the case names. `flat` turns
 * the result into plain hex, which the tests then cut by position: in a register write the first
 * 14 digits are slave, function, register, word count and byte count, and the data words of four
 * digits each start at 14.
 */
import { describe, expect, it } from 'vitest';
import type { TimingRow } from '@/components/custom-timing/scheduleModel';
import { loadFrames, type LoadForm } from './iminLoad';

/**
 * The texts read hour:minute:second, so yesYear holds the hour, yesMonth the minute and yesDay the
 * second. A text of two parts such as '5:30' gets second '0'. The parts stay strings and are not
 * checked here, so '24:00' reaches loadFrames as it is.
 */
const row = (on: string, off: string): TimingRow => {
  const [yesYear, yesMonth, yesDay = '0'] = on.split(':');
  const [noYear, noMonth, noDay = '0'] = off.split(':');
  return { yes: 'yes', no: 'no', yesYear, yesMonth, yesDay, noYear, noMonth, noDay, rated: 0 };
};

/**
 * In mode 1 the voltages become hundredths: 13.2 gives 1320 = 0528H and 12.6 gives 1260 = 04ECH.
 * With the delays 5 and 10 the data is 0528 0005 04EC 000A.
 */
const FORM: LoadForm = {
  defaultSwitch: true, voltageOn: '13.2', voltageOnDelay: '5', voltageOff: '12.6', voltageOffDelay: '10',
  receiveDataList: [row('18:00:00', '23:00:00'), row('23:30:00', '23:59:59')], workTimeParam: 0,
  receiveDataList2: [row('5:30', '0:0'), row('2:0', '0:0')], setNightTime: '12:00',
};
/**
 * A refusal comes back as its word instead of a list, so a test that expected frames fails on the
 * comparison and shows why.
 */
const flat = (r: ReturnType<typeof loadFrames>) => (r.ok ? r.frames.map((f) => f.replace(/ /g, '').toUpperCase()) : r.refusal);

describe('Corvel-AN (Imin) load frames at slave 1', () => {
  it.each([
    ['Manual, default on', 0, {}, ['01050005 0000DDCB', '0104311D0001AF30', '0110903D000102000032B4', '0110906A00010200 01FE93', '01050002FF002DFA']],
    ['Solar panel control', 1, {}, ['0104311D0001AF30', '0110903D0001020001F374', '0110901E0004080528000504EC000ABBFC']],
  ] as const)('%s: the frames exact', (_n, mode, change, frames) => {
    // Whole frames are compared here, closing checksum included; the later tests cut the checksum
    // off and look at the words alone.
    expect(flat(loadFrames(mode, { ...FORM, ...change }, 1))).toEqual(frames.map((f) => f.replace(/ /g, '')));
  });

  it('Manual, default off: 906AH 0000 and coil 0002H 0000', () => {
    const f = flat(loadFrames(0, { ...FORM, defaultSwitch: false }, 1)) as string[];
    expect(f[3].slice(0, 18)).toBe('0110906A0001020000');
    expect(f[4].slice(0, 12)).toBe('010500020000');
  });

  it('Real Time Clock: 903DH 0003, 9069H, then 9042H with twelve words', () => {
    const f = flat(loadFrames(3, { ...FORM, workTimeParam: 1 }, 1)) as string[];
    // The last header ends in 000C 18: twelve words, 24 bytes.
    expect(f.map((x) => x.slice(0, 14))).toEqual(['0104311D0001AF', '0110903D000102', '01109069000102', '011090420' + '00C18']);
    expect(f[1].slice(14, 18)).toBe('0003');
    expect(f[2].slice(14, 18)).toBe('0001');
    // Each time is sent as second, minute, hour. 23:30:00 gives 0000 001E 0017 and 23:59:59 gives
    // 003B 003B 0017; 48 digits are the twelve words.
    expect(f[3].slice(14, 14 + 48)).toBe('000000000012' + '000000000017' + '0000001E0017' + '003B003B0017');
  });

  it('Solar Panel + Timer: 9069H 0001, 9065H the night, 903DH with three words', () => {
    const f = flat(loadFrames(2, FORM, 1)) as string[];
    // The night 12:00 is packed as hour * 256 + minute, 12 * 256 + 0 = 0C00H.
    expect(f.map((x) => x.slice(0, 18))).toEqual(['0104311D0001AF30', '011090690001020001', '011090650001020C00', '0110903D0003060002']);
    // The two period times follow the mode word 0002 in the same write: 5:30 is 051EH and 2:0 is
    // 0200H.
    expect(f[3].slice(18, 26)).toBe('051E0200');
  });

  // The night cases lie one minute outside the accepted range: 2:59 is 179 minutes and 24:01 is
  // 1441, against 180 to 1440. Period 2 starts one second before period 1 ends. A field without a
  // number gives 'empty', which is decided before the ranges are looked at.
  it.each([
    ['night 2:59 refused', 2, { setNightTime: '2:59' }, 'invalid'],
    ['night 24:01 refused', 2, { setNightTime: '24:01' }, 'invalid'],
    ['a period hour 24 refused', 2, { receiveDataList2: [row('24:00', '0:0'), row('2:0', '0:0')] }, 'invalid'],
    ['no period rows', 2, { receiveDataList2: [] }, 'invalid'],
    ['RTC 18:00 → 06:00 refused', 3, { receiveDataList: [row('18:00:00', '06:00:00'), row('0:0:0', '0:0:0')] }, 'invalid'],
    ['period 2 ON before period 1 OFF refused', 3, { workTimeParam: 1, receiveDataList: [row('06:00:00', '08:00:00'), row('07:59:59', '09:00:00')] }, 'invalid'],
    ['a minute 60 refused', 3, { receiveDataList: [row('06:60:00', '08:00:00'), row('0:0:0', '0:0:0')] }, 'invalid'],
    ['no clock rows', 3, { receiveDataList: [] }, 'invalid'],
    ['a voltage of −1 refused', 1, { voltageOn: '-1' }, 'invalid'],
    ['a voltage of 700 refused', 1, { voltageOff: '700' }, 'invalid'],
    ['a delay of 100 refused', 1, { voltageOnDelay: '100' }, 'invalid'],
    ['an empty field', 1, { voltageOffDelay: '' }, 'empty'],
    ['a point alone', 1, { voltageOn: '.' }, 'empty'],
    ['mode 4 (one timed period) has no frames', 4, {}, 'invalid'],
  ] as const)('%s, nothing built', (_n, mode, change, refusal) => {
    expect(loadFrames(mode, { ...FORM, ...change } as LoadForm, 1)).toEqual({ ok: false, refusal });
  });

  // These sit on or near the limits. 3:00 is exactly 180 minutes, and an OFF equal to its ON is
  // accepted. Period 2 may run backwards while workTimeParam is 0, because its order is then not
  // checked. 10.2 * 100 falls just under 1020 in floating point, so the rounding is what yields
  // 03FCH.
  it.each([
    ['night 3:00', 2, { setNightTime: '3:00' }, 2, '0300'],
    ['RTC 06:00 → 06:00', 3, { receiveDataList: [row('06:00:00', '06:00:00'), row('0:0:0', '0:0:0')] }, 3, '000000000006'],
    ['one clock period: period 2 23:00 → 01:00 as held', 3, { receiveDataList: [row('06:00:00', '07:00:00'), row('23:00:00', '01:00:00')] }, 3, '000000000006'],
    ['12.5 V', 1, { voltageOn: '12.5' }, 2, '04E2'],
    ['10.2 V', 1, { voltageOff: '10.2' }, 2, '0528000503FC'],
    ['a value with its unit', 1, { voltageOn: '12.5V' }, 2, '04E2'],
  ] as const)('%s passes', (_n, mode, change, frame, words) => {
    const f = flat(loadFrames(mode, { ...FORM, ...change } as LoadForm, 1)) as string[];
    expect(f[frame].slice(14)).toContain(words);
  });

  // Manual checks no field of the form, so the address alone causes this refusal.
  it('a slave address outside 1..247 builds nothing', () => {
    expect(loadFrames(0, FORM, 248)).toEqual({ ok: false, refusal: 'invalid' });
  });
});
