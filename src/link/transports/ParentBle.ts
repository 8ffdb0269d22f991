/**
 * ParentBle: the Bluetooth LE side of `bleDriver`. It opens the adapter, scans, connects to one module,
 * finds the service and the two characteristics that carry the Modbus byte stream, switches
 * notifications on, writes frames in chunks and hands every notification to the engine as hex text.
 * It frames nothing: the engine parses what arrives.
 */
import {
  ModuleService,
  type BleAnswer,
  type BleCentral,
  type BleCharacteristic,
  type BleFoundDevice,
  type BleService,
  type Unsubscribe,
} from '@/platform/ble';
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { linkLog } from '@/link/log';
import { bytesToHex, hexToBytes } from '@/link/modbus/frame';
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

/** The name the phone gives a device it could not name; such devices are not listed. */
export const UNKNOWN_DEVICE_NAME = '未知设备';
export const MTU = 247;
/** Hex characters of one write: 247 bytes, or 20 bytes for "past" modules. */
export const LARGE_PIECE = 494;
export const SMALL_PIECE = 40;
export const CHUNK_MS = 10;
export const SERVICE_POLL_MS = 50;
export const CHARACTERISTIC_POLL_MS = 500;
/** The sixth failed characteristic query gives up. */
export const CHARACTERISTIC_TRIES = 6;
/** Empty service lists for 10 s: the module shows none, the set-up fails. */
export const SERVICE_POLL_LIMIT = 200;

/** Where the transport reports: the one callback slot it shares with the engine. */
export interface CallbackSlot {
  get(): LinkCallback | null;
  set(cb: LinkCallback | null): void;
}

export interface ParentBleOptions {
  /** Log sink; the link logger by default. */
  log?: (line: string) => void;
}

/** Every two characters as one byte; null for an odd length or a character that is not a hex digit. */
export function Str2Bytes(hex: string): number[] | null {
  const text = String(hex ?? '');
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(parseInt(text.slice(i, i + 2), 16));
  return out;
}

