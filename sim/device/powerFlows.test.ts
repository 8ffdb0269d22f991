/**
 * The simulated devices' power flows, read as the dashboards decode them: over a simulated day the sources equal
 * the sinks within the device's stated losses, a battery's voltage moves with its current, a load at 0 W draws no
 * battery current beyond the device's own consumption, and a load switched on is fed by the PV first, else by the
 * battery.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { hxhiModelJson } from '@/catalogue/lists/hxhiModelJson';
import { pznRealtimeJson } from '@/catalogue/lists/pznRealtimeJson';
import { wjnRealtimeJson } from '@/catalogue/lists/wjnRealtimeJson';
import { Meanget, realtimeConvert } from '@/link/realtimeConvert';
import { crc16Value } from '@/link/modbus/myCRC';
import type { RegisterDefinition } from '@/link/types';
import { familyDevice, familyRows, IMIN_GROUP_TYPEIDS } from '@sim/module/bleDemo';
import { DAY_MS } from './liveValues';
import type { SimDevice } from './modbusSlave';
import { CHARGE_EFFICIENCY, SELF_AMPS } from './plantSize';
import { INVERTER_EFFICIENCY, SURPLUS_EFFICIENCY } from './inverterWiring';

const withCrc = (body: number[]) => {
  const c = crc16Value(body);
  return [...body, c & 0xff, c >>> 8];
};
const request = (dev: SimDevice, body: number[]) => Array.from(dev.request(withCrc([dev.address, ...body]))[0]?.bytes ?? []);
const coil = (dev: SimDevice, addr: number, on: boolean) => request(dev, [5, addr >> 8, addr & 0xff, on ? 0xff : 0, 0]);

/** The register list a family's dashboard reads (its catalogue entry where no dashboard opens for it). */
function dashboardList(family: string, typeid: number): readonly RegisterDefinition[] {
  if (family.startsWith('WJ-N')) return wjnRealtimeJson;
  if (family.startsWith('PZ-N')) return pznRealtimeJson;
  if (typeid === 51 || typeid === 20) return hxhiModelJson.monitorPara;
  if (IMIN_GROUP_TYPEIDS.includes(typeid)) return catalogLookup.ReadRealTimePara_by_name('Corvel-AN_Imin') ?? [];
  const byName: Record<number, string> = { 48: 'BXR-N', 37: 'Corvel-AN_Imax', 11: 'Helvix', 54: 'Nimbra-Plus' };
  if (byName[typeid]) return catalogLookup.ReadRealTimePara_by_name(byName[typeid]) ?? [];
  return modelCatalogue.list.find((e) => e.typeid === typeid)?.allPra.monitorPara ?? [];
}

/** The registers of the flows: PV, utility, load and battery voltages and currents of every family. */
const FLOW_REGISTERS: ReadonlySet<number> = new Set([
  0x3100, 0x3101, 0x3108, 0x3109, 0x310c, 0x310d, 0x3130, 0x3131, 0x331a, 0x331b, 0x331c,
  0x3500, 0x3501, 0x3519, 0x351e, 0x3521, 0x3522, 0x3533, 0x3534, 0x3549, 0x354a, 0x354c, 0x354e, 0x3580, 0x3581, 0x3582,
]);

/**
 * The values a family's screen shows now, by address (a 32-bit value under its first register): the dashboard's
 * list, and for what it lacks the device's own rows, each read from the device and decoded as the link decodes it.
 */
function shown(dev: SimDevice, lists: readonly (readonly RegisterDefinition[])[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const list of lists) {
    // A register of the flows, and the other word of a 32-bit value it is part of (the same label next to it).
    const wanted = (r: RegisterDefinition | undefined) => r !== undefined && Number(r.rtucmd) === 4 && FLOW_REGISTERS.has(parseInt(r.modbusaddr, 16));
    const twin = (r: RegisterDefinition, o: RegisterDefinition | undefined) => wanted(o) && o!.modbustexten === r.modbustexten;
    const rows = list.filter((r, i) => wanted(r) || (Number(r.rtucmd) === 4 && (twin(r, list[i - 1]) || twin(r, list[i + 1])))).map((r) => {
      const addr = parseInt(r.modbusaddr, 16);
      const reply = request(dev, [4, addr >> 8, addr & 0xff, 0, 1]);
      const word = reply[1] === 4 ? reply[3] * 256 + reply[4] : 0;
      // A current that can be negative is read as signed, as its dashboard takes it (the WJ-N's battery 2).
      const signed = Number(r.mdbsminvalue) < 0 && Meanget(r.modbustexten) === 'null';
      return { ...r, modbustexten: signed ? `${r.modbustexten}(S1)` : r.modbustexten, modbusvalue: word.toString(16).padStart(4, '0').toUpperCase() };
    });
    for (const rec of realtimeConvert(rows, '1')) {
      const addr = parseInt(rec.modbusaddr, 16);
      const v = Number(rec.dec);
      if (!out.has(addr) && rec.dec !== '' && Number.isFinite(v)) out.set(addr, v);
    }
  }
  return out;
}

