/**
 * What the simulated phone shows when the app hands something to the system: the browser it would open with
 * the address, the dialer with the number, and the package installer. Each takes over the screen the way the
 * phone's own app does (the app is sent to the background) until its back or cancel button returns to the app.
 * Addresses, numbers and paths are set as text, never as markup.
 */
import { simSheet, tellApp } from './wifiSettingsSheet';
import { phoneText } from './phoneTexts';
import { systemScreenOpened } from '../systemScreens';

const STYLE = `
.sim-phone-screen { position: fixed; inset: 0; z-index: 5000; display: flex; justify-content: center; background: rgba(0,0,0,.35); font-family: -apple-system, Arial, sans-serif; }
.sim-phone-screen .sheet { width: 100%; max-width: 750px; background: #f2f2f7; display: flex; flex-direction: column; }
.sim-phone-screen .top { display: flex; align-items: center; height: 48px; background: #ffffff; border-bottom: 1px solid #ddd; }
.sim-phone-screen .top button { border: 0; background: none; font-size: 28px; padding: 0 16px; cursor: pointer; color: #0a84ff; }
.sim-phone-screen .top h1 { font-size: 17px; margin: 0; flex: 1; text-align: center; padding-right: 48px; }
.sim-phone-screen .note { font-size: 12px; color: #8e8e93; padding: 8px 16px; margin: 0; }
.sim-phone-screen .target { margin: 16px; padding: 12px; background: #ffffff; border-radius: 8px; font-size: 15px; overflow-wrap: anywhere; }
.sim-phone-screen .actions { display: flex; gap: 12px; margin: 16px; }
.sim-phone-screen .actions button { flex: 1; height: 40px; border: 0; border-radius: 8px; font-size: 15px; cursor: pointer; background: #e5e5ea; }
.sim-phone-screen .actions button.main { background: #0a84ff; color: #ffffff; }
`;

interface Screen {
  root: HTMLElement;
  sheet: HTMLElement;
  /** Back to the app, as the back button does. */
  close(): void;
  /** Gone without the app coming back (an installation restarts it instead). */
  remove(): void;
}

/** The screen shown now: one at a time, a new one takes the place of the last. */
let shown: Screen | undefined;

function openScreen(kind: string, title: string, text: string, onBack: () => void): Screen | undefined {
  if (typeof document === 'undefined') return undefined;
  shown?.remove();
  const { root, sheet, back } = simSheet({ className: 'sim-phone-screen', kind, style: STYLE, title,
    backAction: 'simBack', note: phoneText('phone') });
  const target = document.createElement('div');
  target.className = 'target';
  target.setAttribute('data-field', 'simTarget');
  target.textContent = text;
  sheet.append(target);
  const remove = () => {
    forget();
    root.remove();
    if (shown === screen) shown = undefined;
  };
  const close = () => {
    if (!root.isConnected) return;
    remove();
    tellApp('visible');
  };
  const goBack = () => {
    close();
    onBack();
  };
  back.addEventListener('click', goBack);
  document.body.append(root);
  const forget = systemScreenOpened(goBack);
  const screen: Screen = { root, sheet, close, remove };
  shown = screen;
  tellApp('hidden');
  return screen;
}

/** The browser the phone would open, with the address. */
export function showOpenedAddress(url: string): void {
  openScreen('opened', phoneText('browser'), url, () => undefined);
}

/** The dialer the phone would open, with the number. */
export function showDialer(phone: string): void {
  openScreen('opened', phoneText('dialer'), phone, () => undefined);
}

/**
 * The package installer: Install ends in `installed` (the app then restarts), back or Cancel returns to the app
 * without an installation.
 */
export function showInstaller(path: string, installed: () => void): void {
  const screen = openScreen('installer', phoneText('installer'), path, () => undefined);
  if (!screen) return;
  const actions = document.createElement('div');
  actions.className = 'actions';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = phoneText('cancel');
  cancel.setAttribute('data-action', 'simInstallCancel');
  const install = document.createElement('button');
  install.type = 'button';
  install.className = 'main';
  install.textContent = phoneText('install');
  install.setAttribute('data-action', 'simInstall');
  actions.append(cancel, install);
  screen.sheet.append(actions);
  cancel.addEventListener('click', () => screen.close());
  // Installed: the app does not come back from the background, it restarts.
  install.addEventListener('click', () => {
    screen.remove();
    installed();
  });
}
