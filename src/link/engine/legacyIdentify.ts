/**
 * Identification and address setting of the older drivers (`LegacyEngine` modes 5 and 6): each frame up to
 * its tries, a wait apart, then "NULL"; the end a wait later. A success reports 100 with the result.
 */
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { addressText, idRequest } from '@/link/modbus/codes';
import { findAddressReply, findIdReply, ID_READ } from '@/link/modbus/replies';
import type { LegacyEngine } from './LegacyEngine';
import type { Operation } from '@/link/policy';

export function framesProcess(e: LegacyEngine, op: Operation): void {
  e.attempt(op, true, {
    due: () => {
      if (e.commList.length === 0) return;
      e.readtimeInterval = 0;
      if (e.index >= e.commList.length) {
        e.link.stop();
        e.doing = false;
        e.repeatCount = 0;
        if (!e.reported && e.result.includes(FAILED_FRAME)) {
          e.reported = true;
          e.link.report(LinkResultCode.Failed);
        }
      } else {
        e.doing = true;
        e.repeatCount = 0;
        e.sendOut(e.commList[e.index]);
      }
    },
    retry: () => e.sendOut(e.commList[e.index]),
    giveUp: () => {
      e.index++;
      e.result.push(FAILED_FRAME);
    },
  });
}

/** The reply to the last frame: 100 with the result, or -1 when a frame of the list was given up. */
function succeed(e: LegacyEngine): void {
  if (e.reported) return;
  e.reported = true;
  if (e.result.includes(FAILED_FRAME)) e.link.report(LinkResultCode.Failed);
  else e.link.report(LinkResultCode.Done, e.result);
}

/** A frame of modes 5 and 6 was answered; the next one waits for the pace. */
function took(e: LegacyEngine): void {
  e.rx.clear();
  e.doing = false;
  e.repeatCount = 0;
}

export function identificationReceive(e: LegacyEngine, bytes: ArrayLike<number>): void {
  if (!e.doing || e.commList.length === 0) return;
  const minBytes = e.policy.minObjectBytes;
  if (e.index === 0) {
    const addr = e.gather(bytes, findAddressReply);
    if (addr === null) return;
    took(e);
    e.node = addr;
    e.result.push(addressText(addr));
    e.GetProductAdd(idRequest(addr, ID_READ.regular));
    if (e.basicId) e.GetProductAdd(idRequest(addr, ID_READ.basic));
    e.index = 1;
  } else if (e.index === 1) {
    const objects = e.gather(bytes, (buf) => findIdReply(buf, e.node, ID_READ.regular, minBytes));
    if (!objects) return;
    took(e);
    e.result.push(objects[0]);
    e.index = 2;
    if (e.index >= e.commList.length) succeed(e);
  } else if (e.index === 2) {
    const objects = e.gather(bytes, (buf) => findIdReply(buf, e.node, ID_READ.basic, minBytes));
    if (!objects) return;
    took(e);
    e.result.push(...objects);
    e.index = 3;
    succeed(e);
  }
}

export function setAddressReceive(e: LegacyEngine, bytes: ArrayLike<number>): void {
  if (!e.doing || e.index !== 0) return;
  const addr = e.gather(bytes, findAddressReply);
  if (addr === null) return;
  took(e);
  e.index = 1;
  e.node = addr;
  // The address the device answered is the one it now has.
  e.result.push(addressText(addr));
  if (addr === e.wantedAddress) {
    succeed(e);
  } else {
    e.reported = true;
    e.link.report(LinkResultCode.Failed);
  }
}
