import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Server } from 'node:http';
import { WebSocket } from 'ws';
import { configure, settings } from '@/common/settings';
import { createSocketDriver } from '@/link/socketDriver';
import { createBridgeTcpSocket, type WebSocketLike } from '@/platform/web/tcp';
import type { TcpEvent } from '@/platform/tcp';
import { startWifiModuleServer, type WifiModuleServer } from '@sim/module/wifiServer';
import { createDemoWifiModule } from '@sim/module/wifiWorld';
import { createAppServer, listenLoopback } from './app';
import { bridgeAllows, createTcpBridge, type TcpBridge } from './bridge';

const saved = { ...settings() };
let closers: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  configure(saved);
  for (const c of closers.reverse()) await c();
  closers = [];
});

async function serve(bridge: TcpBridge): Promise<string> {
  const server: Server = createAppServer({ upgrades: [bridge] });
  const port = await listenLoopback(server, 0);
  closers.push(() => new Promise<void>((r) => server.close(() => r())), () => bridge.close());
  return `ws://127.0.0.1:${port}/tcp-bridge`;
}

async function moduleServer(): Promise<WifiModuleServer> {
  const m = await startWifiModuleServer({ module: createDemoWifiModule({ rebootMs: 50 }) });
  closers.push(() => m.close());
  return m;
}

const browserSocket = (url: string) => createBridgeTcpSocket(url, (u) => new WebSocket(u) as unknown as WebSocketLike);

describe('TCP bridge', () => {
  it('carries the socket driver to the module: the whole AT sequence, then a continuous read', async () => {
    const m = await moduleServer();
    const url = await serve(createTcpBridge());
    configure({ moduleNew: { host: '127.0.0.1', port: m.port } });
    const driver = createSocketDriver({ plugin: () => browserSocket(url), log: () => {} });
    const codes: number[] = [];
    driver.Empty();
    expect(driver.setwifiinfo('SiteNet', 'Secret-99', 1, true)).toBe(true);
    driver.setmode(1);
    driver.Start('1', '127.0.0.1', m.port, (code) => codes.push(code));
    await vi.waitFor(() => expect(codes).toContain(-30000), { timeout: 8000, interval: 20 });
    expect(codes.filter((c, i, a) => i === 0 || a[i - 1] !== c)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, -30000]);
    expect(m.module.config).toMatchObject({ ssid: 'SiteNet', node: 1, para: '1' });

    // The module restarts; once it is back a read runs over a fresh link.
    await new Promise((r) => setTimeout(r, 100));
    const cycles: number[] = [];
    const rows = [{ modbusaddr: '3100H', typeid: 52, rtucmd: 4, modbustext: 'PV', modbustexten: 'PV', unitname: 'V', unitmin: '0.01', realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0' }];
    driver.StartSingleMode(1, 2000, rows, (code) => cycles.push(code), '1', 'new');
    await vi.waitFor(() => expect(cycles).toEqual([1]), { timeout: 3000, interval: 20 });
    expect(driver.isAnswered(rows[0])).toBe(true);
    driver.parent.P_noCreate();
  }, 15000);

  it('refuses a target that is neither a module endpoint nor loopback, with a clear error, and never dials it', async () => {
    const dial = vi.fn();
    const url = await serve(createTcpBridge({ endpoints: [{ host: '192.0.2.1', port: 65010 }], connect: dial as never }));
    const tcp = browserSocket(url);
    const heard = new Map<string, TcpEvent[]>();
    for (const [channel, ip, port] of [['1', '192.0.2.10', '65010'], ['2', '192.0.2.1', '80'], ['3', 'example.com', '65010']]) {
      heard.set(channel, []);
      tcp.connect({ channel, ip, port }, (e) => heard.get(channel)?.push(e));
    }
    await vi.waitFor(() => expect([...heard.values()].every((l) => l.length === 1)).toBe(true), { timeout: 3000 });
    for (const events of heard.values()) {
      expect(events[0]).toMatchObject({ status: '1' });
      expect(events[0].error).toMatch(/refuses .*: it connects only to the module endpoints and loopback addresses/);
    }
    expect(dial).not.toHaveBeenCalled();
  });

  it('serves a module address with its loopback stand-in, and takes no stand-in that is not loopback', async () => {
    const m = await moduleServer();
    const dialled: string[] = [];
    const url = await serve(createTcpBridge({
      aliases: [
        { from: { host: '192.168.169.1', port: 65010 }, to: { host: '127.0.0.1', port: m.port } },
        { from: { host: '11.11.11.254', port: 8088 }, to: { host: '192.0.2.7', port: 8088 } },
      ],
    }));
    const tcp = browserSocket(url);
    const events: TcpEvent[] = [];
    tcp.connect({ channel: '1', ip: '192.168.169.1', port: '65010' }, (e) => events.push(e));
    await vi.waitFor(() => expect(events[0]).toMatchObject({ status: '0' }), { timeout: 3000, interval: 20 });
    tcp.connect({ channel: '2', ip: '11.11.11.254', port: '8088' }, (e) => {
      if (e.status) dialled.push(e.status + (e.error ?? ''));
    });
    await vi.waitFor(() => expect(dialled).toHaveLength(1), { timeout: 3000, interval: 20 });
    expect(dialled[0]).toMatch(/^1.*refuses 11\.11\.11\.254:8088/);
    tcp.disconnect({ channel: '1' });
  });

  it('closes every channel when the bridge goes away', async () => {
    const m = await moduleServer();
    const bridge = createTcpBridge();
    const url = await serve(bridge);
    const tcp = browserSocket(url);
    const events: TcpEvent[] = [];
    tcp.connect({ channel: '1', ip: '127.0.0.1', port: String(m.port) }, (e) => events.push(e));
    await vi.waitFor(() => expect(events).toEqual([{ status: '0' }]), { timeout: 3000 });
    bridge.close();
    await vi.waitFor(() => expect(events.at(-1)).toMatchObject({ status: '1' }), { timeout: 3000 });
    expect(events.filter((e) => e.status === '1')).toHaveLength(1);
  });

  it.each([
    ['127.0.0.1', 5000, true],
    ['localhost', 65010, true],
    ['::1', 1, true],
    ['192.0.2.1', 65010, true],
    ['192.0.2.1', 8088, false],
    ['10.0.0.1', 65010, false],
    ['127.0.0.1.example.com', 65010, false],
  ])('target %s:%i allowed: %s', (host, port, ok) => {
    expect(bridgeAllows([{ host: '192.0.2.1', port: 65010 }], host, port)).toBe(ok);
  });

  it('takes no upgrade from a page of another site', async () => {
    const url = await serve(createTcpBridge());
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { headers: { Origin: 'http://evil.example' } });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
  });
});
