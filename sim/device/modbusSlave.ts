/**
 * A simulated Modbus RTU slave: request bytes in, reply chunks out (each with the time at which it has
 * fully arrived). Platform-free; the transports and tests schedule the chunks themselves.
 */
import { checkFrame } from '@/link/modbus/frame';
import { crc16Value } from '@/link/modbus/myCRC';
import { DeviceClock } from './deviceClock';
import type { RegisterDefinition } from '@/link/types';
import { matches, type FaultRule, type RequestInfo } from './faults';
import { liveProfiles, liveValue, powerNumber, systemVoltsOf, wordOf, type LiveProfile, type ProfileAt } from './liveValues';
import { batteryBand } from './batteryBand';
import { emptyMaps, mapsFromRows, type RegisterMaps } from './registerMap';
import { counterHistory, counterProfiles, streetLightPower, type CounterHistory, type CounterPower, type CounterProfile } from './energyCounters';
import { PHONE_DAY_MS, phoneDayTime, type DayTime } from './dayTime';
import { wireTimeMs } from './wire';
import { BytesEntry, keepRecent } from './recentLog';
import type { RestoreCoil } from './batteryRestore';

export interface DeviceIdentityObjects {
  serial: string;
  vendor: string;
  model: string;
  /** Software and board versions joined by "+". */
  version: string;
}

export interface SimDeviceOptions {
  /** Slave address 1..247 (default 1). */
  address?: number;
  rows?: readonly RegisterDefinition[];
  identity?: Partial<DeviceIdentityObjects>;
  /** Wire speed; 0 or absent: no wire time. */
  baud?: number;
  /** The device's (and module's) own turn-around time in ms. */
  delayMs?: number;
  /** Values of real-time rows move over time like a live controller. */
  live?: boolean;
  /** The vendor address command answers the current address and ignores a new one. */
  addressLocked?: boolean;
  /** Values function 05 accepts as "on" (FF00 by default; some families use 0001). */
  coilOn?: number[];
  /** Command coils: a write is taken and acted on, and the coil reads 0 again. */
  oneShotCoils?: number[];
  /** Clock for live values and the recorder (Date.now by default). */
  clock?: () => number;
  /**
   * A short day for tests, in ms (a day half, then a night half, from the device's start). Without it the
   * device's sun follows the clock's local time: day from 06:00 to 18:00.
   */
  dayMs?: number;
  /** What the day-or-night input reads by day: 0 on most controllers, 1 on the Corvel-AN (Imin) group. */
  dayInput?: 0 | 1;
  /** The family's own wiring between registers (outputs that follow their coils). */
  wiring?: RegisterWiring;
  /** A coil that, switched on, restores a set of holding words and drops back to 0. */
  restore?: RestoreCoil;
  /** What the device does once a coil is switched on by function 05 (a restore-defaults coil). */
  onCoil?: CoilAction;
  /** First of the three holding registers of a running clock the device keeps (9013H, 9624H). */
  clockAt?: number;
  /** The device's own refusal of holding words (functions 06 and 10): true answers exception 03. */
  refuseWrite?: WriteCheck;
}

/** Whether the device refuses words written from `start`, given its tables before the write. */
export type WriteCheck = (start: number, words: readonly number[], maps: RegisterMaps) => boolean;

/** A device's own action on a coil switched on: given the coil's address and the device's tables. */
export type CoilAction = (addr: number, maps: RegisterMaps) => void;

export type TableName = 'holding' | 'input' | 'coils' | 'discrete';

/**
 * A register's value as the device's own wiring makes it from other registers (a lamp's readings that follow
 * its coils, the power flows of its plant): given the table, the address, the stored or live value, the device's
 * tables, the moment of its day and a reader of the other words as the device sends them; undefined keeps that
 * value.
 */
export type RegisterWiring = (
  table: TableName, addr: number, value: number, maps: RegisterMaps, day: DayTime, read: WordReader,
) => number | undefined;

