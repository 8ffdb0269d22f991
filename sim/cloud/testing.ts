/**
 * Test helpers: the stand-in on a loopback port, and a platform whose fetch client talks to it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient, KvStore, StoredValue, SystemServices } from '@/platform/types';
import { createFetchHttpClient } from '@/platform/web/http';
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

/** Installs a platform whose HTTP goes to the stand-in at `origin` over loopback; both bases point there. */
export function useCloudPlatform(origin: string, initial: Record<string, StoredValue> = {}): { kv: KvStore; http: HttpClient } {
  const kv = createMemoryKvStore(initial);
  const http = createFetchHttpClient();
  configure({ cloudHttps: origin, cloudPlain: origin });
  setPlatform({
    kind: 'sim', kv, credentials: createMemoryCredentialStore(), http, timers: globalTimers,
    system: {} as SystemServices,
  });
  return { kv, http };
}
