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
}

export interface SimSystemScript {
  /** What the installer answers; true (it took over the screen) by default. */
  installResult: boolean;
  /** Reload the page on a restart (the demo in a browser); off in tests, which only look at the record. */
  reloadOnRestart: boolean;
}

export interface SimSystem extends SystemServices {
  readonly record: SimSystemRecord;
  readonly script: SimSystemScript;
}

export function createSimSystem(info: () => SystemInfoRecord, script: Partial<SimSystemScript> = {}): SimSystem {
  const base = createBrowserSystem(info);
  const record: SimSystemRecord = { openedUrls: [], phoneCalls: [], installs: [], restarts: 0, fullScreen: false };
  const s: SimSystemScript = { installResult: true, reloadOnRestart: false, ...script };
  return {
    ...base,
    record,
    script: s,
    openUrl(url) {
      record.openedUrls.push(url);
    },
    makePhoneCall(phone) {
      record.phoneCalls.push(phone);
    },
    async installPackage(tempFilePath) {
      record.installs.push(tempFilePath);
      return s.installResult;
    },
    setFullScreen(on) {
      record.fullScreen = on;
    },
    restartApp() {
      record.restarts++;
      if (s.reloadOnRestart && typeof window !== 'undefined') window.location.reload();
    },
  };
}
