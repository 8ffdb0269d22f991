/**
 * The older Bluetooth LE connection style of `ParentBle`, for `myBle`: a fresh connection per operation with
 * fixed waits and one try per set-up step (connect 1.5 s after asking, the services 2 s later, then the
 * characteristics and notifications), a frame in one write, and a drop the platform reports heard as a lost
 * link. The central is taken at every call, and the listeners move to it when it is another one. The link's
 * state is the driver's own public members, which this keeps.
 */
import type { BleAnswer, BleCentral, BleCharacteristic, Unsubscribe } from '@/platform/ble';
import { LinkResultCode } from '@/link/callback';
import { LEGACY_BLE_POLICY } from '@/link/policy';
import { moduleServiceOf, MTU } from './bleSetup';
import type { OlderScanState } from './bleScan';

/** States of the older driver (not those of the newer transport). */
export const LegacyBleState = {
  INIT: 0,
  INITING: 1,
  CONNECTING: 2,
  CONNECTED: 3,
  DISCONNECTING: 4,
  CLOSEED: 5,
  OTHER: 6,
} as const;

/** Waits of a connection: before the connect and before the service query. */
export const CONNECT_WAIT_MS = LEGACY_BLE_POLICY.connectWaitMs;
export const SERVICE_WAIT_MS = LEGACY_BLE_POLICY.serviceWaitMs;

/** The driver's members that show the link and the scan. */
export interface OlderBleState extends OlderScanState {
  blestate: number;
  connectFlag: boolean;
  deviceId: string;
  deviceLogo: string;
  getFacilityId: string;
  uuidGet: string;
  uuidSet: string;
  notify: BleCharacteristic | null;
  writeobj: BleCharacteristic | null;
}

/** What the link tells its driver. */
export interface OlderBleHooks {
  report(code: number): void;
  /** The connect itself failed with the central's code. */
  connectFailed(code: number): void;
  /** A notification of the link. */
  received(bytes: Uint8Array): void;
  /** The platform says the live link is gone (the state is already down). */
  lost(deviceId: string): void;
  log(line: string): void;
}

export interface OlderBleLink {
  /** Connects to `deviceId` and sets the link up; `serviceId` is the advertised service of a "past" module. */
  open(deviceId: string, serviceId: string): void;
  close(): void;
  /** One write of a whole frame; `done` hears the answer and whether this link is still the current one. */
  write(bytes: Uint8Array, done: (a: BleAnswer, current: boolean) => void): void;
  setMtu(deviceId: string): void;
}

export function createOlderBleLink(central: () => BleCentral, d: OlderBleState, hooks: OlderBleHooks): OlderBleLink {
  /** Bumped by every connection attempt and close, so late answers of an earlier one are dropped. */
  let linkEpoch = 0;
  /** Notifications are handed on (switched on for the current link). */
  let listening = false;
  /** The device we are closing ourselves: its drop is no loss. */
  let releasing = '';
  /** The central the listeners are on. */
  let heard: BleCentral | null = null;
  let offValue: Unsubscribe | null = null;
  let offState: Unsubscribe | null = null;

  /** Listens to the current central: notifications of our characteristic and drops of our link. */
  const listen = () => {
    const c = central();
    if (c === heard) return;
    offValue?.();
    offState?.();
    heard = c;
    offValue = c.onValueChange((v) => {
      if (!listening || v.deviceId !== d.deviceId || v.characteristicId !== d.notify?.uuid) return;
      if (d.getFacilityId === 'yes') void c.setMtu(d.deviceId, MTU).then((a) => hooks.log(`setMtu ${a.code} ${a.message}`));
      hooks.received(v.value);
    });
    offState = c.onConnectionStateChange((s) => {
      if (s.connected || s.deviceId !== d.deviceId || releasing === s.deviceId || !d.connectFlag) return;
      linkEpoch++;
      listening = false;
      d.connectFlag = false;
      d.blestate = LegacyBleState.OTHER;
      hooks.lost(s.deviceId);
    });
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
      hooks.report(LinkResultCode.BleSetupFailed);
      return;
    }
    listening = true;
  };

  const getCharacteristics = async (deviceId: string, services: { uuid: string }[], epoch: number) => {
    d.deviceId = deviceId;
    const wanted = moduleServiceOf(d.deviceLogo);
    const serviceId = services.find((s) => s.uuid === wanted)?.uuid ?? '';
    const a = await central().getCharacteristics(deviceId, serviceId);
    if (epoch !== linkEpoch) return;
    if (!a.ok) {
      hooks.report(LinkResultCode.BleSetupFailed);
      return;
    }
    d.notify = a.characteristics.find((c) => c.properties.notify) ?? null;
    d.writeobj = a.characteristics.find((c) => c.properties.write && !c.properties.read) ?? null;
    if (!d.notify || !d.writeobj) {
      // A module without the two stream characteristics can carry nothing: that is a failed set-up.
      hooks.report(LinkResultCode.BleSetupFailed);
      return;
    }
    d.blestate = LegacyBleState.CONNECTED;
    d.connectFlag = true;
    await enableRecv(epoch);
  };

  const getServices = (deviceId: string, serviceId: string, epoch: number) => {
    const ids = d.deviceLogo === 'past' ? serviceId : moduleServiceOf(d.deviceLogo);
    d.uuidGet = ids;
    d.uuidSet = ids;
    setTimeout(async () => {
      if (epoch !== linkEpoch) return;
      const a = await central().getServices(deviceId);
      if (epoch !== linkEpoch) return;
      if (!a.ok) hooks.report(a.code);
      else await getCharacteristics(deviceId, a.services, epoch);
    }, SERVICE_WAIT_MS);
  };

  return {
    open(deviceId, serviceId) {
      const epoch = ++linkEpoch;
      listening = false;
      d.blestate = LegacyBleState.CONNECTING;
      d.connectFlag = false;
      setTimeout(async () => {
        if (epoch !== linkEpoch) return;
        listen();
        const a = await central().connect(deviceId);
        if (epoch !== linkEpoch) return;
        if (!a.ok && a.code !== -1) {
          hooks.connectFailed(a.code);
          return;
        }
        getServices(deviceId, serviceId, epoch);
      }, CONNECT_WAIT_MS);
    },

    close() {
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

    write(bytes, done) {
      const epoch = linkEpoch;
      void central()
        .write(d.deviceId, d.uuidSet, d.writeobj?.uuid ?? '', bytes)
        .then((a) => done(a, epoch === linkEpoch));
    },

    setMtu(deviceId) {
      void central().setMtu(deviceId, MTU);
    },
  };
}
