/**
 * myApi: the one way the local-mode pages, the identification page and the provisioning pages reach a
 * device. Every operation exists once per link (`_by_ble`, `_by_wifi`); a one-shot operation is guarded
 * by the 1 s watchdog and reports exactly once, a continuous read reports every cycle. All results are
 * (code, data) through the caller's callback, never exceptions.
 */
import { settings } from '@/common/settings';
import { getBleDriver, type BleDriver } from '@/link/drivers/bleDriver';
import { FAILED_FRAME, LinkResultCode, type LinkCallback } from '@/link/callback';
import { linkLog } from '@/link/log';
import type { RegisterDefinition } from '@/link/types';
import { socketDriver, type SocketDriver } from '@/link/drivers/socketDriver';
import { hexToDecimal, isEmpty, PrefixInteger, sortAddress, sortCompare, subNumber } from './apiTools';
import { IMEI_WATCHDOG_LIMIT, startWatchdog, WATCHDOG_LIMIT, type ApiWatchdog } from './watchdog';
import { inputChecks, say } from './inputs';
import { WRITE_REFUSED } from './writeFrames';

/** The codes callers receive: the link's own, and the API's refusals. */
export const ApiResultCode = {
  ...LinkResultCode,
  /** A value, register address, slave address or ready frame that no valid frame carries: nothing was sent. */
  WriteRefused: WRITE_REFUSED,
  /** The Bluetooth set-up failure as callers receive it: a failure, never a count of records. */
  BleSetupFailure: -10004,
} as const;

/** The language value handed to reads: records carry the English labels. */
const READ_EN = '1';
/** Identification hands the driver "0". */
const IDENTIFY_EN = '0';

export interface MyApiDeps {
  ble: () => BleDriver;
  socket: () => SocketDriver;
  log?: (line: string) => void;
}

type Rows = RegisterDefinition[];
type Driver = BleDriver | SocketDriver;

const hasFailedFrame = (result: unknown) => Array.isArray(result) && result.includes(FAILED_FRAME);

/** The Bluetooth set-up failure arrives as 10004, above 0; callers test success by sign, so it becomes negative. */
const normalise = (code: number) => (code === LinkResultCode.BleSetupFailed ? ApiResultCode.BleSetupFailure : code);

interface OneShotPlan {
  driver: Driver;
  callback: unknown;
  limit?: number;
  /** Starts the driver's operation with the wrapper callback. */
  start: (wrapper: LinkCallback) => void;
  /** Started on the watchdog's first tick rather than at once. */
  deferred?: boolean;
  /** A "NULL" in the driver's result fails the report of the driver too. */
  nullFails?: boolean;
  /** Runs before a successful report of the driver. */
  onSuccess?: () => void;
}

