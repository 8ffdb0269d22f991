/**
 * The Modbus engine of the older drivers `myBle` and `mySocket`: one register per request, a paced frame
 * queue, identification and address setting, all on the driver's tick, with the older link policy of its
 * transport (./policy). Waits are counted on ticks (./attempt): `readtimeInterval` goes up by one tick at the
 * end of every tick in which the link works, and a wait of `readtimeMax` ends on the first tick at which the
 * count has reached it. Replies are found by the one reply finder (@/link/modbus/replies).
 *
 * Every reply the engine acts on is checked (slave, function, length, CRC); a queue or an identification
 * with a given-up frame ("NULL") ends in a failure report, never in 100.
 */
import { FAILED_FRAME, LinkResultCode } from '@/link/callback';
import { PrefixInteger } from '@/link/modbus/frame';
import {
  ADDRESS_QUERY, readFrame, sendableCode, setAddressFrame, validSlave, word4,
} from '@/link/modbus/codes';
import { DriverMode } from './modes';
import { traceFrame } from '@/link/log';
import { myCRC } from '@/link/modbus/myCRC';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { legacyRealtimeConvert } from '@/link/legacyConvert';
import { findReply, ReplyBuffer } from '@/link/modbus/replies';
import { framesProcess, identificationReceive, setAddressReceive } from './legacyIdentify';
import { attemptTick, type AttemptSteps } from './attempt';
import { LEGACY_BLE_POLICY, LEGACY_SOCKET_POLICY, type LegacyPolicy, type Operation } from '@/link/policy';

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

export class LegacyEngine {
  readonly link: LegacyLink;
  mode: number = DriverMode.SingleMode;
  node = 1;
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
  deviceLogo = 'new';

  readonly policy: LegacyPolicy;
  /** Bytes received since the request in flight was sent. */
  rx = new ReplyBuffer();
  /** The request of the continuous read in flight. */
  private pending: number[] | null = null;
  /** Rows answered in the current round. */
  private answered = new WeakSet<RegisterDefinition>();
  /** The operation has made its final report. */
  reported = false;
  wantedAddress = 0;
  /** Identification asks the basic objects (code 01) after the regular one. */
  basicId = true;
  /** Bumped by every start and emptying, so that a callback that starts something else ends the old work. */
  private epoch = 0;

  constructor(link: LegacyLink) {
    this.link = link;
    this.policy = POLICIES[link.kind];
  }

  /** The operation fields `Empty` resets. */
  clearOperation(): void {
    this.epoch++;
    this.result = [];
    this.doing = false;
    this.repeatCount = 0;
    this.index = 0;
    this.monitorPara = [];
    this.realdata = [];
    this.readtimeInterval = 0;
    this.readtimeMax = this.policy.emptyWait;
    this.rx.clear();
    this.pending = null;
    this.reported = false;
  }

