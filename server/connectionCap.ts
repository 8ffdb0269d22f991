import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface CapLimits {
  /** Open connections at most, WebSockets included, but for those that stand beside the cap (`newcomerSlots`). */
  maxConnections: number;
  /** A connection that has not begun a request this long after it opened is closed. */
  headersTimeoutMs: number;
  /** An answer none of whose bytes the client takes for this long is closed. */
  sendTimeoutMs: number;
  /** A connection's pace is what it sent over a window this long, after its opening burst. */
  paceWindowMs: number;
  /** How often the bytes each connection has sent are looked at for its pace, and the cap weighs. */
  paceLookMs: number;
  /** Bytes a second from which a measured connection keeps a steady pace; below it, it trickles or has stalled. */
  steadyPace: number;
  /** A new connection that has sent nothing yet has this long for its first bytes before it counts as stalled. */
  newcomerGraceMs: number;
  /** A kept-alive connection that has just sent its answer has this long for its next request before it is idle. */
  keptAliveGraceMs: number;
  /**
   * How many connections may stand beyond the cap while none of them is idle, stalled or trickling (newcomers not
   * measured yet, kept-alive ones within their grace, uploads at a steady pace); past them the cap weighs them too.
   */
  newcomerSlots: number;
  /** How often the time-outs are looked at. */
  checkIntervalMs: number;
  /** The connections closed to keep the limits are logged as one count at most this often. */
  cutLogIntervalMs: number;
}

/** What the cap knows of one open connection. */
interface OpenConnection {
  /** When it opened. */
  since: number;
  /** Requests begun on it. */
  requests: number;
  /** The request in progress, while its answer is not yet closed. */
  req: IncomingMessage | null;
  /** When its last answer closed (kept-alive and idle since). */
  idleSince: number;
  /** Upgraded to a WebSocket: never closed by the cap. */
  upgraded: boolean;
  /** The answer's bytes the client had taken when last looked at, and since when that figure stands. */
  taken: number;
  takenSince: number;
  pace: RecentPace;
}

/**
 * A connection's recent pace: the bytes a second it sent over a window of at least `windowMs`, after its opening
 * burst (the bytes up to the first look that finds any, which say nothing of its pace). Clumps that arrive within
 * the window count at their average, and a burst followed by a stall counts as a stall once the window has passed
 * it. The pace is the middle one of the windows that end at the last few looks, so a clump that lands just beside a
 * window's edge moves no figure. Until those windows have all passed since its opening burst (a window and four
 * looks), the connection is not measured yet. The looks are the server's own, so a stretch it was held up and could
 * not read is one look.
 */
export class RecentPace {
  /** When the look that found the opening burst was, and what had come by then. */
  private opening: { at: number; bytes: number } | undefined;
  /** The looks since, the oldest kept being a window or more before the newest. */
  private readonly seen: { at: number; bytes: number }[] = [];
  /** Bytes a second over the windows that end at the last looks, the oldest first. */
  private readonly windows: number[] = [];
  private kept = 0;

  constructor(private readonly windowMs: number, private readonly windowsKept = 5) {}

  look(bytesRead: number, now: number): void {
    if (!this.opening) {
      if (bytesRead > 0) this.seen.push(this.opening = { at: now, bytes: bytesRead });
      return;
    }
    this.seen.push({ at: now, bytes: bytesRead });
    while (this.seen.length > 2 && this.seen[1].at <= now - this.windowMs) this.seen.shift();
    const from = this.seen[0];
    if (now - from.at < this.windowMs) return;
    this.windows.push(((bytesRead - from.bytes) * 1000) / (now - from.at));
    if (this.windows.length > this.windowsKept) this.windows.shift();
    const sorted = [...this.windows].sort((a, b) => a - b);
    this.kept = sorted[(sorted.length - 1) >> 1];
  }

  /** When the look that found its opening burst was; none while no look has found any bytes. */
  get openedAt(): number | undefined {
    return this.opening?.at;
  }

  /** Its pace once the windows of the last few looks have passed since its opening burst; none before. */
  get measured(): number | undefined {
    return this.windows.length === this.windowsKept ? this.kept : undefined;
  }

  /** Before it is measured: what it sent after its opening burst, a second over the time since or the window. */
  soFar(bytesRead: number, now: number): number {
    if (!this.opening) return 0;
    return ((bytesRead - this.opening.bytes) * 1000) / Math.max(now - this.opening.at, this.windowMs);
  }
}

