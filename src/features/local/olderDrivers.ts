/**
 * How a `LocalLink` starts its work on the older drivers (`myBle`, `mySocket`) of the parameter and hotspot pages:
 * their one callback slot turned into one settle per operation, their progress codes dropped.
 */
import { ApiResultCode, buildWriteFrames, legacyFailure, LinkResultCode, type RealtimeRecord, type RegisterDefinition } from '@/link';
import type { ScreenServices } from '@/app/services';
import { failed, linkFailureKind, type LinkFailed, type ResultOutcome } from './linkOutcomes';
import { holdWhile } from './linkTurns';
import type { LinkObjects } from './localLink';
import type { StoredLink } from './storedLinks';

/** The older Bluetooth driver's report that it starts to connect. */
const LEGACY_CONNECTING = 2;

/** Longest the older Bluetooth driver is waited for to close its link after its queue's outcome. */
const LEGACY_CLOSE_MAX_MS = 5000;
const LEGACY_CLOSE_LOOK_MS = 100;

export function olderDrivers(s: ScreenServices, objects: () => LinkObjects) {
  const driverOf = (link: StoredLink) => (link.kind === 'wifi' ? objects().mySocket : objects().myBle);

  /**
   * Stops the older driver of the link (its reader; the Bluetooth one closes its connection too), and its next
   * connection shows no reading indicator of an operation that will not run.
   */
  function stop(link: StoredLink): void {
    const driver = driverOf(link);
    driver.Stop();
    driver.startPage = '';
  }

  /**
   * A continuous read; `onePass`, a read of one pass over the rows that reports once; `oneShot`, a read of one
   * round that ends at its first row given up.
   */
  function watch(
    link: StoredLink, rows: RegisterDefinition[], interval: number | string, onCycle: (r: RealtimeRecord[], code: number) => void,
    en = '1', mark?: string, oneShot = false, onePass = false,
  ) {
    return (settle: (o: LinkFailed) => void, alive: () => boolean) => {
      const { myBle, mySocket } = objects();
      const driver = driverOf(link);
      driver.giveUpEnds = oneShot;
      const report = (code: unknown, data?: unknown) => {
        if (!alive()) return;
        const records = Array.isArray(code) ? code : Array.isArray(data) ? data : undefined;
        if (records) {
          // The values are in: the driver's own reading indicator has done its work.
          if (driver.timerSwitch !== null) s.timers.clearTimeout(driver.timerSwitch as unknown as number);
          driver.timerSwitch = null;
          return onCycle(records as RealtimeRecord[], records.length);
        }
        const n = Number(code);
        if (!legacyFailure(n)) return;
        settle(failed(n, linkFailureKind(n === LinkResultCode.BleSetupFailed ? ApiResultCode.BleSetupFailure : n)));
      };
      if (link.kind === 'wifi') {
        mySocket.StartSingleMode(link.node, interval, rows, (r) => report(r), en, link.rtuType, mark, link.wifiName);
      } else {
        // The older Bluetooth driver works only while its tick runs.
        if (myBle.timefd === -1) myBle.Init();
        myBle.StartSingleMode(link.node, link.deviceId, link.uuid, interval, rows, (c, d) => report(c, d), en, link.rtuType, mark);
      }
      if (onePass) driver.updateRealEn(0);
    };
  }

  /** Settles once the older Bluetooth driver has closed its link (or after `LEGACY_CLOSE_MAX_MS`). */
  function bleClosed(): Promise<void> {
    const since = s.timers.now();
    return new Promise((closed) => {
      const id = s.timers.setInterval(() => {
        if (objects().myBle.getConnFlag() && s.timers.now() - since < LEGACY_CLOSE_MAX_MS) return;
        s.timers.clearInterval(id);
        closed();
      }, LEGACY_CLOSE_LOOK_MS);
    });
  }

  function transmit(link: StoredLink, frames: string[]) {
    return (settle: (o: ResultOutcome) => void) => {
      const { myBle, mySocket } = objects();
      // Its turn has come: nothing else runs on this driver, whose queue holds only what an earlier operation left.
      const driver = driverOf(link);
      driver.commList = [];
      driver.Empty();
      for (const f of frames) driver.transAdd(f);
      const report = (code: unknown) => {
        if (typeof code !== 'number') return;
        // Every outcome ends the write at once: its success, a frame given up, a lost link, a connection or set-up
        // that failed.
        if (code !== LinkResultCode.Done && !legacyFailure(code)) return;
        // The older Bluetooth driver closes its link a wait after its outcome: the next page's work waits for that.
        if (link.kind === 'ble') holdWhile('ble', bleClosed());
        settle(code === LinkResultCode.Done ? { ok: true, result: undefined, code } : failed(code));
      };
      let started: unknown;
      if (link.kind === 'ble') {
        if (myBle.timefd === -1) myBle.Init();
        started = myBle.StarttransMode(link.node, link.deviceId, link.uuid, (c) => report(c), link.rtuType);
      } else {
        started = mySocket.StarttransMode(link.node, (c) => report(c), link.rtuType);
      }
      if (started === false) settle(failed(LinkResultCode.Failed));
    };
  }

  /**
   * An identification or an address command. The drivers keep their link open after its answer: it is closed
   * then, so the next operation, of either driver generation, finds the link free (on Bluetooth it waits for that).
   */
  function oneShot(link: StoredLink, start: (cb: (code: unknown, data?: unknown) => void) => unknown) {
    return (settle: (o: ResultOutcome) => void, alive: () => boolean) => {
      const { myBle } = objects();
      const driver = driverOf(link);
      if (link.kind === 'ble' && myBle.timefd === -1) myBle.Init();
      // The identification and address frames go in the driver's queue, which must hold no earlier frames.
      driver.commList = [];
      const started = start((c, d) => {
        const code = Number(c);
        // 2: the Bluetooth driver starts to connect. Only 100 is the answer; every other code ends it as a failure.
        if (code === LEGACY_CONNECTING || !alive()) return;
        const out: ResultOutcome = code === LinkResultCode.Done ? { ok: true, result: d, code } : { ...failed(code), result: d ?? driver.result };
        stop(link);
        if (link.kind === 'ble') holdWhile('ble', bleClosed());
        settle(out);
      });
      if (started === false) settle(failed(LinkResultCode.Failed));
    };
  }

  function write(link: StoredLink, rows: RegisterDefinition[]) {
    return (settle: (o: ResultOutcome) => void) => {
      const built = buildWriteFrames(link.node, rows);
      if (!built.ok) return settle(failed(built.code));
      transmit(link, built.frames)(settle);
    };
  }

  return { stop, watch, transmit, oneShot, write };
}
