/**
 * Battery presets of the ZU-ZE inverter-chargers, per voltage class: the bounds of every voltage input and,
 * per battery type, the preset voltage of each parameter (null where the parameter does not apply).
 */

export const HXHI_PARAMETERS = [
  'low_voltage_disconnect_V',
  'low_voltage_disconnect_recovery_V',
  'balanced_V',
  'promote_V',
  'promote_recover_V',
  'float_V',
  'overpressure_recover_V',
  'overpressure_disconnect_V',
  'stop_assist_V',
  'init_assist_V',
  'dry_contact_closure_V',
  'dry_node_disconnected_V',
  'stint_V',
  'undervoltage_warning_V',
  'undervoltage_warning_recovery_V',
] as const;

export type HxhiParameter = (typeof HXHI_PARAMETERS)[number];

interface PresetColumns {
  min_V: number;
  max_V: number;
  types: readonly string[];
  /** One value per battery type, in the order of `types`. */
  values: Readonly<Record<HxhiParameter, readonly (number | null)[]>>;
}

export const HXHI_24V = {
  min_V: 21.6,
  max_V: 32,
  types: ['AGM', 'GEL', 'FLD', 'LFP8', 'LNCM7'],
  values: {
    low_voltage_disconnect_V: [21.6, 21.6, 21.6, 25.5, 25.5],
    low_voltage_disconnect_recovery_V: [25, 25, 25, 26, 26],
    balanced_V: [29.2, null, 29.6, 28.2, 28.9],
    promote_V: [28.8, 28.4, 29.2, 28.2, 28.9],
    promote_recover_V: [26.4, 26.4, 26.4, 26.4, 26.8],
    float_V: [27.6, 27.6, 27.6, 27.2, 28.2],
    overpressure_recover_V: [30, 30, 30, 28.5, 29],
    overpressure_disconnect_V: [32, 32, 32, 29, 30],
    stop_assist_V: [28, 28, 28, 26.6, 27],
    init_assist_V: [24, 24, 24, 24, 24.5],
    dry_contact_closure_V: [22.2, 22.2, 22.2, 22.2, 21.7],
    dry_node_disconnected_V: [24, 24, 24, 24, 24.5],
    stint_V: [30, 30, 30, 28.5, 29.4],
    undervoltage_warning_V: [24, 24, 24, 25.7, 26.2],
    undervoltage_warning_recovery_V: [24.4, 24.4, 24.4, 26.2, 26.7],
  },
} as const satisfies PresetColumns;

// The LNCM14 under-voltage warning reconnect value (56.9) stands above its float value (56.4), as the maker gives it.
export const HXHI_48V = {
  min_V: 43.2,
  max_V: 64,
  types: ['AGM', 'GEL', 'FLD', 'LFP15', 'LFP16', 'LNCM14'],
  values: {
    low_voltage_disconnect_V: [43.2, 43.2, 43.2, 47.8, 51, 51],
    low_voltage_disconnect_recovery_V: [50, 50, 50, 48.8, 52, 52],
    balanced_V: [59.2, null, 59.2, 53, 56.5, 57.8],
    promote_V: [57.6, 56.8, 58.4, 53, 56.5, 57.8],
    promote_recover_V: [52.8, 52.8, 52.8, 49.5, 52.8, 53.6],
    float_V: [55.2, 55.2, 55.2, 51, 54.4, 56.4],
    overpressure_recover_V: [60, 60, 60, 53.5, 57, 58],
    overpressure_disconnect_V: [64, 64, 64, 54.5, 58, 60],
    stop_assist_V: [56, 56, 56, 50, 53.3, 54],
    init_assist_V: [48, 48, 48, 45, 48, 49],
    dry_contact_closure_V: [44.4, 44.4, 44.4, 41.6, 44.4, 43.4],
    dry_node_disconnected_V: [48, 48, 48, 45, 48, 49],
    stint_V: [60, 60, 60, 53.5, 57, 58.8],
    undervoltage_warning_V: [48, 48, 48, 45, 48, 49],
    undervoltage_warning_recovery_V: [48.8, 48.8, 48.8, 48.8, 51.2, 56.9],
  },
} as const satisfies PresetColumns;

/** One parameter of a preset: its voltage, whether the page shows it and whether the page may change it. */
export interface HxhiPresetParameter {
  init_value: number | null;
  is_show: boolean;
  is_updata: boolean;
}

export type HxhiBatteryPreset = Record<HxhiParameter, HxhiPresetParameter>;

export interface HxhiVoltagePreset {
  min_V: number;
  max_V: number;
  [batteryType: string]: number | HxhiBatteryPreset;
}

/** A fresh preset record of the class, so a caller may change it freely. */
export function buildHxhiPreset(cls: PresetColumns): HxhiVoltagePreset {
  const preset: HxhiVoltagePreset = { min_V: cls.min_V, max_V: cls.max_V };
  cls.types.forEach((type, col) => {
    const entry = {} as HxhiBatteryPreset;
    for (const p of HXHI_PARAMETERS) {
      const value = cls.values[p][col];
      // Equalizing is never changed by the page, and GEL batteries have none to show.
      entry[p] = p === 'balanced_V' ? { init_value: value, is_show: value !== null, is_updata: false } : { init_value: value, is_show: true, is_updata: true };
    }
    preset[type] = entry;
  });
  return preset;
}
