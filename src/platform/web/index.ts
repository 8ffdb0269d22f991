/*
 * Assembles the browser's `Platform` from the web implementations of each service. It needs
 * `window` when called, since the key-value store is handed `localStorage` at once. The TCP bridge
 * address is settled at that moment too, with the page's own server used when the setting is
 * empty.
 */
import { globalTimers, type Platform } from '../index';
import { createLocalKvStore } from './kvStore';
import { createWebCredentialStore } from './credentialStore';
import { createFetchHttpClient } from './http';
import { createBrowserSystem } from './system';
import { createWebBleCentral } from './ble';
import { createWebWifi } from './wifi';
import { createBridgeTcpSocket, sameOriginBridgeUrl } from './tcp';
import { createWebScanner } from './scanner';
import { createWebLocation } from './location';
import { createLazyMapView } from '../mapView';
import { settings } from '@/common/settings';

/** The real browser: its storage, fetch and whatever device facilities it has. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    kv: createLocalKvStore(window.localStorage, 'lampyra:'),
    credentials: createWebCredentialStore(),
    http: createFetchHttpClient(),
    system: createBrowserSystem(),
    timers: globalTimers,
    ble: createWebBleCentral(),
    wifi: createWebWifi(),
    tcp: createBridgeTcpSocket(settings().tcpBridge || sameOriginBridgeUrl()),
    scanner: createWebScanner(),
    location: createWebLocation(),
    // The tile setting is read again for each map view, unlike the bridge address, which is fixed
    // when the platform is made.
    createMapView: () => createLazyMapView(settings().mapTiles),
  };
}
