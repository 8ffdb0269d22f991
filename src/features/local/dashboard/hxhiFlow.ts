/**
 * The energy-flow picture of the ZU-ZE dashboard as one pure decision per complete read cycle: which of the twelve
 * pictures the modes and this cycle's readings call for, and what each picture draws.
 *
 * The utility (U) and PV (P) count as present exactly when this cycle reads their voltage above 0, so a utility
 * that has gone never keeps a bypass arrow on screen, and the clearing steps of the "input 1, output 1" and "no
 * battery" rows have nothing left to clear. A value the device did not answer in this cycle (null) draws nothing:
 * the picture on screen stays.
 */

export type FlowCase = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 13;

export interface FlowInputs {
  /** Battery mode (960EH): true present, false none, null not known this cycle. */
  battery: boolean | null;
  /** Charging priority index (9607H: 1, 2, 3; -1 not read) and output priority index (9608H: 0, 1; -1 not read). */
  input: number | null;
  output: number | null;
  utilityV: number | null;
  utilityP: number | null;
  pvV: number | null;
  pvP: number | null;
  loadP: number | null;
  batteryV: number | null;
  batteryA: number | null;
  /** Charging low-voltage disconnect (961FH). */
  cutVolt: number | null;
  /** Recovery (9606H) and stop (9605H) voltages of the auxiliary charging module. */
  recoverAid: number | null;
  stopRecoverAid: number | null;
}

/** Thrown inside the decision when a value it needs was not answered: nothing is drawn then. */
const UNKNOWN = Symbol('unknown');

function known(v: number | null): number {
  if (v === null || !Number.isFinite(v)) throw UNKNOWN;
  return v;
}

/** The picture for this cycle's values, or null when none applies (or a value it needs is unknown). */
export function flowCase(x: FlowInputs): FlowCase | null {
  try {
    return decide(x);
  } catch (e) {
    if (e === UNKNOWN) return null;
    throw e;
  }
}

function decide(x: FlowInputs): FlowCase | null {
  if (x.battery === null) return null;
  const U = known(x.utilityV) > 0;
  const P = known(x.pvV) > 0;
  const pvOverLoad = () => known(x.pvP) > known(x.loadP);
  const oneOr4 = (): FlowCase => (pvOverLoad() ? 1 : 4);
  const low = () => known(x.batteryV) <= known(x.cutVolt);
  const aid = () => known(x.batteryV) <= known(x.recoverAid) && known(x.batteryV) <= known(x.stopRecoverAid);
  const split = (): FlowCase => (known(x.pvP) <= known(x.batteryV) * known(x.batteryA) ? 9 : 10);

  if (!x.battery) {
    if (P && U) return 7;
    if (P) return 13;
    if (U) return 8;
    return null;
  }
  const input = x.input;
  const output = x.output;
  if (input === null || output === null) return null;

  if (input === 3 && output === 0) {
    if (P && U) return low() ? 3 : pvOverLoad() ? 1 : 2;
    if (P) return low() ? 5 : oneOr4();
    if (U) return low() ? 8 : 6;
    return 6;
  }
  if (input === 3 && output === 1) {
    if (P && U) return 3;
    if (P) return low() ? 5 : oneOr4();
    if (U) return 8;
    return low() ? null : 6;
  }
  if (input === 1 && output === 0) {
    if (P && U) {
      const c = oneOr4();
      return aid() ? split() : c;
    }
    if (P) return low() ? 5 : oneOr4();
    if (U) return aid() ? 11 : 6;
    return low() ? null : 6;
  }
  if (input === 1 && output === 1) {
    if (P && U) return aid() ? split() : 3;
    if (P) return low() ? 5 : oneOr4();
    if (U) return aid() ? 11 : 8;
    return low() ? null : 6;
  }
  if (input === 2) {
    // The first step always draws; a later step that applies replaces it.
    const first: FlowCase = known(x.utilityP) > 0 ? 10 : 9;
    if (P && !U) return low() ? 5 : oneOr4();
    if (!P && U) return 11;
    if (!P && !U && !low()) return 6;
    return first;
  }
  return null;
}

export type ArrowForm = 'panglu' | 'you' | 'zuo' | 'Triangle';

/** What a picture draws: the arrows shown (by their place) and the battery picture, null where it stays as it was. */
export interface FlowDrawing {
  /** `direction_1`: the bypass over the top from the utility to the load. */
  bypass: boolean;
  /** `direction_2`: PV into the device. */
  pv: boolean;
  /** `direction_3`: into the battery ("you") or out of it ("zuo"); null hidden. */
  battery: 'you' | 'zuo' | null;
  /** `direction_4`: the mark at the upper left of the device. */
  mark: boolean;
  /** `direction_6`: the device to the load. */
  load: boolean;
  batteryPicture: 'charging' | 'discharging' | null;
}

const D = (bypass: boolean, pv: boolean, battery: FlowDrawing['battery'], mark: boolean, load: boolean, batteryPicture: FlowDrawing['batteryPicture']): FlowDrawing => ({
  bypass, pv, battery, mark, load, batteryPicture,
});

export const FLOW_DRAWINGS: Readonly<Record<FlowCase, FlowDrawing>> = {
  1: D(false, true, 'you', false, true, 'charging'),
  2: D(false, true, 'zuo', false, true, 'discharging'),
  3: D(true, true, 'you', false, false, 'charging'),
  4: D(false, true, 'zuo', false, true, 'discharging'),
  5: D(false, false, 'you', false, false, 'charging'),
  6: D(false, false, 'zuo', false, true, 'discharging'),
  7: D(true, true, null, false, true, null),
  8: D(true, false, null, false, false, null),
  9: D(true, true, 'you', false, false, 'charging'),
  10: D(true, true, 'you', true, false, 'charging'),
  11: D(true, false, 'you', true, false, null),
  13: D(false, true, null, false, true, null),
};
