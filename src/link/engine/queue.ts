/**
 * The frame queue (`transMode`): the frames of `commList` one after another, each up to its tries, every
 * answer recorded in `result` and a given-up frame as "NULL"; the queue reports 100 only when every frame was
 * answered.
 */
import { FAILED_FRAME, LinkResultCode, type LinkCallback } from '@/link/callback';
import { validSlave } from '@/link/modbus/codes';
import { findReply } from '@/link/modbus/replies';
import type { EngineOperation, MdbsRtuEngine } from './MdbsRtuEngine';
import { DriverMode, type StartPeer } from './modes';
import { beginQuiet, settling } from './quiet';

export type QueueStart = { node: number | string; callback?: LinkCallback; rtuType?: unknown } & StartPeer;

function startQueue(e: MdbsRtuEngine, o: QueueStart): boolean {
  const node = parseInt(String(o.node), 10);
  if (!e.prepare('queue', o.rtuType, o)) return false;
  if (!validSlave(node)) return false;
  e.node = node;
  e.beginOperation('queue', DriverMode.transMode);
  e.index = 0;
  e.open(o, o.callback);
  return true;
}

function sendQueued(e: MdbsRtuEngine): void {
  e.sendFrame(e.commList[e.index]);
}

function finishQueue(e: MdbsRtuEngine): void {
  if (e.reported || !e.Isfinish()) return;
  e.reported = true;
  // A queue with a failed frame never reports success.
  if (e.result.includes(FAILED_FRAME)) e.report(LinkResultCode.FrameFailed);
  else e.report(e.Progress());
}

/** The functions a queued frame may have; a reply of any other is never taken. */
const QUEUE_FUNCTIONS = new Set([1, 2, 3, 4, 5, 6, 0x0f, 0x10]);

/** Whether a found reply stays within what a reply on this link may carry. */
function withinLimits(e: MdbsRtuEngine, reply: number[]): boolean {
  const fn = reply[1];
  if (fn === 3 || fn === 4) return reply[2] >= 2 && reply[2] <= e.policy.queueReplyBytes.registers;
  if (fn === 1 || fn === 2) return reply[2] >= 1 && reply[2] <= e.policy.queueReplyBytes.coils;
  return true;
}

function recorded(e: MdbsRtuEngine, reply: number[]): void {
  // A frame sent more than once may be answered again: the next one waits out that answer.
  const retried = e.repeatCount > 0;
  e.doing = false;
  e.repeatCount = 0;
  e.index++;
  e.result.push(reply);
  if (e.policy.queueReplyRestartsWait) e.readtimeInterval = 0;
  if (e.Isfinish()) {
    finishQueue(e);
  } else if (retried) {
    e.settle = beginQuiet(reply.length, true);
  } else {
    e.doing = true;
    sendQueued(e);
  }
}

export const queueOperation: EngineOperation<QueueStart> = {
  start: startQueue,

  next(e) {
    if (
      settling(e, () => {
        e.readtimeInterval = 0;
        sendQueued(e);
      })
    ) return;
    e.attempt('queue', {
      due() {
        e.readtimeInterval = 0;
        if (e.commList.length === 0) return;
        if (e.index >= e.commList.length) {
          e.Stop();
          e.doing = false;
          e.repeatCount = 0;
        } else {
          e.doing = true;
          sendQueued(e);
        }
      },
      retry: () => sendQueued(e),
      giveUp() {
        e.index++;
        e.result.push(FAILED_FRAME);
        finishQueue(e);
      },
    });
  },

  receive(e, bytes) {
    const frame = e.pending;
    if (!e.doing || !frame || e.index >= e.commList.length) return;
    if (frame.length < 6 || !QUEUE_FUNCTIONS.has(frame[1])) return;
    // Gathered over chunks for the frame in flight; every send starts afresh.
    const reply = e.rx.take(bytes, (buf) => findReply(frame, e.node, buf));
    if (reply && withinLimits(e, reply)) recorded(e, reply);
  },
};
