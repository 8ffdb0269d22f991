/**
 * A simulated phone Wi-Fi radio: access points of simulated modules and a home network, state events in the
 * plugin's form, joins with and without a password, forgetting and the settings screen recorded for tests.
 * Time runs on the global timers, so fake timers drive it in tests.
 */
import { settings } from '@/common/settings';
import { DEMO_ACCESS_POINTS } from '@sim/module/demoAccessPoints';
import type { WifiAnswer, WifiControl, WifiEvent, WifiJoinRequest, WifiNetwork } from '../wifi';

export interface SimAccessPoint {
  SSID: string;
  level: number;
  /** Absent for an open network. */
  password?: string;
}

export type SimRadioState = 'disabled' | 'disabling' | 'enabling' | 'enabled' | 'unknown';

export interface SimWifiOptions {
  accessPoints?: SimAccessPoint[];
  radio?: SimRadioState;
  /** The network the phone is on at the start (the home network by default; "" for none). */
  connected?: string;
  /** Delay of every event after its cause, ms. */
  eventDelayMs?: number;
  /** Time switching Wi-Fi on takes, ms. */
  enableMs?: number;
  /** Time a join takes to succeed or fail, ms. */
  joinMs?: number;
  /** After a failed join the phone goes back to the network it left, as phones do. */
  rejoinAfterFailure?: boolean;
  /** What opening the system settings shows (the demo's settings screen); only recorded when absent. */
  onOpenSettings?: (wifi: SimWifi) => void;
  /** The phone cannot tell the joined network's name (no location permission, a hidden name): it reads as empty. */
  nameUnreadable?: boolean;
}

export const SIM_HOME_SSID = 'Lampyra-Home';
/** The home network's password: simulator data, not a secret of the app. */
export const SIM_HOME_PASSWORD = 'home-2.4g-net';

/** Access points of the simulated modules ("new": "LQ_", "LQ-"; "past": "nKit-", open) and the home network. */
export function defaultAccessPoints(): SimAccessPoint[] {
  const factory = settings().moduleApPassword;
  return [
    { SSID: SIM_HOME_SSID, level: -48, password: SIM_HOME_PASSWORD },
    ...DEMO_ACCESS_POINTS.map((ap) => ({ SSID: ap.SSID, level: ap.level, ...(ap.SSID.startsWith('nKit-') ? {} : { password: factory }) })),
  ];
}

export interface SimWifiRecord {
  /** Every join asked for; the password itself is never recorded. */
  joins: { ssid: string; withPassword: boolean }[];
  forgotten: string[];
  enables: number;
  disconnects: number;
  settingsOpened: number;
  registrations: number;
}

export interface SimWifi extends WifiControl {
  readonly accessPoints: SimAccessPoint[];
  readonly record: SimWifiRecord;
  radio(): SimRadioState;
  connectedSsid(): string;
  /** Networks the phone has a saved entry for. */
  saved(): string[];
  /** Scripts the radio: "disabled" switches Wi-Fi off (DISABLING, then DISABLED), the others set the state and report it. */
  setRadio(state: SimRadioState): void;
  /** An access point goes out of reach: a phone on it drops off and falls back to the network it left for it. */
  removeAccessPoint(ssid: string): void;
  addAccessPoint(ap: SimAccessPoint): void;
  /** Whether a network in reach takes this password (an open one takes none). */
  admits(ssid: string, password: string): boolean;
  /** Whether the app may read the joined network's name (the radio's own state is unchanged). */
  setNameReadable(readable: boolean): void;
  /** Hands the listener an event as if the plugin had sent it. */
  emit(e: WifiEvent): void;
  /** Hears every event the plugin's listener hears, beside it; returns the removal. */
  onEvent(cb: (e: WifiEvent) => void): () => void;
}

const OK: WifiAnswer = { ok: true, message: 'ok' };

