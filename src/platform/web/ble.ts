/**
 * The Bluetooth LE central on Web Bluetooth. The browser has no open scan: starting discovery opens its
 * chooser, filtered by the module name marks, and the device the user picks arrives as a one-device batch.
 * Ids are compared upper-case in the app and lower-case in the browser; this adapter converts both ways.
 */
import {
  bleFail,
  bleOk,
  BleCode,
  MODULE_NAME_MARKERS,
  ModuleService,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleFoundDevice,
  type BleValueChange,
} from '../ble';

/** The parts of Web Bluetooth this adapter uses (the DOM library does not declare them). */
export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
  /**
   * The last received value, absent or null before the first. The view may cover only part of its
   * buffer, so readers must respect its offset and length.
   */
  readonly value?: DataView | null;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
  stopNotifications(): Promise<WebBluetoothCharacteristic>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  /**
   * The adapter keeps no connection flag of its own; this is what it asks before each operation on
   * a link.
   */
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  /**
   * Gives no result; the end of the link is announced by `gattserverdisconnected` on the device.
   */
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  /**
   * Without it the device can be chosen but not connected: `connect` then answers `noDevice`.
   */
  readonly gatt?: WebBluetoothServer;
}

export interface WebBluetoothRequestOptions {
  filters: { namePrefix: string }[];
  /**
   * The browser refuses access to a service that neither the filters nor this list name, even once
   * the device is connected.
   */
  optionalServices: string[];
}

export interface WebBluetooth extends EventTarget {
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>;
  getAvailability(): Promise<boolean>;
}

/**
 * For service and characteristic ids only. Device ids are opaque and case-sensitive, so they pass
 * through unchanged.
 */
const lower = (id: string) => id.toLowerCase();
const upper = (id: string) => id.toUpperCase();
/**
 * Gives "" for a thrown value without a name, which then falls to the general error code in the
 * callers.
 */
const errorName = (e: unknown) => (e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '');

/** What the chooser offers: the module names, with the three module services made reachable. */
export const CHOOSER_OPTIONS: WebBluetoothRequestOptions = {
  filters: MODULE_NAME_MARKERS.map((namePrefix) => ({ namePrefix })),
  optionalServices: [ModuleService.new, ModuleService.kv_bel, ModuleService.past].map(lower),
};

/**
 * The optional chaining lets this run where there is no `navigator` or no Bluetooth support; the
 * result is then undefined, and the central answers with failure codes instead of throwing.
 */
function browserBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as unknown as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

/**
 * Builds a central whose devices come only from the chooser: an id not picked since this central
 * was created is unknown to `connect`. The usual path is `startDiscovery`, `connect`,
 * `getCharacteristics`, which fills the cache, then `notify` and `write`, which use it.
 */
