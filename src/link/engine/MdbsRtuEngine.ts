/**
 * MdbsRtuEngine: the Modbus RTU master inside each device driver.
 *
 * Shape, for the transports that plug into it:
 *   const engine = new MdbsRtuEngine(transport, 'ble' | 'socket');
 *   - `transport` is a `LinkTransport` (@/link/transports/transport): linked()/ready() flags, connect(target), sendHex(hex),
 *     sendText(text), configure({ rtuType, facilityId }), clearSendBuffers(), attach(events). On attach the
 *     engine hands over its entries: events.hex(chunk) for every received chunk as hex text, events.text(t)
 *     for text (AT answers), events.trouble(code) for -30000 (live link lost; clears the callback slot) and
 *     10004 (Bluetooth set-up failed).
 *   - `bleDriver` = createBleEngine(bleTransport), `socketDriver` = createSocketEngine(socketTransport)
 *     (./driverForms) add the positional start forms of each driver over the option-object starts here.
 *   - The socket driver's AT modes (1, 4, 7) plug in through `registerMode`.
 * One 50 ms tick drives the current `DriverMode`; waits count only ticks in which the link works. Every
 * result goes through the one callback slot as (code, data); nothing throws.
 *
 * Replies are taken only while a request is in flight and only when they answer it: right slave, right
 * function, right length and a good CRC. Anything else is ignored, so a device that answers garbage runs
 * out of tries exactly like a silent one. Once a request that went out more than once is answered, the next
 * waits out a short quiet (`duplicateWindow`), so a second answer to it is dropped, not taken for the next.
 */
import { settings } from '@/common/settings';
import { FAILED_FRAME, LinkResultCode, type LinkCallback } from '@/link/callback';
import { buildFrame, checkFrame, PrefixInteger } from '@/link/modbus/frame';
import { traceFrame } from '@/link/log';
import { myCRC } from '@/link/modbus/myCRC';
import { GetModbusVal, realtimeConvert } from '@/link/realtimeConvert';
import type { LinkTarget, LinkTransport } from '@/link/transports/transport';
import type { RealtimeRecord, RegisterDefinition } from '@/link/types';

export type TransportKind = 'ble' | 'socket';

/** The operation a driver runs on its tick. */
export const DriverMode = {
  AtCmdMode: 1,
  SingleMode: 2,
  transMode: 3,
  WiFiPWMode: 4,
  GetProductMode: 5,
  SetDeviceIDMode: 6,
  GetImeiMode: 7,
} as const;

export const TICK_MS = 50;
/** A reply carries at most 100 data bytes, so a batched read asks for at most 50 registers. */
export const MAX_RUN = 50;
/** The slowest line a module drives its device on (9600 baud, ten bits a byte), in ms per byte. */
const LINE_MS_PER_BYTE = 10_000 / 9600;
/** A module's own turn-around between the device's line and the phone, taken generously. */
const MODULE_DELAY_MS = 50;

/**
 * How long after a reply to a request that went out more than once a second answer to it may still come: one
 * reply of that length on the line (with the gap that ends a frame) plus the module's delay, in whole ticks.
 */
export function duplicateWindow(replyBytes: number): number {
  return Math.ceil(((replyBytes + 3.5) * LINE_MS_PER_BYTE + MODULE_DELAY_MS) / TICK_MS) * TICK_MS;
}

/** The vendor command that asks any device for its slave address. */
export const ADDRESS_QUERY = 'F8 45 0001 01F8 89BE';

/** A mode added from outside the engine (the socket driver's AT side). */
export interface ExtraMode {
  process(): void;
  text?(text: string): void;
  hex?(bytes: number[]): void;
  /** Reset by `Empty`. */
  reset?(): void;
}

interface Pending {
  fn: number;
  address: number;
  count: number;
}

/** The quiet after a retried request was answered: nothing is taken and nothing sent until it is over. */
interface Settle {
  ticks: number;
  /** The next request is due as soon as the quiet ends. */
  followUp: boolean;
}

/** Byte-at-a-time reply parser state. */
interface Parser {
  state: number;
  buf: number[];
  need: number;
  /** Identification: which object is being read and its bytes. */
  obj: number;
  objects: number[][];
}

const freshParser = (): Parser => ({ state: 0, buf: [], need: 0, obj: 0, objects: [[], [], [], []] });

/** A function code as its value: numbers as given, texts read as hex ("03", "0F", "10"). */
export function codeValue(code: number | string): number {
  return typeof code === 'number' ? code : parseInt(code, 16);
}

const SENDABLE_NUMBERS = new Set([1, 2, 3, 4, 5, 6, 15]);
const SENDABLE_TEXTS = new Set(['1', '2', '3', '4', '5', '6', '0F']);