/** The word at an address of a table as the device sends it now. */
export type WordReader = (table: TableName, addr: number) => number;

export interface ReplyChunk {
  /** Milliseconds after the request was handed over at which the chunk has arrived. */
  atMs: number;
  bytes: Uint8Array;
}

export interface FrameRecord {
  readonly t: number;
  readonly dir: 'request' | 'reply';
  readonly hex: string;
}

class FrameEntry extends BytesEntry implements FrameRecord {
  readonly dir: 'request' | 'reply';

  constructor(t: number, dir: 'request' | 'reply', bytes: ArrayLike<number>) {
    super(t, bytes);
    this.dir = dir;
  }
}

const EXC_FUNCTION = 1;
const EXC_ADDRESS = 2;
const EXC_VALUE = 3;

function withCrc(body: number[]): Uint8Array {
  const c = crc16Value(body);
  return Uint8Array.from([...body, c & 0xff, c >>> 8]);
}

export class SimDevice {
  address: number;
  readonly maps: RegisterMaps;
  readonly identity: DeviceIdentityObjects;
  baud: number;
  delayMs: number;
  live: boolean;
  addressLocked: boolean;
  coilOn: number[];
  oneShotCoils: Set<number>;
  faults: FaultRule[] = [];
  /** The latest requests and replies (see `keepRecent`). */
  readonly frames: FrameRecord[] = [];
  private requests = 0;
  private readonly clock: () => number;
  private readonly born: number;
  private readonly profiles: Map<number, LiveProfile>;
  /** A short test day's length, or none: the day of the clock's local time. */
  private readonly shortDayMs: number | undefined;
  private readonly counters: Map<number, CounterProfile>;
  private history: CounterHistory;
  /** The moment of its day the device started. */
  private readonly bornDay: DayTime;
  private readonly systemVolts: number;
  /** Words a test has fixed, by table: live values, counters and wiring no longer move them. */
  private readonly pinned = { input: new Map<number, number>(), holding: new Map<number, number>() };
  wiring: RegisterWiring | undefined;
  readonly restore: RestoreCoil | undefined;
  onCoil: CoilAction | undefined;
  /** The device's running clock, when it keeps one. */
  readonly deviceClock: DeviceClock | undefined;
  refuseWrite: WriteCheck | undefined;
  /** When the energy counters were last restarted (a moment of the device's day). */
  private countersFrom: number | undefined;

  constructor(o: SimDeviceOptions = {}) {
    this.address = o.address ?? 1;
    this.maps = mapsFromRows(o.rows ?? [], emptyMaps());
    this.identity = {
      serial: 'KV2024000001',
      vendor: 'KALVOR',
      model: 'Corvel-BP',
      version: 'V1.02+HW2.1',
      ...o.identity,
    };
    this.baud = o.baud ?? 0;
    this.delayMs = o.delayMs ?? 0;
    this.live = o.live ?? false;
    this.addressLocked = o.addressLocked ?? false;
    this.coilOn = o.coilOn ?? [0xff00];
    this.oneShotCoils = new Set(o.oneShotCoils ?? []);
    this.clock = o.clock ?? Date.now;
    this.born = this.clock();
    this.shortDayMs = o.dayMs;
    this.wiring = o.wiring;
    this.restore = o.restore;
    this.onCoil = o.onCoil;
    this.refuseWrite = o.refuseWrite;
    if (o.clockAt !== undefined) {
      this.deviceClock = new DeviceClock(o.clockAt, this.clock);
      for (let i = 0; i < 3; i++) this.maps.holding.set(o.clockAt + i, this.maps.holding.get(o.clockAt + i) ?? 0);
    }
    this.systemVolts = systemVoltsOf(this.identity.model);
    this.profiles = liveProfiles(o.rows ?? [], { systemVolts: this.systemVolts, dayInput: o.dayInput ?? 0 });
    this.counters = counterProfiles(o.rows ?? []);
    this.bornDay = this.dayTime();
    this.history = counterHistory(streetLightPower(this.systemVolts), this.bornDay, 900, this.shortDayMs === undefined);
  }