  /** A new operation begins: earlier replies and reports are done with. */
  begin(mode: number): void {
    this.epoch++;
    this.mode = mode;
    this.rx.clear();
    this.pending = null;
    this.reported = false;
  }

  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || value === '';
  }

  setmode(n: number | string): boolean {
    const m = Number(n);
    if (!Number.isInteger(m) || m < 1 || m > 6) return false;
    this.mode = m;
    return true;
  }

  updateRealEn(n: number | string): boolean {
    if (n !== 0 && n !== 1 && n !== '0' && n !== '1') return false;
    this.realen = Number(n);
    return true;
  }

  PrefixInteger(value: number | string, width: number): string {
    return PrefixInteger(value, width);
  }

  getIndex(): number {
    const list = this.mode === DriverMode.SingleMode ? this.monitorPara : this.commList;
    return list.length === 0 ? -1 : this.index;
  }

  getNextIndex(): number {
    const list = this.mode === DriverMode.SingleMode ? this.monitorPara : this.commList;
    if (list.length === 0) return -1;
    if (this.index < list.length) this.index++;
    return this.index;
  }

  Progress(): number {
    if (this.index >= this.commList.length) return 100;
    return Math.floor((this.index / this.commList.length) * 100);
  }

  /** Whether the running operation has not ended yet (for the link layer's closing reports). */
  running(): boolean {
    if (this.mode === DriverMode.SingleMode) return this.monitorPara.length > 0;
    return this.commList.length > 0 && this.index < this.commList.length && !this.reported;
  }

  /** The process step of the mode, run by the driver's tick while the link works. */
  process(): void {
    switch (this.mode) {
      case DriverMode.SingleMode:
        return this.MdbsRtuProcess();
      case DriverMode.transMode:
        return this.transProcess();
      case DriverMode.GetProductMode:
        return this.GetProductProcess();
      case DriverMode.SetDeviceIDMode:
        return this.SetDeviceProcess();
    }
  }

  /** Received bytes of modes 2, 3, 5 and 6. */
  receive(bytes: ArrayLike<number>): void {
    traceFrame(`legacy-${this.link.kind}`, 'rx', bytes);
    switch (this.mode) {
      case DriverMode.SingleMode:
        return this.MdbsRtuRecv(bytes);
      case DriverMode.transMode:
        return this.transRecv(bytes);
      case DriverMode.GetProductMode:
        return this.GetProductRecv(bytes);
      case DriverMode.SetDeviceIDMode:
        return this.SetDeviceRecv(bytes);
    }
  }

  /** Adds received bytes to those of the request in flight and looks for its answer. */
  gather<T>(bytes: ArrayLike<number>, find: (buf: readonly number[]) => T | null): T | null {
    return this.rx.take(bytes, find);
  }

  /** One working tick of "send, wait, try again, give up" under this driver's rule for `op`. */
  attempt(op: Operation, retryWaits: boolean, steps: AttemptSteps): void {
    attemptTick(this, { tries: this.policy.tries[op], tickMs: this.policy.tickMs, retryWaits }, steps);
  }

  sendOut(hex: string): void {
    this.rx.clear();
    const text = String(hex).replace(/\s+/g, '');
    if (this.link.sendFrame(text)) traceFrame(`legacy-${this.link.kind}`, 'tx', myCRC.strToHex(text));
  }

  // ---- continuous read (SingleMode) ----

  /** Starts the read of a list: every row is new to this device. */
  beginRead(rows: RegisterDefinition[]): void {
    this.begin(DriverMode.SingleMode);
    this.realen = 1;
    this.monitorPara = Array.isArray(rows) ? rows : [];
    this.answered = new WeakSet();
  }

  MdbsRtuSend(node: number | string, fn: number | string, address: string, count: string): void {
    this.doing = true;
    if (!sendableCode(fn)) return;
    const frame = readFrame(node, fn, address, count);
    this.pending = myCRC.strToHex(frame);
    this.sendOut(frame);
  }

  /** Asks the row at `index`; `restart` begins a fresh wait. */
  private askRow(restart: boolean): void {
    const row = this.monitorPara[this.index];
    if (!row) return;
    if (restart) this.readtimeInterval = 0;
    this.MdbsRtuSend(this.node, row.rtucmd, row.modbusaddr, word4(this.policy.registersPerRequest).toUpperCase());
  }

  MdbsRtuProcess(): void {
    const rows = this.monitorPara;
    if (rows.length === 0) {
      this.readtimeInterval += this.policy.tickMs;
      return;
    }
    this.attempt('read', this.policy.readRetryWaits, {
      due: () => {
        if (this.index >= rows.length) {
          // The last row was given up: a new round begins with no row answered in it.
          this.index = 0;
          this.answered = new WeakSet();
        }
        this.repeatCount = 0;
        this.askRow(true);
      },
      retry: () => this.askRow(false),
      // The row keeps its last value; the next one is asked a wait later.
      giveUp: () => {
        this.pending = null;
        this.getNextIndex();
      },
    });
  }

  MdbsRtuRecv(bytes: ArrayLike<number>): void {
    const rows = this.monitorPara;
    const request = this.pending;
    if (rows.length === 0 || this.index >= rows.length || !this.doing || !request) return;
    const reply = this.gather(bytes, (buf) => findReply(request, this.node, buf));
    if (!reply) return;
    this.pending = null;
    const fn = reply[1];
    if (fn === 3 || fn === 4) this.set_queue_by_addr(rows[this.index].modbusaddr, word4(reply[3] * 256 + reply[4]));
    // One coil per request: its state is bit 0.
    else if (fn === 1 || fn === 2) this.set_queue_by_addr(rows[this.index].modbusaddr, word4(reply[3] & 1));
    else this.set_queue_by_addr(PrefixInteger((reply[2] * 256 + reply[3]).toString(16).toUpperCase(), 4) + 'H', word4(reply[4] * 256 + reply[5]));
  }

  /** Stores a value into every row with the address and moves the read on. */
  set_queue_by_addr(address: string, value: string): void {
    const rows = this.monitorPara;
    for (const r of rows) {
      if (r.modbusaddr !== address) continue;
      r.modbusvalue = value;
      this.answered.add(r);
    }
    if (this.index < rows.length - 1) {
      this.repeatCount = 0;
      this.index++;
      this.askRow(true);
      return;
    }
    const epoch = this.epoch;
    this.index = 0;
    this.doing = false;
    this.repeatCount = 0;
    this.readtimeInterval = 0;
    this.realdata = legacyRealtimeConvert(rows, this.en, (r) => this.answered.has(r));
    // A row the next round gets no answer for shows "--" in it, never this round's value.
    this.answered = new WeakSet();
    if (this.realen === 0) this.monitorPara = [];
    this.link.reportRound(this.realdata);
    if (this.realen === 1 && epoch === this.epoch && this.monitorPara.length > 0 && this.link.linked()) this.askRow(true);
  }

  // ---- frame queue (transMode) ----

  transAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  beginQueue(): void {
    this.begin(DriverMode.transMode);
  }

  /** The final report of a queue: 100 only when every frame was answered. */
  queueDone(): void {
    if (this.reported) return;
    this.reported = true;
    this.link.report(this.result.includes(FAILED_FRAME) ? LinkResultCode.FrameFailed : this.Progress());
  }

  transProcess(): void {
    this.attempt('queue', this.policy.queueRetryWaits, {
      due: () => {
        if (this.commList.length === 0) return;
        this.readtimeInterval = 0;
        if (this.index >= this.commList.length) {
          this.link.stop();
        } else {
          this.doing = true;
          this.repeatCount = 0;
          this.sendOut(this.commList[this.index]);
        }
      },
      retry: () => this.sendOut(this.commList[this.index]),
      giveUp: () => {
        this.index++;
        this.result.push(FAILED_FRAME);
        if (this.index >= this.commList.length) this.queueDone();
      },
    });
  }

  transRecv(bytes: ArrayLike<number>): void {
    if (!this.doing || this.index >= this.commList.length) return;
    const frame = myCRC.strToHex(this.commList[this.index]);
    const reply = this.gather(bytes, (buf) => findReply(frame, this.node, buf));
    if (!reply) return;
    this.rx.clear();
    this.doing = false;
    this.repeatCount = 0;
    this.index++;
    this.result.push(reply);
    if (this.index >= this.commList.length) this.queueDone();
    else this.link.report(this.Progress());
  }

  // ---- identification (GetProductMode) and address setting (SetDeviceIDMode) ----

  GetProductAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  SetDeviceAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  /** Queues the address query; the first frame waits for `count` to reach `wait`. */
  beginIdentification(wait: number, basicId = true): void {
    this.begin(DriverMode.GetProductMode);
    this.basicId = basicId;
    this.GetProductAdd(ADDRESS_QUERY);
    this.node = 1;
    this.result = [];
    this.readtimeMax = wait;
    this.index = 0;
  }

  /** Queues the address-set frame; false for an address no device may have. */
  beginSetAddress(address: number): boolean {
    if (!validSlave(address)) return false;
    this.begin(DriverMode.SetDeviceIDMode);
    this.wantedAddress = address;
    this.SetDeviceAdd(setAddressFrame(address));
    this.node = 1;
    this.result = [];
    this.readtimeMax = this.policy.waits.setAddress;
    this.index = 0;
    return true;
  }

  GetProductProcess(): void {
    framesProcess(this, 'identify');
  }

  SetDeviceProcess(): void {
    framesProcess(this, 'setAddress');
  }

  GetProductRecv(bytes: ArrayLike<number>): void {
    identificationReceive(this, bytes);
  }

  SetDeviceRecv(bytes: ArrayLike<number>): void {
    setAddressReceive(this, bytes);
  }
}
