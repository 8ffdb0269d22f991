import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { capConnections, countAborted } from './connectionCap';

/** A handler that answers the requests it knows and returns false for the rest. */
export type Mount = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;
export type UpgradeMount = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

/**
 * What one client may hold of the server. On loopback a request's head and body take milliseconds, so a few
 * seconds are plenty; a client that sends its head byte by byte, or nothing at all, is closed after them, and so is
 * one that stops taking an answer. The connection cap keeps the server well inside its descriptors however many
 * such clients come at once: beyond it the connection that has made the least progress gives way.
 */
export const SERVER_LIMITS = {
  /** From the connection (or the end of the last answer) to the end of the request's head. */
  headersTimeoutMs: 5000,
  /** From the connection to the end of the whole request, body included. */
  requestTimeoutMs: 10_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: 5000,
  /** An answer none of whose bytes the client takes for this long is closed. */
  sendTimeoutMs: 10_000,
  /** How often the time-outs are looked at. */
  checkIntervalMs: 1000,
  /** Open connections at most, WebSockets included, but for those that stand beside the cap (`newcomerSlots`). */
  maxConnections: 1024,
  /**
   * At the cap, progress is the pace a client kept up over a window this long after its opening burst: clumps that
   * arrive within it count at their average, a burst then a stall of a second or more counts as a stall.
   */
  paceWindowMs: 1000,
  /** How often the bytes each connection has sent are looked at for that pace, and the cap weighs. */
  paceLookMs: 100,
  /** From this pace on (bytes a second) an upload keeps a steady pace; below it, it trickles. */
  steadyPace: 1024,
  /**
   * A newcomer has this long for its first bytes before it counts as stalled. Beyond the cap, newcomers until they
   * are measured, kept-alive connections within their grace, steady uploads and answers being sent stand in at most
   * `newcomerSlots` places, past which the cap weighs them too.
   */
  newcomerGraceMs: 250,
  newcomerSlots: 64,
  /**
   * A client's next request on its kept-alive connection follows the last answer within moments, on a busy phone
   * within a second: till then the connection is not idle. A POST sent on a connection cut meanwhile is lost.
   */
  keptAliveGraceMs: 1000,
  /**
   * The connections closed to keep these limits, and the requests their clients aborted, are logged as one count at
   * most this often.
   */
  cutLogIntervalMs: 60_000,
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
 * URL's query, which may carry a key). A request broken off meanwhile, by its client or by the server keeping its
 * limits, is in the connection cap's count, not a line each (a flood of them would fill the log); where no cap
 * counts (dev), its client's abort is worth one line, not a stack.
 */
export async function serveMounts(mounts: readonly Mount[], req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  try {
    for (const m of mounts) if (await m(req, res)) return true;
    return false;
  } catch (e) {
    const path = (req.url ?? '').split('?')[0];
    if (!(req.destroyed || res.destroyed)) console.error('request failed', req.method, path, e);
    else if (!countAborted(req.socket)) console.warn('request aborted by the client', req.method, path);
    if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('server error');
    return true;
  }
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
  capConnections(server, limits);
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
