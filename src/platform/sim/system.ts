/**
 * The simulated phone's system services: the information and permissions of the browser system, while the
 * things a phone does outside the app (open a link, dial, install a package, restart) are recorded and answered
 * as scripted, so the demo and the tests see what the app asked for and nothing leaves this machine.
 */
import type { SystemInfoRecord, SystemServices } from '../types';
import { createBrowserSystem } from '../web/system';

export interface SimSystemRecord {
  /** Addresses opened with the system (the app store page and the like). */
  openedUrls: string[];
  phoneCalls: string[];
  /** Package paths handed to the installer, in order. */
  installs: string[];
  restarts: number;
  /** Whether the app is in full screen now. */
  fullScreen: boolean;
  appSettingsOpened: number;
  systemSettingsOpened: number;
  /** Every text put on the clipboard, in order; the last is what the clipboard holds. */
  clipboard: string[];
}

export interface SimSystemScript {
  /** What the installer answers; true (it took over the screen) by default. */
  installResult: boolean;
  /** Reload the page on a restart (the demo in a browser); off in tests, which only look at the record. */
  reloadOnRestart: boolean;
  /** Whether the location service is on. */
  locationService: boolean;
  /** The answer to a location permission request. */
  locationPermission: boolean;
  /** Whether the clipboard takes a text. */
  clipboardWorks: boolean;
}

/** What the phone shows of an address opened, a number dialled and a package handed to its installer. */
export interface SimPhoneScreens {
  openedAddress(url: string): void;
  dialer(phone: string): void;
  installer(path: string, installed: () => void): void;
  /** The system settings screen: the demo shows its Wi-Fi join sheet there. */
  systemSettings?(): void;
}

/** Where the simulated phone keeps the version of the app installed on it (it outlives the app's own storage). */
export interface SimInstalledVersion {
  get(): string | null;
  set(version: string): void;
}

/** The version an app package carries in its file name ("kalvor-cloud-V2.1.7.apk"); null for another name. */
export function packageVersion(path: string): string | null {
  return /-(V\d+(?:\.\d+)*)\.(?:apk|wgt)$/i.exec(path)?.[1] ?? null;
}

export function memoryInstalledVersion(): SimInstalledVersion {
  let v: string | null = null;
  return { get: () => v, set: (x) => void (v = x) };
}

export interface SimSystem extends SystemServices {
  readonly record: SimSystemRecord;
  readonly script: SimSystemScript;
}

/** Without `screens` (tests of page logic) the phone only records what it was asked to do. */
export function createSimSystem(
  info: () => SystemInfoRecord, script: Partial<SimSystemScript> = {}, screens?: SimPhoneScreens,
  installed: SimInstalledVersion = memoryInstalledVersion(),
): SimSystem {
  // The phone reports the version last installed on it, the build's own until then.
  const base = createBrowserSystem(() => {
    const i = info();
    return { ...i, appVersion: installed.get() ?? i.appVersion };
  });
  const record: SimSystemRecord = {
    openedUrls: [], phoneCalls: [], installs: [], restarts: 0, fullScreen: false, appSettingsOpened: 0, systemSettingsOpened: 0,
    clipboard: [],
  };
  const s: SimSystemScript = { installResult: true, reloadOnRestart: false, locationService: true, locationPermission: true, clipboardWorks: true, ...script };
  function restartApp(): void {
    record.restarts++;
    if (s.reloadOnRestart && typeof window !== 'undefined') window.location.reload();
  }
  return {
    ...base,
    record,
    script: s,
    openUrl(url) {
      record.openedUrls.push(url);
      screens?.openedAddress(url);
    },
    makePhoneCall(phone) {
      record.phoneCalls.push(phone);
      screens?.dialer(phone);
    },
    async installPackage(tempFilePath) {
      record.installs.push(tempFilePath);
      if (s.installResult) {
        screens?.installer(tempFilePath, () => {
          const v = packageVersion(tempFilePath);
          if (v) installed.set(v);
          restartApp();
        });
      }
      return s.installResult;
    },
    async setClipboard(text) {
      if (!s.clipboardWorks) throw new Error('clipboard refused');
      record.clipboard.push(text);
    },
    requestLocationPermission: async () => s.locationPermission,
    isLocationServiceOn: async () => s.locationService,
    openAppSettings() {
      record.appSettingsOpened++;
    },
    openSystemSettings() {
      record.systemSettingsOpened++;
      screens?.systemSettings?.();
    },
    setFullScreen(on) {
      record.fullScreen = on;
    },
    restartApp,
  };
}