export function createMyApi(deps: MyApiDeps) {
  const log = deps.log ?? linkLog('myApi', { debugOnly: true });
  let watchdog: ApiWatchdog | null = null;
  /** The running one-shot operation; a report of any other is dropped. */
  let current: object | null = null;

  function stopWatchdog(): void {
    watchdog?.stop();
    watchdog = null;
    api.timefd = -1;
  }

  function emptyBle(): void {
    const d = deps.ble();
    d.Empty();
    d.commList = [];
    d.ble.blelist = [];
  }

  function emptySocket(): void {
    const d = deps.socket();
    d.Empty();
    d.commList = [];
  }

  /** Abandons whatever ran before, without reporting it. */
  function abandon(): void {
    stopWatchdog();
    current = null;
    api.callback = null;
  }

  /** Starts an operation of its own: the earlier one is abandoned and the caller's callback stored. */
  function begin(callback: unknown): object {
    abandon();
    api.callback = typeof callback === 'function' ? (callback as LinkCallback) : null;
    const op = {};
    current = op;
    return op;
  }

  function oneShot(p: OneShotPlan): void {
    const op = begin(p.callback);
    const finish = (code: number, data?: unknown) => {
      if (current !== op) return;
      current = null;
      stopWatchdog();
      p.driver.Stop();
      const cb = api.callback;
      api.callback = null;
      cb?.(code, data);
    };
    const wrapper: LinkCallback = (raw) => {
      if (current !== op) return;
      const code = normalise(Number(raw));
      if (code <= 0) return finish(code);
      if (p.nullFails && hasFailedFrame(p.driver.result)) return finish(LinkResultCode.FrameFailed);
      p.onSuccess?.();
      finish(code, p.driver.result);
    };
    watchdog = startWatchdog({
      limit: p.limit ?? WATCHDOG_LIMIT,
      first: p.deferred ? () => p.start(wrapper) : undefined,
      finished: () => p.driver.Isfinish(),
      onFinished: () =>
        hasFailedFrame(p.driver.result) ? finish(LinkResultCode.FrameFailed) : finish(1, p.driver.result),
      onTimeout: () => finish(LinkResultCode.Timeout),
    });
    api.timefd = watchdog.timefd;
    if (!p.deferred) p.start(wrapper);
  }

  const { readRows, validSlave, writeFrames, readyFrames } = inputChecks(log);

  /** The frame queue under the watchdog; a transmit empties both drivers first. */
  function sendQueueByBle(
    node: number | string, frames: string[], deviceId: string, serviceId: string, rtuType: unknown,
    callback: unknown, bothDrivers: boolean,
  ): void {
    const d = deps.ble();
    emptyBle();
    if (bothDrivers) emptySocket();
    for (const f of frames) d.transAdd(f);
    oneShot({
      driver: d,
      callback,
      nullFails: true,
      start: (w) => d.StarttransMode(node, deviceId, serviceId, w, rtuType),
    });
  }

  /** The frame queue under the watchdog; a write starts on its first tick, a transmit at once. */
  function sendQueueByWifi(node: number | string, frames: string[], rtuType: unknown, callback: unknown, deferred: boolean): void {
    const d = deps.socket();
    emptySocket();
    for (const f of frames) d.transAdd(f);
    oneShot({ driver: d, callback, deferred, nullFails: true, start: (w) => d.StarttransMode(node, w, rtuType) });
  }

  const api = {
    callback: null as LinkCallback | null,
    timefd: -1 as ReturnType<typeof setInterval> | -1,
    result: [] as unknown[],
    errorCode: -1,

    isEmpty,
    PrefixInteger,
    subNumber,
    hexToDecimal,
    sortCompare,
    sortAddress,

    Empty(): void {
      emptyBle();
      emptySocket();
      api.result = [];
      api.errorCode = -1;
      abandon();
    },
    Empty_by_ble(): void {
      emptyBle();
      api.result = [];
      api.errorCode = -1;
      abandon();
    },
    Empty_by_wifi(): void {
      emptySocket();
      api.result = [];
      api.errorCode = -1;
      abandon();
    },

    // ---- Bluetooth ----

    /** Opens the adapter and scans: (number of devices, list) after every found batch, (-1) for a report without devices. */
    local_init_by_ble(callback?: LinkCallback): void {
      emptyBle();
      const op = begin(callback);
      void deps.ble().Init((_code, list) => {
        if (current !== op) return;
        if (Array.isArray(list) && list.length > 0) say(api.callback, list.length, list);
        else say(api.callback, LinkResultCode.Failed);
      });
    },
    local_stop_search_by_ble(): void {
      void deps.ble().ble.P_stop_devices_discovery();
    },
    /** Releases the driver; the promise settles once the link and the adapter are let go. */
    local_deinit_by_ble(): Promise<void> {
      abandon();
      return deps.ble().DeInit();
    },
    local_stop_by_ble(): void {
      abandon();
      deps.ble().Stop();
    },
    local_Readid_by_ble(deviceId: string, serviceId: string, rtuType: unknown, callback?: LinkCallback): void {
      const d = deps.ble();
      emptyBle();
      oneShot({
        driver: d,
        callback,
        start: (w) => d.InitGetProductMode(deviceId, serviceId, w, rtuType, IDENTIFY_EN),
      });
    },
    local_Writeid_by_ble(address: number | string, deviceId: string, serviceId: string, rtuType: unknown, callback?: LinkCallback): void {
      if (!validSlave(address, callback)) return;
      const d = deps.ble();
      emptyBle();
      oneShot({
        driver: d,
        callback,
        start: (w) => d.InitSetDeviceIDMode(deviceId, serviceId, w, rtuType, Number(address)),
      });
    },
    local_Read_by_ble(
      node: number | string, deviceId: string, serviceId: string, rows: Rows, interval: number | string,
      _language: unknown, continuous: unknown, rtuType: unknown, callback?: LinkCallback,
    ): void {
      if (!readRows(rows, callback) || !validSlave(node, callback)) return;
      const d = deps.ble();
      emptyBle();
      if (!continuous) {
        oneShot({
          driver: d,
          callback,
          start: (w) => {
            d.StartSingleMode(node, deviceId, serviceId, interval, rows, w, READ_EN, rtuType);
            d.updateRealEn(0);
          },
          onSuccess: () => {
            d.index = 0;
            d.monitorPara = [];
          },
        });
        return;
      }
      if (typeof callback !== 'function') log('myApi.local_Read_by_ble() lcallback is not function.');
      const op = begin(callback);
      d.StartSingleMode(node, deviceId, serviceId, interval, rows, (raw) => {
        // After the first failure, or once stopped, the reader hears nothing more until it starts again.
        const cb = current === op ? api.callback : null;
        if (!cb) {
          log('myApi.local_Read_by_ble()  lcallback = null.');
          return;
        }
        const code = normalise(Number(raw));
        if (code > 0) return cb(code, d.result);
        abandon();
        cb(code);
      }, READ_EN, rtuType);
    },
    local_Read_by_ble_stop(): void {
      abandon();
      const d = deps.ble();
      d.Stop();
      d.Empty();
      d.commList = [];
    },
    local_Write_by_ble(
      node: number | string, rows: Rows, deviceId: string, serviceId: string, _interval: unknown,
      _language: unknown, _continuous: unknown, rtuType: unknown, callback?: LinkCallback,
    ): void {
      const frames = writeFrames(node, rows, callback, 'myBle');
      if (!frames) return;
      sendQueueByBle(node, frames, deviceId, serviceId, rtuType, callback, false);
    },
    local_transmit_by_ble(
      node: number | string, frames: string[], deviceId: string, serviceId: string, rtuType: unknown, callback?: LinkCallback,
    ): void {
      const ready = readyFrames(frames, callback);
      if (!ready || !validSlave(node, callback)) return;
      sendQueueByBle(node, ready, deviceId, serviceId, rtuType, callback, true);
    },

    // ---- Wi-Fi module (TCP) ----

    /**
     * Provisions the module with the AT sequence: the callback hears every step number. Values the module
     * must not be sent (no name or password, a control character, a slave address outside 1..255) are
     * refused at once with one report, and no socket is opened for a sequence that could not run.
     */
    local_setwifiinfo_by_wifi(name: string, password: string, node: number | string, updateFlag: unknown, callback?: LinkCallback): boolean {
      abandon();
      const d = deps.socket();
      emptySocket();
      if (!d.setwifiinfo(name, password, node, updateFlag)) {
        say(callback, WRITE_REFUSED);
        return false;
      }
      d.setmode(1);
      const ep = settings().moduleNew;
      return d.Start('1', ep.host, String(ep.port), callback);
    },
    local_Readid_by_wifi(rtuType: unknown, callback?: LinkCallback): void {
      const d = deps.socket();
      emptySocket();
      oneShot({ driver: d, callback, deferred: true, start: (w) => d.InitGetProductMode(w, rtuType, IDENTIFY_EN) });
    },
    local_Writeid_by_wifi(address: number | string, rtuType: unknown, callback?: LinkCallback): void {
      if (!validSlave(address, callback)) return;
      const d = deps.socket();
      emptySocket();
      oneShot({
        driver: d,
        callback,
        deferred: true,
        nullFails: true,
        start: (w) => d.InitSetDeviceIDMode(w, rtuType, Number(address)),
      });
    },
    local_Read_by_wifi(
      node: number | string, rows: Rows, interval: number | string, _language: unknown, continuous: unknown,
      rtuType: unknown, wifiName: string, callback?: LinkCallback,
    ): void {
      if (!readRows(rows, callback) || !validSlave(node, callback)) return;
      const d = deps.socket();
      emptySocket();
      const start = (w: LinkCallback) => d.StartSingleMode(node, interval, rows, w, READ_EN, rtuType, undefined, wifiName);
      if (!continuous) {
        oneShot({
          driver: d,
          callback,
          deferred: true,
          start: (w) => {
            start(w);
            d.updateRealEn(0);
          },
        });
        return;
      }
      const op = begin(callback);
      start((raw) => {
        if (current !== op) return;
        const code = normalise(Number(raw));
        if (code > 0) say(api.callback, code, d.result);
        else say(api.callback, code);
      });
    },
    local_Read_by_wifi_stop(): void {
      abandon();
      const d = deps.socket();
      d.Stop();
      d.Empty();
      d.commList = [];
    },
    local_deinit_by_wifi(): void {
      abandon();
      const d = deps.socket();
      // The socket closes and its tick with it: nothing is left to work for.
      d.Stop();
      d.parent.P_noCreate();
    },
    local_Write_by_wifi(
      node: number | string, rows: Rows, _interval: unknown, _language: unknown, _continuous: unknown,
      rtuType: unknown, callback?: LinkCallback,
    ): void {
      const frames = writeFrames(node, rows, callback, 'mySocket');
      if (!frames) return;
      sendQueueByWifi(node, frames, rtuType, callback, true);
    },
    local_transmit_by_wifi(node: number | string, frames: string[], rtuType: unknown, callback?: LinkCallback): void {
      const ready = readyFrames(frames, callback);
      if (!ready || !validSlave(node, callback)) return;
      sendQueueByWifi(node, ready, rtuType, callback, false);
    },
    /** Reads the module's identity (`AtvInfo`): (1, [the JSON text]). */
    local_ReadImiei_by_wifi(rtuType: unknown, callback?: LinkCallback): void {
      const d = deps.socket();
      emptySocket();
      oneShot({
        driver: d,
        callback,
        limit: IMEI_WATCHDOG_LIMIT,
        nullFails: true,
        start: (w) => d.InitGetImeiMode(w, rtuType),
      });
    },
  };
  return api;
}

export type MyApi = ReturnType<typeof createMyApi>;

/** The app's one local-mode API, over the app's two drivers. */
export const myApi: MyApi = createMyApi({ ble: getBleDriver, socket: () => socketDriver });
