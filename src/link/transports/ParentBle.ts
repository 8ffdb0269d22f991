/**
 * ParentBle: the Bluetooth LE side of `bleDriver`. It opens the adapter, scans (./bleScan), connects to one
 * module, finds the service and the two characteristics that carry the Modbus byte stream and switches
 * notifications on (./bleSetup), writes frames in chunks (./bleWrite) and hands every notification to the
 * engine as bytes. It frames nothing: the engine parses what arrives. For the older `myBle`, the older
 * connection style (./bleOlder, and the older scan): each operation's own connection, set up with fixed
 * waits, the link shown in the driver's own members.
 */
import type { BleAnswer, BleCentral, BleCharacteristic, BleFoundDevice, BleService, Unsubscribe } from '@/platform/ble';
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { linkLog } from '@/link/log';
import { bytesToHex, hexToBytes } from '@/link/modbus/frame';
import { createBleScan, createOlderBleScan, type BleScan, type OlderBleScan } from './bleScan';
import { createBleSetup, type BleSetup } from './bleSetup';
import { createBleWrite, type BleWrite } from './bleWrite';
import { createOlderBleLink, type OlderBleHooks, type OlderBleLink, type OlderBleState } from './bleOlder';

export { CHARACTERISTIC_POLL_MS, CHARACTERISTIC_TRIES, MTU, SERVICE_POLL_LIMIT, SERVICE_POLL_MS } from './bleSetup';
export { CHUNK_MS, LARGE_PIECE, mysplit, SMALL_PIECE, Str2Bytes } from './bleWrite';
import type { LinkTarget, LinkTransport, TransportConfig, TransportEvents } from './transport';

export const BleState = {
  INIT: 0,
  INITING: 1,
  SEARCHED: 2,
  SEARCHING: 3,
  STOPSEARCHED: 4,
  STOPSEARCHING: 5,
  CONNECTING: 6,
  CONNECT: 7,
  CONNECTED: 8,
  DISCONNECT: 9,
  DISCONNECTING: 10,
  CLOSEED: 11,
  OTHER: 12,
  STARTCONNECT: 13,
  REINIT: 14,
} as const;

export { UNKNOWN_DEVICE_NAME } from './bleScan';

/** Where the transport reports: the one callback slot it shares with the engine. */
export interface CallbackSlot {
  get(): LinkCallback | null;
  set(cb: LinkCallback | null): void;
}

export interface ParentBleOptions {
  /** Log sink; the link logger by default. */
  log?: (line: string) => void;
}

/**
 * The central: one bound at creation, or one taken at every call (the older driver is made before the
 * platform is installed).
 */
export type CentralSource = BleCentral | (() => BleCentral);

export class ParentBle implements LinkTransport {
  _debugEn = false;
  blestate: number = BleState.OTHER;
  blelist: BleFoundDevice[] = [];
  connectFlag = false;
  serverConnFlag = false;
  openFlag = false;
  isSearching = false;
  discovering = false;
  deviceLogo = '';
  deviceId = '';
  uuid = '';
  uuidGet = '';
  uuidSet = '';
  notify: BleCharacteristic | null = null;
  writeobj: BleCharacteristic | null = null;
  getFacilityId: 'yes' | 'no' = 'no';
  sendBuf: string[] = [];
  sendCount = 0;

  private readonly take: () => BleCentral;
  private events: TransportEvents | null = null;
  private own: LinkCallback | null = null;
  private slot: CallbackSlot = { get: () => this.own, set: (cb) => (this.own = cb) };
  private readonly log: (line: string) => void;
  /** Bumped by every connection attempt and release, so late answers of an older one are dropped. */
  private linkEpoch = 0;
  /** The central the drop listener is on, and its removal. */
  private heard: BleCentral | null = null;
  private offDrops: Unsubscribe | null = null;
  /** The device we are closing ourselves: its drop is no loss. */
  private releasing = '';
  /** The transport was released since the last connection attempt: a late answer to it is no link. */
  private released = false;
  private readonly setup: BleSetup = createBleSetup(this, {
    epoch: () => this.linkEpoch,
    failed: () => this.setupFailed(),
    received: (bytes) => this.events?.bytes(bytes),
    log: (line) => this.log(line),
  });
  private readonly scan: BleScan = createBleScan(this, { get: () => this.slot.get(), set: (cb) => this.slot.set(cb) });
  private readonly writer: BleWrite = createBleWrite(this, { log: (line) => this.log(line), debug: (line) => this.debug(line) });
  /** The older connection style, once a driver is bound to it. */
  private older: { link: OlderBleLink; scan: OlderBleScan } | null = null;

