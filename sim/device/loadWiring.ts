/**
 * How the simulated controllers' load outputs follow their coils, so that a switch on a dashboard acts on the
 * device and its readings show it. The lamps' currents and voltages come from the controller's plant
 * (`ControllerPlant`), which these switches tell which outputs are on.
 *
 * - BXR-N: coil 000FH switches load 1 and coil 0010H load 2. Both outputs sit on the battery (331AH): a load's
 *   voltage (310CH load 1, 3108H load 2) is the battery's while it is on and 0 while it is off; the total output
 *   current (310DH) sums both, and the total output power (310AH/310BH) is the battery voltage times that current
 *   as sent.
 * - Every controller (the BXR-N too): its discharging state word 3202H reads running while its load draws a
 *   current (310DH), its charging state word 3201H running and boost charging while the PV delivers one (3101H),
 *   and standby otherwise, so no state word tells of another state than the readings show.
 * - The street-light controllers of the Corvel-AN (Imin) group: coil 0005H puts the controller into test mode and,
 *   in test mode, coil 0006H lights the lamp. Out of test mode, in manual load control (903DH 0), coil 0002H
 *   lights it. Otherwise the lamp draws nothing.
 * - The other controllers (WJ-N, PZ-N, Corvel-AN Imax, OW-AD): light control lights the lamp while the PV is dark.
 */
import type { LampSwitch } from './controllerPlant';
import type { RegisterWiring } from './modbusSlave';

/** The discharging state word while an output runs: normal input, light load, running. */
export const RUNNING = 0x0001;

/** The charging state word while the PV charges: normal input, boost charging, running. */
export const CHARGING = 0x0009;

/** The BXR-N's two load outputs, by their coils 000FH and 0010H. */
export const bxrnLoads: LampSwitch = (maps) => [(maps.coils.get(0x000f) ?? 0) !== 0, (maps.coils.get(0x0010) ?? 0) !== 0];

/** The BXR-N's total output power (310AH/310BH): the battery voltage its loads sit on times their total current. */
export const bxrnWiring: RegisterWiring = (table, addr, _value, _maps, _day, read) => {
  if (table !== 'input' || (addr !== 0x310a && addr !== 0x310b)) return undefined;
  // Volts and amps at 0.01, watts at 0.01: W = V × A / 100 in raw units.
  const watts = Math.round((read('input', 0x331a) * read('input', 0x310d)) / 100);
  return addr === 0x310a ? watts & 0xffff : watts >>> 16;
};

/** The state words of a controller, from its load current and PV current as sent. */
export const controllerStateWiring: RegisterWiring = (table, addr, _value, maps, _day, read) => {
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

/** The lamp of the Corvel-AN (Imin) group: lit by coil 0006H in test mode (0005H), else by 0002H in manual control (903DH 0). */
export const testModeLamp: LampSwitch = (maps) => {
  const testMode = (maps.coils.get(0x0005) ?? 0) !== 0;
  return [testMode ? (maps.coils.get(0x0006) ?? 0) !== 0 : maps.holding.get(0x903d) === 0 && (maps.coils.get(0x0002) ?? 0) !== 0];
};

