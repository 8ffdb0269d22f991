/*
 * Checks that the battery settings a simulated controller starts with, and the different ones its
 * coil handler restores, both pass checkVoltagePoints with code 0. Each case builds its own
 * device, reads the holding words as volts, fires the handler directly and reads again.
 */
import { describe, expect, it } from 'vitest';
import { familyDevice } from '@sim/module/bleDemo';
import { checkVoltagePoints } from '@/catalogue/batteryPageRules';
import { RESET_COIL } from './batterySeeds';

const POINTS = Array.from({ length: 12 }, (_, i) => 0x9003 + i);
const hex = (a: number) => `${a.toString(16).toUpperCase()}H`;

/** The twelve points in volts, the level and the type as the controller holds them. */
function battery(dev: ReturnType<typeof familyDevice>) {
  const h = dev.maps.holding;
  return {
    type: h.get(0x9000) as number,
    level: h.get(0x9067) as number,
    capacity: h.get(0x9001),
    points: Object.fromEntries(POINTS.map((a) => [hex(a), (h.get(a) as number) / 100])),
  };
}

describe('simulated battery parameters', () => {
  it.each(['WJ-N', 'BXR-N', 'Corvel-AN_Imax', 'PZ-N', 'Corvel-BP', 'YK-BN', 'ZR-B'])(
    '%s holds a valid preset, and coil 0013H restores other valid defaults', (family) => {
      const dev = familyDevice(family);
      const seed = battery(dev);
      expect(seed.points['9007H']).toBeGreaterThan(0);
      expect(checkVoltagePoints(seed.level, seed.type, seed.points, '1').code).toBe(0);
      expect(dev.maps.coils.has(RESET_COIL)).toBe(true);
      dev.onCoil?.(RESET_COIL, dev.maps);
      const defaults = battery(dev);
      // The first snapshot is a separate object, so the handler's writes cannot alter it. A device
      // with no handler would skip the optional call and fail here.
      expect(defaults).not.toEqual(seed);
      expect(checkVoltagePoints(defaults.level, defaults.type, defaults.points, '1').code).toBe(0);
    },
  );

  it('Corvel-AN Imax holds its lithium preset as type 0; WJ-N holds a second battery at 12V', () => {
    expect(battery(familyDevice('Corvel-AN_Imax')).type).toBe(0);
    const h = familyDevice('WJ-N').maps.holding;
    // Only the two voltages are held in hundredths: 13.8 V reads 1380 and 13 V reads 1300, while 1
    // and 5 stay unscaled.
    expect([0x908c, 0x908d, 0x908e, 0x908f].map((a) => h.get(a))).toEqual([1, 1380, 1300, 5]);
  });
});
