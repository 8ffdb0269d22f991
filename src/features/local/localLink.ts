/**
 * The one way a page reaches a device over the phone's local link.
 *
 * A page makes its link once: `createLocalLink(s, 'local')` for the local pages (the link the local start page
 * and the identification screen stored, driven through `myApi`), `createLocalLink(s, 'standalone')` for the
 * parameter and hotspot pages (the link stored for the older drivers `myBle` / `mySocket`). The stored record is
 * read again at every operation, so a page never holds a stale peer.
 *
 * Every operation is a promise of one outcome: `{ ok: true, rows }` (reads) or `{ ok: true, result }` (the
 * others), each with the link's `code`, or `{ ok: false, failure, code }` where `failure` is the one
 * `LinkFailureKind` the page shows a text for (`adapter`: the Bluetooth adapter did not open — "line
 * disconnected"; `linkLost`, `noAnswer`, `frameFailed`, `refused`, …) and `code` is the link's own number.
 *
 *   const link = createLocalLink(s, 'local');
 *   const out = await link.read(rows);
 *   if (out.ok) show(out.rows); else toast(out.failure === 'adapter' ? 'stop_cnnect_msg' : 'read_err_msg');
 *
 * One operation runs at a time: starting one supersedes the one running (the driver lets go of its work), and a
 * stopped or superseded operation's promise never settles, so a late report never reaches the page (no page keeps
 * a generation counter of its own). A caller that must act in the very turn of the report passes `now`, told the
 * same outcome just before the promise settles.
 *
 * A device write — `write`, `switchCoils`, `transmit`, `setAddress`, `configureModule` — once handed to the driver
 * always settles with its outcome: nothing stops or supersedes it. It holds its physical link (Bluetooth or the
 * module's socket, whichever driver generation drives it): operations of any page started meanwhile (the next
 * page's reader included) wait until it has settled, and the stops and releases of the link in use leave it
 * running. A write that has not reached the driver yet (waiting for another write, or for the adapter) is dropped
 * by a stop and sends nothing. The rules of these turns are in `linkTurns`.
 *
 * `stop()` ends this link's own read, watch or scan and stops the driver, keeping the Bluetooth connection: call
 * it on hide, unload and back. Once another page's operation has begun on the physical link, the driver is that
 * page's: a stop then ends nothing of it. `release()` lets go of the link as well (the socket reader stops, the Bluetooth driver
 * disconnects and closes the adapter): call it when the page leaves local mode. On Bluetooth, `read`, `watch`, `identify` and
 * `setAddress` open the adapter first; `write`, `switchCoils` and `transmit` go between reads on the open
 * connection. A continuous read (`watch`) reports every cycle and settles with the failure that ends it; pages
 * that read on a cycle use `createLinkReader` / `createLegacyReader`, which sit on this. The local start page
 * scans with `scan` and drops a scan's reports with `forget` (it ends the scan with `stopBleSearch`). Pages that
 * hold no LocalLink and only stop or let go of the link in use call `stopLocalReader`, `releaseLocalLink`,
 * `closeLocalLink` or `closeLocalLinks`. The module search's scan (`scanOlderBle`, `endOlderBleScan`) and the
 * module set-up's AT dialogue (`startModuleDialogue`, `stopModuleDialogue`) run on the older drivers beside these
 * operations, through this module too.
 *
 * The drivers are the link's alone: no page or feature starts, stops, empties or closes one (the lint rule keeps
 * them to the link's own files), so a page's stop never ends what another page runs on them.
 */
import {
  ApiResultCode, legacyFailure, LinkResultCode, localSettings, myApi as appMyApi, myBle as appMyBle,
  mySocket as appMySocket, type MyApi, type MyBle, type MySocket, type RealtimeRecord, type RegisterDefinition,
} from '@/link';
import type { BleFoundDevice } from '@/platform/ble';
import type { ScreenServices } from '@/app/services';
import { failed, linkSucceeded, type LinkFailed, type ResultOutcome, type RowsOutcome } from './linkOutcomes';
import { storedLocalLink, storedStandaloneLink, type LinkKind, type StoredLink } from './storedLinks';
import { olderDrivers } from './olderDrivers';
import {
  allFree, begin, end, forgetTurns, heldBy, hold, live, othersRun, sending, stopTurn, takeOverClosing, takeTurn, turnComes,
} from './linkTurns';