  constructor(central: CentralSource, o: ParentBleOptions = {}) {
    this.take = typeof central === 'function' ? central : () => central;
    this.log = o.log ?? linkLog('ParentBle');
    this.P_Create();
    if (typeof central !== 'function') this.listenDrops();
  }

  get central(): BleCentral {
    return this.take();
  }

  /** Hears the platform's drops of our link on the current central, moving over when it is another one. */
  private listenDrops(): void {
    const c = this.central;
    if (c === this.heard) return;
    this.offDrops?.();
    this.heard = c;
    this.offDrops = c.onConnectionStateChange((s) => {
      if (s.connected || s.deviceId !== this.deviceId || this.releasing === s.deviceId) return;
      if (this.connectFlag) this.lost();
      else this.serverConnFlag = false;
    });
  }

  /** Makes the engine's callback slot the one this transport reports into. */
  bindSlot(slot: CallbackSlot): void {
    this.slot = slot;
  }

  private debug(line: string): void {
    if (this._debugEn) this.log(line);
  }

  // ---- LinkTransport ----

  linked(): boolean {
    return this.connectFlag;
  }

  ready(): boolean {
    return this.connectFlag && this.serverConnFlag;
  }

  connect(target: LinkTarget): void {
    if (target.kind === 'ble') this.P_Connect(target.deviceId, target.uuid);
  }

  sendBytes(bytes: Uint8Array): boolean {
    // The write member takes hex text: it is made here, at the edge.
    return this.P_send(bytesToHex(bytes)) !== false;
  }

  sendText(): boolean {
    return false;
  }

  configure(config: TransportConfig): void {
    this.deviceLogo = config.rtuType;
    this.getFacilityId = config.facilityId;
  }

  clearSendBuffers(): void {
    this.writer.stop();
    this.sendBuf = [];
    this.sendCount = 0;
  }

  attach(events: TransportEvents): void {
    this.events = events;
  }

  // ---- life ----

  P_Create(): void {
    this.blestate = BleState.OTHER;
    this.blelist = [];
    this.connectFlag = false;
    this.serverConnFlag = false;
    this.openFlag = false;
    this.isSearching = false;
    this.discovering = false;
    this.deviceLogo = '';
    this.deviceId = '';
    this.uuid = '';
    this.uuidGet = '';
    this.uuidSet = '';
    this.notify = null;
    this.writeobj = null;
    this.getFacilityId = 'no';
    this.sendBuf = [];
    this.sendCount = 0;
  }

  /** Releases the link, then the adapter if this transport opened it. */
  async P_noCreate(): Promise<void> {
    this.released = true;
    if (this.connectFlag) await this.P_Disconnect();
    else this.linkEpoch++;
    this.stopSetup();
    if (this.openFlag) await this.P_Close();
  }

  P_isEmpty(v: unknown): boolean {
    return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
  }

  /** Clears the state and the slot; the link itself stays open. */
  P_Empty(): void {
    this.blestate = BleState.OTHER;
    this.connectFlag = false;
    this.slot.set(null);
  }

  async P_Close(): Promise<void> {
    const a = await this.central.closeAdapter();
    if (a.ok) this.openFlag = false;
  }

  // ---- scan ----

  P_Open(callback?: LinkCallback): Promise<void> {
    return this.scan.open(callback);
  }

  P_Search(): Promise<void> {
    return this.scan.search();
  }

  P_start_devices_discovery(): Promise<void> {
    return this.scan.startDiscovery();
  }

  P_stop_devices_discovery(): Promise<void> {
    return this.scan.stopDiscovery();
  }

  // ---- link ----

  P_SetConnFlag(b: boolean): boolean {
    this.connectFlag = b;
    return this.connectFlag;
  }

  P_GetConnFlag(): boolean {
    return this.connectFlag;
  }

