/**
 * myBle: the older Bluetooth LE driver. Its 500 ms tick is started by the scan (`Init`) and runs until
 * `DeInit`; every later operation relies on it. Each operation makes a fresh connection with fixed waits
 * and one try per set-up step, writes a frame in one write, and its `Stop` closes the link while the tick
 * runs on.
 *
 * Reports are (code, data): 2 connecting; 10 with the `RealtimeRecord` list after a read round; the queue's
 * progress, 100 at its end; 100 with the result after identification or address setting; -1 a failed
 * identification or address setting; -101 a queue with a given-up frame or a failed write; 10004 the set-up
 * failed; -30000 the link was lost; the central's own code when its connection or service query failed.
 */
import { platform } from '@/platform';
import { noBleCentral, type BleCentral, type BleCharacteristic, type BleFoundDevice } from '@/platform/ble';
import { LinkResultCode } from '@/link/callback';
import { LEGACY_TICK_MS, LegacyEngine } from '@/link/engine/LegacyEngine';
import { validSlave } from '@/link/modbus/codes';
import { labelMembers, type LabelMembers } from '@/link/drivers/legacy/labelMembers';
import { legacyUi, readingTitle } from '@/link/drivers/legacy/ui';
import { linkLog } from '@/link/log';
import { LEGACY_BLE_POLICY } from '@/link/policy';
import { DriverMode } from '@/link/engine/MdbsRtuEngine';
import { myCRC } from '@/link/modbus/myCRC';
import { LegacyBleState } from '@/link/transports/bleOlder';
import { ParentBle, Str2Bytes } from '@/link/transports/ParentBle';
import type { RegisterDefinition } from '@/link/types';

export type BleReportCallback = (code: number, data?: unknown) => void;

export { CONNECT_WAIT_MS, LegacyBleState, SERVICE_WAIT_MS } from '@/link/transports/bleOlder';

/** Ticks a scan stays in INITING before it ends. */
export const SEARCH_TICKS = LEGACY_BLE_POLICY.searchTicks;
export const BLE_LOADING_MS = LEGACY_BLE_POLICY.loadingMs;
/** The central's answer when its adapter was not ready: the app returns to its start page. */
const ADAPTER_NOT_READY = 10000;

export interface MyBleOptions {
  /** The central, taken at every call; the installed platform's by default. */
  central?: () => BleCentral;
  log?: (line: string) => void;
}

export interface MyBle extends LegacyEngine, LabelMembers {
  blestate: number;
  blelist: BleFoundDevice[];
  isSearching: boolean;
  SearchCount: number;
  connectFlag: boolean;
  timefd: ReturnType<typeof setInterval> | -1;
  callback: BleReportCallback | null;
  deviceId: string;
  uuidGet: string;
  uuidSet: string;
  notify: BleCharacteristic | null;
  writeobj: BleCharacteristic | null;
  recordOperate: 'get' | 'set';
  getFacilityId: string;
  startPage: string;
  timerSwitch: ReturnType<typeof setTimeout> | null;
  connTimeOut: number;

  Init(callback?: BleReportCallback): boolean;
  DeInit(): void;
  connect(deviceId: string, serviceId: string): void;
  disconnect(): void;
  Stop(): void;
  Empty(): void;
  Working(): void;
  Search(): Promise<void>;
  getBluetoothDevices(): Promise<void>;
  stopSearch(): void;
  Str2Bytes(hex: string): number[] | null;
  send(hex: string): false | void;
  callbackHexFunc(hex: string): void;
  setConnFlag(b: boolean): boolean;
  getConnFlag(): boolean;
  StartSingleMode(
    node: number | string, deviceId: string, serviceId: string, readtimeMax: number | string, rows: RegisterDefinition[],
    callback?: BleReportCallback, en?: unknown, rtuType?: unknown, startPage?: unknown,
  ): false | void;
  StarttransMode(node: number | string, deviceId: string, serviceId: string, callback?: BleReportCallback, rtuType?: unknown): false | void;
  InitGetProductMode(deviceId: string, serviceId: string, callback?: BleReportCallback, rtuType?: unknown, facility?: unknown): false | void;
  InitSetDeviceIDMode(
    deviceId: string, serviceId: string, callback: BleReportCallback | undefined, rtuType: unknown, newAddress: number | string,
  ): false | void;
}

