import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import type { Server } from 'node:http';
import { createCloudHandler } from '@sim/cloud/index';
import { createAppServer, listenLoopback, SERVER_LIMITS, type Mount, type ServerLimits, type UpgradeMount } from './app';

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lampyra-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  // Far larger than the socket buffers, so no download of it finishes before the client drops it.
  writeFileSync(join(dir, 'assets', 'sim-big.js'), Buffer.alloc(16 * 1024 * 1024, 0x20));
  // A file whose every read fails (EIO).
  symlinkSync('/proc/self/mem', join(dir, 'assets', 'unreadable.js'));
  server = createAppServer({ distDir: dir });
  port = await listenLoopback(server, 0);
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});

const openFiles = () => readdirSync('/proc/self/fd').length;

/** Asks for the file, takes its first chunk and drops the connection. */
function abortedDownload(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1', () => sock.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`));
    sock.once('data', () => {
      sock.destroy();
      resolve();
    });
    sock.on('error', reject);
  });
}

async function get(path: string): Promise<{ status: number; body: string }> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`);
  return { status: res.status, body: await res.text() };
}

describe('static files', () => {
  it('closes the file of every download the client drops, and keeps answering', async () => {
    await get('/');
    const before = openFiles();
    for (let round = 0; round < 10; round++) {
      await Promise.all(Array.from({ length: 30 }, () => abortedDownload('/assets/sim-big.js')));
    }
    await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before + 2), { timeout: 5000, interval: 20 });
    expect(await get('/')).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
  }, 30000);

  it('answers a file that cannot be read with a 500 and stays up', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await get('/assets/unreadable.js')).toEqual({ status: 500, body: 'server error' });
    expect((await get('/index.html')).status).toBe(200);
    expect(logged).toHaveBeenCalledWith('file read failed', expect.stringContaining('EIO'));
    logged.mockRestore();
  });
});

/** A client that opens a connection and sends the start of a request's head, then nothing more. */
function slowClient(to: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const sock = net.connect(to, '127.0.0.1', () => {
      sock.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      resolve(sock);
    });
    sock.on('error', () => {});
  });
}

async function ownServer(limits: Partial<ServerLimits> = {}, mounts: Mount[] = [createCloudHandler()], upgrades: UpgradeMount[] = []) {
  const s = createAppServer({ distDir: dir, mounts, limits, upgrades });
  const p = await listenLoopback(s, 0);
  return {
    port: p,
    server: s,
    close: async () => {
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    },
  };
}

describe('slow clients', () => {
  it('thousands of clients that never finish their request: a real request is still answered, and their descriptors go with them', async () => {
    // A server of its own: what its cap closed is counted there, and goes with it.
    const own = await ownServer();
    try {
      const before = openFiles();
      const clients: net.Socket[] = [];
      // Three times the connection cap, opened in batches so the listen queue takes them all.
      const many = 3 * SERVER_LIMITS.maxConnections;
      while (clients.length < many) clients.push(...(await Promise.all(Array.from({ length: 200 }, () => slowClient(own.port)))));
      const res = await fetch(`http://127.0.0.1:${own.port}/`);
      expect({ status: res.status, body: await res.text() }).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
      // The cap closed the slowest of them to make room: no more open than it allows once the newest had their grace.
      await vi.waitFor(() => expect(clients.filter((c) => !c.destroyed && !c.readableEnded).length).toBeLessThanOrEqual(SERVER_LIMITS.maxConnections), { timeout: 10000, interval: 50 });
      for (const c of clients) c.destroy();
      await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before + 2), { timeout: 10000, interval: 50 });
    } finally {
      await own.close();
    }
  }, 60000);

  it('clients that trickle a body and reconnect when cut do not lock out real requests at the cap', async () => {
    // The real client reuses its kept-alive connection: one request after another, each sent on it within moments
    // of the last answer.
    const own = await ownServer({ maxConnections: 40 });
    let stop = false;
    const socks = new Set<net.Socket>();
    /** Sends a whole head, then one body byte now and then; opens a new connection when this one is cut. */
    const trickler = () => {
      if (stop) return;
      const sock = net.connect(own.port, '127.0.0.1', () => {
        sock.write(`POST /Handlers/gprsdata.ashx HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\na`);
      });
      socks.add(sock);
      const drip = setInterval(() => sock.writable && sock.write('a'), 100);
      sock.on('error', () => {});
      sock.once('close', () => {
        clearInterval(drip);
        socks.delete(sock);
        setTimeout(trickler, 5);
      });
    };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (let i = 0; i < 60; i++) trickler();
      await new Promise((r) => setTimeout(r, 300));
      const answered: number[] = [];
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`http://127.0.0.1:${own.port}/Handlers/gprsdata.ashx`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'action=ping',
        }).catch(() => null);
        if (res) {
          await res.text();
          answered.push(res.status);
        }
      }
      expect(answered).toHaveLength(20);
      // The slow ones still hold the rest of the cap.
      expect(socks.size).toBeGreaterThan(20);
    } finally {
      stop = true;
      for (const s of socks) s.destroy();
      await own.close();
      await new Promise((r) => setTimeout(r, 50));
      warned.mockRestore();
    }
  }, 30000);

  it('a connection that has not sent its whole head within the head time-out is closed; a real request is answered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const own = await ownServer();
    try {
      const silent = await new Promise<net.Socket>((resolve) => {
        const sock = net.connect(own.port, '127.0.0.1', () => resolve(sock));
        sock.on('error', () => {});
      });
      const slow = await slowClient(own.port);
      const closed: string[] = [];
      silent.on('close', () => closed.push('silent'));
      slow.on('close', () => closed.push('slow'));
      vi.advanceTimersByTime(SERVER_LIMITS.headersTimeoutMs - SERVER_LIMITS.checkIntervalMs);
      await new Promise((r) => setTimeout(r, 20));
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(SERVER_LIMITS.checkIntervalMs);
      await vi.waitFor(() => expect(closed.sort()).toEqual(['silent', 'slow']), { timeout: 3000 });
      const res = await fetch(`http://127.0.0.1:${own.port}/`);
      expect(res.status).toBe(200);
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  });

});

