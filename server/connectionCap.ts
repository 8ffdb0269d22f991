import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface CapLimits {
  /** Open connections at most, WebSockets included. */
  maxConnections: number;
  /** A connection that has not begun a request this long after it opened is closed. */
  headersTimeoutMs: number;
  /** An answer none of whose bytes the client takes for this long is closed. */
  sendTimeoutMs: number;
  /** A connection younger than this is measured as if it were this old, so its first burst is no pace yet. */
  paceWindowMs: number;
  /** Beyond the cap, a new connection is let in this long before it is weighed, so its first bytes are read. */
  newcomerGraceMs: number;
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
}

type CutReason = 'cap' | 'head' | 'send' | 'request';
const reasonText: Record<CutReason, string> = {
  cap: 'to make room at the connection cap',
  head: 'for sending no request within the head time-out',
  send: 'for not taking an answer within the send deadline',
  request: 'for not sending a whole request within its time-out',
};

/** The sockets the server itself closed: their broken requests are in the count, not a line each. */
const cut = new WeakSet<object>();

/** Whether the server closed this socket to keep its limits (a request broken by that is no client's fault). */
export function closedByLimits(socket: object | null | undefined): boolean {
  return !!socket && cut.has(socket);
}

/** The bytes of its writes that a socket has handed on: the ones still buffered or in flight are not taken yet. */
function takenBytes(socket: Socket): number {
  return (socket.bytesWritten ?? 0) - socket.writableLength;
}

/**
 * Which connection gives way at the cap: the lower, the sooner. Idle kept-alive ones go first (the longest idle
 * first), then by pace, the bytes a second the client has sent since the connection opened: one that has sent
 * nothing, then one that trickles a byte now and then, long before an upload at a steady pace; of equal pace the
 * older first. A newcomer that has sent nothing yet goes last: its first bytes may not have been read. An answer
 * being sent or a WebSocket never gives way (the send deadline ends a stalled answer).
 */
function giveWayRank(s: Socket, c: OpenConnection, now: number, limits: CapLimits): [number, number, number] | null {
  if (c.upgraded) return null;
  if (!c.req && c.requests > 0) return [0, 0, c.idleSince];
  if (c.req?.complete) return null;
  const age = now - c.since;
  if (s.bytesRead === 0 && age < limits.newcomerGraceMs) return [2, 0, c.since];
  return [1, (s.bytesRead * 1000) / Math.max(age, limits.paceWindowMs), c.since];
}

function before(a: [number, number, number], b: [number, number, number]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/**
 * Keeps the open connections within `maxConnections`: a newcomer beyond it is let in for its grace, then the
 * connections that have made the least progress (`giveWayRank`) are closed until the cap holds again; past the
 * newcomers' slots that is done at once. Closes too a connection that has begun no request
 * `headersTimeoutMs` after it opened (the server's own head time-out starts only with the first byte) and an
 * answer whose bytes stay untaken for `sendTimeoutMs`. What it closes is logged as one count an interval.
 */
export function capConnections(server: Server, limits: CapLimits): void {
  const open = new Map<Socket, OpenConnection>();
  /** Of those, the ones being closed already. */
  let closing = 0;
  const counts = new Map<CutReason, number>();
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
    let best: [number, number, number] | null = null;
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
    open.set(socket, { since: now, requests: 0, req: null, idleSince: 0, upgraded: false, taken: 0, takenSince: now });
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
    if (counts.size > 0 && now - loggedAt >= limits.cutLogIntervalMs) {
      let total = 0;
      const parts: string[] = [];
      for (const [why, n] of counts) {
        total += n;
        parts.push(`${n} ${reasonText[why]}`);
      }
      console.warn(`closed ${total} connection${total === 1 ? '' : 's'} in ${Math.round((now - loggedAt) / 1000)} s to keep the server's limits: ${parts.join(', ')}`);
      counts.clear();
      loggedAt = now;
    }
  }, limits.checkIntervalMs);
  sweep.unref();
  server.once('close', () => {
    clearInterval(sweep);
    clearTimeout(weighing);
  });
}
