/*
 * Exercises the TCP bridge end to end over real loopback sockets: a bridge mounted on an app
 * server, pages that reach it by WebSocket, and TCP targets behind it. Some tests drive it through
 * the app's own browser socket, others through a bare WebSocket where they need to pause reading,
 * count bytes or see the handshake's status. The helpers that start something push its teardown
 * onto a shared list, which is run backwards after each test, so what was opened last closes
 * first. Limits are mostly taken from the bridge's own constants, so the tests follow a change of
 * those values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Server } from 'node:http';
import net from 'node:net';
import { WebSocket } from 'ws';
import { configure, settings } from '@/common/settings';
import { createSocketDriver } from '@/link/drivers/socketDriver';
import { createBridgeTcpSocket, type WebSocketLike } from '@/platform/web/tcp';
import type { TcpEvent } from '@/platform/tcp';
import { startWifiModuleServer, type WifiModuleServer } from '@sim/module/wifiServer';
import { createDemoWifiModule } from '@sim/module/wifiWorld';
import { createAppServer, listenLoopback } from './app';
import { BRIDGE_LIMITS, bridgeAllows, createTcpBridge, type TcpBridge } from './bridge';

/**
 * A copy taken before the tests run, because the first test points the module settings at its own
 * port; the hook below puts these values back.
 */
const saved = { ...settings() };
let closers: Array<() => Promise<void> | void> = [];
// Running the closers backwards matters: a server's close waits for its open connections, so the
// pages and the bridge that hold them have to go first. Each closer is awaited before the next
// starts.
afterEach(async () => {
  configure(saved);
  for (const c of closers.reverse()) await c();
  closers = [];
});

/**
 * Port 0 lets the system pick a free port, so tests never compete for one. The path in the
 * returned URL has to equal the bridge's default path; on another path the bridge returns false
 * and the app server destroys the socket.
 */
async function serve(bridge: TcpBridge): Promise<string> {
  const server: Server = createAppServer({ upgrades: [bridge] });
  const port = await listenLoopback(server, 0);
  // Pushed in this order so that the reversed run calls the bridge's close first. It terminates
  // the WebSockets, which are still connections of the HTTP server; without that the server's
  // close callback would wait for them.
  closers.push(() => new Promise<void>((r) => server.close(() => r())), () => bridge.close());
  return `ws://127.0.0.1:${port}/tcp-bridge`;
}

async function moduleServer(): Promise<WifiModuleServer> {
  // The restart time is kept at 50 ms so that the 100 ms pause in the first test outlasts it.
  const m = await startWifiModuleServer({ module: createDemoWifiModule({ rebootMs: 50 }) });
  closers.push(() => m.close());
  return m;
}

/**
 * Each call makes a separate socket facility, which stands for a page of its own in the bridge's
 * counts. The cast bridges the difference between the ws class and the narrower type the web code
 * asks for.
 */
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
    // Repeats in a row are collapsed before comparing, since a step may report its code more than
    // once: 0, 0, 1, 1, 2 becomes 0, 1, 2. A step that came back later, as in 0, 1, 0, would still
    // show and fail the test.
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
    // Takes the place of the function that opens sockets, so the last assertion can prove that a
    // refusal comes before dialling, not from a failed dial.
    const dial = vi.fn();
    const url = await serve(createTcpBridge({ endpoints: [{ host: '192.0.2.1', port: 65010 }], connect: dial as never }));
    const tcp = browserSocket(url);
    const heard = new Map<string, TcpEvent[]>();
    // One target has the endpoint's port on another host, one the endpoint's host on another port,
    // and one is a name. Host and port have to match together, so none of the three passes.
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
      // Joins status and error text into one string, so a refusal reads "1the bridge refuses ..."
      // and a single pattern checks both. Events without a status are skipped.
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
    // The loss of the WebSocket must reach the channel's listener as exactly one closing event,
    // not one per cause.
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

  it("takes an upgrade only when Host and Origin are this server's own loopback address", async () => {
    const url = await serve(createTcpBridge());
    const port = new URL(url).port;
    // Gives the outcome of a handshake as a number: the HTTP status when the upgrade is refused,
    // 101 when it opens. The empty error listener is needed because an error event nobody listens
    // to is thrown.
    const status = (headers: Record<string, string>) => new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { headers });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => {
        resolve(101);
        ws.close();
      });
      ws.on('error', () => {});
    });
    // Host and Origin agreeing with each other is not enough: the pair on port 8080 matches and is
    // still refused, because neither names the port this server listens on. A missing Origin is
    // accepted, but the literal text "null" is not.
    const cases: [string, Record<string, string>, number][] = [
      ['the normal page', { Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}` }, 101],
      ['the page by name', { Host: `localhost:${port}`, Origin: `http://localhost:${port}` }, 101],
      ['a loopback program without Origin', { Host: `127.0.0.1:${port}` }, 101],
      ['a page of another site', { Host: `127.0.0.1:${port}`, Origin: 'http://evil.example' }, 403],
      ['a rebound page (its own name in Host and Origin)', { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` }, 403],
      ['a rebound page of another port', { Host: '127.0.0.1:8080', Origin: 'http://127.0.0.1:8080' }, 403],
      ['another scheme', { Host: `localhost:${port}`, Origin: `https://localhost:${port}` }, 403],
      ['an own Host with a foreign Origin port', { Host: `localhost:${port}`, Origin: 'http://localhost:8080' }, 403],
      ['an opaque Origin', { Host: `localhost:${port}`, Origin: 'null' }, 403],
    ];
    const got: [string, number][] = [];
    // The handshakes run one after another and the results are compared as one table, so a failure
    // shows the name of every case that went wrong.
    for (const [name, headers] of cases) got.push([name, await status(headers)]);
    expect(got).toEqual(cases.map(([name, , want]) => [name, want]));
  });
});