/** Pieces of n characters, piece 0 to floor(length / n) inclusive (so a whole multiple ends in ""). */
export function mysplit(text: string, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i <= Math.floor(text.length / n); i++) out.push(text.slice(i * n, (i + 1) * n));
  return out;
}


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

  readonly central: BleCentral;
  private events: TransportEvents | null = null;
  private own: LinkCallback | null = null;
  private slot: CallbackSlot = { get: () => this.own, set: (cb) => (this.own = cb) };
  private readonly log: (line: string) => void;
  /** Bumped by every connection attempt and release, so late answers of an older one are dropped. */
  private linkEpoch = 0;
  private servicePoll: ReturnType<typeof setInterval> | null = null;
  private characteristicPoll: ReturnType<typeof setInterval> | null = null;
  private chunkTimer: ReturnType<typeof setInterval> | null = null;
  private offFound: Unsubscribe | null = null;
  private offValue: Unsubscribe | null = null;
  /** The device we are closing ourselves: its drop is no loss. */
  private releasing = '';
  /** The transport was released since the last connection attempt: a late answer to it is no link. */
  private released = false;
  /** The caller of the scan; its reports stop once another operation has taken the slot. */
  private scanCallback: LinkCallback | null = null;

  constructor(central: BleCentral, o: ParentBleOptions = {}) {
    this.central = central;
    this.log = o.log ?? linkLog('ParentBle');
    this.P_Create();
    central.onConnectionStateChange((s) => {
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

  /** Scan results, for the scan's own caller only: a found-device list is no answer to a later read. */
  private reportScan(code: number, data?: unknown): void {
    const cb = this.slot.get();
    if (cb && cb === this.scanCallback) cb(code, data);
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
    this.stopChunks();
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

  async P_Open(callback?: LinkCallback): Promise<void> {
    if (typeof callback === 'function') this.slot.set(callback);
    this.scanCallback = this.slot.get();
    const a = await this.central.openAdapter();
    if (!a.ok) {
      this.openFlag = false;
      this.reportScan(-2);
      return;
    }
    this.openFlag = true;
    await this.P_Search();
  }

  async P_Search(): Promise<void> {
    const s = await this.central.getAdapterState();
    if (!s.ok) return;
    if (!s.available) {
      this.reportScan(-1);
      return;
    }
    this.isSearching = true;
    this.discovering = s.discovering;
    if (s.discovering) {
      this.reportScan(0);
      return;
    }
    await this.P_start_devices_discovery();
  }

  async P_start_devices_discovery(): Promise<void> {
    const a = await this.central.startDiscovery();
    if (!a.ok) {
      this.discovering = false;
      return;
    }
    this.discovering = true;
    this.blelist = [];
    this.offFound?.();
    this.offFound = this.central.onDeviceFound((batch) => this.takeBatch(batch));
  }

  private takeBatch(batch: BleFoundDevice[]): void {
    for (const d of batch) {
      if (!d.name || d.name === UNKNOWN_DEVICE_NAME) continue;
      if (this.blelist.some((x) => x.deviceId === d.deviceId)) continue;
      this.blelist.push(d);
    }
    if (this.blelist.length > 0) this.reportScan(1, this.blelist);
  }

  async P_stop_devices_discovery(): Promise<void> {
    const a = await this.central.stopDiscovery();
    if (a.ok) {
      this.isSearching = false;
      this.discovering = false;
    }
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

  /** Sets the service ids by module generation and polls the service list. */
  P_getSeviceId(deviceId: string, serviceId: string): void {
    const ids = this.deviceLogo === 'past' ? serviceId : this.deviceLogo === 'kv_bel' ? ModuleService.kv_bel : ModuleService.new;
    this.uuidGet = ids;
    this.uuidSet = ids;
    this.stopSetup();
    const epoch = this.linkEpoch;
    let empty = 0;
    let busy = false;
    const poll = setInterval(async () => {
      if (busy) return;
      busy = true;
      const a = await this.central.getServices(deviceId);
      busy = false;
      if (poll !== this.servicePoll || epoch !== this.linkEpoch) return;
      if (!a.ok) {
        this.stopServicePoll();
        return;
      }
      if (a.services.length > 0) {
        this.stopServicePoll();
        this.P_getCharacteristics(deviceId, a.services);
      } else if (++empty >= SERVICE_POLL_LIMIT) {
        this.stopServicePoll();
        this.setupFailed();
      }
    }, SERVICE_POLL_MS);
    this.servicePoll = poll;
  }

  /** Finds the notify and the write characteristic in the generation's service. */
  P_getCharacteristics(deviceId: string, services: BleService[]): void {
    const wanted = this.deviceLogo === 'past' ? ModuleService.past : this.deviceLogo === 'kv_bel' ? ModuleService.kv_bel : ModuleService.new;
    const serviceId = services.find((s) => s.uuid === wanted)?.uuid ?? '';
    const epoch = this.linkEpoch;
    let failures = 0;
    const poll = setInterval(async () => {
      const a = await this.central.getCharacteristics(deviceId, serviceId);
      if (poll !== this.characteristicPoll || epoch !== this.linkEpoch) return;
      if (a.ok) {
        this.stopCharacteristicPoll();
        this.notify = a.characteristics.find((c) => c.properties.notify) ?? null;
        this.writeobj = a.characteristics.find((c) => c.properties.write && !c.properties.read) ?? null;
        if (this.notify && this.writeobj) await this.P_enableRecv();
        return;
      }
      if (++failures >= CHARACTERISTIC_TRIES) {
        this.stopCharacteristicPoll();
        this.setupFailed();
      }
    }, CHARACTERISTIC_POLL_MS);
    this.characteristicPoll = poll;
  }

  async P_enableRecv(): Promise<void> {
    const notify = this.notify;
    if (!notify) return;
    const epoch = this.linkEpoch;
    const deviceId = this.deviceId;
    const a = await this.central.notify(deviceId, this.uuidGet, notify.uuid, true);
    if (epoch !== this.linkEpoch) return;
    if (!a.ok) {
      this.log('fail');
      this.setupFailed();
      return;
    }
    if (this.getFacilityId === 'yes') void this.central.setMtu(deviceId, MTU);
    this.serverConnFlag = true;
    this.offValue?.();
    this.offValue = this.central.onValueChange((v) => {
      if (v.deviceId !== this.deviceId || v.characteristicId !== notify.uuid) return;
      this.events?.bytes(v.value);
    });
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
    this.stopChunks();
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
    this.stopChunks();
    this.connectFlag = false;
    this.serverConnFlag = false;
    this.log(`link lost ${this.deviceId}`);
    this.events?.trouble(LinkResultCode.LinkLost);
  }

  private stopServicePoll(): void {
    if (this.servicePoll) clearInterval(this.servicePoll);
    this.servicePoll = null;
  }

  private stopCharacteristicPoll(): void {
    if (this.characteristicPoll) clearInterval(this.characteristicPoll);
    this.characteristicPoll = null;
  }

  private stopSetup(): void {
    this.stopServicePoll();
    this.stopCharacteristicPoll();
  }

  private stopChunks(): void {
    if (this.chunkTimer) clearInterval(this.chunkTimer);
    this.chunkTimer = null;
  }

  // ---- write and receive ----

  /** Writes one further piece of the frame; a completed write moves on to the next piece. */
  P_sendNbytes(hex: string): false | void {
    const bytes = Str2Bytes(hex);
    if (!this.connectFlag || !this.writeobj || !bytes || bytes.length === 0) return false;
    const buf = this.sendBuf;
    void this.write(bytes).then((a) => {
      if (!a.ok || buf !== this.sendBuf) return;
      this.sendCount++;
      if (this.sendCount < this.sendBuf.length) this.P_sendNbytes(this.sendBuf[this.sendCount]);
    });
  }

  /** Writes a whole frame: one piece, or for "past" 20-byte pieces paced at 10 ms. */
  P_send(hex: string): false | void {
    this.stopChunks();
    this.sendCount = 0;
    const large = this.deviceLogo === 'kv_bel' || this.deviceLogo === 'new' || this.getFacilityId === 'yes';
    this.sendBuf = mysplit(String(hex), large ? LARGE_PIECE : SMALL_PIECE);
    const bytes = Str2Bytes(this.sendBuf[0]);
    if (!this.connectFlag || !this.writeobj || !bytes || bytes.length === 0) return false;
    const deviceId = this.deviceId;
    void this.write(bytes).then((a) => {
      if (a.ok && this.getFacilityId === 'yes') void this.central.setMtu(deviceId, MTU);
    });
    if (this.deviceLogo !== 'past') return;
    const buf = this.sendBuf;
    this.chunkTimer = setInterval(() => {
      if (buf !== this.sendBuf) return this.stopChunks();
      this.sendCount++;
      if (this.sendCount < this.sendBuf.length) {
        this.P_sendNbytes(this.sendBuf[this.sendCount]);
      } else {
        this.stopChunks();
        this.log('写入成功');
      }
    }, CHUNK_MS);
  }

  private async write(bytes: number[]): Promise<BleAnswer> {
    const a = await this.central.write(this.deviceId, this.uuidSet, this.writeobj?.uuid ?? '', Uint8Array.from(bytes));
    if (!a.ok) this.debug(`write fail ${a.code} ${a.message}`);
    return a;
  }

  /** Received bytes given as hex text. */
  P_callbackHexFunc(hex: string): void {
    this.events?.bytes(hexToBytes(String(hex ?? '')));
  }
}