type CutReason = 'cap' | 'head' | 'send' | 'request';
const reasonText: Record<CutReason, string> = {
  cap: 'to make room at the connection cap',
  head: 'for sending no request within the head time-out',
  send: 'for not taking an answer within the send deadline',
  request: 'for not sending a whole request within its time-out',
};

/** The sockets the server itself closed. */
const cut = new WeakSet<object>();
/** Of each capped server's sockets, what counts a request its client aborted. */
const abortCounters = new WeakMap<object, () => void>();

/**
 * Counts a request aborted on this socket for the cap's next count line, unless the server closed the socket
 * itself (that is counted already). False when no cap watches the socket, so the caller logs it.
 */
export function countAborted(socket: object | null | undefined): boolean {
  if (!socket) return false;
  if (cut.has(socket)) return true;
  const counter = abortCounters.get(socket);
  counter?.();
  return !!counter;
}

/** The bytes of its writes that a socket has handed on: the ones still buffered or in flight are not taken yet. */
function takenBytes(socket: Socket): number {
  return (socket.bytesWritten ?? 0) - socket.writableLength;
}

/** Where a connection stands at the cap, the first to give way first. */
const STANDING = {
  /** Kept alive and idle past the grace after its answer. */
  idle: 0,
  /** Measured below a steady pace, or a newcomer that sent nothing within its grace. */
  stalled: 1,
  /** Its head is in, but it is not measured yet. */
  waiting: 2,
  /** Kept alive, within the grace after its answer for its next request. */
  keptAlive: 3,
  /** Measured at a steady pace. */
  steady: 4,
  /** A newcomer that has sent nothing yet, within its grace. */
  newcomer: 5,
} as const;

/** Where a connection stands, then what orders it among its equals. */
type Rank = [standing: number, first: number, then: number];

/**
 * Which connection gives way at the cap: the lower, the sooner (`STANDING`). Idle kept-alive ones go first (the
 * longest idle first); then the ones measured below a steady pace (`RecentPace`: one that trickles a byte now and
 * then, or sent a burst and stalled) and newcomers that sent nothing within their grace, the slowest first; then the
 * ones not measured yet, those that have not yet kept a steady pace since their opening burst first; then kept-alive
 * ones within the grace after their answer, the longest idle first; then uploads measured at a steady pace, the
 * slowest first; last a newcomer that has sent nothing within its grace. Of equal pace the one measured longer goes
 * first, never the one that sent less. An answer being sent or a WebSocket never gives way (the send deadline ends a
 * stalled answer).
 */
function giveWayRank(s: Socket, c: OpenConnection, now: number, limits: CapLimits): Rank | null {
  if (c.upgraded) return null;
  if (!c.req && c.requests > 0) {
    return [now - c.idleSince < limits.keptAliveGraceMs ? STANDING.keptAlive : STANDING.idle, c.idleSince, 0];
  }
  if (c.req?.complete) return null;
  if (s.bytesRead === 0) {
    return now - c.since < limits.newcomerGraceMs ? [STANDING.newcomer, c.since, 0] : [STANDING.stalled, 0, c.since];
  }
  const pace = c.pace.measured;
  if (pace === undefined) {
    const steadySoFar = c.pace.soFar(s.bytesRead, now) >= limits.steadyPace ? 1 : 0;
    return [STANDING.waiting, steadySoFar, c.pace.openedAt ?? now];
  }
  return [pace < limits.steadyPace ? STANDING.stalled : STANDING.steady, pace, c.pace.openedAt!];
}

function before(a: Rank, b: Rank): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The count line: the connections closed to keep the limits by why, then the requests their clients aborted. */
function countLine(counts: ReadonlyMap<CutReason, number>, aborted: number, seconds: number): string {
  const abortedText = `${plural(aborted, 'request')} aborted by the client`;
  if (counts.size === 0) return `${abortedText} in ${seconds} s`;
  let total = 0;
  const parts: string[] = [];
  for (const [why, n] of counts) {
    total += n;
    parts.push(`${n} ${reasonText[why]}`);
  }
  const line = `closed ${plural(total, 'connection')} in ${seconds} s to keep the server's limits: ${parts.join(', ')}`;
  return aborted > 0 ? `${line}; ${abortedText}` : line;
}

