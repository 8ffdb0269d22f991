/** Bluetooth LE central as the device link uses it. Answers carry a code and a message like the phone's. */
export interface BleAnswer {
  code: number;
  message: string;
}

export interface BleFoundDevice {
  deviceId: string;
  name: string;
  localName?: string;
  RSSI: number;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate?: boolean; writeNoResponse?: boolean };
}

export interface BleCentral {
  openAdapter(): Promise<BleAnswer>;
  closeAdapter(): Promise<BleAnswer>;
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>;
  onAdapterStateChange(cb: (s: { available: boolean; discovering: boolean }) => void): void;
  startDiscovery(opts?: { allowDuplicatesKey?: boolean; interval?: number }): Promise<BleAnswer>;
  stopDiscovery(): Promise<BleAnswer>;
  /** Found devices arrive in batches. */
  onDeviceFound(cb: (batch: BleFoundDevice[]) => void): void;
  /** 0/"ok" connected; -1/"already connect"; 10000 adapter not open; other codes failures. */
  connect(deviceId: string, opts?: { timeout?: number }): Promise<BleAnswer>;
  disconnect(deviceId: string): Promise<BleAnswer>;
  onConnectionStateChange(cb: (s: { deviceId: string; connected: boolean }) => void): void;
  getServices(deviceId: string): Promise<{ answer: BleAnswer; services: BleService[] }>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<{ answer: BleAnswer; characteristics: BleCharacteristic[] }>;
  notify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<BleAnswer>;
  onValueChange(cb: (v: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }) => void): void;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleAnswer>;
  setMtu(deviceId: string, mtu: number): Promise<BleAnswer>;
}
