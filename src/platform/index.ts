import type {
  BleCentral, CodeScanner, CredentialStore, HttpClient, KvStore, LocationService, MapView,
  SystemServices, TcpSocket, Timers, WifiControl,
} from './types';

export type PlatformKind = 'sim' | 'web';

/** The facilities of the running platform, chosen once at start. */
export interface Platform {
  kind: PlatformKind;
  kv: KvStore;
  credentials: CredentialStore;
  http: HttpClient;
  system: SystemServices;
  timers: Timers;
  ble?: BleCentral;
  tcp?: TcpSocket;
  wifi?: WifiControl;
  scanner?: CodeScanner;
  location?: LocationService;
  createMapView?: () => MapView;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Timers on the global clock; under fake timers in tests they follow the fake clock. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
};

export * from './types';
