/**
 * Identification and address setting of the older drivers (`GetProductMode`, `SetDeviceIDMode`): each frame
 * up to its tries, a wait apart, then "NULL"; the end a wait later. A success reports 100 with the result.
 */
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { ADDRESS_QUERY, addressText, idRequest, setAddressFrame, validSlave } from '@/link/modbus/codes';
import { findAddressReply, findIdReply, ID_READ } from '@/link/modbus/replies';
import type { Operation } from '@/link/policy';
import type { LegacyEngine, LegacyOperation } from './LegacyEngine';
import { framesTick } from './legacyQueue';
import { DriverMode } from './modes';

/** Each frame up to its tries; a wait after the last, a list with a given-up frame reports its failure. */
function framesNext(e: LegacyEngine, op: Operation): void {
  framesTick(e, op, () => {
    e.doing = false;
    e.repeatCount = 0;
    if (!e.reported && e.result.includes(FAILED_FRAME)) {
      e.reported = true;
      e.link.report(LinkResultCode.Failed);
    }
  }, () => {});
}

/** Queues the first frame, to any device (slave 1); it goes out once `readtimeInterval` reaches `wait`. */
function beginFrames(e: LegacyEngine, mode: number, frame: string, wait: number): void {
  e.begin(mode);
  e.transAdd(frame);
  e.node = 1;
  e.result = [];
  e.readtimeMax = wait;
  e.index = 0;
}

/** The reply to the last frame: 100 with the result, or -1 when a frame of the list was given up. */
function succeed(e: LegacyEngine): void {
  if (e.reported) return;
  e.reported = true;
  if (e.result.includes(FAILED_FRAME)) e.link.report(LinkResultCode.Failed);
  else e.link.report(LinkResultCode.Done, e.result);
}

/** A frame was answered; the next one waits for the pace. */
function took(e: LegacyEngine): void {
  e.rx.clear();
  e.doing = false;
  e.repeatCount = 0;
}

export const legacyIdentifyOperation: LegacyOperation<{ wait: number; basicId: boolean }> = {
  start(e, o) {
    beginFrames(e, DriverMode.GetProductMode, ADDRESS_QUERY, o.wait);
    e.basicId = o.basicId;
    return true;
  },

  next: (e) => framesNext(e, 'identify'),

  receive(e, bytes) {
    if (!e.doing || e.commList.length === 0) return;
    const minBytes = e.policy.minObjectBytes;
    if (e.index === 0) {
      const addr = e.rx.take(bytes, findAddressReply);
      if (addr === null) return;
      took(e);
      e.node = addr;
      e.result.push(addressText(addr));
      e.GetProductAdd(idRequest(addr, ID_READ.regular));
      if (e.basicId) e.GetProductAdd(idRequest(addr, ID_READ.basic));
      e.index = 1;
    } else if (e.index === 1) {
      const objects = e.rx.take(bytes, (buf) => findIdReply(buf, e.node, ID_READ.regular, minBytes));
      if (!objects) return;
      took(e);
      e.result.push(objects[0]);
      e.index = 2;
      if (e.index >= e.commList.length) succeed(e);
    } else if (e.index === 2) {
      const objects = e.rx.take(bytes, (buf) => findIdReply(buf, e.node, ID_READ.basic, minBytes));
      if (!objects) return;
      took(e);
      e.result.push(...objects);
      e.index = 3;
      succeed(e);
    }
  },
};

export const legacyAddressOperation: LegacyOperation<{ address: number }> = {
  /** False for an address no device may have. */
  start(e, o) {
    if (!validSlave(o.address)) return false;
    beginFrames(e, DriverMode.SetDeviceIDMode, setAddressFrame(o.address), e.policy.waits.setAddress);
    e.wantedAddress = o.address;
    return true;
  },

  next: (e) => framesNext(e, 'setAddress'),

  receive(e, bytes) {
    if (!e.doing || e.index !== 0) return;
    const addr = e.rx.take(bytes, findAddressReply);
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
  },
};
