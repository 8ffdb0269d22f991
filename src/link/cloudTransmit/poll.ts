/**
 * How a parameter page waits for its cloud write: one look at the queue every 1000 ms, giving up at the
 * 16th look while the queue goes on. A write counts as landed only when every frame got a whole reply of
 * its own slave and function: a "NULL" or an exception reply makes the whole write a failure.
 */
import { platform } from '@/platform';
import { replyLanded } from './frames';
import { cloudTransmit } from './queue';
import type { CloudTransmitQueue } from './queue';
import type { TransmitDeviceRecord } from './request';

export const POLL_MS = 1000;
export const POLL_LIMIT = 16;

export interface TransmitOutcome {
  ok: boolean;
  /**
   * `landed` every frame answered; `failed` some frame was given up or refused by the device; `timeout`
   * the 16th look found the queue still busy; `superseded` another write took the queue over; `noDevice`
   * there was no device record to start with.
   */
  reason: 'landed' | 'failed' | 'timeout' | 'superseded' | 'noDevice';
  /** The replies in frame order, as far as they came. */
  result: string[];
  /** Positions of the frames that did not land. */
  failed: number[];
  /** The page's message in the group `cssz`. */
  text: 'csxrcg' | 'csxrsb';
}

export interface TransmitPoll {
  /** Stops looking (page hidden or unloaded); nothing is reported after it. */
  stop(): void;
}

function outcome(reason: TransmitOutcome['reason'], result: string[], failed: number[]): TransmitOutcome {
  const ok = reason === 'landed';
  return { ok, reason, result, failed, text: ok ? 'csxrcg' : 'csxrsb' };
}

/** The verdict on a finished run of the queue. */
export function runOutcome(queue: CloudTransmitQueue): TransmitOutcome {
  const failed = unlanded(queue);
  return outcome(failed.length === 0 ? 'landed' : 'failed', [...queue.result], failed);
}

/** Frames without a reply yet count as not landed. */
function unlanded(queue: CloudTransmitQueue): number[] {
  return queue.commList.map((_, i) => i).filter((i) => !replyLanded(queue.commList[i], queue.result[i] ?? ''));
}

/** Watches the run started last; reports once. */
export function pollTransmit(
  onOutcome: (o: TransmitOutcome) => void,
  queue: CloudTransmitQueue = cloudTransmit,
): TransmitPoll {
  const timers = platform().timers;
  const run = queue.run;
  let polls = 0;
  let handle = -1;
  const stop = () => {
    if (handle !== -1) timers.clearInterval(handle);
    handle = -1;
  };
  handle = timers.setInterval(() => {
    polls++;
    let o: TransmitOutcome | undefined;
    if (queue.run !== run) o = outcome('superseded', [], []);
    else if (queue.Isfinish()) o = runOutcome(queue);
    else if (polls >= POLL_LIMIT) {
      o = outcome('timeout', [...queue.result], unlanded(queue));
    }
    if (!o) return;
    stop();
    onOutcome(o);
  }, POLL_MS);
  return { stop };
}

/**
 * A whole cloud write: `Empty`, one `Add` per frame, `Start` with the device record, then the polling.
 * Without a record nothing is sent and the failure is reported at once.
 */
export function transmitFrames(
  record: TransmitDeviceRecord | null | undefined,
  frames: readonly string[],
  onOutcome: (o: TransmitOutcome) => void,
  queue: CloudTransmitQueue = cloudTransmit,
): TransmitPoll {
  queue.Empty();
  for (const f of frames) queue.Add(f);
  if (!queue.Start(record)) {
    onOutcome(outcome('noDevice', [], frames.map((_, i) => i)));
    return { stop() {} };
  }
  return pollTransmit(onOutcome, queue);
}