export function createSimWifi(opts: SimWifiOptions = {}): SimWifi {
  const aps: SimAccessPoint[] = (opts.accessPoints ?? defaultAccessPoints()).map((a) => ({ ...a }));
  const delay = opts.eventDelayMs ?? 10;
  const enableMs = opts.enableMs ?? 1000;
  const joinMs = opts.joinMs ?? 2000;
  const rejoin = opts.rejoinAfterFailure ?? true;
  let radio: SimRadioState = opts.radio ?? 'enabled';
  let connected = radio === 'enabled' ? (opts.connected ?? SIM_HOME_SSID) : '';
  let joining = '';
  let nameReadable = !opts.nameUnreadable;
  /** The network left by the last join, for the phone's return after a failure. */
  let previous = '';
  /** Bumped by every join and radio change, so a pending join outcome of an earlier one is dropped. */
  let generation = 0;
  const saved = new Set<string>(connected ? [connected] : []);
  let listener: ((e: WifiEvent) => void) | null = null;
  const record: SimWifiRecord = { joins: [], forgotten: [], enables: 0, disconnects: 0, settingsOpened: 0, registrations: 0 };

  /** Lookers-on besides the plugin's listener (the simulated settings screen). */
  const observers = new Set<(e: WifiEvent) => void>();
  const tell = (e: WifiEvent) => {
    listener?.(e);
    for (const o of observers) o(e);
  };
  const later = (fn: () => void, ms = delay) => void setTimeout(fn, ms);
  const emit = (e: WifiEvent) => later(() => tell(e));
  const find = (ssid: string) => aps.find((a) => a.SSID === ssid);
  const on = () => radio === 'enabled';

  function currentState(): WifiEvent[] {
    switch (radio) {
      case 'disabled':
        return [{ type: 'WIFI_STATE_DISABLED' }];
      case 'disabling':
        return [{ type: 'WIFI_STATE_DISABLING' }];
      case 'enabling':
        return [{ type: 'WIFI_STATE_ENABLING' }];
      case 'unknown':
        return [{ type: 'WIFI_STATE_UNKNOWN' }];
      default:
        if (joining) return [{ type: 'CONNECTING', SSID: joining }];
        return connected ? [{ type: 'WIFI_STATE_ENABLED', SSID: connected }, { type: 'CONNECTED', SSID: connected }] : [{ type: 'WIFI_STATE_ENABLED' }];
    }
  }

  function join(ssid: string, password: string | undefined, gen: number): void {
    later(() => {
      if (gen !== generation) return;
      const ap = find(ssid);
      joining = '';
      if (ap && (ap.password === undefined || ap.password === password)) {
        connected = ssid;
        saved.add(ssid);
        tell({ type: 'CONNECTED', SSID: ssid });
        return;
      }
      tell(ap ? { type: 'ERROR_AUTHENTICATING', SSID: ssid } : { type: 'DISCONNECTED', SSID: ssid });
      if (rejoin && previous && find(previous) && saved.has(previous)) {
        const back = previous;
        joining = back;
        tell({ type: 'CONNECTING', SSID: back });
        later(() => {
          if (gen !== generation) return;
          joining = '';
          connected = back;
          tell({ type: 'CONNECTED', SSID: back });
        }, joinMs);
      }
    }, joinMs);
  }

  const wifi: SimWifi = {
    available: true,
    accessPoints: aps,
    record,
    init(l) {
      listener = l;
      record.registrations++;
      for (const e of currentState()) emit(e);
      return () => {
        if (listener === l) listener = null;
      };
    },
    isEnabled: async () => on(),
    getConnectedSsid: async () => (on() && nameReadable ? connected : ''),
    scan: async (): Promise<WifiNetwork[]> =>
      on() ? aps.map((a) => ({ SSID: a.SSID, level: a.level })).sort((a, b) => b.level - a.level) : [],
    async openWifi() {
      record.enables++;
      if (radio === 'enabled' || radio === 'enabling') return OK;
      radio = 'enabling';
      const gen = ++generation;
      later(() => {
        if (gen !== generation) return;
        radio = 'enabled';
        tell({ type: 'WIFI_STATE_ENABLED' });
      }, enableMs);
      return OK;
    },
    async forgetNetwork(ssid) {
      record.forgotten.push(ssid);
      saved.delete(ssid);
      if (connected === ssid) {
        connected = '';
        emit({ type: 'DISCONNECTED', SSID: ssid });
      }
      return OK;
    },
    async connectWifi(req: WifiJoinRequest) {
      if (!on()) return { ok: false, message: 'wifi disabled' };
      record.joins.push({ ssid: req.ssid, withPassword: req.password !== undefined });
      const gen = ++generation;
      if (connected) previous = connected;
      connected = '';
      joining = req.ssid;
      emit({ type: 'CONNECTING', SSID: req.ssid });
      join(req.ssid, req.password, gen);
      return OK;
    },
    async disconnect() {
      record.disconnects++;
      generation++;
      joining = '';
      if (connected) {
        const left = connected;
        connected = '';
        emit({ type: 'DISCONNECTED', SSID: left });
      }
      return OK;
    },
    openSettings() {
      record.settingsOpened++;
      opts.onOpenSettings?.(wifi);
    },
    radio: () => radio,
    connectedSsid: () => (on() ? connected : ''),
    saved: () => [...saved],
    setRadio(state) {
      generation++;
      joining = '';
      if (state === 'disabled' && radio !== 'disabled') {
        connected = '';
        radio = 'disabling';
        emit({ type: 'WIFI_STATE_DISABLING' });
        const gen = generation;
        later(() => {
          if (gen !== generation) return;
          radio = 'disabled';
          tell({ type: 'WIFI_STATE_DISABLED' });
        }, delay * 2);
        return;
      }
      radio = state;
      if (state !== 'enabled') connected = '';
      for (const e of currentState()) emit(e);
    },
    removeAccessPoint(ssid) {
      const i = aps.findIndex((a) => a.SSID === ssid);
      if (i >= 0) aps.splice(i, 1);
      if (connected === ssid) {
        connected = '';
        emit({ type: 'DISCONNECTED', SSID: ssid });
        const back = previous;
        if (back && back !== ssid && find(back) && saved.has(back)) {
          later(() => {
            if (connected !== '' || !find(back)) return;
            connected = back;
            tell({ type: 'CONNECTED', SSID: back });
          }, joinMs);
        }
      }
    },
    admits(ssid, password) {
      const ap = find(ssid);
      return !!ap && (ap.password === undefined || ap.password === password);
    },
    addAccessPoint(ap) {
      aps.push({ ...ap });
    },
    setNameReadable(readable) {
      nameReadable = readable;
    },
    emit(e) {
      tell(e);
    },
    onEvent(cb) {
      observers.add(cb);
      return () => observers.delete(cb);
    },
  };
  return wifi;
}
