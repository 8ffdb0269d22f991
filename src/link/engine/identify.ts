/**
 * Identification (`GetProductMode`): the vendor address query, then the regular and the basic Read Device
 * Identification request to the address that answered; the result is the address text and the identity
 * texts. Address setting (./address) runs on the same tick: each frame up to its tries, a wait apart.
 */
import { FAILED_FRAME, LinkResultCode, type LinkCallback } from '@/link/callback';
import { addressText, ADDRESS_QUERY, idRequest } from '@/link/modbus/codes';
import { findAddressReply, findIdReply, ID_READ } from '@/link/modbus/replies';
import type { EngineOperation, MdbsRtuEngine } from './MdbsRtuEngine';
import { DriverMode, type StartPeer } from './modes';
import type { Operation } from '@/link/policy';

/** The queued frames of identification and address setting were given up or answered, in `result`. */
export function succeed(e: MdbsRtuEngine): void {
  if (e.reported) return;
  e.reported = true;
  if (e.result.includes(FAILED_FRAME)) e.report(LinkResultCode.Failed, e.policy.failureData());
  else if (e.policy.resultWithSuccess) e.report(e.Progress(), e.result);
  else e.report(e.Progress());
}

/** Sends the frame at `index` at once, with a fresh wait and its full tries. */
export function sendFrameAt(e: MdbsRtuEngine): void {
  e.repeatCount = 0;
  e.readtimeInterval = 0;
  e.doing = true;
  e.sendFrame(e.commList[e.index]);
}

/** The tick of identification and address setting: each frame up to its tries, `readtimeMax` apart, then "NULL". */
export function framesTick(e: MdbsRtuEngine, op: Operation): void {
  e.attempt(op, {
    due() {
      if (e.commList.length === 0) return;
      e.readtimeInterval = 0;
      if (e.index < e.commList.length) {
        e.doing = true;
        e.sendFrame(e.commList[e.index]);
      } else if (e.timefd !== -1) {
        e.Stop();
        e.doing = false;
        e.repeatCount = 0;
        if (!e.reported && e.result.includes(FAILED_FRAME)) {
          e.reported = true;
          e.report(LinkResultCode.Failed, e.policy.failureData());
        }
      }
    },
    retry: () => e.sendFrame(e.commList[e.index]),
    giveUp() {
      e.index++;
      e.result.push(FAILED_FRAME);
    },
  });
}

/** Queues the first frame of identification or address setting, to any device (slave 1), and opens the link. */
export function beginFrames(e: MdbsRtuEngine, op: 'identify' | 'setAddress', frame: string, o: { callback?: LinkCallback } & StartPeer): void {
  e.transAdd(frame);
  e.node = 1;
  e.result = [];
  e.readtimeMax = e.policy.waits[op];
  e.readtimeInterval = e.policy.firstSendAtOnce[op] ? e.readtimeMax : 0;
  e.index = 0;
  e.open(o, o.callback);
}

export type IdentifyStart = { callback?: LinkCallback; rtuType?: unknown; en?: unknown } & StartPeer;

function startIdentify(e: MdbsRtuEngine, o: IdentifyStart): boolean {
  e.beginOperation('identify', DriverMode.GetProductMode);
  e.realen = 1;
  if (typeof o.en === 'string') e.en = o.en;
  if (!e.prepare('identify', o.rtuType, o)) return false;
  beginFrames(e, 'identify', ADDRESS_QUERY, o);
  return true;
}

export const identifyOperation: EngineOperation<IdentifyStart> = {
  start: startIdentify,
  next: (e) => framesTick(e, 'identify'),

  receive(e, bytes) {
    if (!e.doing || e.commList.length === 0) return;
    if (e.index === 0) {
      const addr = e.rx.take(bytes, findAddressReply);
      if (addr === null) return;
      e.doing = false;
      e.repeatCount = 0;
      e.node = addr;
      e.result.push(addressText(addr));
      e.GetProductAdd(idRequest(addr, ID_READ.regular));
      e.GetProductAdd(idRequest(addr, ID_READ.basic));
      e.index = 1;
      sendFrameAt(e);
    } else if (e.index === 1 || e.index === 2) {
      const regular = e.index === 1;
      // An object of the current engine may be empty (a device without a model name).
      const objects = e.rx.take(bytes, (buf) => findIdReply(buf, e.node, regular ? ID_READ.regular : ID_READ.basic, 0));
      if (!objects) return;
      e.doing = false;
      e.repeatCount = 0;
      e.result.push(...objects);
      e.index++;
      // The regular reply carries one object, the basic one three; after it the identity is complete.
      if (regular) sendFrameAt(e);
      else succeed(e);
    }
  },
};
