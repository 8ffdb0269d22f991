/** The current engine over a loop link onto a simulated device, as the engine's tests drive it. */
import { row } from '@sim/device/arbitraries';
import { createLoopTransport, type LoopTransport } from '@sim/device/loopTransport';
import { SimDevice, type SimDeviceOptions } from '@sim/device/modbusSlave';
import type { FaultRule } from '@sim/device/faults';
import { createBleEngine, createSocketEngine } from '@/link/engine/driverForms';
import { buildFrame } from '@/link/modbus/frame';
import type { RegisterDefinition } from '@/link/types';

export const frame = (body: string) => buildFrame(body.slice(0, 2), body.slice(2, 4), body.slice(4)).toUpperCase();

/**
 * The time limit of a property test that runs the engine many times over simulated minutes: seconds alone, several
 * times that beside the browser tests on a loaded machine. Its runs are bounded by their number, so a limit well
 * above that only ends a test that hangs.
 */
export const PROPERTY_TIME_LIMIT = 120_000;

export function rig(kind: 'ble' | 'socket', dev: SimDeviceOptions = {}, faults: FaultRule[] = []) {
  // A module that answers after 20 ms, so that back-to-back cycles take time.
  const device = new SimDevice({ address: 10, delayMs: 20, ...dev });
  for (const f of faults) device.addFault(f);
  const link: LoopTransport = createLoopTransport(device);
  const engine = kind === 'ble' ? createBleEngine(link) : createSocketEngine(link);
  const calls: [number, unknown][] = [];
  const cb = (code: number, data?: unknown) => calls.push([code, data]);
  return { device, link, engine, calls, cb, sent: () => link.sent.map((s) => s.hex), times: () => link.sent.map((s) => s.t) };
}

export function read(
  r: ReturnType<typeof rig>,
  rows: RegisterDefinition[],
  o: { node?: number; wait?: number; rtuType?: string } = {},
) {
  const node = o.node ?? 10;
  const wait = o.wait ?? 1000;
  const rtu = o.rtuType ?? 'new';
  if (r.engine.kind === 'ble') {
    return (r.engine as ReturnType<typeof createBleEngine>).StartSingleMode(node, 'dev-1', 'svc-1', wait, rows, r.cb, '1', rtu, 'page');
  }
  return (r.engine as ReturnType<typeof createSocketEngine>).StartSingleMode(node, wait, rows, r.cb, '1', rtu, 'page', 'LQ_1');
}

export const batchRows = () => [
  row(0x3100, 4, 1), row(0x3101, 4, 2), row(0x3102, 4, 3), row(0x3103, 4, 4),
  row(0x3104, 3, 5), row(0x3106, 4, 6),
];
