/**
 * Lit and faulty lamps as the stand-in answers them, against the devices' own readings and alarms: the overview's
 * and the project cards' counts, the lists' filters and every row's `workstate` (the list's bulb) agree with the
 * LED currents the details page reads and with the alarms it shows for today; and the seeded alarms of today are
 * today's and past at any hour of the day.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/common/settings';
import { createCloudCore } from './core';
import { callCore } from './testing';

const DAY = [2026, 11, 28] as const;
const at = (h: number, m: number) => new Date(...DAY, h, m);
const pad = (n: number) => String(n).padStart(2, '0');
const TODAY = `${DAY[0]}-${pad(DAY[1] + 1)}-${pad(DAY[2])}`;

async function signedIn(now: Date | (() => Date), name = 'Streetlight Demo') {
  const core = createCloudCore({ now: typeof now === 'function' ? now : () => now });
  const { userKey } = await callCore(core, { userName: name, userPwd: settings().demoPassword, mobile: 1, action: 'login' });
  const call = (fields: Record<string, string | number>) => callCore(core, { key: String(userKey), ...fields }) as Promise<Record<string, any>>;
  return { core, call };
}

type Row = Record<string, any>;

describe('lit and faulty lamps agree with their readings and alarms', () => {
  // Riverside: Lamp 01, 06 and Twin Load 01 lit; Lamp 02 switched off, Lamp 03 open, Lamp 07 and Unknown 01 cut
  // off in under-voltage. North Park: 测试灯 01, Pond Path and Kiosk. Harbour: 01, 04, 06 and 09.
  const PROJECTS = [
    { userid: 101, lit: [1001, 1006, 1301], faulty: [1001, 1002, 1006] },
    { userid: 102, lit: [1201, 1205, 1211], faulty: [1205] },
    { userid: 103, lit: [1101, 1104, 1106, 1109], faulty: [1104] },
  ];

  // By day a street light's light control keeps it dark: none is lit at noon.
  it.each([[3, 0, true], [12, 0, false], [23, 30, true]])('at %i:%i the counts, filters and bulbs are the readings\' and the day\'s alarms', async (h, m, night) => {
    const { call } = await signedIn(at(h, m));
    const overview = await call({ action: 'gps_o' });
    expect([overview.runCount, overview.faultCount]).toEqual([night ? 10 : 0, 5]);
    for (const project of PROJECTS) {
      const p = { ...project, lit: night ? project.lit : [] };
      const rows = (await call({ action: 'lora', type: 'list', cuserid: p.userid, page: 1, rows: 50, state: '' })).rows as Row[];
      // What the details page reads of each lamp: its LED currents and today's alarms.
      const readLit: number[] = [];
      const readFaulty: number[] = [];
      for (const d of rows) {
        const live = (await call({ action: 'real_l', cid: d.cid })).rows as Row[];
        const drawing = live.some((r) => ['310DH', '3109H'].includes(r.modbusaddr) && r.dec > 0);
        if (d.onlineflag === 1 && drawing) readLit.push(d.cid);
        const alarms = await call({ action: 'fault_i', cid: d.cid, imeiormac: d.imeiormac, no: d.no, typeid: d.typeid,
          starttime: `${TODAY} 00:00:00`, endtime: `${TODAY} 23:59:59` });
        if ((alarms.rows as Row[]).length > 0) readFaulty.push(d.cid);
      }
      expect({ p: p.userid, lit: readLit, faulty: readFaulty }).toEqual({ p: p.userid, lit: p.lit, faulty: p.faulty });
      expect(rows.filter((d) => d.workstate === 1).map((d) => d.cid), `bulbs of ${p.userid}`).toEqual(p.lit);
      const filtered = async (state: string) =>
        ((await call({ action: 'lora', type: 'list', cuserid: p.userid, page: 1, rows: 50, state })).rows as Row[]).map((d) => d.cid);
      expect([await filtered('3'), await filtered('2')]).toEqual([p.lit, p.faulty]);
      const card = (await call({ action: 'user', type: 'projlist', cuserid: p.userid })).rows[0] as Row;
      expect([card.working, card.faultCount]).toEqual([p.lit.length, p.faulty.length]);
      const totals = await call({ action: 'gps_o', userid: p.userid });
      expect([totals.runCount, totals.faultCount]).toEqual([p.lit.length, p.faulty.length]);
    }
  });

  it.each([[22, 0], [12, 0]])('at %i:%i a lamp switched on lights and counts; an open-circuit or cut-off one is switched on and stays dark', async (h, m) => {
    let now = at(h, m);
    const { call } = await signedIn(() => now);
    const lit = async () => ((await call({ action: 'lora', type: 'list', cuserid: 101, page: 1, rows: 50, state: '3' })).rows as Row[])
      .map((d) => d.cid);
    // By day only a lamp switched on then burns; by night every one switched on does.
    const night = h >= 18;
    expect(await lit()).toEqual(night ? [1001, 1006, 1301] : []);
    for (const cid of [1001, 1002, 1003]) expect((await call({ action: 'light', type: 'ON', cid })).errorCode).toBe(0);
    // Lamp 02 is in under-voltage: its load stays cut off; Lamp 03's LED is open; a lamp without a fault lights and
    // goes dark when told.
    expect(await lit()).toEqual(night ? [1001, 1006, 1301] : [1001]);
    expect((await call({ action: 'light', type: 'OFF', cid: 1001 })).errorCode).toBe(0);
    expect(await lit()).toEqual(night ? [1006, 1301] : []);
    expect((await call({ action: 'light', type: 'ON', cid: 1001 })).errorCode).toBe(0);
    expect(await lit()).toEqual(night ? [1001, 1006, 1301] : [1001]);
    if (night) return;
    // At dusk the light control takes over: every lamp switched on burns, and by the next day's noon none does.
    now = at(18, 30);
    expect(await lit()).toEqual([1001, 1006, 1301]);
    now = new Date(at(12, 0).getTime() + 86_400_000);
    expect(await lit()).toEqual([]);
  });
});

describe('the seeded alarms of today', () => {
  /** The alarms the README names, by device and text. */
  const NAMED = [
    [1001, 'Load short circuit'], [1001, 'Battery under voltage'], [1002, 'Battery under voltage'], [1006, 'Load short circuit'],
    [1006, 'Battery under voltage'], [1104, 'Battery under voltage'], [1205, 'Load short circuit'],
  ] as const;
  const timeOf = (text: string) => {
    const [d, t] = text.split(' ');
    const [y, mo, da] = d.split('-').map(Number);
    const [hh, mm, ss] = t.split(':').map(Number);
    return new Date(y, mo - 1, da, hh, mm, ss).getTime();
  };

  it.each([[0, 5], [3, 30], [23, 30]])('are on today\'s alarm list, between midnight and now, at %i:%i', async (h, m) => {
    const now = at(h, m);
    const { call } = await signedIn(now);
    const list = (await call({ action: 'fault_i', imeiormac: 'all', no: '', cid: '', starttime: `${TODAY} 00:00:00`,
      endtime: `${TODAY} 23:59:59` })).rows as Row[];
    for (const [cid, text] of NAMED) {
      const rows = list.filter((r) => r.cid === cid && r.alarmcontexten === text);
      expect(rows.length, `${cid} ${text}`).toBeGreaterThan(0);
      for (const r of rows) {
        expect(timeOf(r.updatetime)).toBeGreaterThanOrEqual(new Date(...DAY).getTime());
        expect(timeOf(r.updatetime)).toBeLessThanOrEqual(now.getTime());
      }
    }
    // Newest first, as an alarm list reads.
    const times = list.map((r) => timeOf(r.updatetime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The plant's too.
    const plant = await signedIn(now, 'Power station demo');
    const plantList = (await plant.call({ action: 'fault_i', imeiormac: 'all', no: '', cid: '', starttime: `${TODAY} 00:00:00`,
      endtime: `${TODAY} 23:59:59` })).rows as Row[];
    expect(plantList.map((r) => [r.cid, r.alarmcontexten])).toEqual([[2001, 'Utility abnormal']]);
  });
});
