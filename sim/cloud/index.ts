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

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (c: Uint8Array) => chunks.push(c));
    req.on('end', () => {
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
