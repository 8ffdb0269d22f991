import type { Mount, UpgradeMount } from './app';

/**
 * What our server carries beside the app: the stand-in cloud under /Handlers/ and, where built, the TCP bridge
 * and the simulated modules. Each piece is optional so the server runs with whatever exists.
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
  const cloud = await import('../sim/cloud/index.ts').catch(() => undefined);
  if (cloud && typeof cloud.createCloudHandler === 'function') {
    mounts.push(cloud.createCloudHandler());
    describe.push('stand-in cloud at /Handlers/gprsdata.ashx');
  }
  return {
    mounts,
    upgrades,
    describe,
    async close() {
      for (const c of closers) await c();
    },
  };
}
