import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, type IncomingHttpHeaders } from 'node:http';
import { settings } from '@/common/settings';
import { createAppServer, listenLoopback } from './app';
import { startSimulators, type Simulators } from './mounts';

let sims: Simulators;
let close: () => Promise<void>;
let port: number;

beforeAll(async () => {
  sims = await startSimulators();
  const server = createAppServer({ mounts: sims.mounts, upgrades: sims.upgrades });
  port = await listenLoopback(server, 0);
  // closeAllConnections goes first because server.close calls back only when every connection has
  // ended, and a kept-alive one would hold it up. The simulators close after the server that uses
  // them.
  close = async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    await sims.close();
  };
});
afterAll(() => close());

/** A form POST to the stand-in with the Host and Origin a page's browser would send. */
function post(body: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/Handlers/gprsdata.ashx', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The password comes from the app's settings, while startSimulators takes its own from
 * LAMPYRA_DEMO_PASSWORD when that is set, so the accepted rows need the two to agree.
 */
const signIn = () => new URLSearchParams({ userName: 'Streetlight Demo', userPwd: settings().demoPassword, mobile: '1', action: 'login' }).toString();
const register = (name: string) =>
  new URLSearchParams({ username: name, email: 'n@example.com', verify: '123456', tradeid: '2', userpwd: 'secret1', action: 'account', type: 'add', en: '1' }).toString();

describe('the stand-in cloud answers only this server’s own pages', () => {
  // Headers are functions because this table is built before beforeAll has set port. ownPage turns
  // the rows away at different steps: the foreign Hosts are not in its host:port set, the Origin
  // "null" makes new URL throw, and the https Origin fails on the protocol since the socket is
  // plain HTTP.
  it.each<[string, () => Record<string, string>]>([
    ['a rebinding page (foreign Host)', () => ({ host: `rebind.example:${port}` })],
    ['a foreign Host on this port', () => ({ host: `192.0.2.7:${port}` })],
    ['this address on another port', () => ({ host: `127.0.0.1:${port + 1}` })],
    ['a foreign Origin', () => ({ host: `127.0.0.1:${port}`, origin: 'http://evil.example' })],
    ['a rebinding page’s Origin', () => ({ host: `127.0.0.1:${port}`, origin: `http://rebind.example:${port}` })],
    ['the Origin "null" of a sandboxed page', () => ({ host: `127.0.0.1:${port}`, origin: 'null' })],
    ['another scheme', () => ({ host: `127.0.0.1:${port}`, origin: `https://127.0.0.1:${port}` })],
    ['another loopback port', () => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port + 1}` })],
  ])('%s is refused, with no CORS headers, and nothing is done', async (_n, headers) => {
    const control = sims.cloud.control;
    control.recordCalls(true);
    for (const body of [signIn(), register(`Foreign-${port}`)]) {
      const res = await post(body, headers());
      expect([res.status, res.body]).toEqual([403, 'forbidden']);
      // Node lowercases incoming header names, so the lowercase prefix matches whatever casing was
      // sent.
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
    expect(control.calls).toEqual([]);
    control.recordCalls(false);
  });

  it.each<[string, () => Record<string, string>]>([
    ['its own page', () => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` })],
    ['its own page by the name localhost', () => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` })],
    ['a loopback program without Origin', () => ({ host: `127.0.0.1:${port}` })],
  ])('%s signs in', async (_n, headers) => {
    const res = await post(signIn(), headers());
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ userKey: expect.any(String) });
  });
});
