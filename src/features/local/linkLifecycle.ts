/**
 * The link lifecycle of a page that reads a device: one continuous read, started when the page shows and stopped
 * when it hides, unloads or leaves; a write, coil switch or transmit in between that stops the read and starts it
 * again after the page's delay; every failure code turned once into one kind the page shows a text for.
 *
 * The link keeps one callback slot, so a stopped read could still report late: each start takes a new generation
 * and a report of an older one is dropped here as well as in the link.
 */
import { ApiResultCode, LinkResultCode, localSettings, type RealtimeRecord, type RegisterDefinition } from '@/link';
import type { ScreenServices } from '@/app/services';
import {
  linkFailureKind, linkObjects, linkSucceeded, storedLocalLink, storedStandaloneLink, type LinkFailureKind,
  type StoredLink,
} from './localLink';

export {
  linkFailureKind, linkObjects, linkSucceeded, setLinkObjects, storedLocalLink, storedStandaloneLink,
  type LinkFailureKind, type LinkKind, type LinkObjects, type StoredLink,
} from './localLink';

export type ReaderState = 'idle' | 'starting' | 'reading' | 'writing' | 'waiting';

export interface ReaderOptions {
  /** The link in use, read at every start; the local pages' stored link by default. */
  link?: () => StoredLink;
  /** The register list, taken at every start. */
  rows: () => RegisterDefinition[];
  /** Polling interval and reply time-out; the stored `loop_time` by default. */
  interval?: () => number | string;
  /**
   * How running Bluetooth work ends before a start: "stop" keeps the connection, "release" drops it; "keep"
   * starts the read over the link as it is, without stopping it or opening the adapter first.
   */
  bleEnd?: 'stop' | 'release' | 'keep';
  /**
   * Told at every start, before the link is asked (pages show their loading text here); `cause` is "restart"
   * for the start that follows a write or transmit, "start" for every other.
   */
  onStart?: (cause: StartCause) => void;
  onCycle(records: RealtimeRecord[], code: number): void;
  /** Told once per failed read; the reader has already stopped. */
  onFailure(kind: LinkFailureKind, code: number): void;
}

export type StartCause = 'start' | 'restart';

export interface PauseOptions {
  /** Wait after stopping the read, before the write is sent (ms). */
  before?: number;
  /** Wait after the write's report before the read starts again (ms). */
  restartAfter: number;
}

export interface LinkReader {
  readonly state: ReaderState;
  readonly link: StoredLink | undefined;
  /** The page shows: remember it and start reading. */
  shown(): Promise<void>;
  /** The page hides, unloads or is left by back: stop everything, nothing restarts until it shows again. */
  hidden(): void;
  /** Starts (or restarts) the continuous read. */
  start(): Promise<void>;
  /** Stops the reader of the link in use; the Bluetooth connection stays. */
  stop(): void;
  /** Stops the socket reader, or releases the Bluetooth driver (disconnect and close the adapter). */
  release(): void;
  /** Writes rows between two reads; `done` hears the write's code. */
  write(rows: RegisterDefinition[], pause: PauseOptions, done: (code: number) => void): void;
  /** Sends ready frames between two reads; `done` hears the queue's code. */
  transmit(frames: string[], pause: PauseOptions, done: (code: number) => void): void;
}