/** The link objects pages work through; a page test installs fresh ones over its simulated phone. */
export interface LinkObjects {
  myApi: MyApi;
  myBle: MyBle;
  mySocket: MySocket;
}

let objects: LinkObjects = { myApi: appMyApi, myBle: appMyBle, mySocket: appMySocket };

export function linkObjects(): LinkObjects {
  return objects;
}

export function setLinkObjects(o: Partial<LinkObjects> | undefined): void {
  objects = o ? { ...objects, ...o } : { myApi: appMyApi, myBle: appMyBle, mySocket: appMySocket };
  // New drivers hold no write of the old ones.
  forgetTurns();
}

export { moduleAccessPointLink, peerOf, storedFrameLink, storedHelvixLink, storedLocalLink, storedStandaloneLink } from './storedLinks';
export type { LinkKind, StoredLink } from './storedLinks';
export { linkFailureKind, linkSucceeded } from './linkOutcomes';
export type { LinkFailed, LinkFailureKind, ResultOutcome, RowsOutcome } from './linkOutcomes';

export interface ReadOptions {
  /** Polling interval and reply time-out; the stored polling interval by default. */
  interval?: number | string;
}

export interface WatchOptions {
  /** Polling interval and reply time-out; the stored `loop_time` by default. */
  interval?: number | string;
  /**
   * How running Bluetooth work ends before the read: "stop" keeps the connection, "release" drops it (the adapter
   * is then opened again); "keep" reads over the link as it is, without stopping it or opening the adapter.
   */
  bleEnd?: 'stop' | 'release' | 'keep';
  /** Labels of the older drivers' records: "0" Chinese, "1" English (the default). */
  en?: string;
  /** The older drivers' connect mark: "start" makes them show their reading indicator while they connect. */
  mark?: string;
  /** The older drivers read the rows in one pass and report once (the parameter pages' read). */
  onePass?: boolean;
  /** Every cycle of the read, with its records and code. */
  onCycle(rows: RealtimeRecord[], code: number): void;
  /** Told when the read goes to the driver, after any write it waited behind: its own requests start now. */
  onBegin?: () => void;
}

export type LinkSource = 'local' | 'standalone';

/** The site's Wi-Fi network a module is to join. */
export interface SiteNetwork {
  ssid: string;
  password: string;
}

/** The step the AT dialogue reports once the module answered its restart. */
export const MODULE_CONFIGURED_STEP = 7;

/**
 * Told the outcome in the same turn the link reports it, before the promise settles; for a caller whose next step
 * must not wait for the promise (the readers' restart timing). Never told for a stopped operation.
 */
export type Told<T> = (outcome: T) => void;

