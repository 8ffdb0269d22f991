/**
 * MdbsRtuEngine: the Modbus RTU master inside each device driver — the runner of the current engine with the
 * link policy of its transport (./policy).
 *
 * Shape, for the transports that plug into it:
 *   const engine = new MdbsRtuEngine(transport, 'ble' | 'socket');
 *   - `transport` is a `LinkTransport` (@/link/transports/transport): linked()/ready() flags, connect(target),
 *     sendBytes(bytes), sendText(text), configure({ rtuType, facilityId }), clearSendBuffers(), attach(events).
 *     On attach the engine hands over its entries: events.bytes(chunk) for every received chunk,
 *     events.text(t) for text (AT answers), events.trouble(code) for -30000 (live link lost; clears the
 *     callback slot) and 10004 (Bluetooth set-up failed).
 *   - `bleDriver` = createBleEngine(bleTransport), `socketDriver` = createSocketEngine(socketTransport)
 *     (./driverForms) add the positional start forms of each driver over the option-object starts here.
 *   - The socket driver's AT modes (1, 4, 7) plug in through `registerMode`.
 * One tick drives the current `DriverMode`'s operation (./read, ./queue, ./identify, ./address); waits count
 * only ticks in which the link works. Every result goes through the one callback slot as (code, data);
 * nothing throws. Every start and `Empty` bumps the epoch, so a callback that starts something else ends the
 * old work and a stopped operation's late reply is dropped.
 *
 * Replies are taken only while a request is in flight and only when they answer it (@/link/modbus/replies):
 * right slave, right function, right length and a good CRC. Anything else is ignored, so a device that
 * answers garbage runs out of tries exactly like a silent one.
 */
import { settings } from '@/common/settings';
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { traceFrame } from '@/link/log';
import { codeValue } from '@/link/modbus/codes';
import { myCRC } from '@/link/modbus/myCRC';
import { ReplyBuffer } from '@/link/modbus/replies';
import type { LinkTarget, LinkTransport } from '@/link/transports/transport';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { addressOperation } from './address';
import { identifyOperation } from './identify';
import { DriverMode, type ExtraMode, type StartPeer } from './modes';
import { BLE_POLICY, SOCKET_POLICY, type EnginePolicy, type Operation } from '@/link/policy';
import { queueOperation } from './queue';
import type { Settle } from './quiet';
import { readOperation, readSend, readSends, storeValue, type SingleStart } from './read';

export { duplicateWindow } from './quiet';
export { TICK_MS } from '@/link/policy';
export type { SingleStart } from './read';

export type TransportKind = 'ble' | 'socket';
export { DriverMode, type ExtraMode, type StartPeer } from './modes';

/** One operation of the runner: its start, what each working tick does next, and its receive path. */
export interface EngineOperation<Start = never> {
  start(e: MdbsRtuEngine, o: Start): boolean;
  next(e: MdbsRtuEngine): void;
  receive(e: MdbsRtuEngine, bytes: ArrayLike<number>): void;
}

const POLICIES: Record<TransportKind, EnginePolicy> = { ble: BLE_POLICY, socket: SOCKET_POLICY };

const OPERATIONS: Record<number, EngineOperation<never>> = {
  [DriverMode.SingleMode]: readOperation,
  [DriverMode.transMode]: queueOperation,
  [DriverMode.GetProductMode]: identifyOperation,
  [DriverMode.SetDeviceIDMode]: addressOperation,
};


export class MdbsRtuEngine {
  readonly kind: TransportKind;
  readonly transport: LinkTransport;
  readonly policy: EnginePolicy;

  mode: number;
  node: number;
  monitorPara: RegisterDefinition[] = [];
  index = 0;
  doing = false;
  repeatCount = 0;
  readtimeInterval = 0;
  readtimeMax = 0;
  realen = 1;
  en = '1';
  realdata: RealtimeRecord[] = [];
  result: unknown[] = [];
  commList: string[] = [];
  callback: LinkCallback | null = null;
  timefd: ReturnType<typeof setInterval> | -1 = -1;
  deviceLogo: string;
  getFacilityId: 'yes' | 'no' = 'no';
  /** Set at every send, cleared by `Empty`; under a policy that listens only after a send, data is ignored while clear. */
  sendFlag = false;
  pageTag: unknown = '';
  wifiName = '';

  // The state the operation modules share with the runner.
  /** Bytes received for the request in flight. */
  rx = new ReplyBuffer();
  /** The request in flight, as bytes. */
  pending: Uint8Array | null = null;
  /** The quiet after a retried request was answered (./quiet). */
  settle: Settle | null = null;
  /** Rows this device answered in the current read cycle; a cycle's records show "--" for any other row. */
  answered = new WeakSet<RegisterDefinition>();
  /** The rows answered in the last delivered cycle. */
  delivered = new WeakSet<RegisterDefinition>();
  /** Bumped by every start and `Empty`. */
  epoch = 0;
  /** The current operation has reported its end (identification and address setting report once). */
  reported = false;
  /** The address asked for by `SetDeviceIDMode`. */
  wantedAddress = 0;
  private extraModes = new Map<number, ExtraMode>();