/** A loopback TCP server for the bridge to dial; `onSocket` decides what each connection does. */
async function target(onSocket: (s: net.Socket) => void = () => {}): Promise<number> {
  // Open sockets are tracked because the server's close does not end them; the closer destroys
  // them first, or it would wait on them.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('error', () => {});
    s.on('close', () => sockets.delete(s));
    onSocket(s);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  closers.push(() => new Promise<void>((r) => {
    for (const s of sockets) s.destroy();
    server.close(() => r());
  }));
  return (server.address() as net.AddressInfo).port;
}

/** A page of its own: a bare WebSocket to the bridge. */
async function rawPage(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  // Registered after the bridge's own closer, so in the reversed run the page is gone before the
  // bridge closes.
  closers.push(() => ws.terminate());
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

/** Resolves with a counter's value once it stops moving (or reaches `cap`). */
async function settled(count: () => number, cap: number): Promise<number> {
  // Starting from -1 keeps the first look from counting as unchanged. A counter that stands at 5
  // from the start needs five looks, the first plus four equal ones, so about half a second of
  // standstill ends the wait.
  let last = -1;
  let still = 0;
  while (still < 4 && count() < cap) {
    const now = count();
    still = now === last ? still + 1 : 0;
    last = now;
    await new Promise((r) => setTimeout(r, 100));
  }
  return count();
}

describe('TCP bridge limits', () => {
  const MB = 1024 * 1024;
  /** Far beyond the bridge's own backlog and the loopback socket buffers on the way. */
  const CAP = 48 * MB;

  it('stops reading a target while the page does not read what it is sent', async () => {
    let written = 0;
    const port = await target((s) => {
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      const pump = () => {
        // Writes until the socket reports a full buffer, then waits for drain. The count therefore
        // stops growing once the bridge stops reading and the buffers in between are full.
        while (written < CAP && !s.destroyed) {
          written += chunk.length;
          if (!s.write(chunk)) return;
        }
      };
      s.on('drain', pump);
      pump();
    });
    const page = await rawPage(await serve(createTcpBridge()));
    // Paused before the connect goes out, so nothing the target sends is consumed. The page cannot
    // see the connect's answer either, which is why the test watches the target's counter instead.
    page.pause();
    page.send(JSON.stringify({ op: 'connect', channel: '1', id: 1, ip: '127.0.0.1', port: String(port) }));
    // If the bridge kept reading, the count would run to the full 48 MB; with its backlog held
    // near 1 MB it settles well under the 24 MB allowed here.
    expect(await settled(() => written, CAP)).toBeLessThan(CAP / 2);
  }, 60000);

  it('stops reading the page while a target does not read what it is sent', async () => {
    const port = await target((s) => s.pause());
    const page = await rawPage(await serve(createTcpBridge()));
    const up = new Promise<void>((resolve) => page.on('message', (m) => String(m).includes('"status":"0"') && resolve()));
    page.send(JSON.stringify({ op: 'connect', channel: '1', id: 1, ip: '127.0.0.1', port: String(port) }));
    await up;
    // 60 KiB of text plus the short JSON around it stays below the bridge's 64 KiB message limit;
    // a larger message would get the WebSocket closed instead of slowed down.
    const message = JSON.stringify({ op: 'send', channel: '1', message: 'x'.repeat(60 * 1024) });
    let taken = 0;
    let stop = false;
    const pump = () => {
      // Keeps about a megabyte queued on the page's side. A message counts once its send callback
      // reports it handed over, and that callback refills the queue; a failed send neither counts
      // nor continues.
      while (!stop && taken < CAP && page.bufferedAmount < MB) page.send(message, (e) => {
        if (e) return;
        taken += message.length;
        pump();
      });
    };
    pump();
    const final = await settled(() => taken, CAP);
    // Stops the refilling before teardown, as late send callbacks would otherwise go on queueing
    // messages.
    stop = true;
    expect(final).toBeLessThan(CAP / 2);
  }, 60000);

  it("refuses a channel over the per-page limit as that channel's error, and takes it once one closes", async () => {
    const port = String(await target());
    const tcp = browserSocket(await serve(createTcpBridge()));
    const n = BRIDGE_LIMITS.channelsPerPage;
    const heard = Array.from({ length: n + 1 }, () => [] as TcpEvent[]);
    // With the limit at 4 this opens channels 1 to 5 on one page. The bridge counts a channel from
    // its connect request, not from its answer, so the fifth is refused even while the first four
    // are still dialling.
    for (let i = 0; i <= n; i++) tcp.connect({ channel: String(i + 1), ip: '127.0.0.1', port }, (e) => heard[i].push(e));
    await vi.waitFor(() => expect(heard.every((l) => l.length === 1)).toBe(true), { timeout: 3000 });
    expect(heard.slice(0, n).every((l) => l[0].status === '0')).toBe(true);
    expect(heard[n][0]).toEqual({ status: '1', error: `the bridge carries at most ${n} channels per page: close one first` });

    tcp.disconnect({ channel: '1' });
    // The bridge frees the channel's place before it passes on the closing event, so once the page
    // has heard it the next connect is sure to find room.
    await vi.waitFor(() => expect(heard[0].at(-1)?.status).toBe('1'), { timeout: 3000 });
    tcp.connect({ channel: String(n + 1), ip: '127.0.0.1', port }, (e) => heard[n].push(e));
    await vi.waitFor(() => expect(heard[n].at(-1)).toEqual({ status: '0' }), { timeout: 3000 });
  });

  it('turns away a page over the page limit with an error on its connect, and one beyond twice that without a WebSocket', async () => {
    const port = String(await target());
    const url = await serve(createTcpBridge());
    // Fills the eight served places; the next page gets its WebSocket but is only told why it is
    // turned away.
    const pages = await Promise.all(Array.from({ length: BRIDGE_LIMITS.pages }, () => rawPage(url)));
    const events: TcpEvent[] = [];
    browserSocket(url).connect({ channel: '1', ip: '127.0.0.1', port }, (e) => events.push(e));
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 3000 });
    expect(events[0]).toEqual({
      status: '1', error: `the bridge serves at most ${BRIDGE_LIMITS.pages} pages at once: close another page of this app and try again`,
    });

    // These eight send nothing, so they linger among the pages turned away until the linger
    // time-out. With both groups full, the next handshake is answered with 503.
    await Promise.all(Array.from({ length: BRIDGE_LIMITS.pages }, () => rawPage(url)));
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(url);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(status).toBe(503);

    // A page that closes makes room for another.
    pages[0].close();
    const later: TcpEvent[] = [];
    // Each try uses a new page, because one turned away earlier is closed and not promoted later.
    // Refusals may collect in the list before the bridge notices the closed page, so the check
    // looks for a success anywhere in it.
    await vi.waitFor(async () => {
      browserSocket(url).connect({ channel: '1', ip: '127.0.0.1', port }, (e) => later.push(e));
      await new Promise((r) => setTimeout(r, 50));
      expect(later).toContainEqual({ status: '0' });
    }, { timeout: 3000, interval: 100 });
  });
});