export interface LocalLink {
  readonly source: LinkSource;
  /** The stored link as it is now. */
  stored(): StoredLink;
  /** Reads the rows once. */
  read(rows: RegisterDefinition[], o?: ReadOptions, now?: Told<RowsOutcome>): Promise<RowsOutcome>;
  /** Reads the rows on a cycle until a failure (the outcome) or a stop. */
  watch(rows: RegisterDefinition[], o: WatchOptions, now?: Told<LinkFailed>): Promise<LinkFailed>;
  /** Writes the rows' values (`val`). */
  write(rows: RegisterDefinition[], now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /** Sends ready frames in turn. */
  transmit(frames: string[], now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /** Switches coils: rows of function 5 whose `val` is 65280 (on) or 0 (off). */
  switchCoils(rows: RegisterDefinition[], now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /** Asks the device who it is (`result` is the identity the driver read). */
  identify(now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /** Gives the device a new slave address. */
  setAddress(address: number, now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /**
   * Asks the module itself who it is (`AtvInfo`) over its configuration socket: `result` is the list of its answer
   * texts. Made on a link of `moduleAccessPointLink`, so `stop()` ends it.
   */
  readModuleIdentity(now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /**
   * Scans for Bluetooth devices (the local start page): the running Bluetooth reader stops, the adapter is closed
   * and opened again, and every found batch is told as (number of devices, list), or (-1) for a report without
   * devices. The outcome tells whether the scan started (`ok`) or the adapter stayed closed.
   */
  scan(onFound: (code: number, list: unknown) => void, now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /**
   * Gives the module whose access point the phone joined the site network and the slave address by its AT
   * dialogue, AT+WXPARA=1 included. `onStep` hears every step the link reports (0–7, again on every tick); the
   * outcome is a success once the module answered its restart (step 7), else the first negative report
   * (-1002 refused before anything was sent, -2 a command given up, -30000 the link closed).
   */
  configureModule(site: SiteNetwork, node: number, onStep: (step: number) => void, now?: Told<ResultOutcome>): Promise<ResultOutcome>;
  /**
   * Settles when the latest operation of this link goes to the driver, after any write of another page it waited
   * behind: a page's guard counts from here, not from time spent waiting.
   */
  begun(): Promise<void>;
  /** Drops the report of what runs without telling the driver anything (the page stops the driver its own way). */
  forget(): void;
  /**
   * Stops what runs and lets go of the link this one used, once a write on it has settled; nothing when it never
   * reached a driver, or when another page's operation runs over the link or waits for it.
   */
  release(): Promise<void>;
  /**
   * Stops this link's read, watch or scan (its report is dropped) and its driver, unless another page's operation
   * has begun on the physical link since; a write with the driver runs on: then true.
   */
  stop(): boolean;
}

/** Opens the phone's Bluetooth adapter (the one place that does); `code` -1 when the phone has no Bluetooth. */
export async function openAdapter(s: ScreenServices): Promise<{ ok: boolean; code: number }> {
  const ble = s.platform().ble;
  const opened = ble ? await ble.openAdapter() : undefined;
  return { ok: opened?.ok === true, code: opened?.code ?? -1 };
}

// ---- the link in use, for pages that only stop or let go of it ----

/**
 * Longest a write may hold the drivers. The drivers end every write by their own tries or watchdog well before
 * this; the bound only keeps a driver that never reports from blocking every later operation.
 */
export const WRITE_HOLD_MAX_MS = 90_000;

/** Stops the reader of the link in use (the socket stays open, the Bluetooth connection stays up); a write runs on. */
export function stopLocalReader(kind: LinkKind = storedLocalLink().kind): void {
  if (heldBy(kind)) return;
  if (kind === 'wifi') objects.myApi.local_Read_by_wifi_stop();
  else objects.myApi.local_Read_by_ble_stop();
}

/** Lets go of the link in use, once a write in flight has settled: the socket reader stops, the Bluetooth driver is released. */
export function releaseLocalLink(kind: LinkKind = storedLocalLink().kind): Promise<void> {
  const held = heldBy(kind);
  if (held) return held.then(() => releaseLocalLink(kind));
  if (kind === 'wifi') {
    objects.myApi.local_Read_by_wifi_stop();
    return Promise.resolve();
  }
  return objects.myApi.local_deinit_by_ble();
}

/** Closes the link in use, once a write in flight has settled: the socket closes, or the Bluetooth driver is released. */
export function closeLocalLink(kind: LinkKind = storedLocalLink().kind): Promise<void> {
  const held = heldBy(kind);
  if (held) return held.then(() => closeLocalLink(kind));
  if (kind === 'wifi') {
    objects.myApi.local_deinit_by_wifi();
    return Promise.resolve();
  }
  return objects.myApi.local_deinit_by_ble();
}

/** Ends a Bluetooth scan; the connection, if any, stays. */
export function stopBleSearch(): void {
  objects.myApi.local_stop_search_by_ble();
}

/**
 * Lets go of every local link: the older drivers are stopped and emptied, and the Bluetooth and socket drivers
 * close their connections (the adapter too, where the driver opened it), so nothing of this module is used again.
 */
export async function closeLocalLinks(): Promise<void> {
  await allFree();
  const { myApi, myBle, mySocket } = objects;
  mySocket.Stop();
  mySocket.Empty();
  myBle.Stop();
  myBle.Empty();
  myApi.local_deinit_by_wifi();
  await myApi.local_deinit_by_ble();
}

// ---- the older drivers' work beside the device operations: the module search's scan, the module set-up ----

/** Bumped by every scan and scan end asked for: one still waiting for a write gives way to a later one. */
let scanAsks = 0;

/** Runs `run` once no write holds the Bluetooth link, unless a later scan or scan end was asked for meanwhile. */
function afterBleWrites(run: () => void): void {
  const mine = ++scanAsks;
  const held = heldBy('ble');
  if (!held) return run();
  void held.then(() => {
    if (mine === scanAsks) run();
  });
}

/**
 * One scan window of the older Bluetooth driver (the module search); `done` hears what it found once the window
 * has ended. Starting the scan restarts the driver, which would cut a write still under way on the Bluetooth link
 * (the load switch of the page just left): it waits until that write has settled.
 */
export function scanOlderBle(done: (found: readonly BleFoundDevice[]) => void): void {
  afterBleWrites(() => {
    const { myBle } = objects;
    myBle.Init((code) => {
      if (code === 1) done(myBle.blelist);
    });
  });
}

/** Ends the older Bluetooth driver's scan and its tick, once a write on the Bluetooth link has settled. */
export function endOlderBleScan(): void {
  afterBleWrites(() => objects.myBle.DeInit());
}

/** The module dialogue takes its turns on the socket as a page's link does, under this owner. */
const dialogueTurns = {};

/** What the module dialogue reports when the driver refused it before anything was sent. */
export const MODULE_DIALOGUE_REFUSED = ApiResultCode.WriteRefused;

/** The step the AT dialogue reports once the module answered its restart. */
const DIALOGUE_DONE_STEP = 5;

/**
 * Starts the older socket driver's AT dialogue that gives a module the site network, over the module's socket at
 * `endpoint`, once its turn on the socket has come (after a write of another page that holds it). `onStep` hears
 * every step the driver reports (0 to 5, again on every tick), -2 for a step the module never answered, -30000
 * for a link it gave up on, and `MODULE_DIALOGUE_REFUSED`, nothing sent, when the driver refuses the network or
 * the start. The outcome comes even once the steps are no longer heard: a success once the module answered its
 * restart, else the first failure, its `result` the last step the driver reported. A dialogue dropped before it
 * started never settles.
 */
export function startModuleDialogue(
  site: SiteNetwork, endpoint: { host: string; port: number }, onStep: (step: number | string) => void,
): Promise<ResultOutcome> {
  const turn = takeTurn(dialogueTurns, 'wifi', false);
  return new Promise<ResultOutcome>((settle) => {
    let step = -1;
    const cb = (r: number | RealtimeRecord[] | string) => {
      if (typeof r !== 'number' && typeof r !== 'string') return;
      if (live(turn)) onStep(r);
      const code = Number(r);
      if (code === DIALOGUE_DONE_STEP) settle({ ok: true, result: undefined, code });
      else if (legacyFailure(code)) settle({ ...failed(code), result: step });
      else step = code;
    };
    const start = () => {
      if (!begin(turn, 'wifi')) return;
      const { mySocket } = objects;
      mySocket.Empty();
      let started = mySocket.setwifiinfo(site.ssid, site.password);
      if (started) {
        mySocket.setmode(1);
        started = mySocket.Start('1', endpoint.host, String(endpoint.port), cb);
      }
      if (started) return;
      end(turn);
      onStep(MODULE_DIALOGUE_REFUSED);
      settle(failed(MODULE_DIALOGUE_REFUSED));
    };
    const comes = turnComes(turn, () => 'wifi');
    if (comes) void comes.then(start);
    else start();
  });
}

/**
 * Drops the dialogue `startModuleDialogue` started while it still waits for its turn: it sends nothing. One the
 * driver has runs to its end (the driver closes the link after the restart, or gives up), as a started write
 * does; its later steps are no longer told, its outcome still is.
 */
export function stopModuleDialogue(): void {
  stopTurn(dialogueTurns);
}

/** A write whose driver never reported within `WRITE_HOLD_MAX_MS`. */
const HELD_TOO_LONG = failed(LinkResultCode.Timeout);

/**
 * What one operation does on one link: it starts with a `settle` that is deaf once the operation is stopped. A
 * write calls `sending` the moment it hands its work to the driver: from then on it can no longer be stopped.
 */
type Start<T> = (settle: (o: T, ongoing?: boolean) => void, alive: () => boolean, sending: () => void) => void | Promise<void>;

/**
 * A device write; a write that opens the Bluetooth adapter first (it is with the driver once it calls `sending`);
 * an operation that only reads and ends by itself (a read, an identification); or one that reads on until it is
 * stopped (a continuous read, a scan).
 */
type OpKind = 'write' | 'adapterWrite' | 'read' | 'continuous';

/** The link a page stored, made into operations; `record` replaces the stored record (a page's own rule). */
export function createLocalLink(s: ScreenServices, source: LinkSource, record?: () => StoredLink): LocalLink {
  const stored = record ?? (source === 'local' ? storedLocalLink : storedStandaloneLink);
  let current: StoredLink | undefined;
  let begun: Promise<void> = Promise.resolve();
  const api = () => objects.myApi;
  const older = olderDrivers(s, () => objects);

  function stopDriver(link: StoredLink): void {
    if (source === 'standalone') older.stop(link);
    else if (link.kind === 'wifi') api().local_Read_by_wifi_stop();
    else api().local_Read_by_ble_stop();
  }

  /**
   * Runs one operation; only the newest may settle. Each driver lets go of the work it was doing when it is given
   * new work, so the superseded operation sends nothing more and its report is dropped here.
   */
  function run<T>(kind: OpKind, start: (link: StoredLink) => Start<T>, now?: (o: T) => void, timedOut?: T): Promise<T> {
    const turn = takeTurn(me, stored().kind, kind !== 'continuous');
    const alive = () => live(turn);
    let goes = () => undefined as void;
    begun = new Promise<void>((r) => (goes = r));
    return new Promise<T>((resolve) => {
      let bound = -1;
      // An ongoing operation (a scan) settles when it has started and goes on reporting until stopped.
      const settle = (o: T, ongoing = false) => {
        if (!alive()) return;
        if (!ongoing) {
          end(turn);
          if (bound !== -1) s.timers.clearTimeout(bound);
        }
        now?.(o);
        resolve(o);
      };
      const handed = () => {
        if (kind === 'read' || kind === 'continuous' || sending(turn) || !alive()) return;
        hold(turn);
        if (timedOut !== undefined) bound = s.timers.setTimeout(() => settle(timedOut), WRITE_HOLD_MAX_MS);
      };
      const go = () => {
        const link = stored();
        if (!begin(turn, link.kind)) return;
        goes();
        current = link;
        if (kind === 'write') handed();
        void start(link)(settle, alive, handed);
      };
      // The older drivers' next operation closes their link at once instead of waiting for them to close it.
      if (source === 'standalone' && takeOverClosing(stored().kind)) older.stop(stored());
      // A write of any page holds the physical link, and operations that waited for it begin one at a time.
      const comes = turnComes(turn, () => stored().kind);
      if (comes) void comes.then(go);
      else go();
    });
  }

  /** Opens the Bluetooth adapter; false (after settling with the adapter failure) when it stays closed. */
  async function adapterOpened(settle: (o: LinkFailed) => void, alive: () => boolean): Promise<boolean> {
    const opened = await openAdapter(s);
    if (!alive()) return false;
    if (opened.ok) return true;
    settle(failed(opened.code, 'adapter'));
    return false;
  }

  const intervalOf = (o?: ReadOptions) => o?.interval ?? localSettings.getPollingInterval();
  const loopOf = () => localSettings.getlocalHeartbeat() as number | string;

  function answer(settle: (o: ResultOutcome) => void) {
    return (raw: number, data?: unknown) => {
      const code = Number(raw);
      settle(linkSucceeded(code) ? { ok: true, result: data, code } : failed(code));
    };
  }

  // ---- the local-mode API ----

  function localWrite(rows: RegisterDefinition[]) {
    return (link: StoredLink) => (settle: (o: ResultOutcome) => void) => {
      const cb = answer(settle);
      if (link.kind === 'wifi') api().local_Write_by_wifi(link.node, rows, loopOf(), '', false, link.rtuType, cb);
      else api().local_Write_by_ble(link.node, rows, link.deviceId, link.uuid, loopOf(), '', false, link.rtuType, cb);
    };
  }

  const me: LocalLink = {
    source,
    stored,
    read(rows, o, now) {
      if (source === 'standalone') {
        // One round of the older driver's read, or its first row given up; then it stops.
        return run<RowsOutcome>('read', (link) => (settle, alive) => {
          const ends = (out: RowsOutcome) => {
            stopDriver(link);
            settle(out);
          };
          older.watch(link, rows, intervalOf(o), (records, code) => ends({ ok: true, rows: records, code }), undefined, undefined, true)(ends, alive);
        }, now);
      }
      return run<RowsOutcome>('read', (link) => async (settle, alive) => {
        const cb = (raw: number, data?: unknown) => {
          const code = Number(raw);
          settle(linkSucceeded(code) ? { ok: true, rows: Array.isArray(data) ? (data as RealtimeRecord[]) : [], code } : failed(code));
        };
        const interval = intervalOf(o);
        if (link.kind === 'wifi') {
          api().local_Read_by_wifi(link.node, rows, interval, '', false, link.rtuType, link.wifiName, cb);
          return;
        }
        if (!(await adapterOpened(settle, alive))) return;
        api().local_Read_by_ble(link.node, link.deviceId, link.uuid, rows, interval, '', false, link.rtuType, cb);
      }, now);
    },
    watch(rows, o, now) {
      const interval = o.interval ?? loopOf();
      if (source === 'standalone') {
        return run<LinkFailed>('continuous', (link) => {
          o.onBegin?.();
          stopDriver(link);
          return older.watch(link, rows, interval, o.onCycle, o.en, o.mark, false, o.onePass);
        }, now);
      }
      return run<LinkFailed>('continuous', (link) => async (settle, alive) => {
        o.onBegin?.();
        const cb = (raw: number, data?: unknown) => {
          if (!alive()) return;
          const code = Number(raw);
          if (!linkSucceeded(code)) return settle(failed(code));
          o.onCycle(Array.isArray(data) ? (data as RealtimeRecord[]) : [], code);
        };
        if (link.kind === 'wifi') {
          api().local_Read_by_wifi_stop();
          api().local_Read_by_wifi(link.node, rows, interval, '', true, link.rtuType, link.wifiName, cb);
          return;
        }
        if (o.bleEnd !== 'keep') {
          // A release closes the adapter when the driver had opened it: open it again only after that.
          if (o.bleEnd === 'release') await api().local_deinit_by_ble();
          else api().local_Read_by_ble_stop();
          if (!alive()) return;
          if (!(await adapterOpened(settle, alive))) return;
        }
        api().local_Read_by_ble(link.node, link.deviceId, link.uuid, rows, interval, '', true, link.rtuType, cb);
      }, now);
    },
    write(rows, now) {
      return run<ResultOutcome>('write', (link) => (source === 'standalone' ? older.write(link, rows) : localWrite(rows)(link)), now, HELD_TOO_LONG);
    },
    switchCoils(rows, now) {
      return me.write(rows, now);
    },
    transmit(frames, now) {
      return run<ResultOutcome>('write', (link) => {
        if (source === 'standalone') return older.transmit(link, frames);
        return (settle) => {
          const cb = answer(settle);
          if (link.kind === 'wifi') api().local_transmit_by_wifi(link.node, frames, link.rtuType, cb);
          else api().local_transmit_by_ble(link.node, frames, link.deviceId, link.uuid, link.rtuType, cb);
        };
      }, now, HELD_TOO_LONG);
    },
    identify(now) {
      return run<ResultOutcome>('read', (link) => {
        if (source === 'standalone') {
          return older.oneShot(link, (cb) => (link.kind === 'wifi'
            ? objects.mySocket.InitGetProductMode((r) => cb(r, objects.mySocket.result), link.rtuType)
            // "yes": the driver asks for the larger packet size, which the oldest modules do not take.
            : objects.myBle.InitGetProductMode(link.deviceId, link.uuid, (c, d) => cb(c, d), link.rtuType, link.rtuType === 'past' ? 'no' : 'yes')));
        }
        return async (settle, alive) => {
          const cb = answer(settle);
          if (link.kind === 'wifi') {
            api().local_Readid_by_wifi(link.rtuType, cb);
            return;
          }
          // The driver would read over a live link whatever peer is named: it is let go of first, so the
          // identification connects to the stored peer. The adapter is then opened again.
          await api().local_deinit_by_ble();
          if (!alive()) return;
          if (!(await adapterOpened(settle, alive))) return;
          api().local_Readid_by_ble(link.deviceId, link.uuid, link.rtuType, cb);
        };
      }, now);
    },
    setAddress(address, now) {
      const kind: OpKind = source === 'local' && stored().kind === 'ble' ? 'adapterWrite' : 'write';
      return run<ResultOutcome>(kind, (link) => {
        if (source === 'standalone') {
          return older.oneShot(link, (cb) => (link.kind === 'wifi'
            ? objects.mySocket.InitSetDeviceIDMode((r) => cb(r, objects.mySocket.result), link.rtuType, address)
            : objects.myBle.InitSetDeviceIDMode(link.deviceId, link.uuid, (c, d) => cb(c, d), link.rtuType, address)));
        }
        return async (settle, alive, sending) => {
          if (link.kind === 'wifi') {
            api().local_Writeid_by_wifi(address, link.rtuType, answer(settle));
            return;
          }
          if (!(await adapterOpened(settle, alive))) return;
          sending();
          api().local_Writeid_by_ble(address, link.bleDeviceId ?? link.deviceId, link.bleUuid ?? '', link.rtuType, (raw, data) => {
            if (!alive()) return;
            answer(settle)(raw, data);
            // The link's tick stops after the answer; the Bluetooth connection stays up.
            api().local_stop_by_ble();
          });
        };
      }, now, HELD_TOO_LONG);
    },
    readModuleIdentity(now) {
      return run<ResultOutcome>('read', (link) => (settle) => api().local_ReadImiei_by_wifi(link.rtuType, answer(settle)), now);
    },
    scan(onFound, now) {
      return run<ResultOutcome>('continuous', () => async (settle, alive) => {
        api().local_Read_by_ble_stop();
        void s.platform().ble?.closeAdapter();
        if (!(await adapterOpened(settle, alive))) return;
        api().local_init_by_ble((code, list) => {
          if (alive()) onFound(Number(code), list);
        });
        settle({ ok: true, result: undefined, code: 0 }, true);
      }, now);
    },
    configureModule(site, node, onStep, now) {
      return run<ResultOutcome>('write', () => (settle, alive) => {
        api().local_setwifiinfo_by_wifi(site.ssid, site.password, node, true, (raw) => {
          if (!alive()) return;
          const step = Number(raw);
          if (step < 0) return settle(failed(step));
          onStep(step);
          if (step === MODULE_CONFIGURED_STEP) settle({ ok: true, result: undefined, code: step });
        });
      }, now, HELD_TOO_LONG);
    },
    begun: () => begun,
    forget() {
      stopTurn(me);
    },
    async release() {
      stopTurn(me);
      // A link that never reached a driver has nothing of its own to let go of.
      const link = current;
      if (!link) return;
      const held = heldBy(link.kind);
      if (held) await held;
      // Another page works over it now, or waits to: the link is that page's.
      if (othersRun(me, link.kind)) return;
      if (source === 'standalone') {
        stopDriver(link);
        if (link.kind === 'ble') objects.myBle.DeInit();
      } else await releaseLocalLink(link.kind);
    },
    stop() {
      const stopped = stopTurn(me);
      if (stopped.driver !== undefined && current) stopDriver(current);
      return stopped.writeRuns;
    },
  };
  return me;
}
