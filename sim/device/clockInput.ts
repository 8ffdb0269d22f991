/**
 * Devices with a real-time clock (holding 9013H–9015H or 9624H–9626H) answer input register 311DH, which the
 * clock page reads before it sets the clock.
 */
import type { RegisterMaps } from './registerMap';

export const CLOCK_INPUT = 0x311d;
const CLOCK_STARTS = [0x9013, 0x9624];

export function addClockInput(maps: RegisterMaps): void {
  if (CLOCK_STARTS.some((a) => maps.holding.has(a)) && !maps.input.has(CLOCK_INPUT)) maps.input.set(CLOCK_INPUT, 0);
}
