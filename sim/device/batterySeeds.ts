/**
 * The battery parameters a simulated charge controller holds at start and restores when its restore-defaults
 * coil 0013H is switched on. Each family starts from a valid preset of its own (a lead-acid one, a 24 V one, a
 * lithium preset held as type 0) and restores another, so a re-read after a reset shows the change.
 */
import { batteryPreset, type BatteryPage } from '@/catalogue/batteryPageRules';
import type { RegisterMaps } from './registerMap';
import type { CoilAction } from './modbusSlave';

export const RESET_COIL = 0x0013;

interface BatterySetup {
  page: BatteryPage;
  type: number;
  level: number;
  capacity: number;
}

interface FamilyBattery {
  seed: BatterySetup;
  defaults: BatterySetup;
  /** The second battery (908CH..908FH): level, full-charge and charge-return voltage (V), AES delay. */
  second?: { seed: readonly number[]; defaults: readonly number[] };
}

const imin = (type: number, level: number, capacity: number): BatterySetup => ({ page: 'corvel_an_imin', type, level, capacity });
const IMIN_FAMILY: FamilyBattery = { seed: imin(1, 2, 100), defaults: imin(2, 2, 200) };

/** By typeid. */
const FAMILY_BATTERY: Readonly<Record<number, FamilyBattery>> = {
  46: {
    seed: { page: 'WJ-N', type: 1, level: 1, capacity: 100 },
    defaults: { page: 'WJ-N', type: 2, level: 1, capacity: 200 },
    second: { seed: [1, 13.8, 13, 5], defaults: [1, 14.2, 13.2, 10] },
  },
  48: { seed: { page: 'BXR-N', type: 2, level: 2, capacity: 100 }, defaults: { page: 'BXR-N', type: 1, level: 0, capacity: 200 } },
  37: { seed: { page: 'Corvel-AN_Imax', type: 6, level: 2, capacity: 100 }, defaults: { page: 'Corvel-AN_Imax', type: 1, level: 4, capacity: 200 } },
  35: { seed: { page: 'PZ-N', type: 1, level: 2, capacity: 100 }, defaults: { page: 'PZ-N', type: 3, level: 2, capacity: 200 } },
  ...Object.fromEntries([36, 39, 40, 43, 32, 38, 52, 45, 33, 42].map((t) => [t, IMIN_FAMILY])),
};

const word = (v: number) => (Math.round(v) + 0x10000) % 0x10000;

function setIfKept(maps: RegisterMaps, addr: number, value: number): void {
  if (maps.holding.has(addr)) maps.holding.set(addr, word(value));
}

function apply(maps: RegisterMaps, b: FamilyBattery, which: 'seed' | 'defaults'): void {
  const setup = b[which];
  const p = batteryPreset(setup.page, setup.level, setup.type, '1', setup.page === 'WJ-N' ? { wjnType: 'ALL' } : { deviceType: 'Corvel-BP' });
  setIfKept(maps, 0x9000, p.typeToWrite);
  setIfKept(maps, 0x9067, p.levelToWrite);
  setIfKept(maps, 0x9001, setup.capacity);
  setIfKept(maps, 0x9002, which === 'seed' ? 300 : 400);
  for (const [reg, v] of Object.entries(p.points)) setIfKept(maps, Number.parseInt(reg, 16), v * 100);
  setIfKept(maps, 0x9010, which === 'seed' ? -500 : 0);
  setIfKept(maps, 0x9011, which === 'seed' ? -1000 : -2000);
  setIfKept(maps, 0x906b, which === 'seed' ? 120 : 60);
  setIfKept(maps, 0x906c, which === 'seed' ? 120 : 60);
  const second = b.second?.[which];
  if (second) second.forEach((v, i) => setIfKept(maps, 0x908c + i, i === 1 || i === 2 ? v * 100 : v));
}

/**
 * Seeds the family's battery registers and gives its restore-defaults coil (added where the family's lists lack
 * it); undefined for a family without battery registers.
 */
export function batteryFamily(typeid: number, maps: RegisterMaps): CoilAction | undefined {
  const b = FAMILY_BATTERY[typeid];
  if (!b || !maps.holding.has(0x9000)) return undefined;
  apply(maps, b, 'seed');
  if (!maps.coils.has(RESET_COIL)) maps.coils.set(RESET_COIL, 0);
  return (addr, m) => {
    if (addr === RESET_COIL) apply(m, b, 'defaults');
  };
}