describe('TCP bridge: idle pages', () => {
  afterEach(() => {
    // In a hook so that real timers return even when an assertion fails midway.
    vi.useRealTimers();
  });

  it('closes a page that holds no channel after its time-out, and never one with a channel open', async () => {
    // Just these two timers are faked: socket traffic and setImmediate stay real, so connections
    // proceed while the idle clock stands still. It has to happen before the pages connect, as the
    // bridge starts their time-outs then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = String(await target());
    const url = await serve(createTcpBridge({ limits: { idlePageMs: 1000 } }));
    const idle = await rawPage(url);
    const busy = await rawPage(url);
    const closed: [string, number][] = [];
    idle.on('close', (code) => closed.push(['idle', code]));
    busy.on('close', (code) => closed.push(['busy', code]));
    const up = new Promise<void>((resolve) => busy.on('message', (m) => String(m).includes('"status":"0"') && resolve()));
    busy.send(JSON.stringify({ op: 'connect', channel: '1', id: 1, ip: '127.0.0.1', port }));
    // The bridge stops the idle time-out when it takes the connect, before it answers, so after
    // this wait the busy page has none running.
    await up;

    // Checks the boundary: 999 ms leaves the idle page open, and the one further millisecond below
    // reaches the limit of 1000. The setImmediate turn between them gives a close that came too
    // early a chance to show.
    vi.advanceTimersByTime(999);
    await new Promise((r) => setImmediate(r));
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(closed).toEqual([['idle', 1000]]), { timeout: 3000 });

    // Once its channel closes the other page is idle too, and goes the same way.
    const down = new Promise<void>((resolve) => busy.on('message', (m) => String(m).includes('"status":"1"') && resolve()));
    busy.send(JSON.stringify({ op: 'disconnect', channel: '1' }));
    // The bridge restarts the idle time-out before it sends the closing event, so the 1000 ms
    // advanced next count from a timer that is already running.
    await down;
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(closed).toEqual([['idle', 1000], ['busy', 1000]]), { timeout: 3000 });
  });
});
