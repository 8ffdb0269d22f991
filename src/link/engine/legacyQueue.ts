/**
 * The older drivers' frame queue (`transMode`): the frames of `commList` one after another, each up to its
 * tries, every answer recorded in `result` and a given-up frame as "NULL"; each answer reports the progress,
 * and the queue reports 100 only when every frame was answered. After the last frame the driver's `Stop`
 * ends the operation's link.
 */
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { myCRC } from '@/link/modbus/myCRC';
import { findReply } from '@/link/modbus/replies';
import type { LegacyEngine, LegacyOperation } from './LegacyEngine';
import { DriverMode } from './modes';
import type { Operation } from '@/link/policy';

/**
 * One working tick of the frames of `commList`, each up to its tries a wait apart, a given-up frame recorded
 * as "NULL" (then `givenUp`); a wait after the last frame the driver's `Stop` ends the link (then `ended`).
 */
export function framesTick(e: LegacyEngine, op: Operation, ended: () => void, givenUp: () => void): void {
  e.attempt(op, {
    due() {
      if (e.commList.length === 0) return;
      e.readtimeInterval = 0;
      if (e.index >= e.commList.length) {
        e.link.stop();
        ended();
      } else {
        e.doing = true;
        e.repeatCount = 0;
        e.sendFrame(e.commList[e.index]);
      }
    },
    retry: () => e.sendFrame(e.commList[e.index]),
    giveUp() {
      e.index++;
      e.result.push(FAILED_FRAME);
      givenUp();
    },
  });
}

/** The final report of a queue: 100 only when every frame was answered. */
export function queueDone(e: LegacyEngine): void {
  if (e.reported) return;
  e.reported = true;
  e.link.report(e.result.includes(FAILED_FRAME) ? LinkResultCode.FrameFailed : e.Progress());
}

export const legacyQueueOperation: LegacyOperation<Record<string, never>> = {
  start(e) {
    e.begin(DriverMode.transMode);
    return true;
  },

  next(e) {
    framesTick(e, 'queue', () => {}, () => {
      if (e.index >= e.commList.length) queueDone(e);
    });
  },

  receive(e, bytes) {
    if (!e.doing || e.index >= e.commList.length) return;
    const frame = myCRC.strToHex(e.commList[e.index]);
    const reply = e.rx.take(bytes, (buf) => findReply(frame, e.node, buf));
    if (!reply) return;
    e.rx.clear();
    e.doing = false;
    e.repeatCount = 0;
    e.index++;
    e.result.push(reply);
    if (e.index >= e.commList.length) queueDone(e);
    else e.link.report(e.Progress());
  },
};
