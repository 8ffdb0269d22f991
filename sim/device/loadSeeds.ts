/**
 * The load settings a simulated charge controller holds at start, where its registers have them: light control
 * switching the lamp on below 5.00 V and off above 6.00 V of PV, each after 10 min; timer periods 19:00–23:00
 * and 23:00–05:30 at full and half power; under-voltage dimming to 50 %; an LED rated at 2.50 A (above what the
 * lamp draws) at 100 % in manual mode; and the rated battery it reports (10 A, by its system voltage). The load
 * output control mode (903DH) and the manual mode's default switch (906AH) stay as the register list gives them.
 */
import type { RegisterMaps } from './registerMap';

const LOAD_SETTINGS: Readonly<Record<number, number>> = {
  0x901e: 500, 0x901f: 10, 0x9020: 600, 0x9021: 10,
  0x9044: 19, 0x9047: 23, 0x904a: 23, 0x904c: 30, 0x904d: 5, 0x9069: 2, 0x9073: 50,
  0x9078: 250, 0x9079: 10000, 0x9080: 10000, 0x9081: 5000,
};

/** Seeds the load settings and the battery ratings (3004H–3007H, 0.01 units) a controller of that system voltage holds. */
export function seedLoadSettings(maps: RegisterMaps, systemVolts: number): void {
  for (const [a, v] of Object.entries(LOAD_SETTINGS)) if (maps.holding.has(Number(a))) maps.holding.set(Number(a), v);
  const watts = 10 * systemVolts * 100;
  const ratings: Readonly<Record<number, number>> = { 0x3004: 1000, 0x3005: systemVolts * 100, 0x3006: watts & 0xffff, 0x3007: watts >>> 16 };
  for (const [a, v] of Object.entries(ratings)) if (maps.input.has(Number(a))) maps.input.set(Number(a), v);
}
