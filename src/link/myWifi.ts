/**
 * myWifi: moves the phone onto a given network, as a rule a module's access point, through the platform's
 * Wi-Fi control. A small state machine on a 1500 ms tick; the outcome comes once through the callback as a
 * code. A join that gets nowhere ends at an overall deadline instead of running until the page leaves.
 */
import { platform, type WifiControl } from '@/platform';
import type { WifiEvent } from '@/platform/wifi';
import { linkLog } from './log';

const log = linkLog('myWifi', { debugOnly: true });

export const WifiJoinState = {
  INIT: 0,
  INITING: 1,
  CONNECTINT: 2,
  CONNECTING: 3,
  CONNECTED: 4,
  DISCONNECTING: 5,
  CLOSEED: 6,
  OTHER: 7,
} as const;

export type WifiJoinState = (typeof WifiJoinState)[keyof typeof WifiJoinState];

/** The callback's codes. -1 and -11 leave the machine running; every other code ends it. */
export const WifiJoinCode = {
  Joined: 0,
  /** Wi-Fi was off: it is being switched on and the join carries on. */
  WifiWasOff: -1,
  AuthFailedAtStart: -2,
  WifiEnabling: -4,
  /** The network reported disconnected while joining (on every such event). */
  Disconnected: -11,
  AuthFailed: -12,
  StateUnknown: -15,
  /** The join did not finish within the deadline. */
  Deadline: -100,
} as const;

export type WifiJoinCallback = (code: number) => void;

export const WIFI_TICK_MS = 1500;
/** The longest a join may take (12 ticks): a phone joins an access point in a few seconds or not at all. */
export const JOIN_DEADLINE_MS = 18000;
const DEADLINE_TICKS = JOIN_DEADLINE_MS / WIFI_TICK_MS;

export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

export interface MyWifi {
  readonly state: WifiJoinState;
  readonly repeatCount: number;
  readonly repeatMax: number;
  readonly ssid: string;
  readonly oldssid: string;
  /** Starts a join; false for an empty or equal pair of names, or where the phone has no Wi-Fi control. */
  Init(current: string, target: string, password: string | undefined, callback?: WifiJoinCallback): boolean;
  /** Stops the tick (callers use it when they leave the page or after a report). */
  DeInit(): void;
  isEmpty(v: unknown): boolean;
}

export function createMyWifi(control: () => WifiControl | undefined = () => platform().wifi): MyWifi {
  let state: WifiJoinState = WifiJoinState.OTHER;
  let timefd: ReturnType<typeof setInterval> | -1 = -1;
  let repeatCount = 0;
  const repeatMax = 60;
  let ticks = 0;
  let callback: WifiJoinCallback | null = null;
  let oldssid = '';
  let ssid = '';
  // Held only while a join runs; it goes nowhere but the plugin's join call.
  let pwd = '';
  let unregister: (() => void) | null = null;

  const running = () => timefd !== -1;

  function stop(): void {
    if (timefd !== -1) clearInterval(timefd);
    timefd = -1;
    unregister?.();
    unregister = null;
    pwd = '';
  }

  function report(code: number): void {
    callback?.(code);
  }

  function end(code: number): void {
    stop();
    report(code);
  }

  function listen(): void {
    const wifi = control();
    if (!wifi) return;
    unregister?.();
    unregister = wifi.init(onEvent);
  }

  const quietly = (p: Promise<unknown> | undefined) => void p?.catch(() => undefined);

  function onEvent(e: WifiEvent): void {
    if (!running()) return;
    const wifi = control();
    if (state === WifiJoinState.INIT) {
      switch (e.type) {
        case 'WIFI_STATE_DISABLED':
          quietly(wifi?.openWifi());
          return report(WifiJoinCode.WifiWasOff);
        case 'WIFI_STATE_ENABLED':
          // A stale entry of the target would keep its old password; the network the phone is on stays.
          if (e.SSID !== ssid) quietly(wifi?.forgetNetwork(ssid));
          state = WifiJoinState.CONNECTINT;
          return;
        case 'ERROR_AUTHENTICATING':
          return end(WifiJoinCode.AuthFailedAtStart);
        case 'WIFI_STATE_ENABLING':
          return end(WifiJoinCode.WifiEnabling);
        case 'CONNECTING':
        case 'DISCONNECTED':
          state = WifiJoinState.CONNECTING;
          return;
        default:
          return;
      }
    }
    if (state === WifiJoinState.CONNECTING) {
      switch (e.type) {
        case 'CONNECTED':
          // The phone falling back onto another network is no join.
          if (e.SSID === undefined || e.SSID === ssid) state = WifiJoinState.CONNECTED;
          return;
        case 'DISCONNECTED':
          return report(WifiJoinCode.Disconnected);
        case 'CONNECTING':
          if (repeatCount > repeatMax) state = WifiJoinState.INIT;
          repeatCount++;
          return;
        case 'ERROR_AUTHENTICATING':
          return end(WifiJoinCode.AuthFailed);
        case 'WIFI_STATE_UNKNOWN':
          return end(WifiJoinCode.StateUnknown);
        default:
          return;
      }
    }
  }

  function tick(): void {
    ticks++;
    switch (state) {
      case WifiJoinState.INIT:
      case WifiJoinState.CONNECTING:
        listen();
        break;
      case WifiJoinState.CONNECTINT:
        quietly(control()?.connectWifi(isEmpty(pwd) ? { ssid } : { ssid, password: pwd }));
        state = WifiJoinState.INIT;
        break;
      case WifiJoinState.CONNECTED:
        log('连接成功');
        return end(WifiJoinCode.Joined);
      default:
        break;
    }
    if (running() && ticks >= DEADLINE_TICKS) end(WifiJoinCode.Deadline);
  }

  return {
    get state() {
      return state;
    },
    get repeatCount() {
      return repeatCount;
    },
    repeatMax,
    get ssid() {
      return ssid;
    },
    get oldssid() {
      return oldssid;
    },
    Init(current, target, password, cb) {
      if (isEmpty(current) || isEmpty(target) || !control()?.available) return false;
      stop();
      if (typeof cb === 'function') callback = cb;
      if (current === target) return false;
      oldssid = current;
      ssid = target;
      pwd = password ?? '';
      repeatCount = 0;
      ticks = 0;
      state = WifiJoinState.INIT;
      timefd = setInterval(tick, WIFI_TICK_MS);
      return true;
    },
    DeInit: stop,
    isEmpty,
  };
}

/** The app's one join helper. */
export const myWifi = createMyWifi();
