/**
 * The simulated phone's Bluetooth LE central, over the simulated radio of sim/module: the adapter, scans
 * that find the peripherals in range in batches, connections with their GATT tables, notifications and
 * writes bridged to the simulated devices. Answers come after short delays on the global timers, so tests
 * run it under fake time.
 */
import { SimBleWorld } from '@sim/module/bleWorld';
import { keepRecent, RECENT_ENTRIES } from '@sim/device/recentLog';
import type { SimBleLink, SimBleModule } from '@sim/module/bleModule';
import {
  bleFail,
  bleOk,
  BleCode,
  type BleAdapterState,
  type BleAnswer,
  type BleCentral,
  type BleConnectionState,
  type BleFoundDevice,
  type BleValueChange,
} from '../ble';

export interface SimBleCentralOptions {
  /** The peripherals in range (an empty radio by default). */
  world?: SimBleWorld;
  /**
   * Fills the radio before the adapter first opens, so what stands in range (and the device catalogue behind it)
   * loads when Bluetooth is first used, not with the app.
   */
  prepare?: () => Promise<unknown>;
  /** Delay of the adapter, discovery and GATT answers. */
  answerMs?: number;
  /** Time a connection takes. */
  connectMs?: number;
  /** Pause between found-device batches. */
  scanIntervalMs?: number;
  /** Devices per batch. */
  batchSize?: number;
  /** Calls the record keeps at least (`CENTRAL_CALLS_KEPT` by default); a test of a whole session may keep more. */
  callsKept?: number;
}

export interface SimBleCall {
  t: number;
  op: string;
  args: unknown[];
}

export interface SimBleCentral extends BleCentral {
  readonly world: SimBleWorld;
  /** The latest calls made of the central, in order. */
  readonly calls: SimBleCall[];
  /** Device ids connected now. */
  connectedIds(): string[];
  /** Switches the phone's Bluetooth on or off. */
  setBluetooth(on: boolean): void;
  /** Drops a live link as if the module went out of range. */
  dropLink(deviceId: string): void;
}

interface Connection {
  module: SimBleModule;
  link: SimBleLink;
}

const MAX_MTU = 247;
/**
 * Calls of the central kept: as many as the other simulator records keep, so that a long session's heap is the
 * app's own and not this record's (a dashboard makes about seven calls a cycle).
 */
export const CENTRAL_CALLS_KEPT = RECENT_ENTRIES;

