import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';

/** A handler that answers the requests it knows and returns false for the rest. */
export type Mount = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;
export type UpgradeMount = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface AppServerOptions {
  /** The built app; omitted in dev, where Vite serves it. */
  distDir?: string;
  mounts?: Mount[];
  upgrades?: UpgradeMount[];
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

export function createAppServer(opts: AppServerOptions): Server {
  const mounts = [...(opts.mounts ?? []), ...(opts.distDir ? [serveStatic(opts.distDir)] : [])];
  const server = createServer(async (req, res) => {
    try {
      for (const m of mounts) if (await m(req, res)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    } catch (e) {
      console.error('request failed', req.method, (req.url ?? '').split('?')[0], e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('server error');
    }
  });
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
