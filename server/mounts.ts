import type { Mount, UpgradeMount } from './app';
import { createCloudHandler, HANDLERS_PREFIX, type CloudCore } from '../sim/cloud/index';
import { wireTransmitDevices } from '../sim/cloud/transmitDevices';
import { startWifiModuleServer } from '../sim/module/wifiServer';
import { defaultSettings } from '@/common/settings';
import { createTcpBridge } from './bridge';
import { ownPagesOnly } from './ownPage';
import { createPackageMount } from './packages';

/**
 * What our server carries beside the app: the stand-in cloud under /Handlers/ and, where built, the TCP bridge
 * and the simulated modules.
 */
export interface Simulators {
  /** The stand-in cloud's core, for tests that script it (faults, stale keys, the version reply). */
  cloud: CloudCore;
  mounts: Mount[];
  upgrades: UpgradeMount[];
  describe: string[];
  /**
   * Query settings for the real-browser platform. Empty: that platform takes its endpoints from the build
   * only, and the bridge serves the modules' own addresses with the simulated module.
   */
  webQuery: Record<string, string>;
  close(): Promise<void>;
}

export interface SimulatorOptions {
  /** The stand-in cloud's clock (the machine's by default): tests set the hour the demo world is seen at. */
  cloudNow?: () => Date;
}

export async function startSimulators(opts: SimulatorOptions = {}): Promise<Simulators> {
  const mounts: Mount[] = [];
  const upgrades: UpgradeMount[] = [];
  const describe: string[] = [];
  const closers: Array<() => Promise<void> | void> = [];
  // The stand-in cloud, its `transmit` delivering frames to simulated devices behind the demo RTUs.
  // The demo accounts' password is a setting on this side too; the app's own setting should match it.
  const handler = createCloudHandler({
    ...(process.env.LAMPYRA_DEMO_PASSWORD ? { demoPassword: process.env.LAMPYRA_DEMO_PASSWORD } : {}),
    ...(opts.cloudNow ? { now: opts.cloudNow } : {}),
  });
  wireTransmitDevices(handler.core);
  // Only this server's own pages reach the stand-in, as only they reach the bridge.
  mounts.push(ownPagesOnly(HANDLERS_PREFIX, handler));
  describe.push('stand-in cloud at /Handlers/gprsdata.ashx (demo accounts and a walk through every screen: see README.md)');
  mounts.push(createPackageMount());
  describe.push('app packages of the stand-in\'s version reply at /packages/ (signed manifests beside them)');

  // One simulated Wi-Fi module on loopback; the real-browser platform reaches it through the bridge.
  const webQuery: Record<string, string> = {};
  const wifiModule = await startWifiModuleServer();
  closers.push(() => wifiModule.close());
  const stand = { host: wifiModule.host, port: wifiModule.port };
  const bridge = createTcpBridge({
    endpoints: [stand],
    aliases: [defaultSettings.moduleNew, defaultSettings.modulePast].map((from) => ({ from, to: stand })),
  });
  upgrades.push(bridge);
  closers.push(() => bridge.close());
  const moduleEndpoint = `${wifiModule.host}:${wifiModule.port}`;
  describe.push(`simulated Wi-Fi module on ${moduleEndpoint} (AT dialogue, then a live Corvel-BP at slave 1)`);
  describe.push(`TCP bridge at /tcp-bridge (dials loopback and the simulated module only; the modules' addresses ${defaultSettings.moduleNew.host}:${defaultSettings.moduleNew.port} and ${defaultSettings.modulePast.host}:${defaultSettings.modulePast.port} reach the simulated module)`);
  return {
    cloud: handler.core,
    mounts,
    upgrades,
    describe,
    webQuery,
    async close() {
      for (const c of closers) await c();
    },
  };
}
