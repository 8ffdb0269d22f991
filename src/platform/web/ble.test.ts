/*
 * Runs the Web Bluetooth central, with the BLE driver on top of it, against simulated modules
 * instead of a browser. A fake `WebBluetooth` object turns the central's browser calls into calls
 * on a `SimBleModule`, and the module's packets come back as DOM events on the fake
 * characteristics. The driver reports through a callback whose calls are recorded as `[code,
 * data]` pairs, which the tests compare. Time is faked: a test starts the driver, then advances
 * the clock so that timers and promises run, and the chosen device must have arrived before a read
 * is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { PAST_ADVERTISED_SERVICE, SimBleModule, type SimBleLink, type SimBleModuleOptions } from '@sim/module/bleModule';
import { createBleDriver } from '@/link/drivers/bleDriver';
import type { RealtimeRecord } from '@/link/types';
import {
  CHOOSER_OPTIONS,
  createWebBleCentral,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothRequestOptions,
  type WebBluetoothServer,
  type WebBluetoothService,
} from './ble';

// Has to run before the test body: `advanceTimersByTimeAsync` works only on a faked clock, and the
// central delivers its found batch from a `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The central tells browser errors apart by `name` alone, so a plain `Error` with its name
 * replaced is enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * A stand-in for the browser's Web Bluetooth over simulated modules: lower-case ids, only the services the
 * chooser allowed, the chooser picking the first module whose name has an allowed prefix.
 */
function webBluetoothStub(mods: SimBleModule[], o: { available?: boolean; cancel?: boolean } = {}) {
  const requests: WebBluetoothRequestOptions[] = [];
  // Replaced by each `requestDevice`; while it is empty, no service lookup succeeds.
  let allowed: string[] = [];

  function makeDevice(mod: SimBleModule): WebBluetoothDevice {
    const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: WebBluetoothServer };
    // One object per characteristic, kept across calls and reconnects: a value is dispatched on
    // the object stored here, so a fresh object per lookup would leave earlier listeners deaf.
    const chars = new Map<string, EventTarget & WebBluetoothCharacteristic & { value: DataView | null }>();
    let link: SimBleLink | null = null;
    // The link is cleared before the event goes out, so `gatt.connected` already reads false
    // inside the handlers.
    const dropped = () => {
      link = null;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    };
    const charOf = (serviceId: string, c: SimBleModule['services'][number]['characteristics'][number]) => {
      const key = `${serviceId}|${c.uuid}`;
      let ch = chars.get(key);
      if (ch) return ch;
      const t = new EventTarget() as EventTarget & WebBluetoothCharacteristic & { value: DataView | null };
      Object.assign(t, {
        uuid: c.uuid.toLowerCase(),
        properties: { read: c.properties.read, write: c.properties.write, writeWithoutResponse: !!c.properties.writeNoResponse, notify: c.properties.notify, indicate: false },
        value: null,
        // The subscription lives in the link's `notifying` set under the module's own id spelling;
        // with no link the call changes nothing and still resolves.
        startNotifications: async () => (link?.notifying.add(key), t),
        stopNotifications: async () => (link?.notifying.delete(key), t),
        writeValueWithResponse: async (v: Uint8Array) => {
          if (!link) throw domError('NetworkError');
          mod.take(serviceId, c.uuid, v);
        },
        writeValueWithoutResponse: async (v: Uint8Array) => mod.take(serviceId, c.uuid, v),
      });
      ch = t;
      chars.set(key, ch);
      return ch;
    };
    const serviceOf = (s: SimBleModule['services'][number]): WebBluetoothService => ({
      uuid: s.uuid.toLowerCase(),
      isPrimary: true,
      getCharacteristics: async () => s.characteristics.map((c) => charOf(s.uuid, c)),
    });
    const gatt: WebBluetoothServer = {
      // A getter, so it follows `link` through connects and drops; `gatt` is later attached by
      // reference, which keeps it live.
      get connected() {
        return link !== null;
      },
      async connect() {
        // Each connect makes a new link, so subscriptions of an earlier connection do not carry
        // over.
        link = {
          mtu: mod.initialMtu,
          notifying: new Set(),
          writes: 0,
          deliver: (serviceId, characteristicId, value) => {
            const ch = chars.get(`${serviceId}|${characteristicId}`);
            // A characteristic the app has not fetched yet has no listener, so its value is
            // dropped.
            if (!ch) return;
            // Copies just the bytes the view covers (offset 2, length 5 gives bytes 2 to 6), and
            // stores them before the event, because the central's handler reads `value` from the
            // characteristic.
            ch.value = new DataView(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
            ch.dispatchEvent(new Event('characteristicvaluechanged'));
          },
          drop: dropped,
        };
        mod.attach(link);
        return gatt;
      },
      disconnect() {
        if (!link) return;
        mod.detach();
        dropped();
      },
      async getPrimaryServices() {
        const list = mod.services.filter((s) => allowed.includes(s.uuid.toLowerCase()));
        // Rejects instead of returning an empty list, as browsers do; the central turns this back
        // into an empty list.
        if (list.length === 0) throw domError('NotFoundError');
        return list.map(serviceOf);
      },
      async getPrimaryService(uuid) {
        // The id is compared as given, so a caller passing upper-case ids fails here even for an
        // allowed service.
        if (!allowed.includes(uuid)) throw domError('SecurityError');
        const s = mod.services.find((x) => x.uuid.toLowerCase() === uuid);
        if (!s) throw domError('NotFoundError');
        return serviceOf(s);
      },
    };
    // The prefix makes module `M1` appear as `web-M1`, the id the tests pass to the driver.
    Object.assign(device, { id: `web-${mod.deviceId}`, name: mod.name, gatt });
    return device;
  }

  const bt = new EventTarget() as EventTarget & WebBluetooth;
  Object.assign(bt, {
    getAvailability: async () => o.available ?? true,
    requestDevice: async (opts: WebBluetoothRequestOptions) => {
      requests.push(opts);
      allowed = opts.optionalServices;
      // Module order decides, not filter order: the first module matching one of the prefixes
      // wins.
      const mod = mods.find((m) => opts.filters.some((f) => m.name.startsWith(f.namePrefix)));
      if (o.cancel || !mod) throw domError('NotFoundError');
      return makeDevice(mod);
    },
  });
  return { bt, requests };
}

