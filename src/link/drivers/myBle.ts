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
import { ModuleService, noBleCentral, type BleCentral, type BleCharacteristic, type BleFoundDevice } from '@/platform/ble';
import { LinkResultCode } from '@/link/callback';
import { LEGACY_TICK_MS, LegacyEngine } from '@/link/engine/LegacyEngine';
import { validSlave } from '@/link/modbus/codes';
import { labelMembers, type LabelMembers } from '@/link/drivers/legacy/labelMembers';
import { legacyUi, readingTitle } from '@/link/drivers/legacy/ui';
import { linkLog } from '@/link/log';
import { DriverMode } from '@/link/engine/MdbsRtuEngine';
import { myCRC } from '@/link/modbus/myCRC';
import { MTU, Str2Bytes, UNKNOWN_DEVICE_NAME } from '@/link/transports/ParentBle';
import type { RegisterDefinition } from '@/link/types';

export type BleReportCallback = (code: number, data?: unknown) => void;

/** States of this driver (not those of the newer transport). */
export const LegacyBleState = {
  INIT: 0,
  INITING: 1,
  CONNECTING: 2,
  CONNECTED: 3,
  DISCONNECTING: 4,
  CLOSEED: 5,
  OTHER: 6,
} as const;

/** Ticks a scan stays in INITING before it ends. */
export const SEARCH_TICKS = 6;
/** Waits of a connection: before the connect and before the service query. */
export const CONNECT_WAIT_MS = 1500;
export const SERVICE_WAIT_MS = 2000;
export const BLE_LOADING_MS = 12000;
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

