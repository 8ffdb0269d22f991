/**
 * Address setting (`SetDeviceIDMode`): the vendor frame that gives the device a new slave address. The answer
 * carries the address the device now has; any other than the one asked for is a failure.
 */
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { addressText, setAddressFrame, validSlave } from '@/link/modbus/codes';
import { findAddressReply } from '@/link/modbus/replies';
import { beginFrames, framesTick, succeed } from './identify';
import type { EngineOperation, MdbsRtuEngine } from './MdbsRtuEngine';
import { DriverMode, type StartPeer } from './modes';

export type AddressStart = { callback?: LinkCallback; rtuType?: unknown; address: number | string } & StartPeer;

function startSetAddress(e: MdbsRtuEngine, o: AddressStart): boolean {
  const address = Number(o.address);
  if (!validSlave(address)) return false;
  e.beginOperation('setAddress', DriverMode.SetDeviceIDMode);
  if (!e.prepare('setAddress', o.rtuType, o)) return false;
  e.wantedAddress = address;
  beginFrames(e, 'setAddress', setAddressFrame(address), o);
  return true;
}

export const addressOperation: EngineOperation<AddressStart> = {
  start: startSetAddress,
  next: (e) => framesTick(e, 'setAddress'),

  receive(e, bytes) {
    if (!e.doing || e.index !== 0) return;
    const addr = e.rx.take(bytes, findAddressReply);
    if (addr === null) return;
    e.doing = false;
    e.repeatCount = 0;
    e.index = 1;
    e.node = addr;
    // The address the device answered is the one it now has.
    e.result.push(addressText(addr));
    if (addr !== e.wantedAddress) {
      e.reported = true;
      e.report(LinkResultCode.Failed, e.policy.failureData());
      return;
    }
    succeed(e);
  },
};
