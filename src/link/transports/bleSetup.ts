/**
 * The set-up of `ParentBle`'s link once connected: the service ids by module generation, the service list
 * polled until it shows, the two stream characteristics, then notifications on. A step that does not come
 * within its bound fails the set-up (10004).
 */
import { BLE_LINK } from '@/link/policy';
import { ModuleService, type BleCentral, type BleCharacteristic, type BleService, type Unsubscribe } from '@/platform/ble';

export const SERVICE_POLL_MS = BLE_LINK.servicePollMs;
export const CHARACTERISTIC_POLL_MS = BLE_LINK.characteristicPollMs;
/** The sixth failed characteristic query gives up. */
export const CHARACTERISTIC_TRIES = BLE_LINK.characteristicTries;
/** Empty service lists for 10 s: the module shows none, the set-up fails. */
export const SERVICE_POLL_LIMIT = BLE_LINK.servicePolls;
/** The larger chunk size the "yes" facility asks for. */
export const MTU = 247;

/** The transport's members the set-up reads and sets. */
export interface SetupState {
  readonly central: BleCentral;
  deviceLogo: string;
  deviceId: string;
  uuidGet: string;
  uuidSet: string;
  notify: BleCharacteristic | null;
  writeobj: BleCharacteristic | null;
  getFacilityId: string;
  serverConnFlag: boolean;
}

export interface SetupHooks {
  /** The transport's connection epoch: a step of an older connection is dropped. */
  epoch(): number;
  failed(): void;
  received(bytes: Uint8Array): void;
  log(line: string): void;
}

export interface BleSetup {
  services(deviceId: string, serviceId: string): void;
  characteristics(deviceId: string, services: BleService[]): void;
  enableRecv(): Promise<void>;
  /** Ends the polls under way. */
  stop(): void;
}

/** The service that carries a module generation's byte stream. */
export function moduleServiceOf(rtuType: string): string {
  return rtuType === 'past' ? ModuleService.past : rtuType === 'kv_bel' ? ModuleService.kv_bel : ModuleService.new;
}

export function createBleSetup(t: SetupState, hooks: SetupHooks): BleSetup {
  let servicePoll: ReturnType<typeof setInterval> | null = null;
  let characteristicPoll: ReturnType<typeof setInterval> | null = null;
  let offValue: Unsubscribe | null = null;
  const stopServicePoll = () => {
    if (servicePoll) clearInterval(servicePoll);
    servicePoll = null;
  };
  const stopCharacteristicPoll = () => {
    if (characteristicPoll) clearInterval(characteristicPoll);
    characteristicPoll = null;
  };

  const setup: BleSetup = {
    /** Sets the service ids by module generation and polls the service list. */
    services(deviceId: string, serviceId: string): void {
      // A "past" module is asked on the service it advertised.
      const ids = t.deviceLogo === 'past' ? serviceId : moduleServiceOf(t.deviceLogo);
      t.uuidGet = ids;
      t.uuidSet = ids;
      setup.stop();
      const epoch = hooks.epoch();
      let empty = 0;
      let busy = false;
      const poll = setInterval(async () => {
        if (busy) return;
        busy = true;
        const a = await t.central.getServices(deviceId);
        busy = false;
        if (poll !== servicePoll || epoch !== hooks.epoch()) return;
        if (!a.ok) {
          stopServicePoll();
          return;
        }
        if (a.services.length > 0) {
          stopServicePoll();
          setup.characteristics(deviceId, a.services);
        } else if (++empty >= SERVICE_POLL_LIMIT) {
          stopServicePoll();
          hooks.failed();
        }
      }, SERVICE_POLL_MS);
      servicePoll = poll;
    },

    /** Finds the notify and the write characteristic in the generation's service. */
    characteristics(deviceId: string, services: BleService[]): void {
      const wanted = moduleServiceOf(t.deviceLogo);
      const serviceId = services.find((s) => s.uuid === wanted)?.uuid ?? '';
      const epoch = hooks.epoch();
      let failures = 0;
      const poll = setInterval(async () => {
        const a = await t.central.getCharacteristics(deviceId, serviceId);
        if (poll !== characteristicPoll || epoch !== hooks.epoch()) return;
        if (a.ok) {
          stopCharacteristicPoll();
          t.notify = a.characteristics.find((c) => c.properties.notify) ?? null;
          t.writeobj = a.characteristics.find((c) => c.properties.write && !c.properties.read) ?? null;
          if (t.notify && t.writeobj) await setup.enableRecv();
          return;
        }
        if (++failures >= CHARACTERISTIC_TRIES) {
          stopCharacteristicPoll();
          hooks.failed();
        }
      }, CHARACTERISTIC_POLL_MS);
      characteristicPoll = poll;
    },

    async enableRecv(): Promise<void> {
      const notify = t.notify;
      if (!notify) return;
      const epoch = hooks.epoch();
      const deviceId = t.deviceId;
      const a = await t.central.notify(deviceId, t.uuidGet, notify.uuid, true);
      if (epoch !== hooks.epoch()) return;
      if (!a.ok) {
        hooks.log('fail');
        hooks.failed();
        return;
      }
      if (t.getFacilityId === 'yes') void t.central.setMtu(deviceId, MTU);
      t.serverConnFlag = true;
      offValue?.();
      offValue = t.central.onValueChange((v) => {
        if (v.deviceId !== t.deviceId || v.characteristicId !== notify.uuid) return;
        hooks.received(v.value);
      });
    },

    stop() {
      stopServicePoll();
      stopCharacteristicPoll();
    },
  };
  return setup;
}
