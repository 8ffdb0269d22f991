/**
 * Test helpers: the stand-in on a loopback port, and a platform whose fetch client talks to it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient, KvStore, StoredValue, SystemServices } from '@/platform/types';
import { createFetchHttpClient } from '@/platform/web/http';
import { globalTimers, setPlatform } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import { configure, settings } from '@/common/settings';
import { escapeDevdata } from '@/link/cloudTransmit';
import { createCloudHandler } from './index';
import type { CloudCore, CloudHandlerOptions } from './index';
import { parseCall } from './parse';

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

/**
 * A form call straight to the core: the fields as a record, or as pairs in their order, a `devdata` escaped as the
 * transmit queue escapes it.
 */
export async function callCore(core: CloudCore, fields: Record<string, string | number> | [string, string][]): Promise<Record<string, unknown>> {
  const body = Array.isArray(fields)
    ? fields.map(([k, v]) => `${k}=${k === 'devdata' ? escapeDevdata(v) : encodeURIComponent(v)}`).join('&')
    : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const answer = await core.handle(parseCall({
    method: 'POST', url: '/Handlers/gprsdata.ashx', contentType: 'application/x-www-form-urlencoded', body,
  }));
  if (answer.kind !== 'reply') throw new Error('no answer');
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/** The key of an account that sees a device (the account above its RTU's owner, if any), signed in once each. */
export function deviceKeys(core: CloudCore): (cid: number) => Promise<string> {
  const { world } = core;
  const keys = new Map<number, string>();
  return async (cid) => {
    const d = world.devices.find((x) => x.cid === cid)!;
    const owner = world.rtus.find((r) => r.imeiormac === d.imeiormac)!.userid;
    const top = world.accounts.find((a) => a.userid === owner)!;
    const signer = top.preuserid ? world.accounts.find((a) => a.userid === top.preuserid)! : top;
    if (!keys.has(signer.userid)) {
      const res = await callCore(core, { userName: signer.names[0], userPwd: settings().demoPassword, mobile: 1, action: 'login' });
      keys.set(signer.userid, String(res.userKey));
    }
    return keys.get(signer.userid)!;
  };
}