  async P_Connect(deviceId: string, serviceId: string): Promise<void> {
    if (deviceId && deviceId === this.deviceId && serviceId === this.uuid && this.connectFlag) {
      this.log('P_Connect()   already connect.');
      return;
    }
    this.listenDrops();
    this.deviceId = deviceId;
    this.uuid = serviceId;
    this.stopSetup();
    this.released = false;
    const epoch = ++this.linkEpoch;
    const a = await this.central.connect(deviceId);
    if (epoch !== this.linkEpoch) {
      // Released while connecting: the connection that came up after all is closed again.
      if (a.ok && this.released) void this.central.disconnect(deviceId);
      return;
    }
    if (a.ok) {
      if (a.code !== 0 && a.message !== 'ok') return;
      this.connectFlag = true;
      this.log(`P_Connect()   connected ${deviceId}`);
      this.P_getSeviceId(deviceId, serviceId);
    } else if (a.code === -1 || a.message === 'already connect') {
      this.connectFlag = true;
      // A connection without notifications on is of no use to the engine: set it up.
      if (!this.serverConnFlag) this.P_getSeviceId(deviceId, serviceId);
    } else {
      this.connectFlag = false;
      this.debug(`P_Connect()   fail ${a.code} ${a.message}`);
    }
  }

  /** Sets the service ids by module generation and polls the service list (./bleSetup). */
  P_getSeviceId(deviceId: string, serviceId: string): void {
    this.setup.services(deviceId, serviceId);
  }

  /** Finds the notify and the write characteristic in the generation's service. */
  P_getCharacteristics(deviceId: string, services: BleService[]): void {
    this.setup.characteristics(deviceId, services);
  }

  P_enableRecv(): Promise<void> {
    return this.setup.enableRecv();
  }

  /**
   * Set-up failed (10004). The half-made connection is closed as well, so that the next start sets the
   * link up afresh instead of reusing a link that can carry nothing.
   */
  private setupFailed(): void {
    this.events?.trouble(LinkResultCode.BleSetupFailed);
    void this.P_Disconnect();
  }

  async P_Disconnect(): Promise<void> {
    if (!this.connectFlag) return;
    const deviceId = this.deviceId;
    this.linkEpoch++;
    this.stopSetup();
    this.writer.stop();
    this.releasing = deviceId;
    const a = await this.central.disconnect(deviceId);
    if (this.releasing === deviceId) this.releasing = '';
    if (a.ok) {
      this.connectFlag = false;
      this.serverConnFlag = false;
      this.log(`P_Disconnect()   ${deviceId}`);
    }
  }

  /** The platform reports the connection gone: both flags down, the caller told as for a lost TCP link. */
  private lost(): void {
    this.linkEpoch++;
    this.stopSetup();
    this.writer.stop();
    this.connectFlag = false;
    this.serverConnFlag = false;
    this.log(`link lost ${this.deviceId}`);
    this.events?.trouble(LinkResultCode.LinkLost);
  }

  private stopSetup(): void {
    this.setup.stop();
  }

  // ---- write and receive ----

  /** Writes one further piece of the frame; a completed write moves on to the next piece. */
  P_sendNbytes(hex: string): false | void {
    return this.writer.sendPiece(hex);
  }

  /** Writes a whole frame: one piece, or for "past" 20-byte pieces paced at 10 ms. */
  P_send(hex: string): false | void {
    return this.writer.send(hex);
  }

  /** Received bytes given as hex text. */
  P_callbackHexFunc(hex: string): void {
    this.events?.bytes(hexToBytes(String(hex ?? '')));
  }

  // ---- the older connection style (myBle): the central is taken at every call ----

  /** Binds the older style to the driver whose members show its link and scan; until then its members do nothing. */
  bindOlder(d: OlderBleState, hooks: OlderBleHooks): void {
    this.older = { link: createOlderBleLink(this.take, d, hooks), scan: createOlderBleScan(this.take, d, (code) => hooks.report(code)) };
  }

  /** Opens the adapter and asks its state; true when discovery is to be started (./bleScan). */
  async olderSearch(): Promise<boolean> {
    return (await this.older?.scan.search()) ?? false;
  }

  olderDiscover(): Promise<void> {
    return this.older?.scan.discover() ?? Promise.resolve();
  }

  olderStopSearch(): void {
    this.older?.scan.stop();
  }

  /** A fresh connection to `deviceId`, set up with fixed waits; `serviceId` is a "past" module's advertised one. */
  olderOpen(deviceId: string, serviceId: string): void {
    this.older?.link.open(deviceId, serviceId);
  }

  /** Closes the older link; its late answers are dropped. */
  olderClose(): void {
    this.older?.link.close();
  }

  /** One write of a whole frame; `done` hears the answer and whether the link is still the current one. */
  olderWrite(bytes: Uint8Array, done: (a: BleAnswer, current: boolean) => void): void {
    this.older?.link.write(bytes, done);
  }

  olderSetMtu(deviceId: string): void {
    this.older?.link.setMtu(deviceId);
  }
}