const realTimeout = setTimeout;
/** Waits on the real clock until `ok` holds; the fake one, where a test fakes it, stands still meanwhile. */
async function until(ok: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = performance.now() + ms;
  while (!ok()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realTimeout(r, 5));
  }
}
const settle = (ms = 50) => new Promise((r) => realTimeout(r, ms));
/** The server's own timers and clock; the sockets and the waits above stay on the real ones. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
/** Takes what the server logs as warnings and errors, for the test to read. */
function quietLog() {
  const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
  return { warned, failed, restore: () => { warned.mockRestore(); failed.mockRestore(); } };
}

let uploadsBroken = 0;
/** Takes a POST to /upload whole and answers with the bytes it took; counts the uploads broken off. */
const uploadMount: Mount = async (req, res) => {
  if (!req.url?.startsWith('/upload')) return false;
  let n = 0;
  try {
    for await (const chunk of req) n += (chunk as Buffer).length;
  } catch (e) {
    uploadsBroken++;
    throw e;
  }
  res.writeHead(200, { 'Content-Type': 'text/plain' }).end(String(n));
  return true;
};
/** Never answers /hang: its request stays one being answered. */
const hangMount: Mount = (req) => req.url === '/hang';
/** Takes every upgrade, as the bridge takes a WebSocket. */
const upgradeAll: UpgradeMount = (_req, socket) => {
  socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
  socket.on('end', () => socket.destroy()).resume();
  return true;
};
const postHead = (length: number, extra = '') =>
  `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\n${extra}\r\n`;

/** A server of our own with the server-side end of every client's connection at hand. */
async function capScene(limits: Partial<ServerLimits>) {
  const own = await ownServer(limits, [uploadMount, hangMount], [upgradeAll]);
  const peers = new Map<number, net.Socket>();
  own.server.on('connection', (s: net.Socket) => peers.set(s.remotePort!, s));
  const answered = new Set<net.Socket>();
  own.server.on('request', (req, res) => res.once('close', () => answered.add(req.socket)));
  const peer = (c: net.Socket) => peers.get(c.localPort!);
  const connect = async () => {
    const c = await new Promise<net.Socket>((resolve) => {
      const s = net.connect(own.port, '127.0.0.1', () => resolve(s));
      s.on('error', () => {});
    });
    // What the server sends is taken, so its close is seen.
    c.resume();
    await until(() => !!peer(c), 'the server to take the connection');
    return c;
  };
  /** Sends the text and waits until the server has read all the client sent so far, or has closed it. */
  const send = async (c: net.Socket, text: string) => {
    // Looked up before the wait: once the server closes it, the client's end forgets its port.
    const p = peer(c)!;
    c.write(text);
    const total = c.bytesWritten;
    await until(() => p.bytesRead >= total || p.destroyed, 'the server to read what was sent');
  };
  return { ...own, peer, answered, connect, send };
}
type Scene = Awaited<ReturnType<typeof capScene>>;
/** Ends a scene on the fake clock: back to the real one, the clients gone, the server closed. */
async function endScene(scene: Scene, socks: Iterable<net.Socket>) {
  vi.useRealTimers();
  for (const s of socks) s.destroy();
  await scene.close();
}