  /** What the energy counters count: the device's typical day's power, installed so many days before its start. */
  countFrom(power: CounterPower, installedDaysAgo: number): void {
    this.history = counterHistory(power, this.bornDay, installedDaysAgo, this.shortDayMs === undefined);
  }

  /** The moment of the device's day now. */
  dayTime(): DayTime {
    const now = this.clock();
    return this.shortDayMs === undefined ? { t: phoneDayTime(now), dayMs: PHONE_DAY_MS } : { t: now - this.born, dayMs: this.shortDayMs };
  }

  /** Fixes a 32-bit energy counter (low word at `lowAddress`) at a value, 0..0xFFFFFFFF; it stops growing. */
  setCounter(lowAddress: number, value: number): void {
    const v = value >>> 0;
    for (const [addr, word] of [[lowAddress, v & 0xffff], [lowAddress + 1, v >>> 16]] as const) {
      this.pinned.input.set(addr, word);
      this.maps.input.set(addr, word);
    }
  }

  /**
   * Fixes the word at an address of the input or holding table (a negative value as two's complement), so a
   * test reaches a chosen state word or setting on a live device; a write of the register replaces it.
   */
  setWord(table: 'input' | 'holding', address: number, value: number): void {
    if (!this.maps[table].has(address)) throw new Error(`no ${table} register at ${address.toString(16)}`);
    const word = value & 0xffff;
    this.pinned[table].set(address, word);
    this.maps[table].set(address, word);
  }

  /** The 32-bit value of an energy counter now, low word at `lowAddress`. */
  counterValue(lowAddress: number): number {
    return (this.readRegister(this.maps.input, lowAddress + 1) * 65536 + this.readRegister(this.maps.input, lowAddress)) >>> 0;
  }

  /** Restarts every energy counter from 0 (the device's "clear statistics" command). */
  restartCounters(): void {
    this.countersFrom = this.dayTime().t;
    for (const addr of this.pinned.input.keys()) {
      this.pinned.input.set(addr, 0);
      this.maps.input.set(addr, 0);
    }
  }

