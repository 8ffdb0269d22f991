/**
 * The quiet after a retried request was answered. RTU replies carry nothing that names their request, so a
 * second answer to a request that went out more than once would pass for the next request's answer of the
 * same shape. The next request therefore waits out the window in which such an answer still comes, and
 * nothing is taken meanwhile.
 */
import type { AttemptState } from './attempt';
import { DUPLICATE_QUIET, TICK_MS } from '@/link/policy';

/**
 * How long after a reply to a request that went out more than once a second answer to it may still come: one
 * reply of that length on the line (with the gap that ends a frame) plus the module's delay, in whole ticks.
 */
export function duplicateWindow(replyBytes: number): number {
  const { lineMsPerByte, moduleDelayMs } = DUPLICATE_QUIET;
  return Math.ceil(((replyBytes + 3.5) * lineMsPerByte + moduleDelayMs) / TICK_MS) * TICK_MS;
}

export interface Settle {
  ticks: number;
  /** The next request is due as soon as the quiet ends. */
  followUp: boolean;
}

export function beginQuiet(replyBytes: number, followUp: boolean): Settle {
  // One tick more than the window, so that the quiet lasts the whole window whatever the tick's phase.
  return { ticks: duplicateWindow(replyBytes) / TICK_MS + 1, followUp };
}

/**
 * Counts down the quiet of `holder`; true while it lasts (the tick is counted). As it ends, the request that
 * waited for it goes out through `send`.
 */
export function settling(holder: AttemptState & { settle: Settle | null }, send: () => void): boolean {
  const s = holder.settle;
  if (!s) return false;
  if (--s.ticks > 0) {
    holder.readtimeInterval += TICK_MS;
    return true;
  }
  holder.settle = null;
  if (s.followUp) {
    holder.doing = true;
    send();
  }
  return false;
}
