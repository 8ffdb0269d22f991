import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/** A handler that answers the requests it knows and returns false for the rest. */
export type Mount = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;
export type UpgradeMount = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

/**
 * What one client may hold of the server. On loopback a request's head and body take milliseconds, so a few
 * seconds are plenty; a client that sends its head byte by byte, or nothing at all, is closed after them. The
 * connection cap keeps the server well inside its descriptors however many such clients come at once: beyond
 * it the oldest idle connection (no request in progress) makes room for the new one.
 */
export const SERVER_LIMITS = {
  /** From the connection (or the end of the last answer) to the end of the request's head. */
  headersTimeoutMs: 5000,
  /** From the connection to the end of the whole request, body included. */
  requestTimeoutMs: 10_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: 5000,
  /** How often the time-outs are looked at. */
  checkIntervalMs: 1000,
  /** Open connections at most, WebSockets included. */
  maxConnections: 1024,
  /** At the cap, a connection still without its head after this has stalled: it gives way before a request's body. */
  headGraceMs: 1000,
} as const;

export type ServerLimits = { -readonly [K in keyof typeof SERVER_LIMITS]: number };

export interface AppServerOptions {
  /** The built app; omitted in dev, where Vite serves it. */
  distDir?: string;
  mounts?: Mount[];
  upgrades?: UpgradeMount[];
  /** Other limits than `SERVER_LIMITS` (tests). */
  limits?: Partial<ServerLimits>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a file of the built app; unknown paths without an extension get the app itself. */
export function serveStatic(distDir: string): Mount {
  const root = resolve(distDir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return true;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return true;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return true;
      }
      file = join(root, 'index.html');
    }
    const immutable = file.includes(`${sep}assets${sep}`);
    // The head goes out with the first bytes, so a file that cannot be read still gets a 500 of its own.
    res.statusCode = 200;
    res.setHeader('Content-Type', types[extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (req.method === 'HEAD') res.end();
    else sendFile(file, res);
    return true;
  };
}

/**
 * Streams a file as the body. A client that drops the connection closes the file with it (a paused read stream
 * would hold its descriptor for good), and a read error ends this answer instead of the process.
 */
function sendFile(file: string, res: ServerResponse): void {
  const stream = createReadStream(file);
  res.once('close', () => stream.destroy());
  stream.once('error', (e) => {
    console.error('file read failed', e.message);
    if (!res.headersSent) {
      res.removeHeader('Cache-Control');
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('server error');
    } else {
      res.destroy();
    }
  });
  stream.pipe(res);
}

/**
 * Runs the mounts until one answers; false when none did. A failing mount gets a 500 and a log line (never the
 * URL's query, which may carry a key); a client that went away meanwhile is worth one line, not a stack.
 */
export async function serveMounts(mounts: readonly Mount[], req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  try {
    for (const m of mounts) if (await m(req, res)) return true;
    return false;
  } catch (e) {
    const path = (req.url ?? '').split('?')[0];
    if (req.destroyed || res.destroyed) console.warn('request aborted by the client', req.method, path);
    else console.error('request failed', req.method, path, e);
    if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('server error');
    return true;
  }
}

/** What the connection cap knows of one open connection. */
interface OpenConnection {
  /** When it opened. */
  since: number;
  /** Requests begun on it. */
  requests: number;
  /** Requests in progress. */
  busy: number;
  /** The request in progress, while its answer is not yet closed. */
  req: IncomingMessage | null;
  /** When that request's head arrived. */
  reqSince: number;
  /** When its last answer closed (kept-alive and idle since). */
  idleSince: number;
  /** Upgraded to a WebSocket: never evicted. */
  upgraded: boolean;
}

/**
 * Which open connection gives way to a new one at the cap, the one that has made the least progress first:
 * kept-alive idle ones (oldest idle first), then ones whose head is overdue (`graceMs` since they opened), then
 * requests whose body is still arriving (the oldest request first), then the youngest heads. A connection answering
 * a complete request, or carrying a WebSocket, never gives way; when nothing can, the new connection itself does.
 */
function evictionRank(c: OpenConnection, now: number, graceMs: number): [number, number] | null {
  if (c.upgraded) return null;
  if (c.busy === 0 && c.requests > 0) return [0, c.idleSince];
  if (c.busy === 0) return [now - c.since >= graceMs ? 1 : 3, c.since];
  if (c.req && !c.req.complete) return [2, c.reqSince];
  return null;
}

/**
 * Keeps the open connections within `max`: a new one beyond it closes the one of least progress
 * (`evictionRank`), or itself. A connection that has not begun a request `headersMs` after it opened is closed too
 * (the server's own head time-out starts only with the first byte).
 */
function capConnections(server: Server, max: number, headersMs: number, checkMs: number, graceMs: number): void {
  const open = new Map<Socket, OpenConnection>();
  server.on('connection', (socket: Socket) => {
    const now = Date.now();
    open.set(socket, { since: now, requests: 0, busy: 0, req: null, reqSince: 0, idleSince: 0, upgraded: false });
    socket.once('close', () => open.delete(socket));
    if (open.size <= max) return;
    let victim: Socket = socket;
    let best: [number, number] | null = null;
    for (const [s, c] of open) {
      if (s === socket) continue;
      const r = evictionRank(c, now, graceMs);
      if (r && (!best || r[0] < best[0] || (r[0] === best[0] && r[1] < best[1]))) {
        best = r;
        victim = s;
      }
    }
    victim.destroy();
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = open.get(req.socket);
    if (!c) return;
    c.busy++;
    c.requests++;
    c.req = req;
    c.reqSince = Date.now();
    res.once('close', () => {
      c.busy--;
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
    for (const [s, c] of open) if (c.requests === 0 && c.busy === 0 && !c.upgraded && now - c.since >= headersMs) s.destroy();
  }, checkMs);
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}

export function createAppServer(opts: AppServerOptions): Server {
  const limits: ServerLimits = { ...SERVER_LIMITS, ...opts.limits };
  const mounts = [...(opts.mounts ?? []), ...(opts.distDir ? [serveStatic(opts.distDir)] : [])];
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    async (req, res) => {
      if (!(await serveMounts(mounts, req, res))) res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    },
  );
  capConnections(server, limits.maxConnections, limits.headersTimeoutMs, limits.checkIntervalMs, limits.headGraceMs);
  server.on('upgrade', (req, socket, head) => {
    for (const u of opts.upgrades ?? []) if (u(req, socket, head)) return;
    socket.destroy();
  });
  return server;
}

/** Listens on loopback only and resolves with the bound port. */
export function listenLoopback(server: Server, port: number): Promise<number> {
  return new Promise((resolveP, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      resolveP(typeof addr === 'object' && addr ? addr.port : port);
    });
  });
}
