import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface CapLimits {
  /** Open connections at most, WebSockets included. */
  maxConnections: number;
  /** A connection that has not begun a request this long after it opened is closed. */
  headersTimeoutMs: number;
  /** An answer none of whose bytes the client takes for this long is closed. */
  sendTimeoutMs: number;
  /** The recent past a connection's pace is measured over. */
  paceWindowMs: number;
  /** How often the bytes each connection has sent are looked at for its pace. */
  paceLookMs: number;
  /** Beyond the cap, a new connection is let in this long before it is weighed, so its first bytes are read. */
  newcomerGraceMs: number;
  /** A kept-alive connection that has just sent its answer has this long for its next request before it is idle. */
  keptAliveGraceMs: number;
  /** How many connections beyond the cap may wait out that grace; past them the cap weighs at once. */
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
 * A connection's recent pace: the bytes a second it kept up through at least half of its last looks. A burst then
 * silence, or a byte now and then, measures next to nothing within a second; a steady upload measures its rate. The
 * bytes up to its first look that finds any are its opening burst, which says nothing of its pace: until the next
 * look, the pace is what came after them. The looks are the server's own, so a stretch it was held up and could not
 * read is one look, not empty ones.
 */
export class RecentPace {
  /** Bytes a second between consecutive looks, the oldest first. */
  private readonly rates: number[] = [];
  private bytes = 0;
  private at = 0;
  /** The pace once there are rates, worked out at each look (the cap weighs far more often than it looks). */
  private kept = 0;

  constructor(private readonly looks: number) {}

  look(bytesRead: number, now: number): void {
    if (this.bytes > 0) {
      this.rates.push(((bytesRead - this.bytes) * 1000) / Math.max(now - this.at, 1));
      if (this.rates.length > this.looks) this.rates.shift();
      const sorted = [...this.rates].sort((a, b) => a - b);
      this.kept = sorted[(sorted.length - 1) >> 1];
    }
    this.bytes = bytesRead;
    this.at = now;
  }

  /** Bytes a second, given what has been read by now; none while no look has found any. */
  value(bytesRead: number, now: number): number | undefined {
    if (this.bytes === 0) return undefined;
    if (this.rates.length > 0) return this.kept;
    return ((bytesRead - this.bytes) * 1000) / Math.max(now - this.at, 1);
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

type Rank = [number, number, number, number];

/**
 * Which connection gives way at the cap: the lower, the sooner. Idle kept-alive ones go first (the longest idle
 * first), then by recent pace (`RecentPace`): one that has sent nothing, trickles a byte now and then, or sent a
 * burst and stalled, long before an upload at a steady pace; of equal pace the one that has sent less, then the
 * older. One whose first bytes have not been looked at yet is measured by them over the window, as if it were that
 * old. Last go a newcomer that has sent nothing within its grace and a kept-alive connection within the grace after
 * its answer: their first bytes, or the next request, may not have been read yet. An answer being sent or a
 * WebSocket never gives way (the send deadline ends a stalled answer).
 */
function giveWayRank(s: Socket, c: OpenConnection, now: number, limits: CapLimits): Rank | null {
  if (c.upgraded) return null;
  if (!c.req && c.requests > 0) return [now - c.idleSince < limits.keptAliveGraceMs ? 2 : 0, 0, 0, c.idleSince];
  if (c.req?.complete) return null;
  const age = now - c.since;
  if (s.bytesRead === 0 && age < limits.newcomerGraceMs) return [2, 0, 0, c.since];
  const pace = c.pace.value(s.bytesRead, now) ?? (s.bytesRead * 1000) / Math.max(age, limits.paceWindowMs);
  return [1, pace, s.bytesRead, c.since];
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
 * Keeps the open connections within `maxConnections`: a newcomer beyond it is let in for its grace, then the
 * connections that have made the least recent progress (`giveWayRank`) are closed until the cap holds again; past the
 * newcomers' slots that is done at once. Closes too a connection that has begun no request
 * `headersTimeoutMs` after it opened (the server's own head time-out starts only with the first byte) and an
 * answer whose bytes stay untaken for `sendTimeoutMs`. What it closes, and the requests their clients aborted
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

  /** The connection of least progress (`giveWayRank`); none when none may go. */
  const leastProgress = (now: number): Socket | undefined => {
    let victim: Socket | undefined;
    let best: Rank | null = null;
    for (const [s, c] of open) {
      if (cut.has(s)) continue;
      const r = giveWayRank(s, c, now, limits);
      if (r && (!best || before(r, best))) {
        best = r;
        victim = s;
      }
    }
    return victim;
  };
  let weighing: ReturnType<typeof setTimeout> | undefined;
  /** Brings the open connections back to the cap once the newest have had their grace. */
  const weighSoon = () => {
    weighing ??= setTimeout(() => {
      // After this turn's reads, so all that has arrived by now counts.
      setImmediate(() => {
        weighing = undefined;
        const now = Date.now();
        while (over() > 0) {
          const s = leastProgress(now);
          if (!s) break;
          close(s, 'cap');
        }
      });
    }, limits.newcomerGraceMs);
    weighing.unref();
  };

  server.on('connection', (socket: Socket) => {
    const now = Date.now();
    open.set(socket, {
      since: now, requests: 0, req: null, idleSince: 0, upgraded: false, taken: 0, takenSince: now,
      pace: new RecentPace(Math.round(limits.paceWindowMs / limits.paceLookMs)),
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
    if (over() > limits.newcomerSlots) close(leastProgress(now) ?? socket, 'cap');
    else if (over() > 0) weighSoon();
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
    clearTimeout(weighing);
  });
}