/**
 * The two rows hold 4321 and 99, the values the reading test expects back; overrides are spread
 * last and replace defaults whole.
 */
function module(o: Partial<SimBleModuleOptions> = {}) {
  return new SimBleModule({
    deviceId: 'M1',
    name: 'LQ_7788',
    rtuType: 'new',
    device: new SimDevice({ address: 1, rows: [row(0x3100, 4, 4321), row(0x3101, 4, 99)], delayMs: 20 }),
    ...o,
  });
}

function rig(mods: SimBleModule[], o: { available?: boolean; cancel?: boolean } = {}) {
  const stub = webBluetoothStub(mods, o);
  const central = createWebBleCentral(stub.bt);
  const driver = createBleDriver(central, { log: () => {} });
  const calls: [number, unknown][] = [];
  // Objects with a name are reduced to it, so a found batch is recorded as `[1, ['LQ_7788']]`;
  // other data is kept unchanged.
  const cb = (code: number, data?: unknown) =>
    calls.push([code, Array.isArray(data) ? data.map((d) => (d && typeof d === 'object' && 'name' in d ? d.name : d)) : data]);
  return { ...stub, central, driver, calls, cb };
}

describe('Web Bluetooth central', () => {
  it('opens the chooser filtered by the module marks with the three module services, and yields a one-device batch', async () => {
    const r = rig([new SimBleModule({ deviceId: 'X', name: 'Speaker' }), module()]);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.requests).toEqual([CHOOSER_OPTIONS]);
    expect(CHOOSER_OPTIONS.filters.map((f) => f.namePrefix)).toEqual(['LQ_', 'LQ-', 'ai-', 'nKit-', 'KV_']);
    expect(CHOOSER_OPTIONS.optionalServices).toEqual([
      '55535343-fe7d-4ae5-8fa9-9fafd205e455',
      '0000aaaa-0000-1000-8000-00805f9b34fb',
      '0000ff12-0000-1000-8000-00805f9b34fb',
    ]);
    expect(r.calls).toEqual([[1, ['LQ_7788']]]);
    expect(r.driver.ble.blelist[0].deviceId).toBe('web-M1');
  });

  it.each([
    ['the user cancels the chooser: nothing is found', { cancel: true }, []],
    ['Bluetooth unavailable: the adapter does not open', { available: false }, [[-2, undefined]]],
  ])('%s', async (_n, o, want) => {
    const r = rig([module()], o);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.calls).toEqual(want);
  });

  // Passing `undefined` still triggers the default parameter, so the central looks at `navigator`;
  // the test relies on its runtime having no `bluetooth` there.
  it('a browser without Web Bluetooth fails to open the adapter', async () => {
    const driver = createBleDriver(createWebBleCentral(undefined), { log: () => {} });
    const calls: number[] = [];
    await driver.Init((c) => calls.push(c));
    expect(calls).toEqual([-2]);
  });

  it('reads a device continuously through the chosen module, upper-case ids on the app side', async () => {
    const r = rig([module()]);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(10);
    r.driver.StartSingleMode(1, 'web-M1', '', 2000, [row(0x3100, 4), row(0x3101, 4)], r.cb, '1', 'new');
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.driver.ble.notify?.uuid).toBe('49535343-1E4D-4BD9-BA61-23C647249616');
    // The first call is the found batch, so `slice(1)` leaves those of the read; more than three
    // within 4 seconds show that it repeats.
    expect(r.calls.slice(1).length).toBeGreaterThan(3);
    expect(r.calls.slice(1).every(([c]) => c === 2)).toBe(true);
    expect((r.driver.result as RealtimeRecord[]).map((x) => x.dec)).toEqual([4321, 99]);
    expect(await r.central.setMtu('web-M1', 247)).toEqual({ ok: true, code: 0, message: 'ok' });
  });

  it('a dropped GATT server is a lost link; the next read reconnects', async () => {
    const m = module();
    const r = rig([m]);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(10);
    r.driver.StartSingleMode(1, 'web-M1', '', 2000, [row(0x3100, 4)], r.cb, '1', 'new');
    await vi.advanceTimersByTimeAsync(3000);
    const n = r.calls.length;
    m.dropLink();
    await vi.advanceTimersByTimeAsync(3000);
    // Exactly one call in the 3 seconds after the drop: the loss is reported once and no reading
    // follows it.
    expect(r.calls.slice(n)).toEqual([[-30000, undefined]]);
    // The central still knows the device after the drop, so the same id connects again without a
    // second chooser.
    r.driver.StartSingleMode(1, 'web-M1', '', 2000, [row(0x3100, 4)], r.cb, '1', 'new');
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.calls.at(-1)).toEqual([1, undefined]);
  });

  it('a "past" module cannot be used: its advertised service is not one the chooser could allow', async () => {
    const r = rig([module({ name: 'nKit-01', rtuType: 'past' })]);
    void r.driver.Init(r.cb);
    await vi.advanceTimersByTimeAsync(10);
    r.driver.StartSingleMode(1, 'web-M1', PAST_ADVERTISED_SERVICE, 2000, [row(0x3100, 4)], r.cb, '1', 'past');
    await vi.advanceTimersByTimeAsync(3000);
    // The stub rejects lookups of services outside `optionalServices`, so the read ends in this
    // one code with no values.
    expect(r.calls.slice(1)).toEqual([[10004, undefined]]);
  });
});