function addrValue(modbusaddr: string): number {
  return GetModbusVal(String(modbusaddr), '1') as number;
}

/** The address after `modbusaddr`, as four upper-case hex digits and "H". */
export function nextAddress(modbusaddr: string): string {
  return PrefixInteger((addrValue(modbusaddr) + 1).toString(16).toUpperCase(), 4) + 'H';
}

function word4(v: number): string {
  return PrefixInteger(v.toString(16), 4) + 'H';
}

function addressText(addr: number): string {
  return String(addr).padStart(2, '0');
}

function byteText(bytes: number[]): string {
  return String.fromCharCode(...bytes);
}

function validSlave(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 247;
}

export interface SingleStart {
  node: number | string;
  readtimeMax: number | string;
  rows: RegisterDefinition[];
  callback?: LinkCallback;
  en?: unknown;
  rtuType?: unknown;
  pageTag?: unknown;
  deviceId?: string;
  uuid?: string;
  wifiName?: string;
}

export class MdbsRtuEngine {
  readonly kind: TransportKind;
  readonly transport: LinkTransport;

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
  /** Bluetooth: set at every send, cleared by `Empty`; received data is ignored while clear. */
  sendFlag = false;
  pageTag: unknown = '';
  wifiName = '';

  private parser: Parser = freshParser();
  private pending: Pending | null = null;
  private settle: Settle | null = null;
  /** Rows this device answered in the current read cycle; a cycle's records show "--" for any other row. */
  private answered = new WeakSet<RegisterDefinition>();
  /** The rows answered in the last delivered cycle. */
  private delivered = new WeakSet<RegisterDefinition>();
  /** Bumped by every start and `Empty`, so a callback that starts something else ends the old work. */
  private epoch = 0;
  /** The current operation has reported its end (identification and address setting report once). */
  private reported = false;
  /** The address asked for by `SetDeviceIDMode`. */
  private wantedAddress = 0;
  private extraModes = new Map<number, ExtraMode>();

