/**
 * Bluetooth LE central as the device link uses it. Every call resolves with an answer shaped like the
 * phone's: `ok` says whether the platform took its success or its failure branch, `code` and `message`
 * are what it gave there. Calls never reject.
 */
export interface BleAnswer {
  ok: boolean;
  code: number;
  message: string;
}

/** Codes and messages of the answers (the phone's own). */
export const BleCode = {
  ok: 0,
  alreadyConnected: -1,
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
  systemNotSupported: 10009,
} as const;

const MESSAGES: Record<number, string> = {
  0: 'ok',
  [-1]: 'already connect',
  10000: 'not init',
  10001: 'not available',
  10002: 'no device',
  10003: 'connection fail',
  10004: 'no service',
  10005: 'no characteristic',
  10006: 'no connection',
  10007: 'property not support',
  10008: 'system error',
  10009: 'system not support',
};

/** A success answer (0/"ok"). */
export function bleOk(): BleAnswer {
  return { ok: true, code: 0, message: 'ok' };
}

/** A failure answer with the phone's message for the code. */
export function bleFail(code: number, message = MESSAGES[code] ?? 'fail'): BleAnswer {
  return { ok: false, code, message };
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

export interface BleFoundDevice {
  deviceId: string;
  name: string;
  localName?: string;
  RSSI: number;
  advertisServiceUUIDs?: string[];
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  notify: boolean;
  indicate?: boolean;
  writeNoResponse?: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleValueChange {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

/** Removes a listener. */
export type Unsubscribe = () => void;

export interface BleCentral {
  /**
   * Discovery is the browser's device chooser: "tap", it opens only from a user's tap; "missing", the browser has
   * no Bluetooth at all. A phone's central leaves it out.
   */
  readonly chooser?: 'tap' | 'missing';
  openAdapter(): Promise<BleAnswer>;
  closeAdapter(): Promise<BleAnswer>;
  getAdapterState(): Promise<BleAnswer & BleAdapterState>;
  onAdapterStateChange(cb: (s: BleAdapterState) => void): Unsubscribe;
  startDiscovery(): Promise<BleAnswer>;
  stopDiscovery(): Promise<BleAnswer>;
  /** Found devices arrive in batches. */
  onDeviceFound(cb: (batch: BleFoundDevice[]) => void): Unsubscribe;
  /** 0/"ok" connected; a failure -1/"already connect" for a live connection; 10000 adapter not open. */
  connect(deviceId: string): Promise<BleAnswer>;
  disconnect(deviceId: string): Promise<BleAnswer>;
  /** Every change of a connection, the ones the app did not ask for included. */
  onConnectionStateChange(cb: (s: BleConnectionState) => void): Unsubscribe;
  getServices(deviceId: string): Promise<BleAnswer & { services: BleService[] }>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleAnswer & { characteristics: BleCharacteristic[] }>;
  notify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<BleAnswer>;
  onValueChange(cb: (v: BleValueChange) => void): Unsubscribe;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleAnswer>;
  setMtu(deviceId: string, mtu: number): Promise<BleAnswer>;
}

/** GATT services of the communication modules, by module generation (upper-case, as the app compares them). */
export const ModuleService = {
  /** "new" modules: notifications and writes under this service. */
  new: '55535343-FE7D-4AE5-8FA9-9FAFD205E455',
  kv_bel: '0000AAAA-0000-1000-8000-00805F9B34FB',
  /** "past" modules: the characteristics sit here; notifications and writes go under the advertised service. */
  past: '0000FF12-0000-1000-8000-00805F9B34FB',
} as const;

/** The name marks of the maker's modules. */
export const MODULE_NAME_MARKERS = ['LQ_', 'LQ-', 'ai-', 'nKit-', 'KV_'] as const;

const never = async () => bleFail(BleCode.notAvailable);

/** A phone without Bluetooth: every call fails with "not available". */
export const noBleCentral: BleCentral = {
  openAdapter: never,
  closeAdapter: never,
  getAdapterState: async () => ({ ...bleFail(BleCode.notAvailable), available: false, discovering: false }),
  onAdapterStateChange: () => () => {},
  startDiscovery: never,
  stopDiscovery: never,
  onDeviceFound: () => () => {},
  connect: never,
  disconnect: never,
  onConnectionStateChange: () => () => {},
  getServices: async () => ({ ...bleFail(BleCode.notAvailable), services: [] }),
  getCharacteristics: async () => ({ ...bleFail(BleCode.notAvailable), characteristics: [] }),
  notify: never,
  onValueChange: () => () => {},
  write: never,
  setMtu: never,
};
