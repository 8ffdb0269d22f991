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
 * One tick drives the current `DriverMode`'s operation (./read, ./queue, ./identify, ./address) through the
 * runner (./runner); waits count only ticks in which the link works. Every result goes through the one
 * callback slot as (code, data); nothing throws. Every start and `Empty` bumps the epoch, so a callback that starts something else ends the
 * old work and a stopped operation's late reply is dropped.
 *
 * Replies are taken only while a request is in flight and only when they answer it (@/link/modbus/replies):
 * right slave, right function, right length and a good CRC. Anything else is ignored, so a device that
 * answers garbage runs out of tries exactly like a silent one.
 */
import { settings } from '@/common/settings';
import { LinkResultCode, type LinkCallback } from '@/link/callback';
import { codeValue } from '@/link/modbus/codes';
import { myCRC } from '@/link/modbus/myCRC';
import type { LinkTarget, LinkTransport } from '@/link/transports/transport';
import type { RegisterDefinition } from '@/link/types';
import { addressOperation } from './address';
import { identifyOperation } from './identify';
import { DriverMode, type ExtraMode, type StartPeer } from './modes';
import { BLE_POLICY, SOCKET_POLICY, type EnginePolicy, type Operation } from '@/link/policy';
import { queueOperation } from './queue';
import type { Settle } from './quiet';
import { readOperation, readSend, readSends, storeValue, type SingleStart } from './read';
import { Runner, type EngineOperation as RunnerOperation } from './runner';

export { duplicateWindow } from './quiet';
export { TICK_MS } from '@/link/policy';
export type { SingleStart } from './read';

export type TransportKind = 'ble' | 'socket';
export { DriverMode, type ExtraMode, type StartPeer } from './modes';

/** One operation of the current engine. */
export type EngineOperation<Start = never> = RunnerOperation<MdbsRtuEngine, Start>;

const POLICIES: Record<TransportKind, EnginePolicy> = { ble: BLE_POLICY, socket: SOCKET_POLICY };

const OPERATIONS: Record<number, EngineOperation> = {
  [DriverMode.SingleMode]: readOperation,
  [DriverMode.transMode]: queueOperation,
  [DriverMode.GetProductMode]: identifyOperation,
  [DriverMode.SetDeviceIDMode]: addressOperation,
};

export class MdbsRtuEngine extends Runner<MdbsRtuEngine, EnginePolicy> {
  readonly kind: TransportKind;
  readonly transport: LinkTransport;

  callback: LinkCallback | null = null;
  timefd: ReturnType<typeof setInterval> | -1 = -1;
  getFacilityId: 'yes' | 'no' = 'no';
  /** Set at every send, cleared by `Empty`; under a policy that listens only after a send, data is ignored while clear. */
  sendFlag = false;
  pageTag: unknown = '';
  wifiName = '';

  /** The quiet after a retried request was answered (./quiet). */
  settle: Settle | null = null;
  /** The rows answered in the last delivered cycle. */
  delivered = new WeakSet<RegisterDefinition>();
  private extraModes = new Map<number, ExtraMode>();

  constructor(transport: LinkTransport, kind: TransportKind) {
    super(POLICIES[kind], OPERATIONS);
    this.transport = transport;
    this.kind = kind;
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

  protected write(bytes: Uint8Array): boolean {
    this.sendFlag = true;
    return this.transport.sendBytes(bytes);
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
    this.settle = null;
    this.begin(mode);
  }

  /** Takes the callback, connects when not linked and arms the tick of a started operation. */
  open(peer: StartPeer, callback?: LinkCallback): void {
    if (typeof callback === 'function') this.callback = callback;
    if (!this.transport.linked()) this.transport.connect(this.target(peer));
    this.doing = false;
    this.settle = null;
    this.armTick();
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
    if (!this.process()) this.extraModes.get(this.mode)?.process();
  }

  /** Clears the operation (not the link) and stops the tick. */
  Empty(): void {
    this.clearOperation();
    this.Stop();
    this.sendFlag = false;
    this.settle = null;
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

  Isfinish(): boolean {
    return this.commList.length > 0 && this.index >= this.commList.length;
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
    if (!this.receive(bytes)) this.extraModes.get(this.mode)?.hex?.(Array.from(bytes));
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

  startTrans(o: { node: number | string; callback?: LinkCallback; rtuType?: unknown } & StartPeer): boolean {
    return queueOperation.start(this, o);
  }

  transProcess(): void {
    queueOperation.next(this);
  }

  transRecv(bytes: number[]): void {
    queueOperation.receive(this, bytes);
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
