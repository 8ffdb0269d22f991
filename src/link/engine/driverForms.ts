/**
 * The two driver forms of the engine: `bleDriver` and `socketDriver` are the engine over their transport
 * with the start members in each driver's own argument order.
 */
import type { LinkCallback } from '@/link/callback';
import { MdbsRtuEngine } from './MdbsRtuEngine';
import type { LinkTransport } from '@/link/transports/transport';
import type { RegisterDefinition } from '@/link/types';

/**
 * The peer is named in every Bluetooth start, as `deviceId` and `uuid`, because the engine
 * connects to it when the link is not up yet.
 */
export interface BleEngine extends MdbsRtuEngine {
  StartSingleMode(
    node: number | string, deviceId: string, uuid: string, readtimeMax: number | string, rows: RegisterDefinition[],
    callback?: LinkCallback, en?: unknown, rtuType?: unknown, pageTag?: unknown,
  ): boolean;
  StarttransMode(node: number | string, deviceId: string, uuid: string, callback?: LinkCallback, rtuType?: unknown): boolean;
  /**
   * The fifth argument is accepted for the sake of the argument order and goes no further:
   * `createBleEngine` passes on four.
   */
  InitGetProductMode(deviceId: string, uuid: string, callback?: LinkCallback, rtuType?: unknown, unused?: unknown): boolean;
  InitSetDeviceIDMode(deviceId: string, uuid: string, callback: LinkCallback | undefined, rtuType: unknown, address: number): boolean;
}

/**
 * No peer appears in these starts; under a policy that doesn't connect to a peer, the engine takes
 * host and port from the settings, by module generation.
 */
export interface SocketEngine extends MdbsRtuEngine {
  StartSingleMode(
    node: number | string, readtimeMax: number | string, rows: RegisterDefinition[], callback?: LinkCallback,
    en?: unknown, rtuType?: unknown, pageTag?: unknown, wifiName?: string,
  ): boolean;
  StarttransMode(node: number | string, callback?: LinkCallback, rtuType?: unknown): boolean;
  InitGetProductMode(callback?: LinkCallback, rtuType?: unknown, en?: unknown): boolean;
  /**
   * An address that is not a valid slave, such as 248, gives false before the running operation is
   * touched.
   */
  InitSetDeviceIDMode(callback: LinkCallback | undefined, rtuType: unknown, address: number): boolean;
}

export function createBleEngine(transport: LinkTransport): BleEngine {
  // The cast runs ahead of the object: the four start members exist only once the assignments
  // below have run, so the engine must not be handed out before the return.
  const e = new MdbsRtuEngine(transport, 'ble') as BleEngine;
  // Each form closes over `e` instead of using `this`, so it still works when passed around as a
  // plain function.
  e.StartSingleMode = (node, deviceId, uuid, readtimeMax, rows, callback, en, rtuType, pageTag) =>
    e.startSingle({ node, deviceId, uuid, readtimeMax, rows, callback, en, rtuType, pageTag });
  e.StarttransMode = (node, deviceId, uuid, callback, rtuType) => e.startTrans({ node, deviceId, uuid, callback, rtuType });
  e.InitGetProductMode = (deviceId, uuid, callback, rtuType) => e.initGetProduct({ deviceId, uuid, callback, rtuType });
  e.InitSetDeviceIDMode = (deviceId, uuid, callback, rtuType, address) =>
    e.initSetDeviceID({ deviceId, uuid, callback, rtuType, address });
  return e;
}

export function createSocketEngine(transport: LinkTransport): SocketEngine {
  const e = new MdbsRtuEngine(transport, 'socket') as SocketEngine;
  // `wifiName` comes last and exists only in this form; the Bluetooth one has no place for it.
  e.StartSingleMode = (node, readtimeMax, rows, callback, en, rtuType, pageTag, wifiName) =>
    e.startSingle({ node, readtimeMax, rows, callback, en, rtuType, pageTag, wifiName });
  e.StarttransMode = (node, callback, rtuType) => e.startTrans({ node, callback, rtuType });
  e.InitGetProductMode = (callback, rtuType, en) => e.initGetProduct({ callback, rtuType, en });
  e.InitSetDeviceIDMode = (callback, rtuType, address) => e.initSetDeviceID({ callback, rtuType, address });
  return e;
}
