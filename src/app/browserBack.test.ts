// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from './navigation';
import { installBrowserBack } from './browserBack';
import { APP_VISIBILITY_EVENT, openWifiSettingsSheet } from '@/platform/sim/wifiSettingsSheet';
import { showDialer, showInstaller, showOpenedAddress } from '@/platform/sim/phoneScreens';
import { createSimWifi } from '@/platform/sim/wifi';
import { scanOverlay } from '@/platform/web/scanOverlay';

/**
 * It returns a promise because the back handler chains finally() on the result.
 */
const navigateBack = vi.fn(async () => ({ errMsg: 'navigateBack:ok' }));
const heard: string[] = [];
const installed = vi.fn();
let scanned: Promise<unknown> | undefined;

// Installed once for the whole run: each install adds a popstate listener to the window, so a
// second one would handle every press twice.
beforeAll(() => {
  // The quit callback is ignored, so no test reaches the quitting state in which the guard is left
  // off.
  installBrowserBack({ navigateBack } as unknown as Navigator, () => undefined);
  window.addEventListener(APP_VISIBILITY_EVENT, (e) => heard.push((e as CustomEvent<string>).detail));
});

beforeEach(() => {
  navigateBack.mockClear();
  installed.mockClear();
  // Emptied in place, since the listener added in beforeAll keeps writing to this same array.
  heard.length = 0;
  scanned = undefined;
});

/** The phone's back key: the browser's back button lands on the entry under the guard. */
const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { lampyra: 'base' } }));
/**
 * Counts the system screens now in the document by the data-sim mark on their roots.
 */
const sheets = () => document.querySelectorAll('[data-sim]').length;

const SCREENS: [string, () => void][] = [
  ['the Wi-Fi settings', () => openWifiSettingsSheet(createSimWifi())],
  ['the browser with an address', () => showOpenedAddress('http://127.0.0.1/help')],
  ['the dialer', () => showDialer('555-0100')],
  ['the package installer', () => showInstaller('_doc/saved/a.apk', installed)],
  ['the scanner', () => {
    // The promise is kept so the test can see what a scan closed by the back key gives.
    scanned = scanOverlay((root) => {
      root.setAttribute('data-sim', 'scanner');
      return () => undefined;
    });
  }],
];

describe('the back key over a system screen', () => {
  it.each(SCREENS)('closes %s and leaves the page behind it where it is', async (_name, open) => {
    open();
    expect(sheets()).toBe(1);
    pressBack();
    expect(sheets()).toBe(0);
    // An open system screen uses up the press: the handler returns before it reaches the
    // navigator.
    expect(navigateBack).not.toHaveBeenCalled();
    // Closing the installer with the back key must not count as installing.
    expect(installed).not.toHaveBeenCalled();
    // Only the scanner case sets this; backing out ends the scan with undefined instead of leaving
    // it pending.
    if (scanned) expect(await scanned).toBeUndefined();
    // The guard is back above the app, so the next press reaches the app's back.
    expect(window.history.state).toEqual({ lampyra: 'guard' });
    pressBack();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('closes the screen on top first, then the one under it, then goes back in the app', () => {
    openWifiSettingsSheet(createSimWifi());
    showOpenedAddress('http://127.0.0.1/help');
    pressBack();
    // The address screen opened last and goes first, so the Wi-Fi settings remain for the next
    // press.
    expect([...document.querySelectorAll('[data-sim]')].map((e) => e.getAttribute('data-sim'))).toEqual(['wifi-settings']);
    pressBack();
    expect(sheets()).toBe(0);
    expect(navigateBack).not.toHaveBeenCalled();
    pressBack();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  // A screen that is already gone must not swallow a press, or the user would have to press back
  // twice to move in the app.
  it('a screen closed by its own button, or replaced by the next one, takes no later press', () => {
    openWifiSettingsSheet(createSimWifi());
    document.querySelector<HTMLButtonElement>('[data-action="simWifiBack"]')!.click();
    showOpenedAddress('http://127.0.0.1/help');
    showDialer('555-0100');
    expect(sheets()).toBe(1);
    // Settings open and close (hidden, visible), the address opens (hidden), then the dialer
    // replaces it (hidden), with no visible between since the app never came back to the front.
    expect(heard).toEqual(['hidden', 'visible', 'hidden', 'hidden']);
    pressBack();
    expect(sheets()).toBe(0);
    // One press closes the dialer and the app is visible again; the replaced address screen does
    // not reappear.
    expect(heard.at(-1)).toBe('visible');
    expect(navigateBack).not.toHaveBeenCalled();
    pressBack();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
