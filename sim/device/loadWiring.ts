/**
 * How the simulated controllers' load outputs follow their coils, so that a switch on a dashboard acts on the
 * device and its readings show it.
 *
 * - BXR-N: coil 000FH switches load 1 and coil 0010H load 2; load 1's voltage (310CH), load 2's voltage (3108H),
 *   the total output current (310DH) and power (310AH/310BH) are 0 while their loads are off, and the
 *   discharging state word 3202H reads running (bit 0) while either is on.
 * - The street-light controllers of the Corvel-AN (Imin) group: coil 0005H puts the controller into test mode and,
 *   in test mode, coil 0006H lights the lamp: 3202H reads running and the lamp's voltage, current and power
 *   (310CH–310FH) show a load. Out of test mode, in manual load control (903DH 0), coil 0002H lights it the same
 *   way. Otherwise 3202H reads 0 and the lamp draws nothing.
 */
import type { RegisterWiring } from './modbusSlave';

/** The discharging state word while an output runs: normal input, light load, running. */
export const RUNNING = 0x0001;

export const bxrnWiring: RegisterWiring = (table, addr, value, maps) => {
  const load1 = (maps.coils.get(0x000f) ?? 0) !== 0;
  const load2 = (maps.coils.get(0x0010) ?? 0) !== 0;
  if (table !== 'input') return undefined;
  const on = Number(load1) + Number(load2);
  switch (addr) {
    case 0x310c:
      return load1 ? value : 0;
    case 0x3108:
      return load2 ? value : 0;
    case 0x310d:
      return Math.min(0xffff, value * on);
    case 0x310a:
    case 0x310b:
      return on ? value : 0;
    case 0x3202:
      return on ? RUNNING : 0;
    default:
      return undefined;
  }
};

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