/**
 * Keeps the open connections within `maxConnections`: beyond it, at every look, an idle, stalled or trickling
 * connection gives way (`giveWayRank`), the one of least recent progress first. The others may stand beside the cap,
 * in `newcomerSlots` places: a newcomer until it is measured (`RecentPace`) or while it has sent nothing within its
 * grace, a kept-alive connection within its grace, an upload at a steady pace, an answer being sent. Past those
 * places the cap weighs at once, all of them by the same order. Closes too a connection that has begun no request
 * `headersTimeoutMs` after it opened (the server's own head time-out starts only with the first byte) and an answer
 * whose bytes stay untaken for `sendTimeoutMs`. What it closes, and the requests their clients aborted
 * (`countAborted`), are logged as one count an interval.
 */
export function capConnections(server: Server, limits: CapLimits): void {
  const open = new Map<Socket, OpenConnection>();
  /** Of those, the ones being closed already. */
  let closing = 0;
  const counts = new Map<CutReason, number>();
  let aborted = 0;
  let loggedAt = Date.now();
  const count = (s: Socket, why: CutReason) => {
    cut.add(s);
    if (open.has(s)) closing++;
    counts.set(why, (counts.get(why) ?? 0) + 1);
  };
  const close = (s: Socket, why: CutReason) => {
    if (cut.has(s)) return;
    count(s, why);
    s.destroy();
  };
  const over = () => open.size - closing - limits.maxConnections;

  /** The connection of least progress (`giveWayRank`) and where it stands; none when none may go. */
  const leastProgress = (now: number): { victim?: Socket; rank?: Rank } => {
    let victim: Socket | undefined;
    let rank: Rank | undefined;
    for (const [s, c] of open) {
      if (cut.has(s)) continue;
      const r = giveWayRank(s, c, now, limits);
      if (r && (!rank || before(r, rank))) {
        rank = r;
        victim = s;
      }
    }
    return { victim, rank };
  };
  /** Beyond the cap the idle, stalled and trickling give way; past the places beside it, whoever stands lowest. */
  const weigh = (now: number) => {
    while (over() > 0) {
      const { victim, rank } = leastProgress(now);
      if (!victim || (rank![0] >= STANDING.waiting && over() <= limits.newcomerSlots)) break;
      close(victim, 'cap');
    }
  };

  server.on('connection', (socket: Socket) => {
    const now = Date.now();
    open.set(socket, {
      since: now, requests: 0, req: null, idleSince: 0, upgraded: false, taken: 0, takenSince: now,
      pace: new RecentPace(limits.paceWindowMs),
    });
    abortCounters.set(socket, () => aborted++);
    socket.once('close', () => {
      open.delete(socket);
      if (cut.has(socket)) closing--;
    });
    // The server's own request and head time-outs end a connection with this error.
    socket.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ERR_HTTP_REQUEST_TIMEOUT' && !cut.has(socket)) count(socket, 'request');
    });
    if (over() > limits.newcomerSlots) close(leastProgress(now).victim ?? socket, 'cap');
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = open.get(req.socket);
    if (!c) return;
    c.requests++;
    c.req = req;
    c.taken = takenBytes(req.socket);
    c.takenSince = Date.now();
    res.once('close', () => {
      if (c.req === req) c.req = null;
      c.idleSince = Date.now();
    });
  });
  server.on('upgrade', (req: IncomingMessage) => {
    const c = open.get(req.socket);
    if (c) c.upgraded = true;
  });

  const looks = setInterval(() => {
    const now = Date.now();
    for (const [s, c] of open) c.pace.look(s.bytesRead, now);
    weigh(now);
  }, limits.paceLookMs);
  looks.unref();

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [s, c] of open) {
      if (c.upgraded) continue;
      if (c.requests === 0 && now - c.since >= limits.headersTimeoutMs) {
        close(s, 'head');
        continue;
      }
      if (!c.req?.complete) continue;
      const taken = takenBytes(s);
      if (taken !== c.taken || s.writableLength === 0) {
        c.taken = taken;
        c.takenSince = now;
      } else if (now - c.takenSince >= limits.sendTimeoutMs) {
        close(s, 'send');
      }
    }
    if ((counts.size > 0 || aborted > 0) && now - loggedAt >= limits.cutLogIntervalMs) {
      console.warn(countLine(counts, aborted, Math.round((now - loggedAt) / 1000)));
      counts.clear();
      aborted = 0;
      loggedAt = now;
    }
  }, limits.checkIntervalMs);
  sweep.unref();
  server.once('close', () => {
    clearInterval(sweep);
    clearInterval(looks);
  });
}