const lowerHex = (value: Uint8Array) => Array.from(value, (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');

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
  /** Bumped by every connection attempt and close, so late answers of an earlier one are dropped. */
  let linkEpoch = 0;
  /** Notifications are handed on (switched on for the current link). */
  let listening = false;
  /** The device we are closing ourselves: its drop is no loss. */
  let releasing = '';
  let offFound: (() => void) | null = null;
  let offValue: (() => void) | null = null;
  let offState: (() => void) | null = null;

  const report = (code: number, data?: unknown) => d.callback?.(code, data);
  const stopTick = () => {
    if (d.timefd !== -1) clearInterval(d.timefd);
    d.timefd = -1;
  };
  const rtuService = () => (d.deviceLogo === 'past' ? ModuleService.past : d.deviceLogo === 'kv_bel' ? ModuleService.kv_bel : ModuleService.new);
  const takeRtuType = (rtuType: unknown) => {
    d.deviceLogo = typeof rtuType === 'string' && rtuType ? rtuType : 'new';
  };
  const peerMissing = (deviceId: string, serviceId: string) => (d.deviceLogo === 'past' ? !deviceId || !serviceId : false);

  /** Listens to the central once: notifications of our characteristic and drops of our link. */
  const listen = () => {
    const c = central();
    offValue ??= c.onValueChange((v) => {
      if (!listening || v.deviceId !== d.deviceId || v.characteristicId !== d.notify?.uuid) return;
      if (d.getFacilityId === 'yes') void c.setMtu(d.deviceId, MTU).then((a) => log(`setMtu ${a.code} ${a.message}`));
      d.callbackHexFunc(lowerHex(v.value));
    });
    offState ??= c.onConnectionStateChange((s) => {
      if (s.connected || s.deviceId !== d.deviceId || releasing === s.deviceId || !d.connectFlag) return;
      // The platform says the link is gone: the caller hears it as a lost link.
      linkEpoch++;
      listening = false;
      d.connectFlag = false;
      d.blestate = LegacyBleState.OTHER;
      d.doing = false;
      log(`link lost ${s.deviceId}`);
      report(LinkResultCode.LinkLost);
    });
  };

  const getCharacteristics = async (deviceId: string, services: { uuid: string }[], epoch: number) => {
    d.deviceId = deviceId;
    const wanted = rtuService();
    const serviceId = services.find((s) => s.uuid === wanted)?.uuid ?? '';
    const a = await central().getCharacteristics(deviceId, serviceId);
    if (epoch !== linkEpoch) return;
    if (!a.ok) {
      report(LinkResultCode.BleSetupFailed);
      return;
    }
    d.notify = a.characteristics.find((c) => c.properties.notify) ?? null;
    d.writeobj = a.characteristics.find((c) => c.properties.write && !c.properties.read) ?? null;
    if (!d.notify || !d.writeobj) {
      // A module without the two stream characteristics can carry nothing: that is a failed set-up.
      report(LinkResultCode.BleSetupFailed);
      return;
    }
    d.blestate = LegacyBleState.CONNECTED;
    d.connectFlag = true;
    await enableRecv(epoch);
  };

  const enableRecv = async (epoch: number) => {
    const notify = d.notify;
    if (!notify) return;
    listen();
    const a = await central().notify(d.deviceId, d.uuidGet, notify.uuid, true);
    if (epoch !== linkEpoch) return;
    if (!a.ok) {
      // Without notifications the engine would only time out: it does not start.
      d.blestate = LegacyBleState.CONNECTING;
      report(LinkResultCode.BleSetupFailed);
      return;
    }
    listening = true;
  };

  const getSeviceId = (deviceId: string, serviceId: string, epoch: number) => {
    const ids = d.deviceLogo === 'past' ? serviceId : d.deviceLogo === 'kv_bel' ? ModuleService.kv_bel : ModuleService.new;
    d.uuidGet = ids;
    d.uuidSet = ids;
    setTimeout(async () => {
      if (epoch !== linkEpoch) return;
      const a = await central().getServices(deviceId);
      if (epoch !== linkEpoch) return;
      if (!a.ok) report(a.code);
      else await getCharacteristics(deviceId, a.services, epoch);
    }, SERVICE_WAIT_MS);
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
      const epoch = ++linkEpoch;
      listening = false;
      d.blestate = LegacyBleState.CONNECTING;
      d.connectFlag = false;
      report(2);
      if (d.startPage === 'start') {
        const ui = legacyUi();
        ui.showLoading(readingTitle(d.en));
        d.timerSwitch = setTimeout(() => ui.hideLoading(), BLE_LOADING_MS);
        d.startPage = '';
      }
      setTimeout(async () => {
        if (epoch !== linkEpoch) return;
        listen();
        const a = await central().connect(deviceId);
        if (epoch !== linkEpoch) return;
        if (!a.ok && a.code !== -1) {
          report(a.code);
          // The adapter is not ready: the app goes back to its start page.
          if (a.code === ADAPTER_NOT_READY) legacyUi().toStartPage();
          return;
        }
        getSeviceId(deviceId, serviceId, epoch);
      }, CONNECT_WAIT_MS);
    },

    disconnect(): void {
      linkEpoch++;
      listening = false;
      if (!d.deviceId) {
        d.connectFlag = false;
        d.blestate = LegacyBleState.OTHER;
        return;
      }
      d.blestate = LegacyBleState.DISCONNECTING;
      const id = d.deviceId;
      releasing = id;
      void central().disconnect(id).then(() => {
        if (releasing === id) releasing = '';
        if (d.blestate !== LegacyBleState.DISCONNECTING) return;
        d.connectFlag = false;
        d.blestate = LegacyBleState.OTHER;
      });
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
      const c = central();
      const opened = await c.openAdapter();
      if (!opened.ok) {
        report(-2);
        return;
      }
      const s = await c.getAdapterState();
      if (!s.ok || !s.available) {
        report(-1);
        return;
      }
      d.isSearching = true;
      if (s.discovering) {
        report(0);
        return;
      }
      await d.getBluetoothDevices();
    },

    async getBluetoothDevices(): Promise<void> {
      const c = central();
      const a = await c.startDiscovery();
      if (!a.ok) return;
      d.blelist = [];
      offFound?.();
      offFound = c.onDeviceFound((batch) => {
        for (const dev of batch) {
          if (!dev.name || dev.name === UNKNOWN_DEVICE_NAME) continue;
          if (d.blelist.some((x) => x.deviceId === dev.deviceId)) continue;
          d.blelist.push(dev);
        }
      });
    },

    stopSearch(): void {
      void central().stopDiscovery().then((a) => {
        if (a.ok) d.isSearching = false;
        else report(a.code);
      });
    },

    Str2Bytes(hex: string): number[] | null {
      return Str2Bytes(hex);
    },

    send(hex: string): false | void {
      const bytes = Str2Bytes(String(hex ?? '').replace(/\s+/g, ''));
      if (!d.connectFlag || !d.writeobj || !bytes || bytes.length === 0) return false;
      const c = central();
      const deviceId = d.deviceId;
      const mode = d.mode;
      const epoch = linkEpoch;
      void c.write(deviceId, d.uuidSet, d.writeobj.uuid, Uint8Array.from(bytes)).then((a) => {
        if (a.ok) {
          if (d.recordOperate === 'set') void c.setMtu(deviceId, MTU);
          return;
        }
        // Identification tries the frame again on its time-out; elsewhere the operation ends, and says so.
        if (mode === DriverMode.GetProductMode || epoch !== linkEpoch || d.mode !== mode) return;
        log(`write fail ${a.code} ${a.message}`);
        d.Empty();
        report(LinkResultCode.FrameFailed);
      });
    },

    callbackHexFunc(hex: string): void {
      const m = d.mode;
      if (m !== DriverMode.SingleMode && m !== DriverMode.transMode && m !== DriverMode.GetProductMode && m !== DriverMode.SetDeviceIDMode) return;
      d.connTimeOut = 0;
      d.receive(myCRC.strToHex(String(hex ?? '')));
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
  return d;
}

/** The one older Bluetooth driver of the run. */
export const myBle: MyBle = createMyBle();