export function createSimBleCentral(opts: SimBleCentralOptions = {}): SimBleCentral {
  const world = opts.world ?? new SimBleWorld();
  const answerMs = opts.answerMs ?? 5;
  const connectMs = opts.connectMs ?? 80;
  const scanIntervalMs = opts.scanIntervalMs ?? 300;
  const batchSize = opts.batchSize ?? 3;
  const callsKept = opts.callsKept ?? CENTRAL_CALLS_KEPT;

  let opened = false;
  let discovering = false;
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let cursor = 0;
  const connections = new Map<string, Connection>();
  const found = new Set<(b: BleFoundDevice[]) => void>();
  const states = new Set<(s: BleConnectionState) => void>();
  const values = new Set<(v: BleValueChange) => void>();
  const adapter = new Set<(s: BleAdapterState) => void>();
  const calls: SimBleCall[] = [];

  const later = <T>(ms: number, fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn()), ms));
  let prepared: Promise<unknown> | null = null;
  /** Runs once the radio is filled; at once when there is nothing to fill. */
  const whenPrepared = <T>(fn: () => Promise<T>): Promise<T> => {
    if (!opts.prepare) return fn();
    prepared ??= opts.prepare();
    return prepared.then(fn);
  };
  const record = (op: string, args: unknown[]) => keepRecent(calls, { t: Date.now(), op, args }, callsKept);
  const listen = <T>(set: Set<T>, cb: T) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  const emitState = (s: BleConnectionState) => {
    for (const cb of [...states]) cb(s);
  };

  /** A failure for a call that needs the open adapter, or null. */
  const adapterFault = (): BleAnswer | null => {
    if (!opened) return bleFail(BleCode.notInit);
    if (!world.bluetoothOn) return bleFail(BleCode.notAvailable);
    return null;
  };

  const end = (deviceId: string) => {
    const c = connections.get(deviceId);
    if (!c) return;
    connections.delete(deviceId);
    c.module.detach();
    emitState({ deviceId, connected: false });
  };

  const stopScan = () => {
    if (scanTimer) clearInterval(scanTimer);
    scanTimer = null;
    discovering = false;
  };

  const scanTick = () => {
    // Connected peripherals stop advertising.
    const ads = world.modules.filter((m) => !connections.has(m.deviceId));
    if (ads.length === 0) return;
    const batch: BleFoundDevice[] = [];
    for (let i = 0; i < Math.min(batchSize, ads.length); i++) {
      const m = ads[(cursor + i) % ads.length];
      batch.push({
        deviceId: m.deviceId,
        name: m.name,
        localName: m.localName,
        RSSI: m.rssi - ((cursor + i) % 5),
        advertisServiceUUIDs: m.advertised,
      });
    }
    cursor = (cursor + batch.length) % ads.length;
    for (const cb of [...found]) cb(batch);
  };

  world.onPower((on) => {
    if (!on) {
      stopScan();
      for (const id of [...connections.keys()]) end(id);
    }
    for (const cb of [...adapter]) cb({ available: on, discovering });
  });

  const connected = (deviceId: string) => connections.get(deviceId);

  const central: SimBleCentral = {
    world,
    calls,
    connectedIds: () => [...connections.keys()],
    setBluetooth: (on) => world.setBluetooth(on),
    dropLink: (deviceId) => connections.get(deviceId)?.module.dropLink(),

    openAdapter() {
      record('openAdapter', []);
      return whenPrepared(() =>
        later(answerMs, () => {
          if (!world.bluetoothOn) return bleFail(BleCode.notAvailable);
          opened = true;
          return bleOk();
        }),
      );
    },
    closeAdapter() {
      record('closeAdapter', []);
      return later(answerMs, () => {
        if (!opened) return bleFail(BleCode.notInit);
        stopScan();
        for (const id of [...connections.keys()]) end(id);
        opened = false;
        return bleOk();
      });
    },
    getAdapterState() {
      record('getAdapterState', []);
      return later(answerMs, () =>
        opened ? { ...bleOk(), available: world.bluetoothOn, discovering } : { ...bleFail(BleCode.notInit), available: false, discovering: false },
      );
    },
    onAdapterStateChange: (cb) => listen(adapter, cb),
    startDiscovery() {
      record('startDiscovery', []);
      return later(answerMs, () => {
        const f = adapterFault();
        if (f) return f;
        if (!scanTimer) scanTimer = setInterval(scanTick, scanIntervalMs);
        discovering = true;
        return bleOk();
      });
    },
    stopDiscovery() {
      record('stopDiscovery', []);
      return later(answerMs, () => {
        if (!opened) return bleFail(BleCode.notInit);
        stopScan();
        return bleOk();
      });
    },
    onDeviceFound: (cb) => listen(found, cb),

    connect(deviceId) {
      record('connect', [deviceId]);
      return later(connectMs, () => {
        const f = adapterFault();
        if (f) return f;
        if (connections.has(deviceId)) return bleFail(BleCode.alreadyConnected);
        const module = world.find(deviceId);
        if (!module) return bleFail(BleCode.connectionFail);
        const refuse = module.faults.refuseConnection;
        if (refuse) return bleFail(typeof refuse === 'number' ? refuse : BleCode.connectionFail);
        const link: SimBleLink = {
          mtu: module.initialMtu,
          notifying: new Set(),
          writes: 0,
          deliver: (serviceId, characteristicId, value) => {
            if (connections.get(deviceId)?.link !== link) return;
            for (const cb of [...values]) cb({ deviceId, serviceId, characteristicId, value });
          },
          drop: () => {
            if (connections.get(deviceId)?.link !== link) return;
            connections.delete(deviceId);
            emitState({ deviceId, connected: false });
          },
        };
        connections.set(deviceId, { module, link });
        module.attach(link);
        emitState({ deviceId, connected: true });
        return bleOk();
      });
    },
    disconnect(deviceId) {
      record('disconnect', [deviceId]);
      return later(answerMs, () => {
        if (!connections.has(deviceId)) return bleFail(BleCode.noConnection);
        end(deviceId);
        return bleOk();
      });
    },
    onConnectionStateChange: (cb) => listen(states, cb),

    getServices(deviceId) {
      record('getServices', [deviceId]);
      return later(answerMs, () => {
        const c = connected(deviceId);
        if (!c) return { ...bleFail(BleCode.noConnection), services: [] };
        if (c.module.faults.serviceQueryFails) return { ...bleFail(BleCode.noService), services: [] };
        if (c.module.faults.noServices) return { ...bleOk(), services: [] };
        return { ...bleOk(), services: c.module.services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })) };
      });
    },
    getCharacteristics(deviceId, serviceId) {
      record('getCharacteristics', [deviceId, serviceId]);
      return later(answerMs, () => {
        const c = connected(deviceId);
        if (!c) return { ...bleFail(BleCode.noConnection), characteristics: [] };
        const faults = c.module.faults;
        if ((faults.characteristicFailures ?? 0) > 0) {
          faults.characteristicFailures = (faults.characteristicFailures ?? 0) - 1;
          return { ...bleFail(BleCode.noCharacteristic), characteristics: [] };
        }
        const s = c.module.services.find((x) => x.uuid === serviceId);
        if (!s) return { ...bleFail(BleCode.noService), characteristics: [] };
        return { ...bleOk(), characteristics: s.characteristics.map((x) => ({ uuid: x.uuid, properties: { ...x.properties } })) };
      });
    },
    notify(deviceId, serviceId, characteristicId, state) {
      record('notify', [deviceId, serviceId, characteristicId, state]);
      return later(answerMs, () => {
        const c = connected(deviceId);
        if (!c) return bleFail(BleCode.noConnection);
        if (c.module.faults.notifyFails) return bleFail(BleCode.systemError);
        const ch = c.module.characteristic(serviceId, characteristicId);
        if (!ch) return bleFail(BleCode.noCharacteristic);
        if (!ch.properties.notify && !ch.properties.indicate) return bleFail(BleCode.propertyNotSupported);
        const key = `${serviceId}|${characteristicId}`;
        if (state) c.link.notifying.add(key);
        else c.link.notifying.delete(key);
        return bleOk();
      });
    },
    onValueChange: (cb) => listen(values, cb),
    write(deviceId, serviceId, characteristicId, value) {
      record('write', [deviceId, serviceId, characteristicId, value]);
      const c = connected(deviceId);
      if (!c) return later(answerMs, () => bleFail(BleCode.noConnection));
      if (c.module.faults.writeFails) return later(answerMs, () => bleFail(BleCode.systemError));
      const ch = c.module.characteristic(serviceId, characteristicId);
      if (!ch) return later(answerMs, () => bleFail(BleCode.noCharacteristic));
      if (!ch.properties.write && !ch.properties.writeNoResponse) return later(answerMs, () => bleFail(BleCode.propertyNotSupported));
      c.module.take(serviceId, characteristicId, Uint8Array.from(value));
      return later(c.module.writeMs, () => (connected(deviceId) === c ? bleOk() : bleFail(BleCode.noConnection)));
    },
    setMtu(deviceId, mtu) {
      record('setMtu', [deviceId, mtu]);
      return later(answerMs, () => {
        const c = connected(deviceId);
        if (!c) return bleFail(BleCode.noConnection);
        c.link.mtu = Math.max(23, Math.min(MAX_MTU, mtu));
        return bleOk();
      });
    },
  };
  return central;
}