/** The clients a connection cap weighs against each other, each set up until the server has seen its part. */
const clients = {
  silent: (s: Scene) => s.connect(),
  headHalfway: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    return c;
  },
  trickle: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, `${postHead(100_000)}a`);
    return c;
  },
  upload: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, postHead(1_000_000) + 'a'.repeat(2048));
    return c;
  },
  burst: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, postHead(1_000_000) + 'a'.repeat(64 * 1024));
    return c;
  },
  bodyStarted: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, postHead(100_000) + 'a'.repeat(500));
    return c;
  },
  idle: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, 'GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(() => s.answered.has(s.peer(c)!), 'the answer to close');
    return c;
  },
  answering: async (s: Scene) => {
    const c = await s.connect();
    await s.send(c, 'GET /hang HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    return c;
  },
  webSocket: async (s: Scene) => {
    const c = await s.connect();
    const switched = new Promise((r) => c.once('data', r));
    c.write('GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    await switched;
    return c;
  },
} satisfies Record<string, (s: Scene) => Promise<net.Socket>>;
type Kind = keyof typeof clients;
/** What the clients that keep sending send every 100 ms: an upload 20 KB a second, a trickle a byte. */
const keepsUp: Partial<Record<Kind, string>> = { upload: 'a'.repeat(2048), trickle: 'a' };

/** Moves the fake clock on by 100 ms at a time, the clients that keep sending sending before each. */
async function keepingUp(scene: Scene, open: [net.Socket, Kind][], ms: number) {
  for (let t = 0; t < ms; t += 100) {
    for (const [c, kind] of open) if (keepsUp[kind] && !c.destroyed) await scene.send(c, keepsUp[kind]);
    vi.advanceTimersByTime(Math.min(100, ms - t));
  }
}

/** A step of a scene: a named client of a kind, or a wait on the fake clock. */
type Step = [name: string, kind: Kind] | number;

describe('the connection cap', () => {
  /** Long enough for a connection to be measured: a window and the four looks after, and the look that weighs it. */
  const MEASURED = SERVER_LIMITS.paceWindowMs + 5 * SERVER_LIMITS.paceLookMs;
  const GRACE = SERVER_LIMITS.newcomerGraceMs + SERVER_LIMITS.paceLookMs;
  // After the steps the last client is over the cap: for `quiet` ms nothing gives way (a newcomer has its grace, and
  // one not measured yet, a kept-alive one in its grace or a steady upload may stand beside the cap); within `then` ms
  // more, the ones named give way.
  it.each<[string, number, Step[], number, number, string | string[]]>([
    ['a newcomer that has sent nothing within its grace gives way before an upload at a steady pace', 1,
      [['upload', 'upload'], MEASURED, ['silent', 'silent']], SERVER_LIMITS.newcomerGraceMs - 50, 200, 'silent'],
    ['a client trickling a byte now and then gives way to a newcomer, before an older upload at a steady pace', 2,
      [['upload', 'upload'], 1000, ['trickle', 'trickle'], 2000, ['new', 'upload']], 0, 200, 'trickle'],
    ['a client that sent a 64 KB burst and stalled gives way before a younger upload at a steady pace', 2,
      [['burst', 'burst'], 500, ['upload', 'upload'], MEASURED, ['new', 'upload']], 0, 200, 'burst'],
    ['of two that stalled, the one measured longer gives way, not the one that sent less', 2,
      [['burst', 'burst'], 300, ['small', 'bodyStarted'], MEASURED, ['new', 'upload']], 0, 200, 'burst'],
    ['a head that stopped halfway long ago gives way before a newcomer that has sent nothing within its grace', 2,
      [['head', 'headHalfway'], 2000, ['silent', 'silent'], ['new', 'upload']], 0, 200, 'head'],
    ['of connections that have sent nothing, the one open longest gives way once its grace is over', 2,
      [['older', 'silent'], 100, ['younger', 'silent'], ['new', 'silent']], SERVER_LIMITS.newcomerGraceMs - 150, 200, 'older'],
    ['an idle kept-alive connection gives way first', 2,
      [['upload', 'upload'], MEASURED, ['idle', 'idle'], SERVER_LIMITS.keptAliveGraceMs, ['new', 'silent']], 0, 200, 'idle'],
    ['a kept-alive connection stands beside the cap for the grace after its answer, then gives way as idle', 1,
      [['upload', 'upload'], MEASURED, ['idle', 'idle']], SERVER_LIMITS.keptAliveGraceMs - 150, 300, 'idle'],
    ['a kept-alive connection within the grace after its answer stands above a trickle', 2,
      [['trickle', 'trickle'], ['upload', 'upload'], MEASURED, ['idle', 'idle']], 0, 200, 'trickle'],
    ['a newcomer not measured yet stands beside a cap of steady uploads, which keep their places', 2,
      [['upload 1', 'upload'], ['upload 2', 'upload'], MEASURED, ['new', 'upload']], 3 * MEASURED, 0, []],
    ['a request being answered and a WebSocket never give way: the new connection does', 2,
      [['answering', 'answering'], ['ws', 'webSocket'], ['new', 'silent']], SERVER_LIMITS.newcomerGraceMs - 50, 200, 'new'],
  ])('%s', async (_what, cap, steps, quiet, then, gives) => {
    fakeClock();
    const scene = await capScene({ maxConnections: cap });
    const open = new Map<string, [net.Socket, Kind]>();
    const closed: string[] = [];
    const wait = (ms: number) => keepingUp(scene, [...open.values()], ms);
    try {
      for (const step of steps) {
        if (typeof step === 'number') await wait(step);
        else {
          const c = await clients[step[1]](scene);
          open.set(step[0], [c, step[1]]);
          c.once('close', () => closed.push(step[0]));
        }
      }
      await wait(quiet);
      await settle();
      expect(closed).toEqual([]);
      await wait(then);
      await until(() => closed.length >= [gives].flat().length, 'the connections to give way');
      await settle();
      expect(closed.sort()).toEqual([gives].flat().sort());
    } finally {
      vi.useRealTimers();
      for (const [c] of open.values()) c.destroy();
      await scene.close();
    }
  });

  it('downloads whose client stops reading give way after the send deadline, a slow reader keeps its own, and a real request is answered', async () => {
    fakeClock();
    const scene = await capScene({ maxConnections: 8 });
    const socks: net.Socket[] = [];
    try {
      for (let i = 0; i < 8; i++) {
        const c = await scene.connect();
        const first = new Promise((r) => c.once('data', r));
        c.write('GET /assets/sim-big.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await first;
        c.pause();
        socks.push(c);
      }
      const [reader, ...stalled] = socks;
      let got = 0;
      reader.on('data', (d: Buffer) => { got += d.length; });
      reader.pause();
      // A client that stops reading never hears the close: the server's end of it tells.
      const closed = (c: net.Socket) => scene.peer(c)!.destroyed;
      // The server fills the socket buffers of each until nothing more goes out; on a busy machine that can take
      // a while of real time, and a stalled download still filling its buffers is still taking bytes.
      const taken = () => stalled.map((c) => { const p = scene.peer(c)!; return p.bytesWritten - p.writableLength; }).join();
      for (let last = '', same = 0; same < 3; await settle(100)) {
        const now = taken();
        same = now === last ? same + 1 : 0;
        last = now;
      }
      /** The slow reader takes another half megabyte, then stops again. */
      const readOn = async () => {
        const from = got;
        reader.resume();
        await until(() => got >= from + 512 * 1024, 'the slow reader to take more');
        reader.pause();
      };
      const step = 3 * SERVER_LIMITS.checkIntervalMs;
      for (let t = step; t < SERVER_LIMITS.sendTimeoutMs; t += step) {
        vi.advanceTimersByTime(step);
        await readOn();
      }
      await settle();
      expect(socks.filter(closed)).toEqual([]);
      vi.advanceTimersByTime(step);
      await until(() => stalled.every(closed), 'the stalled downloads to be closed');
      await settle();
      expect(closed(reader)).toBe(false);
      const res = await fetch(`http://127.0.0.1:${scene.port}/index.html`);
      expect(res.status).toBe(200);
      await res.text();
    } finally {
      await endScene(scene, socks);
    }
  });

  /** What each client of a flood sends once connected; what it returns stops the rest of its sending. */
  const floods: Record<string, { clients: number; start: (sock: net.Socket) => () => void }> = {
    'clients trickling a byte now and then': {
      clients: 80,
      start: (sock) => {
        sock.write(`${postHead(100_000)}a`);
        const drip = setInterval(() => sock.writable && sock.write('a'), 100);
        return () => clearInterval(drip);
      },
    },
    'clients that send a 16 KB burst, then stall': {
      clients: 40,
      start: (sock) => {
        sock.write(postHead(1_000_000) + 'a'.repeat(16 * 1024));
        return () => {};
      },
    },
    'clients that send a 64 KB burst, then stall': {
      clients: 40,
      start: (sock) => {
        sock.write(postHead(1_000_000) + 'a'.repeat(64 * 1024));
        return () => {};
      },
    },
  };

  it.each(Object.keys(floods))('an upload of 100 KB at a steady 20 KB/s completes at a cap of 16 under %s, each reconnecting when cut', async (flood) => {
    const { clients: many, start } = floods[flood];
    // A body of this size cannot arrive within the request limit at this pace on a busy machine: that limit is not
    // what this is about.
    const scene = await capScene({ maxConnections: 16, requestTimeoutMs: 120_000 });
    const { warned, failed, restore } = quietLog();
    let stop = false;
    let connects = 0;
    const flooding = new Set<net.Socket>();
    const client = () => {
      if (stop) return;
      connects++;
      let stopSending = () => {};
      const sock = net.connect(scene.port, '127.0.0.1', () => { stopSending = start(sock); });
      flooding.add(sock);
      sock.on('error', () => {});
      sock.once('close', () => {
        stopSending();
        flooding.delete(sock);
        setTimeout(client, 5);
      });
    };
    try {
      for (let i = 0; i < many; i++) client();
      await settle(300);
      const size = 100 * 1024;
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const sock = net.connect(scene.port, '127.0.0.1', () => {
          sock.write(postHead(size, 'Connection: close\r\n'));
          let sent = 0;
          const pace = setInterval(() => {
            sock.write(Buffer.alloc(1024, 0x61));
            sent += 1024;
            if (sent >= size) clearInterval(pace);
          }, 50);
          sock.once('close', () => clearInterval(pace));
        });
        sock.on('data', (d: Buffer) => { text += d.toString(); });
        sock.on('error', () => {});
        sock.once('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\n6\r\n102400\r\n0\r\n\r\n$/);
      // The flood kept the cap busy all along: its clients were cut and came back, over and over.
      expect(connects).toBeGreaterThan(2 * many);
      // Cuts are counted, not logged one line each.
      expect(warned).not.toHaveBeenCalled();
      expect(failed).not.toHaveBeenCalled();
    } finally {
      stop = true;
      for (const s of flooding) s.destroy();
      await scene.close();
      await settle();
      restore();
    }
  }, 60_000);

  it('a request the server\'s own time-out ends is in the count, not a line of its own', async () => {
    // The server's request time-out runs on its own clock: a short one, waited out.
    const scene = await capScene({ headersTimeoutMs: 1000, requestTimeoutMs: 1000, checkIntervalMs: 200, cutLogIntervalMs: 500 });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const c = await clients.trickle(scene);
      let answer = '';
      c.on('data', (d: Buffer) => { answer += d.toString(); });
      await until(() => warned.mock.calls.length > 0, 'the count to be logged');
      expect(warned.mock.calls).toEqual([[expect.stringMatching(/^closed 1 connection in \d+ s to keep the server's limits: 1 for not sending a whole request within its time-out$/)]]);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      c.destroy();
    } finally {
      await scene.close();
      warned.mockRestore();
    }
  });

  it('requests their own clients abort are counted in the same line, not logged a line each', async () => {
    fakeClock();
    const scene = await capScene({ maxConnections: 1 });
    const { warned, failed, restore } = quietLog();
    const socks: net.Socket[] = [];
    /** Starts an upload and gives it up halfway, once the server has begun to take it. */
    const abort = async () => {
      const c = await scene.connect();
      await scene.send(c, postHead(100_000) + 'a'.repeat(100));
      c.destroy();
    };
    const broken = uploadsBroken;
    try {
      for (let i = 0; i < 20; i++) await abort();
      await until(() => uploadsBroken === broken + 20, 'the uploads to break off');
      // A real request is still answered; its connection too is gone before the next interval's.
      const idle = await clients.idle(scene);
      const idleEnd = scene.peer(idle)!;
      idle.destroy();
      await until(() => idleEnd.destroyed, 'the server to see the connection go');
      expect(warned).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SERVER_LIMITS.cutLogIntervalMs);
      expect(warned.mock.calls).toEqual([['20 requests aborted by the client in 60 s']]);
      // With connections the cap closed in the same interval.
      socks.push(await clients.trickle(scene));
      const gone = new Promise((r) => socks[0].once('close', r));
      socks.push(await clients.upload(scene));
      await keepingUp(scene, [[socks[0], 'trickle'], [socks[1], 'upload']], MEASURED);
      await gone;
      // The upload that made it in is given up too, and the server has seen it go before the next comes.
      const upload = scene.peer(socks[1])!;
      socks[1].destroy();
      await until(() => upload.destroyed, 'the server to see the upload go');
      await abort();
      // The trickle's upload broke off too, when the cap closed it.
      await until(() => uploadsBroken === broken + 23, 'the uploads to break off');
      vi.advanceTimersByTime(SERVER_LIMITS.cutLogIntervalMs);
      expect(warned.mock.calls.slice(1)).toEqual([[
        'closed 1 connection in 60 s to keep the server\'s limits: 1 to make room at the connection cap; 2 requests aborted by the client',
      ]]);
      expect(failed).not.toHaveBeenCalled();
    } finally {
      await endScene(scene, socks);
      restore();
    }
  });

  it('beyond the cap 64 newcomers stand beside it; the next makes the least progress give way at once', async () => {
    fakeClock();
    const scene = await capScene({ maxConnections: 2 });
    const socks: net.Socket[] = [];
    const closed: string[] = [];
    /** The server's end of each, taken while the client still knows its port. */
    const ends = new Map<string, net.Socket>();
    const take = (name: string, c: net.Socket) => {
      socks.push(c);
      ends.set(name, scene.peer(c)!);
      c.once('close', () => closed.push(name));
    };
    const open = () => [...ends].filter(([, p]) => !p.destroyed).map(([name]) => name);
    try {
      take('upload', await clients.upload(scene));
      take('trickle', await clients.trickle(scene));
      // Within the cap: long enough for each to show its pace.
      await keepingUp(scene, [[socks[0], 'upload'], [socks[1], 'trickle']], 500);
      for (let i = 1; i <= SERVER_LIMITS.newcomerSlots; i++) take(`new ${i}`, await clients.silent(scene));
      await settle();
      expect(closed).toEqual([]);
      expect(open()).toHaveLength(2 + SERVER_LIMITS.newcomerSlots);
      take('one more', await clients.silent(scene));
      await until(() => closed.length > 0, 'a connection to give way');
      await settle();
      expect(closed).toEqual(['trickle']);
      // Once the newest have had their grace they count as stalled, and the cap holds again; the upload is still in.
      await keepingUp(scene, [[socks[0], 'upload']], GRACE);
      await until(() => open().length === 2, 'the cap to hold again');
      expect(open()).toContain('upload');
    } finally {
      await endScene(scene, socks);
    }
  });

  it('logs what it closed once an interval, as counts', async () => {
    fakeClock();
    const scene = await capScene({ maxConnections: 1 });
    const { warned, failed, restore } = quietLog();
    const socks: net.Socket[] = [];
    try {
      // Each upload, once measured at its steady pace, cuts the one before it, which has stalled; a trickle first.
      socks.push(await clients.trickle(scene));
      for (let i = 0; i < 3; i++) {
        const gone = new Promise((r) => socks.at(-1)!.once('close', r));
        socks.push(await clients.upload(scene));
        await keepingUp(scene, [[socks.at(-1)!, 'upload']], MEASURED);
        await gone;
      }
      await settle();
      expect(warned).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SERVER_LIMITS.cutLogIntervalMs - 3 * MEASURED - SERVER_LIMITS.checkIntervalMs);
      expect(warned).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SERVER_LIMITS.checkIntervalMs);
      expect(warned.mock.calls).toEqual([[
        'closed 3 connections in 60 s to keep the server\'s limits: 3 to make room at the connection cap',
      ]]);
      vi.advanceTimersByTime(2 * SERVER_LIMITS.cutLogIntervalMs);
      await settle();
      expect(warned).toHaveBeenCalledTimes(1);
      expect(failed).not.toHaveBeenCalled();
    } finally {
      await endScene(scene, socks);
      restore();
    }
  });
});
