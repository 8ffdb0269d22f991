/**
 * The runner both engines are made of: the state of the operation in progress, one working tick and every
 * received chunk handed to the operation of the current mode (each a `{ start, next, receive }` module),
 * "send, wait, try again, give up" under the tries and tick of the link policy, and the epoch that every
 * start and emptying bumps, so that a stopped operation's late reply is dropped. What differs between the
 * engines is their policy record (@/link/policy), their operation table and how a frame leaves.
 */
import { traceFrame } from '@/link/log';
import { myCRC } from '@/link/modbus/myCRC';
import { ReplyBuffer } from '@/link/modbus/replies';
import type { Operation } from '@/link/policy';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';
import { attemptTick, type AttemptSteps } from './attempt';
import { DriverMode } from './modes';

/** What the runner takes from a link policy. */
export interface RunnerPolicy {
  /** The logger's namespace of the frame trace. */
  trace: string;
  tickMs: number;
  /** The highest driver mode `setmode` takes. */
  topMode: number;
  /** `readtimeMax` as an emptying leaves it. */
  emptyWait: number;
  tries: Record<Operation, number>;
  /** A retry waits a whole `readtimeMax` again; otherwise the next sends follow on the next ticks. */
  retryWaits: Record<Operation, boolean>;
  /** `getIndex` outside the continuous read counts in `commList`, else in `monitorPara`. */
  indexInFrames: boolean;
}

/** One operation of a runner: its start, what each working tick does next, and its receive path. */
export interface EngineOperation<E, Start = never> {
  start(e: E, o: Start): boolean;
  next(e: E): void;
  receive(e: E, bytes: ArrayLike<number>): void;
}

export abstract class Runner<E, P extends RunnerPolicy> {
  readonly policy: P;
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

  /** Bytes received for the request in flight. */
  rx = new ReplyBuffer();
  /** The request in flight, as bytes. */
  pending: Uint8Array | null = null;
  /** Rows this device answered in the current read cycle; a cycle's records show "--" for any other row. */
  answered = new WeakSet<RegisterDefinition>();
  /** Bumped by every start and emptying. */
  epoch = 0;
  /** The current operation has reported its end (identification and address setting report once). */
  reported = false;
  /** The address asked for by `SetDeviceIDMode`. */
  wantedAddress = 0;

  private readonly operations: Partial<Record<number, EngineOperation<E, never>>>;

  protected constructor(policy: P, operations: Partial<Record<number, EngineOperation<E, never>>>) {
    this.policy = policy;
    this.operations = operations;
  }

  /** How a request leaves on this engine's link; false when nothing went out. */
  protected abstract write(bytes: Uint8Array, hex: string): boolean;

  /** The engine as its operations see it. */
  private get self(): E {
    return this as unknown as E;
  }

  /** One request out, now the request in flight; nothing received before it counts for its answer. */
  sendRequest(bytes: Uint8Array, hex = ''): boolean {
    this.rx.clear();
    this.pending = bytes;
    const sent = this.write(bytes, hex);
    if (sent) traceFrame(this.policy.trace, 'tx', bytes);
    return sent;
  }

  /** A frame of `commList` (hex text) out. */
  sendFrame(hex: string): boolean {
    const text = String(hex).replace(/\s+/g, '');
    return this.sendRequest(Uint8Array.from(myCRC.strToHex(text)), text);
  }

  /** One working tick of the current mode's operation; false when the mode has none here. */
  process(): boolean {
    const op = this.operations[this.mode];
    op?.next(this.self);
    return op !== undefined;
  }

  /** A received chunk for the current mode's operation; false when the mode has none here. */
  receive(bytes: ArrayLike<number>): boolean {
    traceFrame(this.policy.trace, 'rx', bytes);
    const op = this.operations[this.mode];
    op?.receive(this.self, bytes);
    return op !== undefined;
  }

  /** One working tick of "send, wait, try again, give up" under the policy's rule for `op`. */
  attempt(op: Operation, steps: AttemptSteps): void {
    attemptTick(this, { tries: this.policy.tries[op], tickMs: this.policy.tickMs, retryWaits: this.policy.retryWaits[op] }, steps);
  }

  /**
   * The last row of a read cycle was stored: the next cycle starts at the first row with fresh counters.
   * Returns the epoch, by which the cycle's end sees whether its report stopped the read or started another.
   */
  endCycle(): number {
    this.index = 0;
    this.doing = false;
    this.repeatCount = 0;
    this.readtimeInterval = 0;
    return this.epoch;
  }

  /** A new operation begins: earlier replies and reports are done with. */
  begin(mode: number): void {
    this.epoch++;
    this.mode = mode;
    this.rx.clear();
    this.pending = null;
    this.reported = false;
  }

  /** Clears the operation's fields (not the link). */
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

  setmode(mode: number | string): boolean {
    const m = Number(mode);
    if (!Number.isInteger(m) || m < 1 || m > this.policy.topMode) return false;
    this.mode = m;
    return true;
  }

  updateRealEn(v: number | string): boolean {
    if (v !== 0 && v !== 1 && v !== '0' && v !== '1') return false;
    this.realen = Number(v);
    return true;
  }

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

  Progress(): number {
    if (this.index >= this.commList.length) return 100;
    return Math.floor((this.index / this.commList.length) * 100);
  }

  transAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  GetProductAdd(frame: string): void {
    this.transAdd(frame);
  }

  SetDeviceAdd(frame: string): void {
    this.transAdd(frame);
  }
}