/** Binds one continuous read of `myApi` to a page. */
export function createLinkReader(s: ScreenServices, o: ReaderOptions): LinkReader {
  const linkOf = o.link ?? storedLocalLink;
  const intervalOf = o.interval ?? (() => localSettings.getlocalHeartbeat() as number | string);
  let state: ReaderState = 'idle';
  let visible = false;
  let generation = 0;
  let current: StoredLink | undefined;
  const timers = new Set<number>();

  const api = () => linkObjects().myApi;

  function after(ms: number, fn: () => void): void {
    const id = s.timers.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  }

  function clearTimers(): void {
    for (const id of timers) s.timers.clearTimeout(id);
    timers.clear();
  }

  function stopLink(link: StoredLink | undefined): void {
    if (link?.kind === 'wifi') api().local_Read_by_wifi_stop();
    else api().local_Read_by_ble_stop();
  }

  function stop(): void {
    generation++;
    clearTimers();
    stopLink(current ?? linkOf());
    state = 'idle';
  }

  function fail(gen: number, code: number): void {
    if (gen !== generation) return;
    stop();
    o.onFailure(linkFailureKind(code), code);
  }

  function read(gen: number, link: StoredLink): void {
    const cb = (code: number, data?: unknown) => {
      if (gen !== generation) return;
      if (!linkSucceeded(code)) return fail(gen, code);
      state = 'reading';
      o.onCycle(Array.isArray(data) ? (data as RealtimeRecord[]) : [], code);
    };
    if (link.kind === 'wifi') {
      api().local_Read_by_wifi(link.node, o.rows(), intervalOf(), '', true, link.rtuType, link.wifiName, cb);
    } else {
      api().local_Read_by_ble(link.node, link.deviceId, link.uuid, o.rows(), intervalOf(), '', true, link.rtuType, cb);
    }
  }

  async function start(cause: StartCause = 'start'): Promise<void> {
    const gen = ++generation;
    clearTimers();
    const link = linkOf();
    current = link;
    state = 'starting';
    o.onStart?.(cause);
    if (link.kind === 'wifi') {
      api().local_Read_by_wifi_stop();
      read(gen, link);
      return;
    }
    if (o.bleEnd === 'keep') {
      read(gen, link);
      return;
    }
    // A release closes the adapter when the driver had opened it: open it again only after that.
    if (o.bleEnd === 'release') await api().local_deinit_by_ble();
    else api().local_Read_by_ble_stop();
    if (gen !== generation) return;
    const ble = s.platform().ble;
    const opened = ble ? await ble.openAdapter() : undefined;
    if (gen !== generation) return;
    if (!opened?.ok) {
      state = 'idle';
      o.onFailure('adapter', opened?.code ?? -1);
      return;
    }
    read(gen, link);
  }

  function between(send: (link: StoredLink, cb: (code: number) => void) => void, pause: PauseOptions, done: (code: number) => void): void {
    const link = current ?? linkOf();
    stop();
    const gen = generation;
    state = 'writing';
    const go = () => {
      if (gen !== generation) return;
      send(link, (raw) => {
        if (gen !== generation) return;
        const code = Number(raw);
        stopLink(link);
        state = 'waiting';
        done(code);
        if (gen !== generation) return;
        after(pause.restartAfter, () => {
          if (visible) void start('restart');
          else state = 'idle';
        });
      });
    };
    if (pause.before) after(pause.before, go);
    else go();
  }

  return {
    get state() {
      return state;
    },
    get link() {
      return current;
    },
    shown() {
      visible = true;
      return start();
    },
    hidden() {
      visible = false;
      stop();
    },
    start: () => start(),
    stop,
    release() {
      const link = current ?? linkOf();
      stop();
      if (link.kind === 'wifi') api().local_Read_by_wifi_stop();
      else api().local_deinit_by_ble();
    },
    write(rows, pause, done) {
      between((link, cb) => {
        if (link.kind === 'wifi') api().local_Write_by_wifi(link.node, rows, intervalOf(), '', false, link.rtuType, cb);
        else api().local_Write_by_ble(link.node, rows, link.deviceId, link.uuid, intervalOf(), '', false, link.rtuType, cb);
      }, pause, done);
    },
    transmit(frames, pause, done) {
      between((link, cb) => {
        if (link.kind === 'wifi') api().local_transmit_by_wifi(link.node, frames, link.rtuType, cb);
        else api().local_transmit_by_ble(link.node, frames, link.deviceId, link.uuid, link.rtuType, cb);
      }, pause, done);
    },
  };
}

export interface LegacyReaderOptions {
  /** The link in use, read at every start; the standalone pages' stored link by default. */
  link?: () => StoredLink;
  rows: () => RegisterDefinition[];
  interval?: () => number | string;
  onStart?: () => void;
  onCycle(records: RealtimeRecord[]): void;
  onFailure(kind: LinkFailureKind, code: number): void;
}

/** Codes of the older drivers that end a read; their other numbers are connection progress. */
const LEGACY_FAILURES = new Set<number>([
  LinkResultCode.LinkLost, LinkResultCode.FrameFailed, LinkResultCode.BleSetupFailed, LinkResultCode.Failed,
  LinkResultCode.Timeout,
]);

/** The same binding for the older drivers (`myBle`, `mySocket`) of the hotspot and parameter pages. */
export function createLegacyReader(_s: ScreenServices, o: LegacyReaderOptions): Omit<LinkReader, 'write' | 'transmit'> {
  const linkOf = o.link ?? storedStandaloneLink;
  const intervalOf = o.interval ?? (() => localSettings.getlocalHeartbeat() as number | string);
  let state: ReaderState = 'idle';
  let generation = 0;
  let current: StoredLink | undefined;

  function stop(): void {
    generation++;
    const link = current ?? linkOf();
    if (link.kind === 'wifi') linkObjects().mySocket.Stop();
    else linkObjects().myBle.Stop();
    state = 'idle';
  }

  function report(gen: number, code: unknown, data?: unknown): void {
    if (gen !== generation) return;
    const records = Array.isArray(code) ? code : Array.isArray(data) ? data : undefined;
    if (records) {
      state = 'reading';
      o.onCycle(records as RealtimeRecord[]);
      return;
    }
    const n = Number(code);
    if (!LEGACY_FAILURES.has(n)) return;
    stop();
    o.onFailure(linkFailureKind(n === LinkResultCode.BleSetupFailed ? ApiResultCode.BleSetupFailure : n), n);
  }

  async function start(): Promise<void> {
    stop();
    const gen = generation;
    const link = linkOf();
    current = link;
    state = 'starting';
    o.onStart?.();
    if (link.kind === 'wifi') {
      linkObjects().mySocket.StartSingleMode(link.node, intervalOf(), o.rows(), (r) => report(gen, r), '1', link.rtuType, undefined, link.wifiName);
    } else {
      // The older Bluetooth driver works only while its tick runs.
      if (linkObjects().myBle.timefd === -1) linkObjects().myBle.Init();
      linkObjects().myBle.StartSingleMode(link.node, link.deviceId, link.uuid, intervalOf(), o.rows(), (c, d) => report(gen, c, d), '1', link.rtuType);
    }
  }

  return {
    get state() {
      return state;
    },
    get link() {
      return current;
    },
    shown: start,
    hidden: stop,
    start,
    stop,
    release() {
      const link = current ?? linkOf();
      stop();
      if (link.kind === 'ble') linkObjects().myBle.DeInit();
    },
  };
}