/** One moment's flows in W and the battery's voltage and current (positive: charging), as the screen shows them. */
interface Flows {
  /** Sources: PV and utility. */
  pvW: number;
  utilityW: number;
  loadW: number;
  /** Each battery: voltage, current, and its power V × I. */
  batteries: { v: number; a: number }[];
  /** What the rounding of the shown values may add up to, in W. */
  rounding: number;
}

type Kind = 'controller' | 'charger' | 'offGrid';

function kindOf(typeid: number): Kind {
  if ([51, 20, 11].includes(typeid)) return 'charger';
  if ([54, 50].includes(typeid)) return 'offGrid';
  return 'controller';
}

/** The products a screen shows, each with the error two values rounded to 0.01 may carry. */
function product(v: number | undefined, a: number | undefined): [number, number] {
  const [x, y] = [v ?? 0, a ?? 0];
  return [x * y, 0.005 * (Math.abs(x) + Math.abs(y)) + 0.0001];
}

function flowsOf(kind: Kind, typeid: number, s: Map<number, number>): Flows {
  const parts: [number, number][] = [];
  const take = (v: number | undefined, a: number | undefined) => {
    const p = product(v, a);
    parts.push(p);
    return p[0];
  };
  let f: Omit<Flows, 'rounding'>;
  if (kind === 'controller') {
    const batteries = [{ v: s.get(0x331a)!, a: s.get(typeid === 48 ? 0x331c : 0x331b)! }];
    if (s.has(0x3130)) batteries.push({ v: s.get(0x3130)!, a: s.get(0x3131)! });
    // Both BXR-N outputs sit on the battery: the total current at the voltage of whichever is on.
    const loadV = Math.max(s.get(0x310c) ?? 0, s.get(0x3108) ?? 0);
    f = { pvW: take(s.get(0x3100), s.get(0x3101)), utilityW: 0, loadW: take(loadV, s.get(0x310d)), batteries };
  } else if (kind === 'charger' && typeid !== 11) {
    f = {
      pvW: take(s.get(0x3549), s.get(0x354a)), utilityW: take(s.get(0x3500), s.get(0x3501)),
      loadW: take(s.get(0x3521), s.get(0x3522)), batteries: [{ v: s.get(0x3580)!, a: s.get(0x3581)! }],
    };
  } else if (kind === 'charger') {
    f = {
      pvW: take(s.get(0x3519), s.get(0x351e)), utilityW: take(s.get(0x3500), s.get(0x3501)),
      loadW: take(s.get(0x3533), s.get(0x3534)), batteries: [{ v: s.get(0x354c)!, a: s.get(0x354e)! }],
    };
  } else {
    // The inverter's battery current is what it draws: a discharge.
    f = { pvW: 0, utilityW: 0, loadW: take(s.get(0x310c), s.get(0x310d)), batteries: [{ v: s.get(0x3108)!, a: -s.get(0x3109)! }] };
  }
  for (const b of f.batteries) take(b.v, b.a);
  return { ...f, rounding: parts.reduce((sum, [, e]) => sum + e, 0) };
}

const batteryW = (f: Flows) => f.batteries.reduce((s, b) => s + b.v * b.a, 0);
const batteryA = (f: Flows) => f.batteries.reduce((s, b) => s + b.a, 0);

/** Sources = sinks + the device's stated losses, within the rounding of the shown values. */
function expectBalance(kind: Kind, f: Flows, what: string): void {
  const stored = batteryW(f);
  let losses: number;
  if (kind === 'controller') {
    // The charging path passes CHARGE_EFFICIENCY of the PV; the device itself draws SELF_AMPS at the battery.
    losses = (1 - CHARGE_EFFICIENCY) * f.pvW + SELF_AMPS * f.batteries[0].v;
  } else if (kind === 'charger') {
    // A surplus reaches the battery at SURPLUS_EFFICIENCY; what the battery gives reaches the load at INVERTER_EFFICIENCY.
    losses = stored >= 0 ? stored * (1 / SURPLUS_EFFICIENCY - 1) : -stored * (1 - INVERTER_EFFICIENCY);
  } else {
    losses = -stored * (1 - INVERTER_EFFICIENCY);
  }
  const sources = f.pvW + f.utilityW;
  const sinks = f.loadW + stored;
  // A loss rate applied to a rounded power rounds too.
  const tolerance = f.rounding * 1.2 + 0.02;
  expect(Math.abs(sources - sinks - losses), `${what}: ${sources.toFixed(2)} W in, ${sinks.toFixed(2)} W out, losses ${losses.toFixed(2)} W`)
    .toBeLessThanOrEqual(tolerance);
  expect(losses, `${what}: a device gives out no more than it takes in`).toBeGreaterThanOrEqual(0);
}

