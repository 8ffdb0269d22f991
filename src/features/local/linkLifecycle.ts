/**
 * The link lifecycle of a page that reads a device: one continuous read, started when the page shows and stopped
 * when it hides, unloads or leaves; a write, coil switch or transmit in between that stops the read and starts it
 * again after the page's delay; every failure code turned once into one kind the page shows a text for.
 *
 * Both readers work through one `LocalLink`, which drops the late report of a stopped read and maps the codes.
 */
import { localSettings, type RealtimeRecord, type RegisterDefinition } from '@/link';
import type { ScreenServices } from '@/app/services';
import { createLocalLink, type LinkFailureKind, type StoredLink } from './localLink';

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
  /** Told when the read itself begins, after any write of another page it waited behind. */
  onBegin?: () => void;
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
  const link = createLocalLink(s, 'local', o.link);
  const intervalOf = o.interval ?? (() => localSettings.getlocalHeartbeat() as number | string);
  let state: ReaderState = 'idle';
  let visible = false;
  let current: StoredLink | undefined;
  const timers = new Set<number>();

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

  function stop(): void {
    clearTimers();
    link.stop();
    state = 'idle';
  }

  async function start(cause: StartCause = 'start'): Promise<void> {
    clearTimers();
    current = link.stored();
    state = 'starting';
    o.onStart?.(cause);
    await link.watch(o.rows(), {
      interval: intervalOf(),
      bleEnd: o.bleEnd,
      onBegin: o.onBegin,
      onCycle(records, code) {
        state = 'reading';
        o.onCycle(records, code);
      },
    }, (ended) => {
      // Nothing was read when the adapter stayed closed: there is no reader to stop.
      if (ended.failure === 'adapter') state = 'idle';
      else stop();
      o.onFailure(ended.failure, ended.code);
    });
  }

  function between(send: (now: (o: { code: number }) => void) => unknown, pause: PauseOptions, done: (code: number) => void): void {
    stop();
    state = 'writing';
    const go = () => send(({ code }) => {
      link.stop();
      state = 'waiting';
      done(code);
      // The page may have stopped or restarted the reader on hearing the result.
      if (state !== 'waiting') return;
      after(pause.restartAfter, () => {
        if (visible) void start('restart');
        else state = 'idle';
      });
    });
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
      stop();
      void link.release();
    },
    write(rows, pause, done) {
      between((now) => link.write(rows, now), pause, done);
    },
    transmit(frames, pause, done) {
      between((now) => link.transmit(frames, now), pause, done);
    },
  };
}

export interface LegacyReaderOptions {
  /** The link in use, read at every start; the standalone pages' stored link by default. */
  link?: () => StoredLink;
  rows: () => RegisterDefinition[];
  interval?: () => number | string;
  /** Labels of the records ("0" Chinese, "1" English), taken at every start. */
  en?: () => string;
  /** The drivers' connect mark, taken at every start ("start": their reading indicator while connecting). */
  mark?: () => string;
  /** One pass over the rows with one report, rather than a read on a cycle. */
  onePass?: boolean;
  onStart?: () => void;
  onCycle(records: RealtimeRecord[]): void;
  onFailure(kind: LinkFailureKind, code: number): void;
}

/** The same binding for the older drivers (`myBle`, `mySocket`) of the hotspot and parameter pages. */
export function createLegacyReader(s: ScreenServices, o: LegacyReaderOptions): Omit<LinkReader, 'write' | 'transmit'> {
  const link = createLocalLink(s, 'standalone', o.link);
  const intervalOf = o.interval ?? (() => localSettings.getlocalHeartbeat() as number | string);
  let state: ReaderState = 'idle';
  let current: StoredLink | undefined;

  function stop(): void {
    link.stop();
    state = 'idle';
  }

  async function start(): Promise<void> {
    current = link.stored();
    state = 'starting';
    o.onStart?.();
    await link.watch(o.rows(), {
      interval: intervalOf(),
      en: o.en?.(),
      mark: o.mark?.(),
      onePass: o.onePass,
      onCycle(records) {
        state = 'reading';
        o.onCycle(records);
      },
    }, (ended) => {
      stop();
      o.onFailure(ended.failure, ended.code);
    });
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
      state = 'idle';
      void link.release();
    },
  };
}
