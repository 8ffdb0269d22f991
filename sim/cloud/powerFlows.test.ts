/**
 * The stand-in's live readings add up as a real installation's, family by family, read from its `real_l` rows
 * every five minutes of a day: the sources equal the sinks within the device's own losses, a battery's voltage
 * moves with the sign of its current, and a battery beside a dark panel and a load at 0 W gives only what the
 * device itself consumes.
 */
import { describe, expect, it } from 'vitest';
import { createDemoWorld, type Device } from './world';
import { realtimeRows } from './details';

const DAY = new Date(2026, 11, 27);
const world = createDemoWorld('pw', DAY);

/** The losses each family states: its conversion efficiency and what it consumes itself (W). */
const LOSSES = {
  controller: { efficiency: 0.96, ownW: 0.5 },
  charger: { efficiency: 0.94, ownW: 30 },
  inverter: { efficiency: 0.92, ownW: 20 },
} as const;
type Kind = keyof typeof LOSSES;

interface Reading { sources: number; sinks: number; slack: number; batteries: [volts: number, amps: number][]; idle: boolean }

/** A side's power from its voltage and current rows, and what their rounding may leave in it (W). */
const side = (v = 0, a = 0) => ({ w: v * a, slack: 0.005 * (Math.abs(v) + Math.abs(a)) + 0.0001 });

function read(kind: Kind, rows: Map<string, number>): Reading | null {
  const g = (addr: string) => rows.get(addr);
  if (kind === 'inverter') {
    const battery = side(g('3108H'), g('3105H'));
    // The battery gives to the inverter; while the site's charger refills it the inverter's intake is not read.
    if (battery.w >= 0) return null;
    const out = side(g('310cH'), g('310DH'));
    return { sources: -battery.w, sinks: out.w, slack: battery.slack + out.slack, batteries: [[g('3104H')!, g('3105H')!]], idle: false };
  }
  const [pv, loads, batteries, grid] = kind === 'charger'
    ? [side(g('3549H'), g('354AH')), [side(g('3521H'), g('3522H'))], [[g('3580H')!, g('3582H')!]], side(g('3500H'), g('3501H'))]
    : [side(g('3100H'), g('3101H')), [side(g('310CH'), g('310DH')), side(g('3108H'), g('3109H'))],
      [[g('331AH')!, g('331CH')!], ...(rows.has('3130H') ? [[g('3130H')!, g('3131H')!]] : [])], side()];
  const cells = (batteries as [number, number][]).map(([v, a]) => side(v, a));
  const load = loads.reduce((s, l) => s + l.w, 0);
  return {
    sources: pv.w + grid.w + cells.reduce((s, c) => s + Math.max(0, -c.w), 0),
    sinks: load + cells.reduce((s, c) => s + Math.max(0, c.w), 0),
    slack: [pv, grid, ...loads, ...cells].reduce((s, x) => s + x.slack, 0),
    batteries: batteries as [number, number][],
    idle: pv.w === 0 && grid.w === 0 && load === 0,
  };
}

const device = (cid: number, change: Partial<Device> = {}): Device =>
  ({ ...structuredClone(world.devices.find((d) => d.cid === cid)!), offlineSince: undefined, onlineflag: 1, ...change });

const CASES: [string, Kind, Device][] = [
  ['street light (Corvel-BPL), lit', 'controller', device(1001)],
  ['street light switched off', 'controller', device(1201, { workstate: 0 })],
  ['street light with an open LED circuit', 'controller', device(1003)],
  ['street light in under-voltage, its load cut off', 'controller', device(1007)],
  ['large-current controller', 'controller', device(1005)],
  ['solar charge controller (Corvel-BP), lit', 'controller', device(1201)],
  ['two-battery controller', 'controller', device(1006)],
  ['two-load controller', 'controller', device(1301)],
  ['type of no family', 'controller', device(1302)],
  ['inverter-charger, inverter first', 'charger', device(2001)],
  ['inverter-charger, utility first', 'charger', device(2102)],
  ['inverter-charger, output off', 'charger', device(2003)],
  ['inverter', 'inverter', device(2002)],
];

const STEP_MIN = 5;
const day = (d: Device) => Array.from({ length: (24 * 60) / STEP_MIN + 1 }, (_, i) => {
  const at = new Date(DAY.getTime() + i * STEP_MIN * 60_000);
  return { at, rows: new Map(realtimeRows(d, at, true).map((r) => [r.modbusaddr, r.dec])) };
});
const clock = (at: Date) => `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;

describe('the stand-in\'s power flows over a day', () => {
  it.each(CASES)('%s: sources equal sinks within the device\'s own losses', (_name, kind, d) => {
    const { efficiency, ownW } = LOSSES[kind];
    for (const { at, rows } of day(d)) {
      const r = read(kind, rows);
      if (!r) continue;
      // What goes in, less its conversion losses, is what comes out and what the device consumes itself.
      expect(Math.abs(r.sources * efficiency - r.sinks - ownW), clock(at)).toBeLessThanOrEqual(r.slack + 0.05);
      if (kind === 'inverter') expect(r.sinks, clock(at)).toBeLessThan(r.sources);
    }
  });

  it.each(CASES)('%s: a battery\'s voltage moves with its current, and rests beside a dark panel and a load at 0 W', (_name, kind, d) => {
    const samples = day(d).map(({ at, rows }) => ({ at, r: read(kind, rows), rows }));
    const battery = (rows: Map<string, number>) => (kind === 'controller'
      ? [[rows.get('331AH')!, rows.get('331CH')!], ...(rows.has('3130H') ? [[rows.get('3130H')!, rows.get('3131H')!]] : [])]
      : kind === 'charger' ? [[rows.get('3580H')!, rows.get('3582H')!]] : [[rows.get('3104H')!, rows.get('3105H')!]]);
    for (let i = 1; i < samples.length; i++) {
      const [before, after] = [battery(samples[i - 1].rows), battery(samples[i].rows)];
      before.forEach(([v, a], b) => {
        const [v2, a2] = after[b];
        const where = `${clock(samples[i].at)}, battery ${b + 1}: ${v} V at ${a} A, then ${v2} V at ${a2} A`;
        if (a > 0 && a2 > 0) expect(v2, where).toBeGreaterThanOrEqual(v);
        if (a < 0 && a2 < 0) expect(v2, where).toBeLessThanOrEqual(v);
        // No jump: five minutes move a battery by a little.
        expect(Math.abs(v2 - v), where).toBeLessThanOrEqual(0.1);
      });
    }
    for (const { at, r } of samples) {
      if (!r?.idle) continue;
      const given = r.batteries.reduce((s, [v, a]) => s - v * a, 0);
      expect(given, clock(at)).toBeLessThanOrEqual(LOSSES[kind].ownW / LOSSES[kind].efficiency + r.slack + 0.05);
      expect(given, clock(at)).toBeGreaterThanOrEqual(-r.slack);
    }
  });

  it('over a day a lit lamp\'s battery charges by day and gives at night, its voltage rising and falling with it', () => {
    const samples = day(device(1001));
    const at = (h: number) => samples[(h * 60) / STEP_MIN].rows;
    expect(at(10).get('331CH')).toBeGreaterThan(0);
    expect(at(2).get('331CH')).toBeLessThan(0);
    expect(at(14).get('331AH')).toBeGreaterThan(at(9).get('331AH')!);
    expect(at(5).get('331AH')).toBeLessThan(at(0).get('331AH')!);
  });
});