  constructor(transport: LinkTransport, kind: TransportKind) {
    this.transport = transport;
    this.kind = kind;
    this.policy = POLICIES[kind];
    this.mode = this.policy.first.mode;
    this.node = this.policy.first.node;
    this.deviceLogo = this.policy.first.rtuType;
    transport.attach({
      bytes: (bytes) => this.receiveBytes(bytes),
      text: (text) => this.extraModes.get(this.mode)?.text?.(text),
      trouble: (code) => this.trouble(code),
    });
  }

  registerMode(mode: number, handler: ExtraMode): void {
    this.extraModes.set(mode, handler);
  }

  // ---- link and slot ----

  getConnFlag(): boolean {
    return this.transport.linked();
  }

  private trouble(code: number): void {
    const cb = this.callback;
    if (code === LinkResultCode.LinkLost) this.callback = null;
    cb?.(code);
  }

  report(code: number, data?: unknown): void {
    this.callback?.(code, data);
  }

  /** One request out, now the request in flight; nothing received before it counts for its answer. */
  sendRequest(bytes: Uint8Array): boolean {
    this.sendFlag = true;
    this.rx.clear();
    this.pending = bytes;
    const sent = this.transport.sendBytes(bytes);
    if (sent) traceFrame(this.kind, 'tx', bytes);
    return sent;
  }

  /** A frame of `commList` (hex text) out. */
  sendFrame(hex: string): boolean {
    return this.sendRequest(Uint8Array.from(myCRC.strToHex(hex.replace(/\s+/g, ''))));
  }

  private target(peer: StartPeer): LinkTarget {
    if (this.policy.connectsTo === 'peer') return { kind: 'ble', deviceId: peer.deviceId ?? '', uuid: peer.uuid ?? '' };
    const ep = this.deviceLogo === 'new' ? settings().moduleNew : settings().modulePast;
    return { kind: 'socket', host: ep.host, port: ep.port };
  }

  /**
   * Takes the module generation a start names (identification and address setting take no empty name) and
   * the large-chunk flag of its operation, and configures the transport; false when the start lacks the
   * peer its generation needs.
   */
  prepare(op: Operation, rtuType: unknown, peer: StartPeer): boolean {
    const named = typeof rtuType === 'string' && (rtuType !== '' || op === 'read' || op === 'queue');
    if (named) this.deviceLogo = rtuType;
    else if (!this.policy.keepsRtuType[op]) this.deviceLogo = 'new';
    this.getFacilityId = this.policy.largeChunks[op].includes(this.deviceLogo) ? 'yes' : 'no';
    this.transport.configure({ rtuType: this.deviceLogo, facilityId: this.getFacilityId });
    if (this.policy.peerNeeded.includes(this.deviceLogo)) return Boolean(peer.deviceId && peer.uuid);
    return !(op === 'queue' && this.policy.queueNeedsDevice && !peer.deviceId);
  }

  /** A start's common head: the old operation ends (emptied, as the policy says) and `mode` begins. */
  beginOperation(op: Operation, mode: number): void {
    if (this.transport.linked()) this.Stop();
    if (this.policy.startEmpties[op]) this.Empty();
    else this.epoch++;
    this.mode = mode;
    this.rx.clear();
    this.pending = null;
    this.settle = null;
    this.reported = false;
  }

  /** Takes the callback, connects when not linked and arms the tick of a started operation. */
  open(peer: StartPeer, callback?: LinkCallback): void {
    if (typeof callback === 'function') this.callback = callback;
    if (!this.transport.linked()) this.transport.connect(this.target(peer));
    this.doing = false;
    this.settle = null;
    this.armTick();
  }

  setmode(mode: number | string): boolean {
    const m = Number(mode);
    if (!Number.isInteger(m) || m < 1 || m > this.policy.topMode) return false;
    this.mode = m;
    return true;
  }

  updateRealEn(v: number | string): boolean {
    if (v === 0 || v === 1 || v === '0' || v === '1') {
      this.realen = Number(v);
      return true;
    }
    return false;
  }

  // ---- tick ----

  private armTick(): void {
    this.Stop();
    this.timefd = setInterval(() => this.Working(), this.policy.tickMs);
  }

  Stop(): void {
    if (this.timefd !== -1) clearInterval(this.timefd);
    this.timefd = -1;
  }

  Working(): void {
    if (!this.transport.ready()) return;
    const op = OPERATIONS[this.mode];
    if (op) op.next(this);
    else this.extraModes.get(this.mode)?.process();
  }

