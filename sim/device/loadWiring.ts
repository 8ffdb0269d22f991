/**
 * How the simulated controllers' load outputs follow their coils, so that a switch on a dashboard acts on the
 * device and its readings show it.
 *
 * - BXR-N: coil 000FH switches load 1 and coil 0010H load 2. Both outputs sit on the battery (331AH): a load's
 *   voltage (310CH load 1, 3108H load 2) is the battery's while it is on and 0 while it is off; each load draws
 *   the same current, summed in the total output current (310DH), and the total output power (310AH/310BH) is
 *   that voltage times that current as sent; the discharging state word 3202H reads running (bit 0) while
 *   either is on.
 * - Every other controller: its discharging state word 3202H reads running while its load draws a current
 *   (310DH), its charging state word 3201H running and boost charging while the PV delivers one (3101H), and
 *   standby otherwise, so no state word tells of another state than the readings show.
 * - The street-light controllers of the Corvel-AN (Imin) group: coil 0005H puts the controller into test mode and,
 *   in test mode, coil 0006H lights the lamp: 3202H reads running and the lamp's voltage, current and power
 *   (310CH–310FH) show a load. Out of test mode, in manual load control (903DH 0), coil 0002H lights it the same
 *   way. Otherwise 3202H reads 0 and the lamp draws nothing.
 */
import type { RegisterWiring } from './modbusSlave';

/** The discharging state word while an output runs: normal input, light load, running. */
export const RUNNING = 0x0001;

/** The charging state word while the PV charges: normal input, boost charging, running. */
export const CHARGING = 0x0009;

export const bxrnWiring: RegisterWiring = (table, addr, value, maps, _elapsedMs, read) => {
  const load1 = (maps.coils.get(0x000f) ?? 0) !== 0;
  const load2 = (maps.coils.get(0x0010) ?? 0) !== 0;
  if (table !== 'input') return undefined;
  const on = Number(load1) + Number(load2);
  switch (addr) {
    case 0x310c:
      return load1 ? read('input', 0x331a) : 0;
    case 0x3108:
      return load2 ? read('input', 0x331a) : 0;
    case 0x310d:
      return Math.min(0xffff, value * on);
    case 0x310a:
    case 0x310b: {
      // Volts and amps at 0.01, watts at 0.01: W = V × A / 100 in raw units.
      const watts = on ? Math.round((read('input', 0x331a) * read('input', 0x310d)) / 100) : 0;
      return addr === 0x310a ? watts & 0xffff : watts >>> 16;
    }
    case 0x3202:
      return on ? RUNNING : 0;
    default:
      return undefined;
  }
};

/** The state words of a controller, from its load current and PV current as sent. */
export const controllerStateWiring: RegisterWiring = (table, addr, _value, maps, _elapsedMs, read) => {
  if (table !== 'input') return undefined;
  if (addr === 0x3202 && maps.input.has(0x310d)) return read('input', 0x310d) > 0 ? RUNNING : 0;
  if (addr === 0x3201 && maps.input.has(0x3101)) return read('input', 0x3101) > 0 ? CHARGING : 0;
  return undefined;
};

/** A family's own wiring first; what it leaves is taken by the next. */
export function chainWiring(...wirings: RegisterWiring[]): RegisterWiring {
  return (...args) => {
    for (const w of wirings) {
      const v = w(...args);
      if (v !== undefined) return v;
    }
    return undefined;
  };
}

export const testModeLampWiring: RegisterWiring = (table, addr, value, maps) => {
  if (table !== 'input') return undefined;
  const testMode = (maps.coils.get(0x0005) ?? 0) !== 0;
  // Test mode lights the lamp by coil 0006H; in manual load control (903DH 0) coil 0002H switches it.
  const lit = testMode
    ? (maps.coils.get(0x0006) ?? 0) !== 0
    : maps.holding.get(0x903d) === 0 && (maps.coils.get(0x0002) ?? 0) !== 0;
  if (addr === 0x3202) return lit ? RUNNING : 0;
  if (addr >= 0x310c && addr <= 0x310f) return lit ? value : 0;
  return undefined;
};
