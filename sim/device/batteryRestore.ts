/**
 * A charge controller's "restore system defaults" coil (0013H): switched on, it puts the battery settings
 * 9000H–9070H back to the factory values and drops back to 0.
 */
export interface RestoreCoil {
  coil: number;
  /** The holding words the coil restores, by address. */
  words: ReadonlyMap<number, number>;
}

const AGM_12V_POINTS = [1600, 1500, 1500, 1460, 1440, 1380, 1320, 1260, 1220, 1200, 1110, 1060];

/** AGM, 200 Ah, 3 mV/°C/2V, the 12 V AGM points, −35 °C limits, automatic level, 120 min, charging mode 0. */
export const CONTROLLER_BATTERY_RESTORE: RestoreCoil = {
  coil: 0x0013,
  words: new Map([
    [0x9000, 1], [0x9001, 200], [0x9002, 300],
    ...AGM_12V_POINTS.map((w, i) => [0x9003 + i, w] as [number, number]),
    [0x9010, 0xf254], [0x9011, 0xf254], [0x9067, 0], [0x906b, 120], [0x906c, 120], [0x9070, 0],
  ]),
};
