/**
 * Over a simulated day, every family's simulated device reads like one device: its batteries lie in the voltage
 * class its own settings give and below their cut-off, every power it sends is the voltage times the current it
 * sends, its state words tell of what its readings show, and the settings it holds pass the checks of the pages
 * that edit them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { validationVoltage, checkVoltagePoints } from '@/catalogue/batteryPageRules';
import { myErrState } from '@/catalogue/myErrState';
import { myNbplusBat } from '@/catalogue/myNbplusBat';
import { hxhi_realtime_show } from '@/common/tools/inverterStatus';
import { crc16Value } from '@/link/index';
import { familyDevice, familyRows } from '@sim/module/bleDemo';
import { DAY_MS } from './liveValues';
import type { SimDevice } from './modbusSlave';

const withCrc = (body: number[]) => {
  const c = crc16Value(body);
  return [...body, c & 0xff, c >>> 8];
};

/** The word a read of one register answers, as the device sends it. */
function ask(dev: SimDevice, fn: number, addr: number): number | undefined {
  const r = Array.from(dev.request(withCrc([dev.address, fn, addr >> 8, addr & 0xff, 0, 1]))[0]?.bytes ?? []);
  if (r.length < 5 || r[1] & 0x80) return undefined;
  return fn <= 2 ? r[3] & 1 : r[3] * 256 + r[4];
}
const coil = (dev: SimDevice, addr: number, on: boolean) =>
  dev.request(withCrc([dev.address, 5, addr >> 8, addr & 0xff, on ? 0xff : 0, 0]));

/** Readings of the device in display units, by its catalogue rows' scales. */
function reader(dev: SimDevice, typeid: number) {
  const scale = new Map<number, number>();
  for (const r of familyRows(typeid)) if (Number(r.rtucmd) === 4) scale.set(parseInt(r.modbusaddr, 16), Number(r.unitmin) || 1);
  const word = (addr: number) => ask(dev, 4, addr);
  return {
    has: (addr: number) => word(addr) !== undefined,
    word: (addr: number) => word(addr) ?? NaN,
    scale: (addr: number) => scale.get(addr) ?? 1,
    /** One register, or the low and high word of a 32-bit value; signed where the value may be negative. */
    value(addr: number, o: { pair?: boolean; signed?: boolean } = {}): number {
      let raw = o.pair ? word(addr)! + word(addr + 1)! * 65536 : word(addr)!;
      const top = o.pair ? 0x8000_0000 : 0x8000;
      if (o.signed && raw >= top) raw -= 2 * top;
      return raw * (scale.get(addr) ?? 1);
    },
  };
}
type Reader = ReturnType<typeof reader>;

const held = (dev: SimDevice, addr: number, scale = 0.01) => (dev.maps.holding.get(addr) ?? 0) * scale;

/** A power row against the voltage and current rows it is made of. */
interface PowerRow {
  volts: number;
  amps: number;
  watts: number;
  signedAmps?: boolean;
  signedWatts?: boolean;
  pairWatts?: boolean;
}

/** The power sent is the voltage sent times the current sent, within the rounding of the three rows. */
function expectProduct(read: Reader, p: PowerRow): void {
  if (![p.volts, p.amps, p.watts].every(read.has)) return;
  const v = read.value(p.volts);
  const a = read.value(p.amps, { signed: p.signedAmps });
  const w = read.value(p.watts, { pair: p.pairWatts, signed: p.signedWatts });
  const [sv, sa, sw] = [read.scale(p.volts), read.scale(p.amps), read.scale(p.watts)];
  // A power that cannot be negative reads its size where the current runs the other way.
  const product = p.signedWatts ? v * a : Math.abs(v * a);
  const rounding = sw / 2 + (Math.abs(v) * sa) / 2 + (Math.abs(a) * sv) / 2 + (sv * sa) / 4;
  const name = (n: number) => `${n.toString(16).toUpperCase()}H`;
  expect(Math.abs(w - product), `${name(p.watts)} = ${name(p.volts)} × ${name(p.amps)}`).toBeLessThanOrEqual(rounding + 1e-9);
}

const CONTROLLER_POWERS: readonly PowerRow[] = [
  { volts: 0x3100, amps: 0x3101, watts: 0x3102, pairWatts: true },
  { volts: 0x310c, amps: 0x310d, watts: 0x310e, pairWatts: true },
  { volts: 0x3130, amps: 0x3131, watts: 0x3132, signedAmps: true },
];