export function createWebBleCentral(bluetooth: WebBluetooth | undefined = browserBluetooth()): BleCentral {
  // Entries stay after a disconnect, so a device can be reconnected without asking the user again.
  const devices = new Map<string, WebBluetoothDevice>();
  /** Characteristics by "device|service|characteristic" (upper-case ids). */
  const characteristics = new Map<string, WebBluetoothCharacteristic>();
  // Characteristics that already carry the value listener. Kept by object, not by id: a known
  // object is not hooked twice, while a new object for the same ids after a reconnect gets its own
  // listener.
  const listening = new Set<WebBluetoothCharacteristic>();
  const found = new Set<(b: BleFoundDevice[]) => void>();
  const states = new Set<(s: BleConnectionState) => void>();
  const values = new Set<(v: BleValueChange) => void>();
  const adapter = new Set<(s: BleAdapterState) => void>();
  // Guards against a second chooser and is also reported as `discovering`.
  let choosing = false;

  // Returns the unsubscribe function. As the set holds a callback once, registering the same one
  // twice calls it once, and one unsubscribe removes it.
  const listen = <T>(set: Set<T>, cb: T) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  // A failed availability query counts as unavailable, so this promise does not reject on it.
  const available = async () => (bluetooth ? bluetooth.getAvailability().catch(() => false) : false);
  // Undefined for an unknown device and for a dropped link alike; callers answer both with
  // `noConnection`.
  const server = (deviceId: string) => {
    const gatt = devices.get(deviceId)?.gatt;
    return gatt?.connected ? gatt : undefined;
  };

  bluetooth?.addEventListener('availabilitychanged', (e) => {
    const on = Boolean((e as Event & { value?: boolean }).value);
    // Loops over a copy, here and for the other callback sets, so a callback may subscribe or
    // unsubscribe while it runs without changing this round.
    for (const cb of [...adapter]) cb({ available: on, discovering: choosing });
  });

  const remember = (device: WebBluetoothDevice) => {
    // Picking the same device again must not add a second listener, or each drop would be reported
    // twice.
    if (devices.has(device.id)) return;
    devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () => {
      // Cached characteristics belong to the ended connection, so they go before the state
      // callbacks run; a later lookup fetches new ones. The "|" in the prefix keeps device `A`
      // from clearing the entries of device `AB`.
      for (const key of [...characteristics.keys()]) if (key.startsWith(device.id + '|')) characteristics.delete(key);
      for (const cb of [...states]) cb({ deviceId: device.id, connected: false });
    });
  };

  const choose = async () => {
    if (!bluetooth) return;
    // Set before the first await, so another `startDiscovery` in the meantime already sees it.
    // Nothing is awaited ahead of `requestDevice` either, since the browser opens the chooser only
    // while the user's gesture counts.
    choosing = true;
    try {
      const device = await bluetooth.requestDevice(CHOOSER_OPTIONS);
      remember(device);
      const name = device.name ?? '';
      // The chooser gives neither signal strength nor advertised services, so 0 and the empty list
      // mean "not known" here.
      const batch: BleFoundDevice[] = [{ deviceId: device.id, name, localName: name, RSSI: 0, advertisServiceUUIDs: [] }];
      // After the discovery answer has been taken, as a phone's batches come.
      setTimeout(() => {
        for (const cb of [...found]) cb(batch);
      }, 0);
    } catch {
      // The user closed the chooser, or the page had no user gesture: nothing was found.
    } finally {
      // Runs on a pick, a cancel and an error alike; otherwise no later discovery could open the
      // chooser. It also comes before the batch's timer, so found callbacks already see discovery
      // as ended.
      choosing = false;
    }
  };

  return {
    chooser: bluetooth ? 'tap' : 'missing',
    async openAdapter() {
      // Two different failures: no Web Bluetooth in this browser gives `systemNotSupported`, an
      // API without a usable adapter gives `notAvailable`.
      return (await available()) ? bleOk() : bleFail(bluetooth ? BleCode.notAvailable : BleCode.systemNotSupported);
    },
    async closeAdapter() {
      // Ends the links but forgets no device; the state callbacks hear of it through each device's
      // disconnect event.
      for (const d of devices.values()) if (d.gatt?.connected) d.gatt.disconnect();
      return bleOk();
    },
    async getAdapterState() {
      if (!bluetooth) return { ...bleFail(BleCode.systemNotSupported), available: false, discovering: false };
      return { ...bleOk(), available: await available(), discovering: choosing };
    },
    onAdapterStateChange: (cb) => listen(adapter, cb),
    async startDiscovery() {
      if (!bluetooth) return bleFail(BleCode.systemNotSupported);
      // The answer does not wait for the user: it is ok at once, also while a chooser is already
      // open, and a cancel shows only as no batch arriving.
      if (!choosing) void choose();
      return bleOk();
    },
    // The chooser cannot be closed from the page; it ends when the user picks or cancels.
    stopDiscovery: async () => bleOk(),
    onDeviceFound: (cb) => listen(found, cb),

    async connect(deviceId) {
      const device = devices.get(deviceId);
      if (!device?.gatt) return bleFail(BleCode.noDevice);
      if (device.gatt.connected) return bleFail(BleCode.alreadyConnected);
      try {
        await device.gatt.connect();
        // Listeners hear of the connection before the caller's promise resolves.
        for (const cb of [...states]) cb({ deviceId, connected: true });
        return bleOk();
      } catch {
        return bleFail(BleCode.connectionFail);
      }
    },
    async disconnect(deviceId) {
      const gatt = server(deviceId);
      if (!gatt) return bleFail(BleCode.noConnection);
      // No state callback is called here: the listener added in `remember` reports it, by the same
      // path as a lost link.
      gatt.disconnect();
      return bleOk();
    },
    onConnectionStateChange: (cb) => listen(states, cb),

    async getServices(deviceId) {
      const gatt = server(deviceId);
      if (!gatt) return { ...bleFail(BleCode.noConnection), services: [] };
      try {
        const list = await gatt.getPrimaryServices();
        return { ...bleOk(), services: list.map((s) => ({ uuid: upper(s.uuid), isPrimary: s.isPrimary })) };
      } catch (e) {
        // None of the services the chooser made reachable: an empty list, as a phone gives it.
        if (errorName(e) === 'NotFoundError') return { ...bleOk(), services: [] };
        return { ...bleFail(BleCode.systemError), services: [] };
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      const gatt = server(deviceId);
      if (!gatt) return { ...bleFail(BleCode.noConnection), characteristics: [] };
      if (!serviceId) return { ...bleFail(BleCode.noService), characteristics: [] };
      try {
        const service = await gatt.getPrimaryService(lower(serviceId));
        const list = await service.getCharacteristics();
        const out: BleCharacteristic[] = [];
        for (const c of list) {
          // Fills the cache that `notify` and `write` look in, so they need no further service
          // lookup.
          characteristics.set(`${deviceId}|${upper(serviceId)}|${upper(c.uuid)}`, c);
          const p = c.properties;
          // `write` is true for either kind of write: a characteristic with only
          // `writeWithoutResponse` is listed with both `write` and `writeNoResponse` true.
          out.push({
            uuid: upper(c.uuid),
            properties: { read: p.read, write: p.write || p.writeWithoutResponse, notify: p.notify, indicate: p.indicate, writeNoResponse: p.writeWithoutResponse },
          });
        }
        return { ...bleOk(), characteristics: out };
      } catch (e) {
        return { ...bleFail(errorName(e) === 'NotFoundError' ? BleCode.noService : BleCode.systemError), characteristics: [] };
      }
    },
    async notify(deviceId, serviceId, characteristicId, state) {
      const c = await characteristic(deviceId, serviceId, characteristicId);
      if (!c) return bleFail(BleCode.noCharacteristic);
      try {
        if (!state) {
          await c.stopNotifications();
          return bleOk();
        }
        // Switching off leaves the listener in place, so switching on again only restarts the
        // notifications; adding another listener would deliver each value twice.
        await c.startNotifications();
        if (!listening.has(c)) {
          listening.add(c);
          const charId = upper(characteristicId);
          const svcId = upper(serviceId);
          c.addEventListener('characteristicvaluechanged', () => {
            const v = c.value;
            if (!v) return;
            // Copies just the bytes the view covers: offset 3 and length 8 give bytes 3 to 10.
            // Wrapping the whole buffer could hand over bytes that are not part of the value.
            const value = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
            for (const cb of [...values]) cb({ deviceId, serviceId: svcId, characteristicId: charId, value });
          });
        }
        return bleOk();
      } catch {
        return bleFail(BleCode.propertyNotSupported);
      }
    },
    onValueChange: (cb) => listen(values, cb),
    async write(deviceId, serviceId, characteristicId, value) {
      const c = await characteristic(deviceId, serviceId, characteristicId);
      if (!c) return bleFail(BleCode.noCharacteristic);
      try {
        // The confirmed write is preferred when the characteristic has both; without a response,
        // ok means only that the browser accepted the bytes.
        if (c.properties.write) await c.writeValueWithResponse(value);
        else await c.writeValueWithoutResponse(value);
        return bleOk();
      } catch (e) {
        return bleFail(errorName(e) === 'NotSupportedError' ? BleCode.propertyNotSupported : BleCode.systemError);
      }
    },
    // The browser negotiates the MTU itself.
    setMtu: async (deviceId) => (server(deviceId) ? bleOk() : bleFail(BleCode.noConnection)),
  };

  /** A characteristic by its ids, fetched when the service was not listed before (the "past" write path). */
  async function characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    // Must be built just as in `getCharacteristics`, upper-case ids included, or cached entries
    // would not be found.
    const key = `${deviceId}|${upper(serviceId)}|${upper(characteristicId)}`;
    const known = characteristics.get(key);
    // No link check is needed on a hit, because the disconnect listener removes the device's
    // entries.
    if (known) return known;
    const gatt = server(deviceId);
    if (!gatt || !serviceId) return undefined;
    try {
      const list = await (await gatt.getPrimaryService(lower(serviceId))).getCharacteristics();
      const c = list.find((x) => upper(x.uuid) === upper(characteristicId));
      // A miss is not remembered, so the next call asks the device again.
      if (c) characteristics.set(key, c);
      return c;
    } catch {
      // A refused or absent service ends here too; `notify` and `write` then answer
      // `noCharacteristic`.
      return undefined;
    }
  }
}
