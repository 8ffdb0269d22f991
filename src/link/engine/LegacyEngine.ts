/**
 * The Modbus engine of the older drivers `myBle` and `mySocket`: the runner (./runner) with the older link
 * policy of its transport (@/link/policy) and the older drivers' operations — the continuous read of one
 * register per request that stores a value into every row with its address (./legacyRead), the paced frame
 * queue (./legacyQueue), identification and address setting (./legacyIdentify). The tick is the driver's own:
 * it runs `process()` while its link works, and hands every received chunk to `receive()`. Waits are counted
 * on ticks (./attempt): `readtimeInterval` goes up by one tick at the end of every working tick, and a wait of
 * `readtimeMax` ends on the first tick at which the count has reached it. Replies are found by the one reply
 * finder (@/link/modbus/replies).
 *
 * Every reply the engine acts on is checked (slave, function, length, CRC); a queue or an identification
 * with a given-up frame ("NULL") ends in a failure report, never in 100.
 */
import { PrefixInteger } from '@/link/modbus/frame';
import { LEGACY_BLE_POLICY, LEGACY_SOCKET_POLICY, type LegacyPolicy } from '@/link/policy';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { legacyAddressOperation, legacyIdentifyOperation } from './legacyIdentify';
import { legacyQueueOperation, queueDone } from './legacyQueue';
import { legacyReadOperation, legacyReadSend, storeEveryRow } from './legacyRead';
import { DriverMode } from './modes';
import { Runner, type EngineOperation } from './runner';

const POLICIES: Record<'ble' | 'socket', LegacyPolicy> = { ble: LEGACY_BLE_POLICY, socket: LEGACY_SOCKET_POLICY };

export const LEGACY_TICK_MS = LEGACY_BLE_POLICY.tickMs;

/** What the engine needs of its driver. */
export interface LegacyLink {
  readonly kind: 'ble' | 'socket';
  linked(): boolean;
  /** One frame out as hex text; false when nothing went out. */
  sendFrame(hex: string): boolean;
  /** The driver's own `Stop`, which ends an operation's link. */
  stop(): void;
  /** A report in the driver's form. */
  report(code: number, data?: unknown): void;
  /** The end of a read round, in the driver's form. */
  reportRound(records: RealtimeRecord[]): void;
}

/** One operation of the older drivers. */
export type LegacyOperation<Start = never> = EngineOperation<LegacyEngine, Start>;

const OPERATIONS: Record<number, LegacyOperation> = {
  [DriverMode.SingleMode]: legacyReadOperation,
  [DriverMode.transMode]: legacyQueueOperation,
  [DriverMode.GetProductMode]: legacyIdentifyOperation,
  [DriverMode.SetDeviceIDMode]: legacyAddressOperation,
};

export class LegacyEngine extends Runner<LegacyEngine, LegacyPolicy> {
  readonly link: LegacyLink;
  /** Identification asks the basic objects (code 01) after the regular one. */
  basicId = true;
  /**
   * A one-shot read: its first row given up ends it with a failure report. A continuous read keeps the row's
   * "--" and goes on to the next row.
   */
  giveUpEnds = false;

  constructor(link: LegacyLink) {
    super(POLICIES[link.kind], OPERATIONS);
    this.link = link;
  }

  /** The older drivers take their frames as hex text. */
  protected write(_bytes: Uint8Array, hex: string): boolean {
    return this.link.sendFrame(hex);
  }

  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || value === '';
  }

  PrefixInteger(value: number | string, width: number): string {
    return PrefixInteger(value, width);
  }

  /** Whether the running operation has not ended yet (for the link layer's closing reports). */
  running(): boolean {
    if (this.mode === DriverMode.SingleMode) return this.monitorPara.length > 0;
    return this.commList.length > 0 && this.index < this.commList.length && !this.reported;
  }

  /** Adds received bytes to those of the request in flight and looks for its answer. */
  gather<T>(bytes: ArrayLike<number>, find: (buf: readonly number[]) => T | null): T | null {
    return this.rx.take(bytes, find);
  }

  sendOut(hex: string): void {
    this.sendFrame(hex);
  }

  // ---- continuous read (SingleMode) ----

  /** Starts the read of a list: every row is new to this device. */
  beginRead(rows: RegisterDefinition[]): void {
    legacyReadOperation.start(this, { rows });
  }

  MdbsRtuSend(node: number | string, fn: number | string, address: string, count: string): void {
    legacyReadSend(this, node, fn, address, count);
  }

  MdbsRtuProcess(): void {
    legacyReadOperation.next(this);
  }

  MdbsRtuRecv(bytes: ArrayLike<number>): void {
    legacyReadOperation.receive(this, bytes);
  }

  set_queue_by_addr(address: string, value: string): void {
    storeEveryRow(this, address, value);
  }

  // ---- frame queue (transMode) ----

  beginQueue(): void {
    legacyQueueOperation.start(this, {});
  }

  queueDone(): void {
    queueDone(this);
  }

  transProcess(): void {
    legacyQueueOperation.next(this);
  }

  transRecv(bytes: ArrayLike<number>): void {
    legacyQueueOperation.receive(this, bytes);
  }

  // ---- identification (GetProductMode) and address setting (SetDeviceIDMode) ----

  /** Queues the address query; the first frame waits for `readtimeInterval` to reach `wait`. */
  beginIdentification(wait: number, basicId = true): void {
    legacyIdentifyOperation.start(this, { wait, basicId });
  }

  /** Queues the address-set frame; false for an address no device may have. */
  beginSetAddress(address: number): boolean {
    return legacyAddressOperation.start(this, { address });
  }

  GetProductProcess(): void {
    legacyIdentifyOperation.next(this);
  }

  SetDeviceProcess(): void {
    legacyAddressOperation.next(this);
  }

  GetProductRecv(bytes: ArrayLike<number>): void {
    legacyIdentifyOperation.receive(this, bytes);
  }

  SetDeviceRecv(bytes: ArrayLike<number>): void {
    legacyAddressOperation.receive(this, bytes);
  }
}