/** A battery of a class lies between 10.5 V and 16.2 V per 12 V of it. */
function expectInClass(volts: number, classVolts: number, what: string): void {
  expect(volts, `${what} in the ${classVolts} V class`).toBeGreaterThanOrEqual((10.5 * classVolts) / 12);
  expect(volts, `${what} in the ${classVolts} V class`).toBeLessThanOrEqual((16.2 * classVolts) / 12);
}

function controllerDay(dev: SimDevice, read: Reader): void {
  if (read.has(0x331a)) {
    const v = read.value(0x331a);
    // The class the battery page shows: the held level, or at automatic level the one the boost voltage tells.
    expectInClass(v, validationVoltage(dev.maps.holding.get(0x9067) ?? 0, held(dev, 0x9007)), 'battery 1');
    expect(v, 'battery 1 below its over-voltage disconnect').toBeLessThan(held(dev, 0x9003));
    expect(v, 'battery 1 above its low-voltage disconnect').toBeGreaterThan(held(dev, 0x900d));
  }
  if (read.has(0x3130)) {
    const v = read.value(0x3130);
    expectInClass(v, validationVoltage(dev.maps.holding.get(0x908c) ?? 0, 0), 'battery 2');
    expect(v, 'battery 2 below its full-charge voltage').toBeLessThan(held(dev, 0x908d));
  }
  for (const p of CONTROLLER_POWERS) expectProduct(read, p);
  // The two load outputs sit on one bus: the total power is that voltage times the total current.
  if (read.has(0x310a)) {
    expectProduct(read, { volts: read.value(0x310c) > 0 ? 0x310c : 0x3108, amps: 0x310d, watts: 0x310a, pairWatts: true });
  }
  for (const [addr, decode] of [[0x3200, myErrState.BXR_N_state_show_3200H], [0x3201, myErrState.BXR_N_state_show_3201H],
    [0x3202, myErrState.BXR_N_state_show_3202H]] as const) {
    const reg = `${addr.toString(16).toUpperCase()}H`;
    expect(decode(reg, read.word(addr), 1), reg).toMatchObject({ colorId: 0 });
  }
  if (dev.maps.holding.has(0x9078)) expect(read.value(0x310d), 'LED current within its rating').toBeLessThanOrEqual(held(dev, 0x9078));
  // Running while a current flows, standby while none does.
  expect((read.word(0x3202) & 1) === 1, 'discharging state against the load current').toBe(read.value(0x310d) > 0);
  expect((read.word(0x3201) & 1) === 1, 'charging state against the PV current').toBe(read.value(0x3101) > 0);
}

function chargerDay(dev: SimDevice, read: Reader): void {
  const v = read.value(0x3580);
  expectInClass(v, 48, 'battery');
  expect(v, 'battery below its over-voltage disconnect').toBeLessThan(held(dev, 0x9615));
  expect(v, 'battery above its low-voltage disconnect').toBeGreaterThan(held(dev, 0x961f));
  expectProduct(read, { volts: 0x3500, amps: 0x3501, watts: 0x3502, pairWatts: true });
  expectProduct(read, { volts: 0x3549, amps: 0x354a, watts: 0x354b, pairWatts: true });
  expectProduct(read, { volts: 0x3521, amps: 0x3522, watts: 0x3526 });
  const normal = (addr: string) => hxhi_realtime_show({ modbusaddr: addr, dec: read.word(parseInt(addr, 16)) }, 1)?.startsWith('0_');
  expect([normal('3523H'), normal('3589H')]).toEqual([true, true]);
  // The utility's state tells of a missing input, and the PV's of no charging, exactly while there is none.
  expect(normal('3511H'), 'utility state against the utility voltage').toBe(read.value(0x3500) > 0);
  expect(normal('3559H'), 'PV state against the PV voltage').toBe(read.value(0x3549) > 0);
}

function helvixDay(dev: SimDevice, read: Reader): void {
  const v = read.value(0x354c);
  expectInClass(v, 48, 'battery');
  expect(v, 'battery below its over-voltage disconnect').toBeLessThan(held(dev, 0x963f));
  expectProduct(read, { volts: 0x3500, amps: 0x3501, watts: 0x3503 });
  expectProduct(read, { volts: 0x3519, amps: 0x351e, watts: 0x351c });
  expectProduct(read, { volts: 0x3533, amps: 0x3534, watts: 0x3537 });
}