  /** Clears the operation (not the link) and stops the tick. */
  Empty(): void {
    this.epoch++;
    this.Stop();
    this.doing = false;
    this.sendFlag = false;
    this.repeatCount = 0;
    this.index = 0;
    this.monitorPara = [];
    this.realdata = [];
    this.result = [];
    this.readtimeInterval = 0;
    this.readtimeMax = this.policy.emptyWait;
    this.rx.clear();
    this.pending = null;
    this.settle = null;
    this.reported = false;
    this.transport.clearSendBuffers();
    if (this.policy.emptyClearsSlot) {
      this.callback = null;
      for (const m of this.extraModes.values()) m.reset?.();
    }
  }

  /**
   * The socket driver's `Start`: takes the callback, connects when not linked, re-arms the tick.
   * The channel serves only for its range test.
   */
  Start(channel: string | number, ip: string, port: string | number, callback?: LinkCallback): boolean {
    if (!channel && !ip && !port) return false;
    if (typeof callback === 'function') this.callback = callback;
    const ch = Number(channel);
    if (!(ch >= 1 && ch <= 20)) return false;
    if (!this.transport.linked()) this.transport.connect({ kind: 'socket', host: String(ip), port: Number(port) });
    this.doing = false;
    this.index = 0;
    this.settle = null;
    this.armTick();
    return true;
  }

  // ---- indexes ----

  getIndex(): number {
    const list = this.policy.indexInFrames && this.mode !== DriverMode.SingleMode ? this.commList : this.monitorPara;
    return list.length === 0 ? -1 : this.index;
  }

  getNextIndex(): number {
    const list = this.mode === DriverMode.SingleMode ? this.monitorPara : this.commList;
    if (list.length === 0) return -1;
    if (this.index < list.length) this.index++;
    return this.index;
  }

  Isfinish(): boolean {
    return this.commList.length > 0 && this.index >= this.commList.length;
  }

  Progress(): number {
    if (this.index >= this.commList.length) return 100;
    return Math.floor((this.index / this.commList.length) * 100);
  }

  /** Whether the device answered this row in the last delivered read cycle. */
  isAnswered(row: RegisterDefinition): boolean {
    return this.delivered.has(row);
  }

  // ---- receive dispatch ----

  /** Received bytes as hex text (the drivers' own receive member). */
  callbackHexFunc(hex: string): void {
    this.receiveBytes(myCRC.strToHex(String(hex ?? '').replace(/\s+/g, '')));
  }

  /** Every chunk the transport delivers, in the current mode. */
  receiveBytes(bytes: ArrayLike<number>): void {
    if (this.policy.listenAfterSend && !this.sendFlag) return;
    traceFrame(this.kind, 'rx', bytes);
    const op = OPERATIONS[this.mode];
    if (op) op.receive(this, bytes);
    else this.extraModes.get(this.mode)?.hex?.(Array.from(bytes));
  }

  // ---- the operations' members ----

  startSingle(o: SingleStart): boolean {
    return readOperation.start(this, o);
  }

  MdbsRtuSend(node: number | string, fn: number | string, address: string, count: string): void {
    readSend(this, codeValue(node), fn, address, count);
  }

  MdbsRtuSends(): void {
    readSends(this);
  }

  MdbsRtuProcess(): void {
    readOperation.next(this);
  }

  MdbsRtuRecv(bytes: number[]): void {
    readOperation.receive(this, bytes);
  }

  set_queue_by_addr(address: string, value: string, last: boolean): void {
    storeValue(this, address, value, last);
  }

  transAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  startTrans(o: { node: number | string; callback?: LinkCallback; rtuType?: unknown } & StartPeer): boolean {
    return queueOperation.start(this, o);
  }

  transProcess(): void {
    queueOperation.next(this);
  }

  transRecv(bytes: number[]): void {
    queueOperation.receive(this, bytes);
  }

  GetProductAdd(frame: string): void {
    this.transAdd(frame);
  }

  SetDeviceAdd(frame: string): void {
    this.transAdd(frame);
  }

  initGetProduct(o: { callback?: LinkCallback; rtuType?: unknown; en?: unknown } & StartPeer): boolean {
    return identifyOperation.start(this, o);
  }

  GetProductProcess(): void {
    identifyOperation.next(this);
  }

  GetProductRecv(bytes: number[]): void {
    identifyOperation.receive(this, bytes);
  }

  initSetDeviceID(o: { callback?: LinkCallback; rtuType?: unknown; address: number | string } & StartPeer): boolean {
    return addressOperation.start(this, o);
  }

  SetDeviceProcess(): void {
    addressOperation.next(this);
  }

  SetDeviceRecv(bytes: number[]): void {
    addressOperation.receive(this, bytes);
  }
}
