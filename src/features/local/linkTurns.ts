/**
 * Who may use and stop the phone's local links. There is one Bluetooth link and one module socket, whichever
 * driver generation drives them, and several pages' `LocalLink`s take turns on them:
 *
 * - an operation knows the page link that started it; starting another on that page link ends the one before,
 *   unless that one is a device write already with the driver;
 * - a device write with the driver holds its physical link until it settles: operations of any page and any
 *   driver generation wait for their turn behind it, and nothing stops it;
 * - a page's stop names what it ends: its own latest operation, and the driver only while that operation is the
 *   latest begun on its link (once another page's has begun, the driver is that page's to stop);
 * - an operation waits for its turn while a write holds the link, while one that came before it waits, or while
 *   another page's operation that ends by itself runs on the link, whether that one waited or began at once;
 *   waiting operations begin one at a time, in the order they came, each looking again once another has begun or
 *   ended. A continuous read does not end by itself, so nothing waits for it.
 */

/** A physical link: "ble" (the Bluetooth connection) or "wifi" (the module's socket). */
export type Wire = string;

export interface Turn {
  /** The page link that started it. */
  readonly by: object;
  /** waiting: not yet with the driver; begun: with it; sending: a write with it, holding the link; ended. */
  state: 'waiting' | 'begun' | 'sending' | 'ended';
  /** The link it waits for, then the one it began on. */
  wire: Wire;
  /** It ends by itself (every operation but a continuous read or a scan). */
  ends: boolean;
}

interface Hold {
  turn: Turn;
  wire: Wire;
  freed: Promise<void>;
  free(): void;
  /** The older Bluetooth driver closing its link after its outcome, rather than a write. */
  closing?: boolean;
}

const latest = new WeakMap<object, Turn>();
/** Operations waiting for their turn behind a write. */
const waiting = new Set<Turn>();
/** The latest operation begun on each link. */
const front = new Map<Wire, Turn>();
/** The device writes with a driver, each holding its link. */
const holds: Hold[] = [];
const holding = (wire: Wire) => holds.find((h) => h.wire === wire);
/** Operations that began, end by themselves and have not ended yet: later ones wait for them. */
const running = new Set<Turn>();
/** Waiting operations looking again at the next change of turns. */
let looks: (() => void)[] = [];

/** A turn began or ended: every waiting operation looks again. */
function changed(): void {
  const now = looks;
  looks = [];
  for (const look of now) look();
}

function ended(turn: Turn): void {
  turn.state = 'ended';
  running.delete(turn);
  changed();
}

/** A new operation of `by` on `wire`; the one it ran before ends unless it is a write with the driver. */
export function takeTurn(by: object, wire: Wire, ends = true): Turn {
  const before = latest.get(by);
  const turn: Turn = { by, state: 'waiting', wire, ends };
  latest.set(by, turn);
  waiting.add(turn);
  if (before && before.state !== 'sending' && before.state !== 'ended') ended(before);
  return turn;
}

/** Whether `turn` must wait on `wire`: a write holds it, an operation that came before waits, or one that ends by itself runs. */
function mustWait(turn: Turn, wire: Wire): boolean {
  if (holding(wire)) return true;
  for (const w of waiting) {
    if (w === turn) break;
    if (w.wire === wire && live(w)) return true;
  }
  for (const t of running) if (t.wire === wire && t !== turn) return true;
  return false;
}

/**
 * Undefined when `turn` may begin on the link now; else a promise that settles once it may (or once it ended
 * while it waited), looked at again whenever another operation has begun or ended.
 */
export function turnComes(turn: Turn, wire: () => Wire): Promise<void> | undefined {
  if (!live(turn) || !mustWait(turn, wire())) return undefined;
  return new Promise<void>((comes) => {
    const look = () => {
      if (!live(turn) || !mustWait(turn, wire())) comes();
      else looks.push(look);
    };
    looks.push(look);
  });
}

export const live = (turn: Turn): boolean => turn.state !== 'ended';

/** Undefined while no write holds the link; else a promise that settles once none does. */
export function heldBy(wire: Wire): Promise<void> | undefined {
  const hold = holding(wire);
  if (!hold) return undefined;
  return hold.freed.then(() => heldBy(wire));
}

/** Settles once no write holds any link. */
export async function allFree(): Promise<void> {
  while (holds.length > 0) await holds[0].freed;
}

/** The operation goes to the driver of `wire`; false when it ended while it waited. */
export function begin(turn: Turn, wire: Wire): boolean {
  waiting.delete(turn);
  if (!live(turn)) return false;
  turn.state = 'begun';
  turn.wire = wire;
  front.set(wire, turn);
  if (turn.ends) running.add(turn);
  changed();
  return true;
}

/** A write handed its work to the driver: from now on it holds its link until it ends. */
export function hold(turn: Turn, closing = false): void {
  if (turn.state !== 'begun') return;
  turn.state = 'sending';
  let free = () => undefined as void;
  const freed = new Promise<void>((f) => (free = f));
  holds.push({ turn, wire: turn.wire, freed, free, closing });
}

export const sending = (turn: Turn): boolean => turn.state === 'sending';

/** The link stays held until `until` settles: a driver that still closes its link after it reported. */
export function holdWhile(wire: Wire, until: Promise<unknown>): void {
  const turn: Turn = { by: holds, state: 'begun', wire, ends: true };
  hold(turn, true);
  void until.finally(() => end(turn));
}

/**
 * The older driver's next operation takes its link over from that driver's own closing (it is the same driver):
 * the closing hold ends, and true tells the caller to close the driver's link now rather than wait for it. A write
 * that holds the link is never taken over.
 */
export function takeOverClosing(wire: Wire): boolean {
  const closing = holds.filter((h) => h.wire === wire && h.closing);
  if (closing.length === 0 || holds.some((h) => h.wire === wire && !h.closing)) return false;
  for (const h of closing) end(h.turn);
  return true;
}

/** The operation settled (or was given up): its hold, if any, is let go of. */
export function end(turn: Turn): void {
  const at = holds.findIndex((h) => h.turn === turn);
  if (at !== -1) holds.splice(at, 1)[0].free();
  ended(turn);
}

/** What a page's stop ended. */
export interface Stopped {
  /** A write of the page runs on to its outcome. */
  writeRuns: boolean;
  /** The link whose driver is the page's to stop now, if any. */
  driver?: Wire;
}

/**
 * A page's stop: its latest operation ends unless it is a write with the driver. The driver is the page's to stop
 * only while that operation is the latest begun on its link and no write holds it.
 */
export function stopTurn(by: object): Stopped {
  const turn = latest.get(by);
  if (!turn) return { writeRuns: false };
  if (turn.state === 'sending') return { writeRuns: true };
  const begun = !waiting.delete(turn);
  if (live(turn)) ended(turn);
  if (!begun || front.get(turn.wire) !== turn || holding(turn.wire)) return { writeRuns: false };
  return { writeRuns: false, driver: turn.wire };
}

/**
 * Whether another page's operation runs on the link now or waits for its turn on it: the link is then not this
 * page's to let go of.
 */
export function othersRun(by: object, wire: Wire): boolean {
  const turn = front.get(wire);
  if (turn !== undefined && turn.by !== by && live(turn)) return true;
  return [...waiting].some((w) => w.by !== by && w.wire === wire && live(w));
}

/** New drivers: nothing of the old ones holds or runs. */
export function forgetTurns(): void {
  for (const h of holds.splice(0)) h.free();
  front.clear();
  waiting.clear();
  running.clear();
  changed();
}
