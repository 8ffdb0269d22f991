/**
 * The stand-in for the maker's cloud: a Node request handler for "/Handlers/" over the pure core.
 * The server mounts it on the app's own origin; tests drive the core's control.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createCloudCore } from './core';
import type { CloudCore, CloudCoreOptions } from './core';
import { parseCall } from './parse';

export { createCloudCore, HANDLER_PATH } from './core';
export type { CloudAnswer, CloudControl, CloudCore, CloudCoreOptions, CloudFault, FaultMatch } from './core';
export { parseCall, fieldOf, decodeComponent } from './parse';
export type { CloudCall } from './parse';
export { answerFrame } from './ops';
export type { TransmitHook, TransmitRequestInfo } from './ops';
export { DEMO_ACCOUNTS, createDemoWorld } from './world';
export type { DemoWorld } from './world';

export const HANDLERS_PREFIX = '/Handlers/';

export interface CloudHandlerOptions extends CloudCoreOptions {
  /** Serve this core instead of a new one (to share one world between handlers). */
  core?: CloudCore;
}

export type CloudHandler = ((req: IncomingMessage, res: ServerResponse) => Promise<boolean>) & { core: CloudCore };

/**
 * The largest request body taken. The app's largest calls (a project save, a list of records) are a few
 * kilobytes; 256 KiB leaves room for any of them many times over.
 */
export const MAX_BODY_BYTES = 256 * 1024;

/** The body as text; null once it is longer than the limit (the rest is not read). */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      resolve(null);
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const onData = (c: Uint8Array) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return;
      const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) { all.set(c, at); at += c.length; }
      resolve(new TextDecoder().decode(all));
    });
    req.on('error', reject);
  });
}

const NOT_FOUND = '<!DOCTYPE html><html><head><title>404 - Not Found</title></head><body><h1>Not Found</h1></body></html>';

/** Answers requests under "/Handlers/"; resolves false for any other path, so the caller can serve the app. */
export function createCloudHandler(opts: CloudHandlerOptions = {}): CloudHandler {
  const core = opts.core ?? createCloudCore(opts);
  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = req.url ?? '/';
    if (!url.startsWith(HANDLERS_PREFIX)) return false;
    const body = req.method === 'POST' ? await readBody(req) : '';
    if (body === null) {
      // Closing the connection is the only way to stop a sender that will not stop.
      res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('request body too large');
      return true;
    }
    const call = parseCall({ method: req.method ?? 'GET', url, contentType: req.headers['content-type'], body });
    if (call.path.toLowerCase() !== '/handlers/gprsdata.ashx') {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end(NOT_FOUND);
      return true;
    }
    const answer = await core.handle(call);
    if (answer.kind === 'drop') {
      req.socket.destroy();
      return true;
    }
    if (!res.destroyed) res.writeHead(answer.status, { ...answer.headers, 'cache-control': 'no-store' }).end(answer.body);
    return true;
  };
  return Object.assign(handler, { core });
}
