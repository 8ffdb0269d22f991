import type { Mount, UpgradeMount } from './app';
import { createCloudHandler } from '../sim/cloud/index';
import { wireTransmitDevices } from '../sim/cloud/transmitDevices';

/**
 * What our server carries beside the app: the stand-in cloud under /Handlers/ and, where built, the TCP bridge
 * and the simulated modules.
 */
export interface Simulators {
  mounts: Mount[];
  upgrades: UpgradeMount[];
  describe: string[];
  close(): Promise<void>;
}

export async function startSimulators(): Promise<Simulators> {
  const mounts: Mount[] = [];
  const upgrades: UpgradeMount[] = [];
  const describe: string[] = [];
  const closers: Array<() => Promise<void> | void> = [];
  // The stand-in cloud, its `transmit` delivering frames to simulated devices behind the demo RTUs.
  const handler = createCloudHandler();
  wireTransmitDevices(handler.core);
  mounts.push(handler);
  describe.push('stand-in cloud at /Handlers/gprsdata.ashx (demo accounts: see sim/cloud/README.md)');
  return {
    mounts,
    upgrades,
    describe,
    async close() {
      for (const c of closers) await c();
    },
  };
}
