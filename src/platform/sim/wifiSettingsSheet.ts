/**
 * The simulated phone's own Wi-Fi settings screen: what "open the system Wi-Fi settings" shows on the simulated
 * phone. It lists the radio's networks, joins the tapped one (the phone knows the networks' passwords, as a
 * phone with saved networks does) and, closed with its back arrow, returns to the app. Opening it sends the app
 * to the background and closing it brings the app back, as leaving for the system settings does on a phone.
 * Names are set as text, never as markup.
 */
import type { SimWifi } from './wifi';
import { phoneText } from './phoneTexts';
import { systemScreenOpened } from '../systemScreens';

/** The app hears it is sent to the background ("hidden") or brought back ("visible"). */
export const APP_VISIBILITY_EVENT = 'lampyra:visibility';

export function tellApp(state: 'hidden' | 'visible'): void {
  window.dispatchEvent(new CustomEvent(APP_VISIBILITY_EVENT, { detail: state }));
}

const STYLE = `
.sim-wifi-settings { position: fixed; inset: 0; z-index: 5000; display: flex; justify-content: center; background: rgba(0,0,0,.35); font-family: -apple-system, Arial, sans-serif; }
.sim-wifi-settings .sheet { width: 100%; max-width: 750px; background: #f2f2f7; display: flex; flex-direction: column; }
.sim-wifi-settings .top { display: flex; align-items: center; height: 48px; background: #ffffff; border-bottom: 1px solid #ddd; }
.sim-wifi-settings .top button { border: 0; background: none; font-size: 28px; padding: 0 16px; cursor: pointer; color: #0a84ff; }
.sim-wifi-settings .top h1 { font-size: 17px; margin: 0; flex: 1; text-align: center; padding-right: 48px; }
.sim-wifi-settings .note { font-size: 12px; color: #8e8e93; padding: 8px 16px; margin: 0; }
.sim-wifi-settings ul { list-style: none; margin: 0; padding: 0; background: #ffffff; overflow-y: auto; }
.sim-wifi-settings li { display: flex; align-items: center; gap: 8px; min-height: 44px; padding: 0 16px; border-bottom: 1px solid #eee; cursor: pointer; font-size: 15px; }
.sim-wifi-settings li .ssid { flex: 1; word-break: break-all; }
.sim-wifi-settings li .state { font-size: 12px; color: #8e8e93; }
.sim-wifi-settings li.on .ssid { color: #0a84ff; }
`;

export function openWifiSettingsSheet(wifi: SimWifi): void {
  if (typeof document === 'undefined' || document.querySelector('.sim-wifi-settings')) return;
  const { root, sheet, back } = simSheet({ className: 'sim-wifi-settings', kind: 'wifi-settings', style: STYLE,
    title: 'WLAN', backAction: 'simWifiBack', note: phoneText('settings') });
  const list = document.createElement('ul');
  sheet.append(list);

  let joining = '';
  async function draw(): Promise<void> {
    const nets = await wifi.scan();
    const on = wifi.connectedSsid();
    list.replaceChildren(
      ...nets.map((n) => {
        const li = document.createElement('li');
        li.setAttribute('data-ssid', n.SSID);
        if (n.SSID === on) li.className = 'on';
        const name = document.createElement('span');
        name.className = 'ssid';
        name.textContent = n.SSID;
        const state = document.createElement('span');
        state.className = 'state';
        state.textContent = n.SSID === on ? '✓' : n.SSID === joining ? '…' : `${n.level} dBm`;
        li.append(name, state);
        li.addEventListener('click', () => void join(n.SSID));
        return li;
      }),
    );
  }

  async function join(ssid: string): Promise<void> {
    if (ssid === wifi.connectedSsid()) return;
    const ap = wifi.accessPoints.find((a) => a.SSID === ssid);
    joining = ssid;
    await wifi.connectWifi({ ssid, ...(ap?.password !== undefined ? { password: ap.password } : {}) });
    void draw();
  }

  const off = wifi.onEvent((e) => {
    if (e.type === 'CONNECTED' || e.type === 'DISCONNECTED' || e.type === 'ERROR_AUTHENTICATING') {
      joining = '';
      void draw();
    }
  });
  const close = () => {
    forget();
    off();
    root.remove();
    tellApp('visible');
  };
  back.addEventListener('click', close);
  document.body.append(root);
  const forget = systemScreenOpened(close);
  tellApp('hidden');
  void draw();
}

export interface SimSheetFrame {
  root: HTMLElement;
  sheet: HTMLElement;
  back: HTMLButtonElement;
}

/** The frame of a simulated phone screen: its style, a bar with the back arrow and the title, and a note line. */
export function simSheet(o: { className: string; kind: string; style: string; title: string; backAction: string; note: string }): SimSheetFrame {
  const root = document.createElement('div');
  root.className = o.className;
  root.setAttribute('data-sim', o.kind);
  const style = document.createElement('style');
  style.textContent = o.style;
  const sheet = document.createElement('div');
  sheet.className = 'sheet';
  const top = document.createElement('div');
  top.className = 'top';
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = '‹';
  back.setAttribute('data-action', o.backAction);
  back.setAttribute('aria-label', 'back');
  const heading = document.createElement('h1');
  heading.textContent = o.title;
  top.append(back, heading);
  const note = document.createElement('p');
  note.className = 'note';
  note.textContent = o.note;
  sheet.append(top, note);
  root.append(style, sheet);
  return { root, sheet, back };
}
