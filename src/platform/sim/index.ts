import { globalTimers, type Platform } from '../index';
import type { SystemInfoRecord } from '../types';
import { createMemoryCredentialStore, createMemoryKvStore } from '../memory';
import { createLocalKvStore } from '../web/kvStore';
import { createFetchHttpClient } from '../web/http';
import { browserSystemInfo } from '../web/system';
import { createSimSystem, memoryInstalledVersion, type SimInstalledVersion } from './system';
import { createSimBleCentral } from './ble';
import { createSimWifi } from './wifi';
import { createSimTcpSocket, dropOnNetworkChange } from './tcp';
import { SimBleWorld } from '@sim/module/bleWorld';
import { openWifiSettingsSheet } from './wifiSettingsSheet';
import { createSimScanner } from './scanner';
import { createSimLocation } from './location';
import { createLazyMapView } from '../mapView';
import { settings } from '@/common/settings';
import { showDialer, showInstaller, showOpenedAddress } from './phoneScreens';
import { setPhoneLanguage } from './phoneTexts';

export interface SimOptions {
  /** The phone the simulation plays: its OS, language, brand. */
  system?: Partial<SystemInfoRecord>;
  /** Keep the key-value store in the browser's storage (the demo) rather than in memory (tests). */
  persistent?: boolean;
  /** The Wi-Fi network the phone is on at the start (the home network by default), e.g. a module's "nKit-…". */
  wifiConnected?: string;
}

const INSTALLED_KEY = 'lampyra-phone:appVersion';

/** The demo phone keeps what was installed on it in the browser's storage, beside (not inside) the app's store. */
function storedInstalledVersion(store: Storage): SimInstalledVersion {
  return { get: () => store.getItem(INSTALLED_KEY), set: (v) => store.setItem(INSTALLED_KEY, v) };
}

/** Scripted system information, changeable while the simulation runs. */
export const simSystem: { info: Partial<SystemInfoRecord> } = { info: {} };

/**
 * The simulated phone: device facilities answer from our simulators; the cloud is the stand-in served on the
 * same origin, reached over real HTTP.
 */
export function createSimPlatform(opts: SimOptions = {}): Platform {
  // A simulated iPhone reports the brand an iPhone does.
  const brand = opts.system?.platform === 'ios' ? 'Apple' : 'Simulated';
  simSystem.info = { platform: 'android', brand, model: 'Lampyra Sim', ...opts.system };
  setPhoneLanguage(() => browserSystemInfo(simSystem.info).language);
  const wifi = createSimWifi({
    onOpenSettings: openWifiSettingsSheet,
    ...(opts.wifiConnected !== undefined ? { connected: opts.wifiConnected } : {}),
  });
  const persistent = opts.persistent && typeof localStorage !== 'undefined';
  // The demo's modules and the simulated controllers behind them (with the device catalogue they answer from)
  // load when Bluetooth or a module socket is first used, so the start page does not wait for them.
  const radio = new SimBleWorld();
  // The module answering at a module endpoint is the one whose access point the phone has joined; the demo
  // modules take the module endpoints of the settings, so this follows configure().
  const tcp = createSimTcpSocket(async () => (await import('@sim/module/wifiWorld')).createAccessPointWifiWorld(() => wifi.connectedSsid(), wifi));
  dropOnNetworkChange(wifi, tcp);
  return {
    kind: 'sim',
    kv: persistent ? createLocalKvStore(localStorage, 'lampyra-sim:') : createMemoryKvStore(),
    credentials: createMemoryCredentialStore(),
    http: createFetchHttpClient(),
    // A restart reloads the demo only where the store survives it; a test phone keeps its record.
    system: createSimSystem(() => browserSystemInfo(simSystem.info), { reloadOnRestart: !!persistent }, {
      openedAddress: showOpenedAddress, dialer: showDialer, installer: showInstaller, systemSettings: () => wifi.openSettings(),
    }, persistent ? storedInstalledVersion(localStorage) : memoryInstalledVersion()),
    timers: globalTimers,
    ble: createSimBleCentral({ world: radio, prepare: async () => (await import('@sim/module/bleDemo')).addDemoBleModules(radio) }),
    wifi,
    scanner: createSimScanner({ sheet: true, language: () => browserSystemInfo(simSystem.info).language }),
    location: createSimLocation(),
    createMapView: () => createLazyMapView(settings().mapTiles),
    tcp,
  };
}
