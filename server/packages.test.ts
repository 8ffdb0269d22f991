/*
 * Fetches packages over real HTTP from an app server that carries the package mount alone, and
 * checks sizes, the manifest, HEAD and the 404 answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer } from './app';
import { createPackageMount } from './packages';
import { PACKAGE_SIZE } from '../sim/cloud/package';

let server: ReturnType<typeof createAppServer>;
let origin = '';

beforeAll(async () => {
  server = createAppServer({ mounts: [createPackageMount()] });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('app packages on loopback', () => {
  it('serves a package with its Content-Length and its manifest beside it', async () => {
    const res = await fetch(`${origin}/packages/kalvor-cloud-V2.1.7.apk`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_SIZE));
    expect((await res.arrayBuffer()).byteLength).toBe(PACKAGE_SIZE);
    const sig = await (await fetch(`${origin}/packages/kalvor-cloud-V2.1.7.apk.sig`)).json();
    expect(sig).toMatchObject({ version: 'V2.1.7', size: PACKAGE_SIZE });
    // HEAD brings no body, so the size can only be read from the header, which the mount sets from
    // the package's length.
    const wgt = await fetch(`${origin}/packages/kalvor-cloud-V2.2.wgt`, { method: 'HEAD' });
    expect([wgt.status, wgt.headers.get('content-length')]).toEqual([200, String(PACKAGE_SIZE)]);
  });

  // fetch resolves the last path to /etc/passwd before sending, so the mount returns false for it
  // and the app server gives that 404; the other two are refused by the mount itself.
  it.each(['/packages/other.apk', '/packages/kalvor-cloud-V2.1.7.exe', '/packages/../etc/passwd'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(404);
  });
});