/** The coils of a family's load switch: switching them on lights its load. */
function loadSwitch(typeid: number): number[][] | null {
  if (typeid === 48) return [[0x000f], [0x0010], [0x000f, 0x0010]];
  if (IMIN_GROUP_TYPEIDS.includes(typeid)) return [[0x0005, 0x0006]];
  if (typeid === 51 || typeid === 20) return [[0x0106]];
  if (typeid === 11) return [[0x0107]];
  return null;
}

const families = Object.entries(simFamilyModels);
const STEPS = 120;

describe('each simulated family over a simulated day, as its screen shows it', () => {
  it.each(families)('%s: sources = sinks within its losses, the battery voltage moves with its current, no load draws no current', (family, m) => {
    const kind = kindOf(m.typeid);
    const lists = [dashboardList(family, m.typeid), familyRows(m.typeid)];
    const switches = loadSwitch(m.typeid);
    fc.assert(fc.property(
      fc.string({ minLength: 4, maxLength: 12 }),
      fc.integer({ min: 0, max: DAY_MS - 1 }),
      fc.integer({ min: 0, max: switches ? switches.length : 0 }),
      (serial, start, lit) => {
        let now = 0;
        const dev = familyDevice(family, 1, `KV${serial}`, () => now, DAY_MS);
        // Off, or one choice of the family's switch on (the ZU-ZE's output starts on).
        for (const c of switches?.flat() ?? []) coil(dev, c, false);
        for (const c of switches?.[lit - 1] ?? []) coil(dev, c, true);
        let last: Flows | undefined;
        for (let i = 0; i <= STEPS; i++) {
          now = start + (i * DAY_MS) / STEPS;
          const f = flowsOf(kind, m.typeid, shown(dev, lists));
          const what = `t ${now}`;
          expectBalance(kind, f, what);
          if (f.loadW === 0 && kind !== 'offGrid') {
            // No load: the battery gives at most what the device itself draws.
            expect(batteryA(f), `${what}: a battery with no load`).toBeGreaterThanOrEqual(-(kind === 'controller' ? SELF_AMPS : 0) - 0.011);
            if (f.pvW === 0 && f.utilityW === 0) expect(Math.abs(batteryA(f)), `${what}: a battery at rest`).toBeLessThanOrEqual(SELF_AMPS + 0.011);
          }
          // Where the current keeps its sign and grows (by more than its rounding), the voltage goes the current's
          // way: the battery's charge moves with the current, and the step over its internal resistance grows.
          if (last) {
            last.batteries.forEach((b, j) => {
              const n = f.batteries[j];
              if (b.a > 0 && n.a >= b.a + 0.01) expect(n.v, `${what}: battery ${j + 1} charging at ${b.a} then ${n.a} A`).toBeGreaterThanOrEqual(b.v);
              if (b.a < 0 && n.a <= b.a - 0.01) expect(n.v, `${what}: battery ${j + 1} discharging at ${b.a} then ${n.a} A`).toBeLessThanOrEqual(b.v);
            });
          }
          last = f;
        }
      },
    ), { numRuns: 4 });
  });
});

describe('a load switched on, at one moment', () => {
  const switched = families.filter(([, m]) => loadSwitch(m.typeid) !== null);
  it.each(switched)('%s: with no PV the battery feeds it, with PV the PV first', (family, m) => {
    const kind = kindOf(m.typeid);
    const lists = [dashboardList(family, m.typeid), familyRows(m.typeid)];
    const coils = loadSwitch(m.typeid)![0];
    fc.assert(fc.property(fc.integer({ min: 0, max: 2 * DAY_MS }), fc.string({ minLength: 4, maxLength: 12 }), (t, serial) => {
      let now = 0;
      const dev = familyDevice(family, 1, `KV${serial}`, () => now, DAY_MS);
      // The utility stays out of it: mode "solar only" with the inverter first.
      if (kind === 'charger' && m.typeid !== 11) {
        dev.maps.holding.set(0x9607, 3);
        dev.maps.holding.set(0x9608, 0);
      }
      for (const c of coils) coil(dev, c, false);
      now = t;
      const off = flowsOf(kind, m.typeid, shown(dev, lists));
      for (const c of coils) coil(dev, c, true);
      const on = flowsOf(kind, m.typeid, shown(dev, lists));
      expect(off.loadW).toBe(0);
      expect(on.loadW).toBeGreaterThan(0);
      const eff = kind === 'controller' ? CHARGE_EFFICIENCY : 1;
      if (off.pvW === 0) {
        // The battery gives the load (and the losses), so its current falls and its voltage with it.
        expect(batteryW(on)).toBeLessThan(batteryW(off) - on.loadW + on.rounding);
        expect(on.batteries[0].v).toBeLessThanOrEqual(off.batteries[0].v);
      } else {
        // The PV gives at least what it gave; the battery only what the PV cannot.
        expect(on.pvW).toBeGreaterThanOrEqual(off.pvW - on.rounding);
        if (off.pvW * eff > on.loadW * 1.1 + 5 && batteryW(off) > on.loadW) expect(batteryA(on)).toBeGreaterThan(0);
      }
    }), { numRuns: 20 });
  });
});
