import type { SystemInfoRecord, SystemServices } from '../types';
import { BUILD_VERSION } from '../version';

/** Removes the splash overlay that index.html shows until the app closes it. */
export function closeSplashOverlay(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('splash');
  if (el) {
    el.classList.add('splash-hidden');
    setTimeout(() => el.remove(), 300);
  }
}

export function browserSystemInfo(overrides: Partial<SystemInfoRecord> = {}): SystemInfoRecord {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const ua = nav?.userAgent ?? '';
  const w = typeof window !== 'undefined' ? window : undefined;
  return {
    platform: /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web',
    brand: '',
    model: '',
    language: nav?.language ?? '',
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 812,
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: 0,
    appVersion: BUILD_VERSION,
    ...overrides,
  };
}

/** System services a browser has; those it lacks answer false rather than pretending. */
export function createBrowserSystem(info: () => SystemInfoRecord = () => browserSystemInfo()): SystemServices {
  // What the app last asked for: a full-screen request still being granted when the app leaves full screen
  // (a code read at once) is undone when it lands, so the browser does not stay full screen after the scanner.
  let fullScreen = false;
  const leaveFullScreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  };
  return {
    getSystemInfo: info,
    closeSplash: closeSplashOverlay,
    openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    makePhoneCall: (phone) => void (window.location.href = `tel:${encodeURIComponent(phone)}`),
    setClipboard: (text) => navigator.clipboard.writeText(text),
    requestLocationPermission: async () => 'geolocation' in navigator,
    isLocationServiceOn: async () => 'geolocation' in navigator,
    openAppSettings: () => undefined,
    openSystemSettings: () => undefined,
    installPackage: async () => false,
    restartApp: () => window.location.reload(),
    saveImageToAlbum: async () => false,
    openDocument: async () => false,
    setFullScreen(on) {
      fullScreen = on;
      if (!on) return leaveFullScreen();
      // The browser may refuse without a user gesture; the page then simply stays as it is.
      void document.documentElement.requestFullscreen?.().then(() => {
        if (!fullScreen) leaveFullScreen();
      }).catch(() => undefined);
    },
  };
}