  addFault(rule: FaultRule): void {
    this.faults.push({ ...rule });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Restarts request numbering (for faults by request number). */
  resetCount(): void {
    this.requests = 0;
  }

  get requestCount(): number {
    return this.requests;
  }

  /** Input registers of real-time rows and the day-or-night input drift; everything else is what was stored. */
  private readRegister(table: Map<number, number>, addr: number): number {
    if (table === this.maps.holding && this.deviceClock?.holds(addr)) return this.deviceClock.word(addr);
    const v = table.get(addr) ?? 0;
    const pins = table === this.maps.input ? this.pinned.input : table === this.maps.holding ? this.pinned.holding : undefined;
    const fixed = pins?.get(addr);
    if (fixed !== undefined) return fixed;
    if (table === this.maps.input) {
      const c = this.live ? this.counters.get(addr) : undefined;
      if (c) return this.history.word(c, this.dayTime(), this.countersFrom);
    }
    const liveTable = table === this.maps.input || table === this.maps.discrete;
    const p = liveTable && this.live ? this.profiles.get(addr) : undefined;
    const value = p ? this.liveWord(p, addr) : v;
    if (!this.wiring) return value;
    const name: TableName = table === this.maps.input ? 'input' : table === this.maps.holding ? 'holding' : table === this.maps.coils ? 'coils' : 'discrete';
    return this.wiring(name, addr, value, this.maps, this.dayTime(), this.readWord) ?? value;
  }

  private readonly readWord: WordReader = (table, addr) => this.readRegister(this.maps[table], addr);

  /**
   * A live register's word now. A power is the product of the voltage and current words the device sends (after
   * its wiring), so V × I on a dashboard agrees with W; a battery voltage stays in the band of its settings.
   */
  private liveWord(p: LiveProfile, addr: number): number {
    const { t, dayMs } = this.dayTime();
    if (p.product) {
      const { volts, amps, factor } = p.product;
      return wordOf(p, powerNumber(p, this.sentNumber(volts) * this.sentNumber(amps) * factor));
    }
    if (p.battery) {
      const band = batteryBand(this.maps, p.battery.which, this.systemVolts);
      const { edge, scale } = p.battery;
      const held = edge ? { center: band.center + edge * band.swing, swing: 0 } : band;
      return liveValue({ ...p, center: Math.round(held.center / scale), swing: Math.round(held.swing / scale) }, addr, t, dayMs);
    }
    return liveValue(p, addr, t, dayMs);
  }

  /** The number a live value's words carry as sent (both words of a 32-bit value; signed where it may be negative). */
  private sentNumber(at: ProfileAt): number {
    const { profile, addr } = at;
    if (profile.word) {
      const u = this.readRegister(this.maps.input, addr) + this.readRegister(this.maps.input, addr + 1) * 65536;
      return profile.signed && u > 0x7fffffff ? u - 0x1_0000_0000 : u;
    }
    const w = this.readRegister(this.maps.input, addr);
    return profile.signed && w > 0x7fff ? w - 0x10000 : w;
  }

  /** Handles one request frame; an empty list is silence. */
  request(frame: ArrayLike<number>): ReplyChunk[] {
    const req = Array.from(frame);
    const now = this.clock();
    keepRecent(this.frames, new FrameEntry(now, 'request', req));
    this.requests++;
    if (req.length < 4 || !checkFrame(req)) return [];
    const slave = req[0];
    const fn = req[1];
    const info: RequestInfo = {
      fn,
      address: [1, 2, 3, 4, 5, 6, 15, 16].includes(fn) && req.length >= 6 ? req[2] * 256 + req[3] : undefined,
      number: this.requests,
    };
    let reply: Uint8Array | null;
    if (slave === 0xf8 && fn === 0x45) reply = this.addressCommand(req);
    else if (slave === this.address || slave === 0) {
      const body = this.answer(req);
      reply = slave === 0 ? null : withCrc(body);
    } else reply = null;
    if (!reply) return [];

    let chunks = this.applyFaults(reply, info);
    const base = wireTimeMs(req.length, this.baud) + this.delayMs;
    chunks = chunks.map((c) => ({ atMs: c.atMs + base + wireTimeMs(c.bytes.length, this.baud), bytes: c.bytes }));
    for (const c of chunks) keepRecent(this.frames, new FrameEntry(now + c.atMs, 'reply', c.bytes));
    return chunks;
  }

  private exception(fn: number, code: number): number[] {
    return [this.address, fn | 0x80, code];
  }

  private answer(req: number[]): number[] {
    const fn = req[1];
    const a = req[2] * 256 + req[3];
    const q = req[4] * 256 + req[5];
    const { holding, input, coils, discrete } = this.maps;
    const all = (t: Map<number, number>, from: number, n: number) => {
      for (let i = 0; i < n; i++) if (!t.has(from + i)) return false;
      return true;
    };
    switch (fn) {
      case 1:
      case 2: {
        if (req.length !== 8 || q < 1 || q > 2000) return this.exception(fn, EXC_VALUE);
        const t = fn === 1 ? coils : discrete;
        if (!all(t, a, q)) return this.exception(fn, EXC_ADDRESS);
        const data = new Array(Math.ceil(q / 8)).fill(0);
        for (let i = 0; i < q; i++) if (this.readRegister(t, a + i)) data[i >> 3] |= 1 << (i & 7);
        return [this.address, fn, data.length, ...data];
      }
      case 3:
      case 4: {
        if (req.length !== 8 || q < 1 || q > 125) return this.exception(fn, EXC_VALUE);
        const t = fn === 3 ? holding : input;
        if (!all(t, a, q)) return this.exception(fn, EXC_ADDRESS);
        const data: number[] = [];
        for (let i = 0; i < q; i++) {
          const v = this.readRegister(t, a + i);
          data.push(v >>> 8, v & 0xff);
        }
        return [this.address, fn, data.length, ...data];
      }
      case 5: {
        if (req.length !== 8) return this.exception(fn, EXC_VALUE);
        if (!coils.has(a)) return this.exception(fn, EXC_ADDRESS);
        if (q !== 0 && !this.coilOn.includes(q)) return this.exception(fn, EXC_VALUE);
        coils.set(a, q && !this.oneShotCoils.has(a) ? 1 : 0);
        if (q !== 0 && this.restore?.coil === a) {
          for (const [addr, w] of this.restore.words) {
            if (!holding.has(addr)) continue;
            holding.set(addr, w);
            this.pinned.holding.delete(addr);
          }
          coils.set(a, 0);
        }
        if (q) this.onCoil?.(a, this.maps);
        return req.slice(0, 6);
      }
      case 6: {
        if (req.length !== 8) return this.exception(fn, EXC_VALUE);
        if (!holding.has(a)) return this.exception(fn, EXC_ADDRESS);
        if (this.refuseWrite?.(a, [q], this.maps)) return this.exception(fn, EXC_VALUE);
        holding.set(a, q);
        this.pinned.holding.delete(a);
        return req.slice(0, 6);
      }
      case 15: {
        const n = req[6];
        if (q < 1 || q > 1968 || n !== Math.ceil(q / 8) || req.length !== 9 + n) return this.exception(fn, EXC_VALUE);
        if (!all(coils, a, q)) return this.exception(fn, EXC_ADDRESS);
        for (let i = 0; i < q; i++) coils.set(a + i, (req[7 + (i >> 3)] >> (i & 7)) & 1);
        return req.slice(0, 6);
      }
      case 16: {
        const n = req[6];
        if (q < 1 || q > 123 || n !== q * 2 || req.length !== 9 + n) return this.exception(fn, EXC_VALUE);
        if (!all(holding, a, q)) return this.exception(fn, EXC_ADDRESS);
        const words = Array.from({ length: q }, (_, i) => req[7 + 2 * i] * 256 + req[8 + 2 * i]);
        const clock = this.deviceClock;
        if (clock && a === clock.base && q === 3 && !clock.set(words)) return this.exception(fn, EXC_VALUE);
        if (this.refuseWrite?.(a, words, this.maps)) return this.exception(fn, EXC_VALUE);
        words.forEach((w, i) => {
          holding.set(a + i, w);
          this.pinned.holding.delete(a + i);
        });
        return req.slice(0, 6);
      }
      case 0x2b:
        return this.identification(req);
      default:
        return this.exception(fn, EXC_FUNCTION);
    }
  }

  /** Read Device Identification: code 01 basic (vendor, model, version), 02 regular (serial). */
  private identification(req: number[]): number[] {
    if (req.length !== 7 || req[2] !== 0x0e) return this.exception(0x2b, EXC_FUNCTION);
    const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0) & 0xff);
    const obj = (id: number, s: string) => [id, text(s).length, ...text(s)];
    const code = req[3];
    if (code === 0x01) {
      const { vendor, model, version } = this.identity;
      return [this.address, 0x2b, 0x0e, 0x01, 0x01, 0x00, 0x00, 0x03, ...obj(0, vendor), ...obj(1, model), ...obj(2, version)];
    }
    if (code === 0x02) {
      return [this.address, 0x2b, 0x0e, 0x02, 0x01, 0x00, 0x00, 0x01, ...obj(0x80, this.identity.serial)];
    }
    return this.exception(0x2b, EXC_VALUE);
  }

  /** The vendor command to F8: F8 45 00 01 01 XX; XX = F8 asks, 1..247 sets. */
  private addressCommand(req: number[]): Uint8Array | null {
    if (req.length !== 8 || req[2] !== 0x00 || req[3] !== 0x01 || req[4] !== 0x01) return null;
    const wanted = req[5];
    if (wanted !== 0xf8) {
      if (wanted < 1 || wanted > 247) return null;
      if (!this.addressLocked) this.address = wanted;
    }
    return withCrc([0xf8, 0x45, this.address]);
  }

  private applyFaults(reply: Uint8Array, info: RequestInfo): ReplyChunk[] {
    // The usual case, every request of a read loop: the reply as it is, at once.
    if (this.faults.length === 0) return [{ atMs: 0, bytes: reply }];
    let bytes = Array.from(reply);
    let extra = 0;
    let split: FaultRule | null = null;
    let duplicate: FaultRule | null = null;
    const recrc = (frame: number[]) => Array.from(withCrc(frame.slice(0, frame.length - 2)));
    for (const rule of this.faults) {
      if (!matches(rule, info)) continue;
      if (rule.times !== undefined) rule.times--;
      switch (rule.kind) {
        case 'silence':
          return [];
        case 'exception':
          bytes = Array.from(withCrc([bytes[0], info.fn | 0x80, rule.code ?? 4]));
          break;
        case 'wrongSlave':
          bytes[0] = (bytes[0] % 247) + 1;
          bytes = recrc(bytes);
          break;
        case 'wrongFunction':
          bytes[1] = bytes[1] === 3 ? 4 : bytes[1] === 4 ? 3 : bytes[1] ^ 0x01;
          bytes = recrc(bytes);
          break;
        case 'wrongCount':
          // A read reply with one data word (registers) or byte (coils) more than asked for, CRC kept good.
          if ([1, 2, 3, 4].includes(bytes[1])) {
            const more = bytes[1] >= 3 ? [0x12, 0x34] : [0x01];
            bytes = recrc([...bytes.slice(0, 2), bytes[2] + more.length, ...bytes.slice(3, bytes.length - 2), ...more, 0, 0]);
          }
          break;
        case 'badCrc':
          bytes[bytes.length - 1] ^= 0x5a;
          break;
        case 'leadingFF':
          bytes = [...new Array<number>(rule.count ?? 2).fill(0xff), ...bytes];
          break;
        case 'delay':
        case 'late':
          extra += rule.ms ?? 5000;
          break;
        case 'split':
          split = rule;
          break;
        case 'duplicate':
          duplicate = rule;
          break;
      }
    }
    let chunks: ReplyChunk[] = [{ atMs: 0, bytes: Uint8Array.from(bytes) }];
    if (split?.at !== undefined) {
      const at = Math.min(Math.max(1, split.at), bytes.length - 1);
      chunks = [
        { atMs: 0, bytes: Uint8Array.from(bytes.slice(0, at)) },
        { atMs: split.ms ?? 5, bytes: Uint8Array.from(bytes.slice(at)) },
      ];
    } else if (split) {
      const size = Math.ceil(bytes.length / Math.max(2, split.count ?? 2));
      const gap = split.ms ?? 5;
      chunks = [];
      for (let i = 0; i * size < bytes.length; i++) {
        chunks.push({ atMs: i * gap, bytes: Uint8Array.from(bytes.slice(i * size, (i + 1) * size)) });
      }
    }
    if (duplicate) {
      const again = duplicate.ms ?? 20;
      chunks = [...chunks, ...chunks.map((c) => ({ atMs: c.atMs + again, bytes: c.bytes }))];
    }
    return chunks.map((c) => ({ atMs: c.atMs + extra, bytes: c.bytes }));
  }
}

export function createSimDevice(o: SimDeviceOptions = {}): SimDevice {
  return new SimDevice(o);
}
