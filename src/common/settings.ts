/**
 * Installation settings: where the cloud and the modules are, and the built-in secrets that are settings
 * rather than constants. Defaults point at the maker's addresses; builds override them with VITE_* build
 * variables. The page address may change them only on the simulated phone, and never a password.
 */
export interface Endpoint {
  host: string;
  port: number;
}

export interface Settings {
  /** Scheme and host of the cloud (HTTPS base); the plain-HTTP base is the same host on `plainPort`. */
  cloudHttps: string;
  cloudPlain: string;
  /** Module TCP endpoints per module generation. */
  moduleNew: Endpoint;
  modulePast: Endpoint;
  /** The modules' factory access-point password. */
  moduleApPassword: string;
  /** Shared password of the two demo accounts (6 digits). */
  demoPassword: string;
  mapTiles: string;
  geocoder: string;
  /** The TCP bridge of our server for the browser's socket facility. */
  tcpBridge: string;
  /**
   * The maker's public key (SPKI, base64, ECDSA P-256) that signs the manifests of app packages; a package
   * whose manifest it does not verify is never installed. The default is the stand-in cloud's key.
   */
  packageKey: string;
  /**
   * The largest cloud reply taken, in bytes. The largest real page is a few hundred kilobytes; a reply above
   * this is refused as no answer rather than parsed and drawn.
   */
  cloudReplyMaxBytes: number;
  /** Server model names besides "VE80" that the model library leaves out: products this app does not serve. */
  unservedModels: readonly string[];
  /**
   * The least time a local dashboard waits for a full read cycle before it tells the user the device is silent.
   * Only tests shorten it (page-address setting `silentGuard` of the simulated phone); the app keeps 20 s.
   */
  silentGuardMs: number;
  debug: boolean;
}

export const defaultSettings: Settings = {
  cloudHttps: 'https://cloud.kalvor.example',
  cloudPlain: 'http://cloud.kalvor.example:8088',
  moduleNew: { host: '192.168.169.1', port: 65010 },
  modulePast: { host: '11.11.11.254', port: 8088 },
  moduleApPassword: '12345678',
  demoPassword: '880808',
  mapTiles: '',
  geocoder: '',
  tcpBridge: '',
  packageKey: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEwHZ4ZcXPOM1SN3R2/cpuFTeZKpATeEVfO3Wa5Fh5gHEkcP2d3vIZgk50opay+wXDpGH6L6XwUxWn8YQR/APmNQ==',
  cloudReplyMaxBytes: 4 * 1024 * 1024,
  unservedModels: ['KV-GW100', 'KV-GW200'],
  silentGuardMs: 20000,
  debug: false,
};

let current: Settings = { ...defaultSettings };

export function settings(): Settings {
  return current;
}

export function configure(patch: Partial<Settings>): Settings {
  current = { ...current, ...patch };
  return current;
}

function endpoint(text: string | null | undefined, fallback: Endpoint): Endpoint {
  if (!text) return fallback;
  const m = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(text.trim());
  return m ? { host: m[1], port: Number(m[2]) } : fallback;
}

function positiveWhole(text: string | undefined): number | undefined {
  const n = text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  return n > 0 ? n : undefined;
}

/** A wait in ms given as whole digits; anything else keeps the fallback. */
function wait(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d{1,6}$/.test(text.trim()) ? Number(text) : fallback;
}

/**
 * Reads overrides from a record of texts: build variables, or with `pageOf` the page address of that
 * platform, of which only what `querySettings` lets through counts.
 */
export function settingsFrom(
  given: Record<string, string | undefined>,
  base: Settings = defaultSettings,
  pageOf?: 'web' | 'sim',
): Settings {
  const src = pageOf ? querySettings(given, pageOf) : given;
  return {
    cloudHttps: src.cloud || base.cloudHttps,
    cloudPlain: src.cloudPlain || src.cloud || base.cloudPlain,
    moduleNew: endpoint(src.newEndpoint, base.moduleNew),
    modulePast: endpoint(src.pastEndpoint, base.modulePast),
    moduleApPassword: src.apPassword ?? base.moduleApPassword,
    demoPassword: src.demoPassword ?? base.demoPassword,
    mapTiles: src.mapTiles ?? base.mapTiles,
    geocoder: src.geocoder ?? base.geocoder,
    tcpBridge: src.tcpBridge ?? base.tcpBridge,
    // The key comes from the build only: a page address must not choose whom the installer trusts.
    packageKey: (!pageOf && src.packageKey) || base.packageKey,
    cloudReplyMaxBytes: positiveWhole(src.cloudReplyMax) ?? base.cloudReplyMaxBytes,
    unservedModels: base.unservedModels,
    silentGuardMs: wait(src.silentGuard, base.silentGuardMs),
    debug: src.debug === '1' || base.debug,
  };
}

/** Settings a page address may never give, on any platform: a URL is no place for a secret. */
const NEVER_FROM_QUERY = ['apPassword', 'demoPassword'] as const;
/**
 * Settings the real-browser platform takes from the build only: where the sign-in password, the key and the
 * site Wi-Fi password are sent.
 */
const BUILD_ONLY_ON_WEB = [
  'cloud', 'cloudPlain', 'newEndpoint', 'pastEndpoint', 'tcpBridge', 'mapTiles', 'geocoder', 'cloudReplyMax', 'silentGuard',
] as const;

/** The part of a page's query that may change the settings on the given platform. */
export function querySettings(query: Record<string, string | undefined>, platform: 'web' | 'sim'): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = { ...query };
  for (const k of NEVER_FROM_QUERY) delete out[k];
  if (platform === 'web') for (const k of BUILD_ONLY_ON_WEB) delete out[k];
  return out;
}