export function createMyBle(o: MyBleOptions = {}): MyBle {
  const central = o.central ?? (() => platform().ble ?? noBleCentral);
  const log = o.log ?? linkLog('myBle');

  const engine = new LegacyEngine({
    kind: 'ble',
    linked: () => d.connectFlag,
    sendFrame: (hex) => d.send(hex) !== false,
    stop: () => d.Stop(),
    report: (code, data) => d.callback?.(code, data),
    reportRound: (records) => d.callback?.(10, records),
  });
  /** The central is reached only through the transport, in the older connection style. */
  const parent = new ParentBle(central, { log });

  const report = (code: number, data?: unknown) => d.callback?.(code, data);
  const stopTick = () => {
    if (d.timefd !== -1) clearInterval(d.timefd);
    d.timefd = -1;
  };
  const takeRtuType = (rtuType: unknown) => {
    d.deviceLogo = typeof rtuType === 'string' && rtuType ? rtuType : 'new';
  };
  const peerMissing = (deviceId: string, serviceId: string) => (d.deviceLogo === 'past' ? !deviceId || !serviceId : false);
  /** Received bytes of the modes that read replies. */
  const take = (bytes: ArrayLike<number>) => {
    const m = d.mode;
    if (m !== DriverMode.SingleMode && m !== DriverMode.transMode && m !== DriverMode.GetProductMode && m !== DriverMode.SetDeviceIDMode) return;
    d.connTimeOut = 0;
    d.receive(bytes);
  };

  const d: MyBle = Object.assign(engine, labelMembers(() => d.monitorPara, 'ble'), {
    blestate: LegacyBleState.OTHER as number,
    blelist: [] as BleFoundDevice[],
    isSearching: false,
    SearchCount: 0,
    connectFlag: false,
    timefd: -1 as ReturnType<typeof setInterval> | -1,
    callback: null as BleReportCallback | null,
    mode: DriverMode.SingleMode as number,
    node: 10,
    deviceId: '',
    deviceLogo: '',
    uuidGet: '',
    uuidSet: '',
    notify: null as BleCharacteristic | null,
    writeobj: null as BleCharacteristic | null,
    recordOperate: 'get' as 'get' | 'set',
    getFacilityId: 'no',
    startPage: '',
    timerSwitch: null as ReturnType<typeof setTimeout> | null,
    connTimeOut: 0,

    Init(callback?: BleReportCallback): boolean {
      log('myBle.Init()');
      if (typeof callback === 'function') d.callback = callback;
      if (d.blestate === LegacyBleState.CONNECTED || d.blestate === LegacyBleState.CONNECTING) d.disconnect();
      d.connectFlag = false;
      d.blestate = LegacyBleState.INIT;
      stopTick();
      d.timefd = setInterval(() => d.Working(), LEGACY_TICK_MS);
      d.doing = false;
      d.connTimeOut = 0;
      return true;
    },

    DeInit(): void {
      d.disconnect();
      stopTick();
    },

    connect(deviceId: string, serviceId: string): void {
      parent.olderOpen(deviceId, serviceId);
      report(2);
      if (d.startPage === 'start') {
        const ui = legacyUi();
        ui.showLoading(readingTitle(d.en));
        d.timerSwitch = setTimeout(() => ui.hideLoading(), BLE_LOADING_MS);
        d.startPage = '';
      }
    },

    disconnect(): void {
      parent.olderClose();
    },

    Stop(): void {
      log('停止');
      d.disconnect();
    },

    Empty(): void {
      d.blestate = LegacyBleState.OTHER;
      d.clearOperation();
      d.isSearching = false;
      d.connectFlag = false;
      d.connTimeOut = 0;
    },

    Working(): void {
      switch (d.blestate) {
        case LegacyBleState.INIT:
          void d.Search();
          break;
        case LegacyBleState.INITING:
          if (d.SearchCount >= SEARCH_TICKS) {
            d.SearchCount = 0;
            d.blestate = LegacyBleState.CLOSEED;
          } else {
            d.SearchCount++;
          }
          break;
        case LegacyBleState.CLOSEED:
          d.stopSearch();
          d.blestate = LegacyBleState.OTHER;
          report(1);
          break;
        case LegacyBleState.CONNECTED:
          d.process();
          break;
      }
    },

    async Search(): Promise<void> {
      d.blestate = LegacyBleState.INITING;
      if (await parent.olderSearch()) await d.getBluetoothDevices();
    },

    getBluetoothDevices(): Promise<void> {
      return parent.olderDiscover();
    },

    stopSearch(): void {
      parent.olderStopSearch();
    },

    Str2Bytes(hex: string): number[] | null {
      return Str2Bytes(hex);
    },

    send(hex: string): false | void {
      const bytes = Str2Bytes(String(hex ?? '').replace(/\s+/g, ''));
      if (!d.connectFlag || !d.writeobj || !bytes || bytes.length === 0) return false;
      const deviceId = d.deviceId;
      const mode = d.mode;
      parent.olderWrite(Uint8Array.from(bytes), (a, current) => {
        if (a.ok) {
          if (d.recordOperate === 'set') parent.olderSetMtu(deviceId);
          return;
        }
        // Identification tries the frame again on its time-out; elsewhere the operation ends, and says so.
        if (mode === DriverMode.GetProductMode || !current || d.mode !== mode) return;
        log(`write fail ${a.code} ${a.message}`);
        d.Empty();
        report(LinkResultCode.FrameFailed);
      });
    },

    callbackHexFunc(hex: string): void {
      take(myCRC.strToHex(String(hex ?? '')));
    },

    setConnFlag(b: boolean): boolean {
      d.connectFlag = b;
      return d.connectFlag;
    },

    getConnFlag: (): boolean => d.connectFlag,

    StartSingleMode(
      node: number | string, deviceId: string, serviceId: string, readtimeMax: number | string, rows: RegisterDefinition[],
      callback?: BleReportCallback, en?: unknown, rtuType?: unknown, startPage?: unknown,
    ): false | void {
      d.getFacilityId = 'no';
      d.startPage = typeof startPage === 'string' ? startPage : '';
      d.recordOperate = 'get';
      if (d.connectFlag) d.Stop();
      d.Empty();
      d.beginRead(rows);
      d.deviceLogo = typeof rtuType === 'string' ? rtuType : 'new';
      if (peerMissing(deviceId, serviceId)) return false;
      const n = parseInt(String(node), 10);
      // A frame never leaves with a slave address outside 1..247.
      if (!validSlave(n)) return false;
      d.node = n;
      d.readtimeMax = parseInt(String(readtimeMax), 10) || 0;
      d.en = typeof en === 'string' ? en : '1';
      d.connect(deviceId, serviceId);
      if (typeof callback === 'function') d.callback = callback;
    },

    StarttransMode(node: number | string, deviceId: string, serviceId: string, callback?: BleReportCallback, rtuType?: unknown): false | void {
      d.recordOperate = 'set';
      if (typeof rtuType === 'string' && rtuType) d.deviceLogo = rtuType;
      if (rtuType === 'past' ? !deviceId || !serviceId : !deviceId) return false;
      const n = parseInt(String(node), 10);
      if (!validSlave(n)) return false;
      d.node = n;
      if (d.connectFlag) d.Stop();
      d.beginQueue();
      d.connect(deviceId, serviceId);
      if (typeof callback === 'function') d.callback = callback;
    },

    InitGetProductMode(deviceId: string, serviceId: string, callback?: BleReportCallback, rtuType?: unknown, facility?: unknown): false | void {
      d.getFacilityId = facility === 'yes' ? 'yes' : 'no';
      takeRtuType(rtuType);
      if (d.connectFlag) d.Stop();
      d.Empty();
      d.realen = 1;
      if (peerMissing(deviceId, serviceId)) return false;
      // "past" modules answer the regular objects only.
      d.beginIdentification(2000, d.deviceLogo === 'new' || d.deviceLogo === 'kv_bel');
      d.readtimeInterval = 2000;
      d.connect(deviceId, serviceId);
      if (typeof callback === 'function') d.callback = callback;
    },

    InitSetDeviceIDMode(
      deviceId: string, serviceId: string, callback: BleReportCallback | undefined, rtuType: unknown, newAddress: number | string,
    ): false | void {
      takeRtuType(rtuType);
      if (d.connectFlag) d.Stop();
      d.Empty();
      if (peerMissing(deviceId, serviceId)) return false;
      if (!d.beginSetAddress(Number(newAddress))) return false;
      d.connect(deviceId, serviceId);
      if (typeof callback === 'function') d.callback = callback;
    },
  });

  /** The link scans, opens, writes and closes through the transport in the older style, shown in these members. */
  parent.bindOlder(d, {
    report,
    connectFailed(code) {
      report(code);
      // The adapter is not ready: the app goes back to its start page.
      if (code === ADAPTER_NOT_READY) legacyUi().toStartPage();
    },
    received: take,
    lost(deviceId) {
      // The platform says the link is gone: the caller hears it as a lost link.
      d.doing = false;
      log(`link lost ${deviceId}`);
      report(LinkResultCode.LinkLost);
    },
    log,
  });
  return d;
}

/** The one older Bluetooth driver of the run. */
export const myBle: MyBle = createMyBle();
