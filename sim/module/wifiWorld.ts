/**
 * The simulated phone's surroundings for the TCP socket: which module answers at which endpoint. The demo
 * world puts a module at each configured module endpoint, each bridged to a live simulated controller.
 */
import { settings, type Endpoint } from '@/common/settings';
import { defaultAddress, familyDevice } from './bleDemo';
import { SimWifiModule, type SimWifiModuleOptions } from './wifiModule';
import { DEMO_ACCESS_POINTS } from './demoAccessPoints';

export { DEMO_ACCESS_POINTS, type DemoAccessPoint } from './demoAccessPoints';

export interface WifiWorld {
  /** Modules by "host:port". */
  readonly modules: Map<string, SimWifiModule>;
  /** How long a connect takes to be answered, in ms. */
  connectMs: number;
  add(endpoint: Endpoint, module: SimWifiModule): SimWifiModule;
  find(host: string, port: number | string): SimWifiModule | undefined;
  /** The module behind a demo access point, where the world has one per access point. */
  accessPointModule?(ssid: string): SimWifiModule | undefined;
}

const key = (host: string, port: number | string) => `${String(host).trim().toLowerCase()}:${Number(port)}`;

export function createWifiWorld(o: { connectMs?: number } = {}): WifiWorld {
  const modules = new Map<string, SimWifiModule>();
  return {
    modules,
    connectMs: o.connectMs ?? 30,
    add(endpoint, module) {
      modules.set(key(endpoint.host, endpoint.port), module);
      return module;
    },
    find: (host, port) => modules.get(key(host, port)),
  };
}

/** A module in front of a live Corvel-BP controller at slave address 1, of the serial number given. */
export function createDemoWifiModule(o: SimWifiModuleOptions = {}, serial?: string): SimWifiModule {
  return new SimWifiModule({ device: familyDevice('Corvel-BP', 1, serial), ...o });
}

/** A module at each module endpoint of the settings ("new" and "past"). */
export function createDemoWifiWorld(endpoints: Endpoint[] = [settings().moduleNew, settings().modulePast]): WifiWorld {
  const world = createWifiWorld();
  endpoints.forEach((ep, i) =>
    world.add(ep, createDemoWifiModule({ info: { IMEI: `86626204000000${i + 1}`, ID: `LQ0642${i + 1}` } }, `KV20260${String(i + 1).padStart(5, '0')}`)),
  );
  return world;
}

/** The endpoint a module access point's module listens on: "nKit-" modules are "past", the others "new". */
const endpointOf = (ssid: string): Endpoint => (ssid.includes('nKit-') ? settings().modulePast : settings().moduleNew);

/**
 * The demo world where the module reached at an endpoint is the module of the access point the phone has joined
 * (`joined()`), each with its own device at its product's default address. While the phone is on no module's
 * access point the endpoints keep the Corvel-BP modules of `createDemoWifiWorld`.
 */
/** The radio around the modules: a restarted module's access point leaves it, and the module joins a network there. */
export interface ModuleRadio {
  removeAccessPoint(ssid: string): void;
  /** Whether a network of this name takes this password. */
  admits(ssid: string, password: string): boolean;
}

export function createAccessPointWifiWorld(joined: () => string, radio?: ModuleRadio): WifiWorld {
  const fallback = createDemoWifiWorld();
  const byAp = new Map<string, SimWifiModule>();
  DEMO_ACCESS_POINTS.forEach((ap, i) => {
    const device = ap.family ? familyDevice(ap.family, defaultAddress(ap.family), `KV20250${String(i + 1).padStart(5, '0')}`) : undefined;
    const module = new SimWifiModule({ ...(device ? { device } : {}), info: { IMEI: ap.IMEI ?? `8662620410000${String(i + 1).padStart(2, '0')}`, ID: ap.SSID } });
    // A module given a network it can join leaves its own access point for it, as station mode does.
    module.onRestart = () => {
      if (!radio || module.config.mode !== '1' || !radio.admits(module.config.ssid, module.config.password)) return;
      module.joinedSite = module.config.ssid;
      radio.removeAccessPoint(ap.SSID);
    };
    byAp.set(ap.SSID, module);
  });
  return {
    modules: fallback.modules,
    get connectMs() {
      return fallback.connectMs;
    },
    set connectMs(ms: number) {
      fallback.connectMs = ms;
    },
    add: (endpoint, module) => fallback.add(endpoint, module),
    accessPointModule: (ssid) => byAp.get(ssid),
    find(host, port) {
      const ssid = joined();
      const module = byAp.get(ssid);
      if (!module) return fallback.find(host, port);
      return key(host, port) === key(endpointOf(ssid).host, endpointOf(ssid).port) ? module : undefined;
    },
  };
}