  constructor(transport: LinkTransport, kind: TransportKind) {
    this.transport = transport;
    this.kind = kind;
    this.mode = kind === 'ble' ? DriverMode.SingleMode : DriverMode.AtCmdMode;
    this.node = kind === 'ble' ? 10 : 1;
    this.deviceLogo = kind === 'ble' ? '' : 'new';
    transport.attach({
      hex: (hex) => this.callbackHexFunc(hex),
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

  private report(code: number, data?: unknown): void {
    this.callback?.(code, data);
  }

  /** One frame out; Bluetooth marks it sent so that the replies that follow are listened to. */
  private sendFrame(hex: string): boolean {
    if (this.kind === 'ble') this.sendFlag = true;
    // A fragment left from an earlier try must not merge with the answer to this one.
    this.parser = freshParser();
    const text = hex.replace(/\s+/g, '');
    const sent = this.transport.sendHex(text);
    if (sent) traceFrame(this.kind, 'tx', myCRC.strToHex(text));
    return sent;
  }

  private connect(deviceId = '', uuid = ''): void {
    const target: LinkTarget =
      this.kind === 'ble' ? { kind: 'ble', deviceId, uuid } : this.endpointTarget();
    this.transport.connect(target);
  }

  private endpointTarget(): LinkTarget {
    const ep = this.deviceLogo === 'new' ? settings().moduleNew : settings().modulePast;
    return { kind: 'socket', host: ep.host, port: ep.port };
  }

  setmode(mode: number | string): boolean {
    const m = Number(mode);
    const top = this.kind === 'ble' ? 6 : 7;
    if (!Number.isInteger(m) || m < 1 || m > top) return false;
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
    this.timefd = setInterval(() => this.Working(), TICK_MS);
  }

  Stop(): void {
    if (this.timefd !== -1) clearInterval(this.timefd);
    this.timefd = -1;
  }

  Working(): void {
    if (!this.transport.ready()) return;
    switch (this.mode) {
      case DriverMode.SingleMode:
        return this.MdbsRtuProcess();
      case DriverMode.transMode:
        return this.transProcess();
      case DriverMode.GetProductMode:
        return this.GetProductProcess();
      case DriverMode.SetDeviceIDMode:
        return this.SetDeviceProcess();
      default:
        if (this.kind === 'socket') this.extraModes.get(this.mode)?.process();
    }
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
    this.readtimeMax = this.kind === 'ble' ? 1500 : 1000;
    this.parser = freshParser();
    this.pending = null;
    this.settle = null;
    this.reported = false;
    this.transport.clearSendBuffers();
    if (this.kind === 'socket') {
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

  private startSocket(mode: number, callback?: LinkCallback): void {
    const t = this.endpointTarget() as { host: string; port: number };
    this.Start(String(mode), t.host, t.port, callback);
  }

  // ---- indexes ----

  getIndex(): number {
    const list = this.kind === 'ble' && this.mode !== DriverMode.SingleMode ? this.commList : this.monitorPara;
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

  callbackHexFunc(hex: string): void {
    let text = String(hex ?? '').replace(/\s+/g, '');
    if (this.kind === 'ble') {
      if (!this.sendFlag) return;
      // The module's FF filler comes before a reply; inside one, a notification may well begin with a data byte FF.
      if (this.deviceLogo === 'past' && this.parser.state === 0) {
        while (/^ff/i.test(text)) text = text.slice(2);
        if (!text) return;
      }
    }
    const bytes = myCRC.strToHex(text);
    traceFrame(this.kind, 'rx', bytes);
    switch (this.mode) {
      case DriverMode.SingleMode:
        return this.MdbsRtuRecv(bytes);
      case DriverMode.transMode:
        return this.transRecv(bytes);
      case DriverMode.GetProductMode:
        return this.GetProductRecv(bytes);
      case DriverMode.SetDeviceIDMode:
        return this.SetDeviceRecv(bytes);
      default:
        if (this.kind === 'socket') this.extraModes.get(this.mode)?.hex?.(bytes);
    }
  }

  // ---- continuous read (SingleMode) ----

  startSingle(o: SingleStart): boolean {
    const node = parseInt(String(o.node), 10);
    this.pageTag = o.pageTag;
    if (this.kind === 'ble') this.getFacilityId = 'no';
    if (this.transport.linked()) this.Stop();
    this.Empty();
    this.mode = DriverMode.SingleMode;
    this.realen = 1;
    this.index = 0;
    this.answered = new WeakSet();
    this.delivered = new WeakSet();
    this.monitorPara = Array.isArray(o.rows) ? o.rows : [];
    this.deviceLogo = typeof o.rtuType === 'string' ? o.rtuType : 'new';
    if (o.wifiName) this.wifiName = o.wifiName;
    this.transport.configure({ rtuType: this.deviceLogo, facilityId: this.getFacilityId });
    if (this.kind === 'ble' && this.deviceLogo === 'past' && (!o.deviceId || !o.uuid)) return false;
    // A frame never leaves with a slave address outside 1..247.
    if (!validSlave(node)) return false;
    this.node = node;
    this.readtimeMax = parseInt(String(o.readtimeMax), 10) || 0;
    this.en = typeof o.en === 'string' ? o.en : '1';
    if (this.kind === 'ble') {
      if (typeof o.callback === 'function') this.callback = o.callback;
      if (!this.transport.linked()) this.connect(o.deviceId, o.uuid);
      this.armTick();
    } else {
      this.readtimeInterval = this.readtimeMax;
      this.startSocket(DriverMode.SingleMode, o.callback);
    }
    return true;
  }

  MdbsRtuSend(node: number | string, fn: number | string, address: string, count: string): void {
    const sendable = typeof fn === 'number' ? SENDABLE_NUMBERS.has(fn) : SENDABLE_TEXTS.has(fn);
    if (!sendable) return;
    const addr = PrefixInteger(String(address).replace('H', ''), 4);
    const cnt = PrefixInteger(String(count).replace('H', ''), 4);
    this.pending = { fn: codeValue(fn), address: parseInt(addr, 16), count: parseInt(cnt, 16) };
    this.doing = true;
    this.sendFrame(buildFrame(node, fn, addr, cnt));
  }

  /** Sends the request for the run of rows that starts at `index`. */
  MdbsRtuSends(): void {
    this.readtimeInterval = 0;
    const rows = this.monitorPara;
    const first = rows[this.index];
    if (!first) return;
    let last = first;
    let count = 1;
    while (this.index + count < rows.length && count < MAX_RUN) {
      const next = rows[this.index + count];
      const lastFn = last.rtucmd;
      const runs = lastFn === 3 || lastFn === 4 || lastFn === '03' || lastFn === '04';
      if (!runs || codeValue(next.rtucmd) !== codeValue(lastFn) || next.modbusaddr !== nextAddress(last.modbusaddr)) break;
      last = next;
      count++;
    }
    this.MdbsRtuSend(this.node, first.rtucmd, first.modbusaddr, word4(count).toUpperCase());
  }

  MdbsRtuProcess(): void {
    if (this.monitorPara.length === 0) return;
    if (this.settling(() => this.MdbsRtuSends())) return;
    if (!this.doing && this.readtimeInterval >= this.readtimeMax) {
      this.doing = true;
      this.repeatCount = 0;
      this.readtimeInterval = 0;
      if (this.index >= this.monitorPara.length) {
        // The last row was given up: a new cycle begins, and nothing of the one left unfinished counts in it.
        this.index = 0;
        this.answered = new WeakSet();
      }
      this.MdbsRtuSends();
    } else if (this.doing && this.readtimeInterval >= this.readtimeMax) {
      this.repeatCount++;
      if (this.repeatCount >= 3) {
        this.doing = false;
        this.pending = null;
        this.repeatCount = 0;
        this.readtimeInterval = 0;
        this.getNextIndex();
      } else {
        this.MdbsRtuSends();
      }
    }
    this.readtimeInterval += TICK_MS;
  }

  /** The reply parser of the continuous read. */
  MdbsRtuRecv(bytes: number[]): void {
    // Nothing that arrives while no request is in flight can answer the next one: it is dropped.
    if (!this.doing || this.monitorPara.length === 0 || this.index >= this.monitorPara.length) return;
    // The parser keeps its state from chunk to chunk: a reply may come in several TCP segments or
    // notifications. It starts afresh at every send, so nothing of an earlier try joins the answer.
    const p = this.parser;
    const socket = this.kind === 'socket';
    for (const b of bytes) {
      switch (p.state) {
        case 0: // head
          if (b === this.node) {
            p.buf = [b];
            p.state = 1;
          }
          break;
        case 1: {
          // function
          const rowFn = codeValue(this.monitorPara[this.index]?.rtucmd ?? -1);
          const asked = this.pending?.fn ?? rowFn;
          p.buf.push(b);
          if (socket && b !== rowFn) {
            p.state = 0;
          } else if (b !== asked && b !== (asked | 0x80)) {
            p.state = 0;
          } else if (b === 1 || b === 2) p.state = 3;
          else if (b === 3 || b === 4) p.state = 2;
          else if (b & 0x80) {
            p.state = 6;
            p.need = 3;
          } else if (b === 6 || b === 0x10) {
            p.state = 7;
            p.need = 6;
          } else if (socket) {
            this.parser = freshParser();
            return;
          } else p.state = 0;
          break;
        }
        case 2: // register count
          if (b >= 2 && b <= 100) {
            p.buf.push(b);
            p.need = b + 2;
            p.state = 4;
          } else if (b === 0 && !socket) p.state = 0;
          break;
        case 3: // coil count
          if (b >= 1 && b <= (socket ? 10 : 100)) {
            p.buf.push(b);
            p.need = b + 2;
            p.state = 4;
          }
          break;
        case 4: // data and CRC
        case 7: // echo: address, value, CRC
          p.buf.push(b);
          if (--p.need === 0) {
            p.state = 0;
            if (this.takeReadReply(p.buf)) {
              this.parser = freshParser();
              return;
            }
          }
          break;
        case 6: // exception: a failed try, answered only by the time-out
          if (--p.need === 0) p.state = 0;
          break;
      }
    }
  }

  /** Stores a complete reply if it answers the request in flight. */
  private takeReadReply(frame: number[]): boolean {
    const req = this.pending;
    if (!this.doing || !req || !checkFrame(frame) || frame[1] !== req.fn) return false;
    const fn = frame[1];
    if (fn === 3 || fn === 4) {
      if (frame[2] !== req.count * 2) return false;
      this.accept(frame);
      const words = frame[2] / 2;
      for (let k = 0; k < words; k++) {
        const addr = this.monitorPara[this.index]?.modbusaddr;
        if (addr === undefined) break;
        this.set_queue_by_addr(addr, word4(frame[3 + 2 * k] * 256 + frame[4 + 2 * k]), k === words - 1);
      }
      return true;
    }
    if (fn === 1 || fn === 2) {
      if (frame[2] !== Math.ceil(req.count / 8)) return false;
      this.accept(frame);
      // One coil per request: its state is bit 0.
      this.set_queue_by_addr(this.monitorPara[this.index].modbusaddr, word4(frame[3] & 1), true);
      return true;
    }
    const echoed = frame[2] * 256 + frame[3];
    if (echoed !== req.address) return false;
    this.accept(frame);
    this.set_queue_by_addr(
      PrefixInteger(echoed.toString(16).toUpperCase(), 4) + 'H',
      word4(frame[4] * 256 + frame[5]),
      true,
    );
    return true;
  }

  /**
   * A reply answers the request in flight. When that request went out more than once, each of its sends may
   * be answered: RTU replies carry nothing that names their request, so a second answer of the same shape
   * would pass for the next request's. The next request therefore waits out the window in which such an
   * answer still comes, and everything that arrives meanwhile is dropped.
   */
  private accept(frame: number[]): void {
    this.pending = null;
    if (this.repeatCount > 0) this.beginQuiet(frame.length, false);
  }

  private beginQuiet(replyBytes: number, followUp: boolean): void {
    // One tick more than the window, so that the quiet lasts the whole window whatever the tick's phase.
    this.settle = { ticks: duplicateWindow(replyBytes) / TICK_MS + 1, followUp };
  }

  /** Counts down the quiet; true while it lasts. As it ends, the request that waited for it goes out. */
  private settling(send: () => void): boolean {
    const s = this.settle;
    if (!s) return false;
    if (--s.ticks > 0) {
      this.readtimeInterval += TICK_MS;
      return true;
    }
    this.settle = null;
    if (s.followUp) {
      this.doing = true;
      send();
    }
    return false;
  }

  /** The next request goes out now, or once the window after a retried request is over. */
  private sendNext(): void {
    if (this.settle) {
      this.doing = false;
      this.settle.followUp = true;
      return;
    }
    this.doing = true;
    this.MdbsRtuSends();
  }

  set_queue_by_addr(address: string, value: string, last: boolean): void {
    const rows = this.monitorPara;
    for (let i = this.index; i < rows.length; i++) {
      if (rows[i].modbusaddr === address) {
        rows[i].modbusvalue = value;
        this.answered.add(rows[i]);
      }
    }
    if (this.index >= rows.length - 1) {
      const epoch = this.epoch;
      this.index = 0;
      this.doing = false;
      this.repeatCount = 0;
      this.readtimeInterval = 0;
      this.realdata = realtimeConvert(rows, this.en, (r) => this.answered.has(r));
      // The next cycle starts with no row answered: a row it does not get an answer for shows "--".
      this.delivered = this.answered;
      this.answered = new WeakSet();
      if (this.realen === 0) this.monitorPara = [];
      this.result = this.realdata;
      this.report(this.realdata.length);
      if (this.realen === 0 || epoch !== this.epoch || this.monitorPara.length === 0) return;
      const atOnce = this.kind === 'ble' ? this.deviceLogo !== 'past' : this.deviceLogo !== 'new';
      if (atOnce) this.sendNext();
      return;
    }
    this.repeatCount = 0;
    this.readtimeInterval = 0;
    this.index++;
    if (last) this.sendNext();
  }

  // ---- frame queue (transMode) ----

  transAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  startTrans(o: { node: number | string; callback?: LinkCallback; rtuType?: unknown; deviceId?: string; uuid?: string }): boolean {
    const node = parseInt(String(o.node), 10);
    if (this.kind === 'ble') {
      this.deviceLogo = typeof o.rtuType === 'string' ? o.rtuType : 'new';
      this.getFacilityId = this.deviceLogo === 'kv_bel' ? 'yes' : 'no';
      this.transport.configure({ rtuType: this.deviceLogo, facilityId: this.getFacilityId });
      if (this.deviceLogo === 'past' ? !o.deviceId || !o.uuid : !o.deviceId) return false;
    } else if (typeof o.rtuType === 'string') {
      this.deviceLogo = o.rtuType;
      this.transport.configure({ rtuType: this.deviceLogo, facilityId: 'no' });
    }
    if (!validSlave(node)) return false;
    this.node = node;
    if (this.transport.linked()) this.Stop();
    this.epoch++;
    this.mode = DriverMode.transMode;
    this.parser = freshParser();
    this.settle = null;
    this.reported = false;
    if (this.kind === 'ble') {
      if (typeof o.callback === 'function') this.callback = o.callback;
      if (!this.transport.linked()) this.connect(o.deviceId, o.uuid);
      this.armTick();
    } else {
      this.startSocket(DriverMode.transMode, o.callback);
    }
    return true;
  }

  private sendQueued(): void {
    this.pending = null;
    this.sendFrame(this.commList[this.index]);
  }

  private finishQueue(): void {
    if (this.reported || !this.Isfinish()) return;
    this.reported = true;
    // A queue with a failed frame never reports success.
    if (this.result.includes(FAILED_FRAME)) this.report(LinkResultCode.FrameFailed);
    else this.report(this.Progress());
  }

  transProcess(): void {
    if (
      this.settling(() => {
        this.readtimeInterval = 0;
        this.sendQueued();
      })
    ) return;
    if (!this.doing && this.readtimeInterval >= this.readtimeMax) {
      this.readtimeInterval = 0;
      if (this.commList.length > 0) {
        if (this.index >= this.commList.length) {
          if (this.timefd !== -1) this.Stop();
          this.doing = false;
          this.repeatCount = 0;
        } else {
          this.doing = true;
          this.sendQueued();
        }
      }
    } else if (this.doing && this.readtimeInterval >= this.readtimeMax) {
      this.readtimeInterval = 0;
      this.repeatCount++;
      if (this.repeatCount >= 3) {
        this.doing = false;
        this.repeatCount = 0;
        this.index++;
        this.result.push(FAILED_FRAME);
        this.finishQueue();
      } else {
        this.sendQueued();
      }
    }
    this.readtimeInterval += TICK_MS;
  }

  /** Recognises the reply to the frame in flight. */
  transRecv(bytes: number[]): void {
    const socket = this.kind === 'socket';
    if (socket && this.commList.length === 0) return;
    // Gathered over chunks for the frame in flight; every send starts the parser afresh.
    const p = this.parser;
    for (const b of bytes) {
      switch (p.state) {
        case 0:
          if (b === this.node) {
            p.buf = [b];
            p.state = 1;
          }
          break;
        case 1:
          p.buf.push(b);
          if (b === 1 || b === 2) p.state = 3;
          else if (b === 3 || b === 4) p.state = 2;
          // 0F: the write builder sends complete Write Multiple Coils frames, echoed like 10.
          else if (b === 5 || b === 6 || b === 0x0f || b === 0x10) {
            p.state = 4;
            p.need = 6;
          } else if (b === 0x83 || b === 0x86) {
            p.state = 6;
            p.need = 3;
          } else if (socket) {
            this.parser = freshParser();
            return;
          } else p.state = 0;
          break;
        case 2:
          if (b >= 2 && b <= (socket ? 20 : 100)) {
            p.buf.push(b);
            p.need = b + 2;
            p.state = 4;
          }
          break;
        case 3:
          if (b >= 1 && b <= 10) {
            p.buf.push(b);
            p.need = b + 2;
            p.state = 4;
          }
          break;
        case 4:
          p.buf.push(b);
          if (--p.need === 0) {
            p.state = 0;
            if (this.answersQueuedFrame(p.buf)) {
              this.parser = freshParser();
              this.transRecvSuccess(p.buf);
              return;
            }
          }
          break;
        case 6: // exception: not recorded, the frame is tried again
          if (--p.need === 0) p.state = 0;
          break;
      }
    }
  }

  /** A reply counts only with a good CRC, the frame's own function and the shape that answers it. */
  private answersQueuedFrame(reply: number[]): boolean {
    const frame = myCRC.strToHex(this.commList[this.index] ?? '');
    if (!checkFrame(reply) || frame.length < 6 || reply[1] !== frame[1]) return false;
    const fn = reply[1];
    const qty = frame[4] * 256 + frame[5];
    if (fn === 3 || fn === 4) return reply[2] === qty * 2;
    if (fn === 1 || fn === 2) return reply[2] === Math.ceil(qty / 8);
    // Writes echo the address and the value (05, 06) or the quantity (0F, 10).
    return reply[2] === frame[2] && reply[3] === frame[3] && reply[4] === frame[4] && reply[5] === frame[5];
  }

  transRecvSuccess(reply: number[]): void {
    if (!this.doing) return;
    // A frame sent more than once may be answered again: the next one waits out that answer (see `accept`).
    const retried = this.repeatCount > 0;
    this.doing = false;
    this.repeatCount = 0;
    this.index++;
    this.result.push(reply);
    if (this.kind === 'ble') this.readtimeInterval = 0;
    if (this.Isfinish()) {
      this.finishQueue();
    } else if (retried) {
      this.beginQuiet(reply.length, true);
    } else {
      this.doing = true;
      this.sendQueued();
    }
  }

  // ---- identification (GetProductMode) and address setting (SetDeviceIDMode) ----

  GetProductAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  SetDeviceAdd(frame: string): void {
    this.commList.push(String(frame).replace(/\s+/g, ''));
  }

  initGetProduct(o: { callback?: LinkCallback; rtuType?: unknown; deviceId?: string; uuid?: string; en?: unknown }): boolean {
    if (this.kind === 'ble') {
      this.deviceLogo = typeof o.rtuType === 'string' && o.rtuType ? o.rtuType : 'new';
      this.getFacilityId = this.deviceLogo === 'new' || this.deviceLogo === 'kv_bel' ? 'yes' : 'no';
      if (typeof o.callback === 'function') this.callback = o.callback;
      if (this.transport.linked()) this.Stop();
      this.Empty();
      this.mode = DriverMode.GetProductMode;
      this.realen = 1;
      this.transport.configure({ rtuType: this.deviceLogo, facilityId: this.getFacilityId });
      if (this.deviceLogo === 'past' && (!o.deviceId || !o.uuid)) return false;
      this.beginIdentification(2000);
      if (!this.transport.linked()) this.connect(o.deviceId, o.uuid);
      this.armTick();
      return true;
    }
    if (typeof o.rtuType === 'string' && o.rtuType) this.deviceLogo = o.rtuType;
    if (typeof o.en === 'string') this.en = o.en;
    if (this.transport.linked()) this.Stop();
    this.epoch++;
    this.mode = DriverMode.GetProductMode;
    this.transport.configure({ rtuType: this.deviceLogo, facilityId: 'no' });
    this.startSocket(DriverMode.GetProductMode, o.callback);
    this.beginIdentification(1000);
    return true;
  }

  private beginIdentification(wait: number): void {
    this.GetProductAdd(ADDRESS_QUERY);
    this.node = 1;
    this.result = [];
    this.reported = false;
    this.parser = freshParser();
    this.readtimeMax = wait;
    this.readtimeInterval = wait;
    this.index = 0;
  }

  GetProductSend(): void {
    this.repeatCount = 0;
    this.readtimeInterval = 0;
    this.doing = true;
    if (this.kind === 'socket' && this.Isfinish()) return;
    this.sendQueued();
  }

  /** Shared by modes 5 and 6: each frame up to `tries` sends, `readtimeMax` apart, then "NULL". */
  private framesProcess(tries: number): void {
    if (!this.doing) {
      if (this.readtimeInterval >= this.readtimeMax && this.commList.length > 0) {
        this.readtimeInterval = 0;
        if (this.index >= this.commList.length) {
          if (this.timefd !== -1) {
            this.Stop();
            this.doing = false;
            this.repeatCount = 0;
            if (!this.reported && this.result.includes(FAILED_FRAME)) {
              this.reported = true;
              this.report(LinkResultCode.Failed, this.kind === 'ble' ? [] : undefined);
            }
          }
        } else {
          this.doing = true;
          this.sendQueued();
        }
      }
    } else if (this.readtimeInterval >= this.readtimeMax) {
      this.repeatCount++;
      if (this.repeatCount >= tries) {
        this.doing = false;
        this.repeatCount = 0;
        this.readtimeInterval = 0;
        this.index++;
        this.result.push(FAILED_FRAME);
      } else {
        this.readtimeInterval = 0;
        this.sendQueued();
      }
    }
    this.readtimeInterval += TICK_MS;
  }

  GetProductProcess(): void {
    this.framesProcess(5);
  }

  SetDeviceProcess(): void {
    this.framesProcess(this.kind === 'ble' ? 3 : 5);
  }

  private succeed(): void {
    if (this.reported) return;
    this.reported = true;
    if (this.result.includes(FAILED_FRAME)) {
      this.report(LinkResultCode.Failed, this.kind === 'ble' ? [] : undefined);
      return;
    }
    if (this.kind === 'ble') this.report(this.Progress(), this.result);
    else this.report(this.Progress());
  }

  /** The identification reply parser: the address reply, then the regular and the basic object reply. */
  GetProductRecv(bytes: number[]): void {
    if (this.kind === 'socket' && this.commList.length === 0) return;
    const p = this.parser;
    // Fixed bytes after the head, per reply kind.
    const addrHead = [0xf8, 0x45];
    const regular = [0x2b, 0x0e, 0x02, 0x01, 0x00, 0x00, 0x01];
    const basic = [0x2b, 0x0e, 0x01, 0x01, 0x00, 0x00, 0x03];
    const back = () => {
      p.state = 0;
      p.buf = [];
    };
    for (const b of bytes) {
      switch (p.state) {
        case 0:
          if (b === this.node) {
            p.buf = [b];
            p.state = 10;
          } else if (b === 0xf8) {
            p.buf = [b];
            p.state = 20;
          }
          break;
        case 20: // address reply: 45, address, CRC
          p.buf.push(b);
          if (p.buf.length === 2 && b !== addrHead[1]) back();
          else if (p.buf.length === 5) {
            p.state = 0;
            this.takeAddressReply(p.buf);
          }
          break;
        case 10: // 2B 0E, then the read code picks the reply kind
          p.buf.push(b);
          if (p.buf.length === 2 && b !== 0x2b) back();
          else if (p.buf.length === 3 && b !== 0x0e) back();
          else if (p.buf.length === 4) {
            if (b === 0x02) p.state = 11;
            else if (b === 0x01) p.state = 12;
            else back();
          }
          break;
        case 11:
        case 12: {
          // fixed bytes up to the object count, then the objects
          const fixed = p.state === 11 ? regular : basic;
          p.buf.push(b);
          const at = p.buf.length - 1; // position after the head
          if (b !== fixed[at - 1]) back();
          else if (at === fixed.length) {
            p.obj = 0;
            p.objects = [[], [], [], []];
            p.need = -1;
            p.state = p.state === 11 ? 30 : 40;
          }
          break;
        }
        case 30: // objects: id, length, bytes; then CRC
        case 40: {
          const total = p.state === 30 ? 1 : 3;
          p.buf.push(b);
          if (p.obj < total) {
            if (p.need === -1) p.need = -2; // the id byte, not examined
            else if (p.need === -2) {
              p.need = b;
              if (b === 0) {
                p.obj++;
                p.need = -1;
              }
            } else {
              p.objects[p.obj].push(b);
              if (--p.need === 0) {
                p.obj++;
                p.need = -1;
              }
            }
            if (p.obj === total) p.need = 2;
          } else if (--p.need === 0) {
            const kind = p.state;
            p.state = 0;
            this.takeObjectReply(kind === 30 ? 'regular' : 'basic', p.buf, p.objects);
          }
          break;
        }
      }
    }
  }

  private takeAddressReply(frame: number[]): void {
    // Only the answer to the address query in flight, with a good CRC.
    if (!this.doing || this.index !== 0 || !checkFrame(frame)) return;
    const addr = frame[2];
    this.doing = false;
    this.repeatCount = 0;
    this.node = addr;
    this.result.push(addressText(addr));
    const node = PrefixInteger(addr.toString(16), 2);
    this.GetProductAdd(node + ' 2B 0E02 00 ' + myCRC.ToModbusCRC16(node + '2B0E0200'));
    this.GetProductAdd(node + ' 2B 0E01 00 ' + myCRC.ToModbusCRC16(node + '2B0E0100'));
    this.index = 1;
    this.GetProductSend();
  }

  private takeObjectReply(kind: 'regular' | 'basic', frame: number[], objects: number[][]): void {
    if (!this.doing || !checkFrame(frame)) return;
    if (kind === 'regular') {
      if (this.index !== 1) return;
      this.doing = false;
      this.repeatCount = 0;
      this.result.push(byteText(objects[0]));
      this.index = 2;
      this.GetProductSend();
      return;
    }
    if (this.index !== 2) return;
    this.doing = false;
    this.repeatCount = 0;
    this.index = 3;
    this.result.push(byteText(objects[0]), byteText(objects[1]), byteText(objects[2]));
    this.succeed();
  }

  initSetDeviceID(o: { callback?: LinkCallback; rtuType?: unknown; address: number | string; deviceId?: string; uuid?: string }): boolean {
    const address = Number(o.address);
    if (this.kind === 'ble') {
      this.deviceLogo = typeof o.rtuType === 'string' && o.rtuType ? o.rtuType : 'new';
      this.getFacilityId = this.deviceLogo === 'kv_bel' ? 'yes' : 'no';
      if (this.transport.linked()) this.Stop();
      this.Empty();
      this.transport.configure({ rtuType: this.deviceLogo, facilityId: this.getFacilityId });
      if (this.deviceLogo === 'past' && (!o.deviceId || !o.uuid)) return false;
    } else if (typeof o.rtuType === 'string' && o.rtuType) {
      this.deviceLogo = o.rtuType;
    }
    if (!validSlave(address)) return false;
    this.wantedAddress = address;
    const frame = 'F8 45 0001 01' + PrefixInteger(address.toString(16), 2);
    if (this.kind === 'ble') {
      this.SetDeviceAdd(frame + myCRC.ToModbusCRC16(frame));
      this.node = 1;
      this.result = [];
      this.reported = false;
      this.readtimeMax = 1800;
      this.index = 0;
      this.mode = DriverMode.SetDeviceIDMode;
      if (typeof o.callback === 'function') this.callback = o.callback;
      if (!this.transport.linked()) this.connect(o.deviceId, o.uuid);
      this.armTick();
      return true;
    }
    if (this.transport.linked()) this.Stop();
    this.epoch++;
    this.mode = DriverMode.SetDeviceIDMode;
    this.transport.configure({ rtuType: this.deviceLogo, facilityId: 'no' });
    this.startSocket(DriverMode.SetDeviceIDMode, o.callback);
    this.SetDeviceAdd(frame + myCRC.ToModbusCRC16(frame));
    this.node = 1;
    this.result = [];
    this.reported = false;
    this.parser = freshParser();
    this.readtimeMax = 1800;
    this.readtimeInterval = 1800;
    this.index = 0;
    return true;
  }

  SetDeviceRecv(bytes: number[]): void {
    const p = this.parser;
    for (const b of bytes) {
      if (p.state === 0) {
        if (b === 0xf8) {
          p.buf = [b];
          p.state = 1;
        }
        continue;
      }
      p.buf.push(b);
      if (p.buf.length === 2 && b !== 0x45) {
        p.state = 0;
      } else if (p.buf.length === 5) {
        p.state = 0;
        this.takeSetReply(p.buf);
      }
    }
  }

  private takeSetReply(frame: number[]): void {
    if (!this.doing || this.index !== 0 || !checkFrame(frame)) return;
    const addr = frame[2];
    this.doing = false;
    this.repeatCount = 0;
    this.index = 1;
    this.node = addr;
    // The address the device answered is the one it now has.
    this.result.push(addressText(addr));
    if (addr !== this.wantedAddress) {
      this.reported = true;
      this.report(LinkResultCode.Failed, this.kind === 'ble' ? [] : undefined);
      return;
    }
    this.succeed();
  }
}
