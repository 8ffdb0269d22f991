/**
 * Test helpers: the stand-in on a loopback port, and a small fetch-based HTTP client for Node tests.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient, HttpFailure, KvStore, StoredValue, SystemServices } from '@/platform/types';
import { globalTimers, setPlatform } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import { configure } from '@/common/settings';
import { createCloudHandler } from './index';
import type { CloudCore, CloudHandlerOptions } from './index';

export interface RunningCloud {
  /** "http://127.0.0.1:port" */
  origin: string;
  core: CloudCore;
  close(): Promise<void>;
}

export async function startCloudServer(opts: CloudHandlerOptions = {}): Promise<RunningCloud> {
  const handler = createCloudHandler(opts);
  const server = createServer((req, res) => {
    handler(req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    }, () => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    core: handler.core,
    close: () => new Promise<void>((resolve) => {
      handler.core.control.clearFaults();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

const CONTENT_TYPES = { form: 'application/x-www-form-urlencoded', json: 'application/json', text: 'text/plain' } as const;

function failure(err: unknown, timedOut: boolean): HttpFailure {
  return { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`, reason: timedOut ? 'timeout' : 'network' };
}

/** An `HttpClient` on the global fetch; downloads are kept in memory under "mem://" paths. */
export function createFetchHttpClient(): HttpClient & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  let nextFile = 1;
  async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => { timedOut = true; abort.abort(); }, timeoutMs);
    try {
      return await fetch(url, { ...init, signal: abort.signal });
    } catch (err) {
      throw failure(err, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    files,
    async post({ url, body, kind, timeoutMs }) {
      const res = await send(url, { method: 'POST', body, headers: { 'content-type': CONTENT_TYPES[kind] } }, timeoutMs);
      const text = await res.text();
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
      return { data, statusCode: res.status, header: Object.fromEntries(res.headers.entries()) };
    },
    async download(url, { timeoutMs, onProgress }) {
      const res = await send(url, { method: 'GET' }, timeoutMs);
      const blob = await res.blob();
      onProgress?.(100);
      const tempFilePath = `mem://${nextFile++}`;
      files.set(tempFilePath, blob);
      return { statusCode: res.status, tempFilePath };
    },
    async saveFile(tempFilePath) {
      return tempFilePath;
    },
    async readTempFile(tempFilePath) {
      return files.get(tempFilePath);
    },
  };
}

/** Installs a platform whose HTTP goes to the stand-in at `origin` over loopback; both bases point there. */
export function useCloudPlatform(origin: string, initial: Record<string, StoredValue> = {}): { kv: KvStore; http: ReturnType<typeof createFetchHttpClient> } {
  const kv = createMemoryKvStore(initial);
  const http = createFetchHttpClient();
  configure({ cloudHttps: origin, cloudPlain: origin });
  setPlatform({
    kind: 'sim', kv, credentials: createMemoryCredentialStore(), http, timers: globalTimers,
    system: {} as SystemServices,
  });
  return { kv, http };
}
