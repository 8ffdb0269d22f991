/** Values that move over time like a live controller: PV, battery and load readings drift slowly. */
import type { RegisterDefinition } from '@/link/types';

export interface LiveProfile {
  /** Centre and swing of the raw register value. */
  center: number;
  swing: number;
  periodMs: number;
}

// Typical readings in display units by what the English label names.
const TYPICAL: readonly [RegExp, number, number][] = [
  [/pv.*voltage|voltage.*pv/i, 18.6, 1.2],
  [/batt.*voltage|voltage/i, 13.2, 0.3],
  [/pv.*current/i, 3.1, 0.8],
  [/current/i, 1.8, 0.4],
  [/power/i, 42, 9],
  [/temperature/i, 26, 2],
  [/capacity|soc/i, 78, 3],
];

/** A drift profile for the input register of a real-time row; none for other rows. */
export function liveProfile(row: RegisterDefinition): LiveProfile | null {
  const fn = typeof row.rtucmd === 'string' ? parseInt(row.rtucmd, 16) : row.rtucmd;
  if (fn !== 4 || row.realen !== '1') return null;
  const scale = Number(row.unitmin) || 1;
  const label = row.modbustexten ?? '';
  const hit = TYPICAL.find(([re]) => re.test(label));
  if (!hit) return null;
  return { center: Math.round(hit[1] / scale), swing: Math.round(hit[2] / scale), periodMs: 60_000 };
}

export function liveValue(p: LiveProfile, addr: number, elapsedMs: number): number {
  const v = p.center + p.swing * Math.sin((2 * Math.PI * elapsedMs) / p.periodMs + addr);
  return Math.max(0, Math.min(0xffff, Math.round(v)));
}