function offGridDay(dev: SimDevice, read: Reader): void {
  const v = read.value(0x3108);
  expectInClass(v, read.word(0x3009), 'battery');
  expect(v, 'battery below its over-voltage disconnect').toBeLessThan(held(dev, 0x9033));
  expect(v, 'battery above its low-voltage reconnect').toBeGreaterThan(held(dev, 0x9031));
  expectProduct(read, { volts: 0x310c, amps: 0x310d, watts: 0x310e });
  expectProduct(read, { volts: 0x3108, amps: 0x3109, watts: 0x310b, signedAmps: true, signedWatts: true });
  expect(read.value(0x3010), 'output power').toBe(read.value(0x310e));
  expect(myErrState.nimbraplus_state_show('3202H', read.word(0x3202), 1)).toMatchObject({ colorId: 0 });
}

type Kind = 'controller' | 'charger' | 'helvix' | 'offGrid';

/** Light-control start and off voltages with their delays, and the LED's rated current. */
const LOAD_SETTINGS: readonly number[] = [0x901e, 0x901f, 0x9020, 0x9021, 0x9078];

/**
 * The inverter-chargers' voltages in their order: over-voltage reconnect below disconnect, float below boost,
 * boost reconnect below float, dry contact closing below opening, low-voltage disconnect below its reconnect,
 * auxiliary charging resumed below where it stops.
 */
const CHARGER_ORDER: readonly (readonly [low: number, high: number])[] = [
  [0x9617, 0x9615], [0x961a, 0x9619], [0x961b, 0x961a], [0x9603, 0x9604], [0x961f, 0x961c], [0x9606, 0x9605],
];

/** The checks the settings pages make before they write, on the settings the device holds. */
function expectSettingsPass(dev: SimDevice, kind: Kind): void {
  const h = dev.maps.holding;
  if (kind === 'controller' && h.has(0x9003)) {
    const points = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`${(0x9003 + i).toString(16).toUpperCase()}H`, held(dev, 0x9003 + i)]));
    expect(checkVoltagePoints(h.get(0x9067) ?? 0, h.get(0x9000) ?? 0, points, 1)).toEqual({ code: 0, message: '' });
  }
  if (kind === 'controller' && h.has(0x908d)) expect(held(dev, 0x908e)).toBeLessThan(held(dev, 0x908d));
  // Light-control voltages and delays and the LED's rating: a device holds none of them at 0.
  if (kind === 'controller') expect(LOAD_SETTINGS.filter((a) => h.has(a) && !(h.get(a)! > 0))).toEqual([]);
  if (kind === 'charger') {
    for (const [low, high] of CHARGER_ORDER) expect(held(dev, low), `${low.toString(16)}H below ${high.toString(16)}H`).toBeLessThan(held(dev, high));
  }
  if (kind === 'offGrid') {
    myNbplusBat.LVD = held(dev, 0x9030);
    myNbplusBat.LVR = held(dev, 0x9031);
    myNbplusBat.OVR = held(dev, 0x9032);
    myNbplusBat.OVD = held(dev, 0x9033);
    expect(myNbplusBat.IsVoltageRange(ask(dev, 4, 0x3009))).toBe(0);
  }
}

function kindOf(typeid: number): Kind {
  if (typeid === 51 || typeid === 20) return 'charger';
  if (typeid === 11) return 'helvix';
  if (typeid === 54 || typeid === 50) return 'offGrid';
  return 'controller';
}

const DAY_RULES: Readonly<Record<Kind, (dev: SimDevice, read: Reader) => void>> = {
  controller: controllerDay, charger: chargerDay, helvix: helvixDay, offGrid: offGridDay,
};

/** The coils a user switches on each family's dashboard: test mode, the lamp, the loads; the AC output. */
const SWITCHES: Readonly<Record<Kind, readonly number[]>> = {
  controller: [0x0005, 0x0006, 0x0002, 0x000f, 0x0010],
  charger: [0x0106],
  helvix: [0x0107],
  offGrid: [],
};

describe('each simulated family over a simulated day', () => {
  it.each(Object.entries(simFamilyModels))('%s obeys its own settings', (family, m) => {
    const kind = kindOf(m.typeid);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: DAY_MS - 1 }),
        fc.array(fc.boolean(), { minLength: SWITCHES[kind].length, maxLength: SWITCHES[kind].length }),
        (t, switches) => {
          let now = 0;
          const dev = familyDevice(family, 1, 'KV2024000001', () => now, DAY_MS);
          // The ZU-ZE's seeded battery fault is latched on purpose; once cleared, nothing reports one.
          if (kind === 'charger') coil(dev, 0x0101, true);
          SWITCHES[kind].forEach((c, i) => {
            if (dev.maps.coils.has(c)) coil(dev, c, switches[i]);
          });
          now = t;
          expectSettingsPass(dev, kind);
          DAY_RULES[kind](dev, reader(dev, m.typeid));
        },
      ),
      { numRuns: 60 },
    );
  });
});
