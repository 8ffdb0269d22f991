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
    // The real client runs in this process beside the server and the sixty tricklers: on a busy machine its first
    // bytes can leave it later than a phone's would reach the server, so its grace is longer here.
    const own = await ownServer({ maxConnections: 40, newcomerGraceMs: 1000 });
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

  it('an upload the client gives up halfway logs one line, not a stack, and the server keeps answering', async () => {
    const own = await ownServer();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await new Promise<void>((resolve) => {
        const sock = net.connect(own.port, '127.0.0.1', () => {
          sock.write('POST /Handlers/gprsdata.ashx?key=K1 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\naction=login&');
          setTimeout(() => {
            sock.destroy();
            resolve();
          }, 50);
        });
      });
      await vi.waitFor(() => expect(warned).toHaveBeenCalled(), { timeout: 3000 });
      expect(warned.mock.calls).toEqual([['request aborted by the client', 'POST', '/Handlers/gprsdata.ashx']]);
      expect(failed).not.toHaveBeenCalled();
      expect((await fetch(`http://127.0.0.1:${own.port}/`)).status).toBe(200);
    } finally {
      warned.mockRestore();
      failed.mockRestore();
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

/** Takes a POST to /upload whole and answers with the bytes it took. */
const uploadMount: Mount = async (req, res) => {
  if (!req.url?.startsWith('/upload')) return false;
  let n = 0;
  for await (const chunk of req) n += (chunk as Buffer).length;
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
  /** Sends the text and waits until the server has read all the client sent so far. */
  const send = async (c: net.Socket, text: string) => {
    c.write(text);
    const total = c.bytesWritten;
    await until(() => (peer(c)?.bytesRead ?? 0) >= total, 'the server to read what was sent');
  };
  return { ...own, peer, answered, connect, send };
}
type Scene = Awaited<ReturnType<typeof capScene>>;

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
    await s.send(c, postHead(1_000_000) + 'a'.repeat(20_000));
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

/** A step of a scene: a named client of a kind, or a wait on the fake clock. */
type Step = [name: string, kind: keyof typeof clients] | number;

describe('the connection cap', () => {
  // The last client comes in over the cap; once it has had its grace, one gives way.
  it.each<[string, number, Step[], string]>([
    ['a connection that has sent nothing gives way before a POST 50 ms into its body', 3,
      [['post', 'bodyStarted'], 50, ['fresh 1', 'silent'], ['fresh 2', 'silent'], ['new', 'silent']], 'fresh 1'],
    ['a client trickling a byte now and then gives way before an older upload at a steady pace', 2,
      [['upload', 'upload'], 1000, ['trickle', 'trickle'], 2000, ['new', 'upload']], 'trickle'],
    ['a connection that has sent nothing gives way before an older head still arriving', 2,
      [['head', 'headHalfway'], 2000, ['silent', 'silent'], ['new', 'headHalfway']], 'silent'],
    ['of connections that have sent nothing, the one open longest gives way', 2,
      [['older', 'silent'], 100, ['younger', 'silent'], ['new', 'silent']], 'older'],
    ['an idle kept-alive connection gives way first', 3,
      [['post', 'bodyStarted'], ['fresh', 'silent'], ['idle', 'idle'], ['new', 'silent']], 'idle'],
    ['a request being answered and a WebSocket never give way: the new connection does', 2,
      [['answering', 'answering'], ['ws', 'webSocket'], ['new', 'silent']], 'new'],
  ])('%s', async (_what, cap, steps, gives) => {
    fakeClock();
    const scene = await capScene({ maxConnections: cap });
    const open = new Map<string, net.Socket>();
    const closed: string[] = [];
    const take = (name: string, c: net.Socket) => {
      open.set(name, c);
      c.once('close', () => closed.push(name));
    };
    try {
      for (const step of steps) {
        if (typeof step === 'number') vi.advanceTimersByTime(step);
        else take(step[0], await clients[step[1]](scene));
      }
      await settle();
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(SERVER_LIMITS.newcomerGraceMs);
      await until(() => closed.length > 0, 'a connection to give way');
      await settle();
      expect(closed).toEqual([gives]);
    } finally {
      vi.useRealTimers();
      for (const c of open.values()) c.destroy();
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
      vi.useRealTimers();
      for (const s of socks) s.destroy();
      await scene.close();
    }
  });

  it('an upload of 100 KB at a steady 20 KB/s completes under a flood of trickling clients that reconnect when cut', async () => {
    // A body of this size cannot arrive within the request limit at this pace on a busy machine: that limit is not
    // what this is about.
    const scene = await capScene({ maxConnections: 16, requestTimeoutMs: 120_000 });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    let stop = false;
    let connects = 0;
    const tricklers = new Set<net.Socket>();
    const trickler = () => {
      if (stop) return;
      connects++;
      const sock = net.connect(scene.port, '127.0.0.1', () => sock.write(`${postHead(100_000)}a`));
      tricklers.add(sock);
      const drip = setInterval(() => sock.writable && sock.write('a'), 100);
      sock.on('error', () => {});
      sock.once('close', () => {
        clearInterval(drip);
        tricklers.delete(sock);
        setTimeout(trickler, 5);
      });
    };
    try {
      for (let i = 0; i < 80; i++) trickler();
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
      // The flood kept the cap busy all along.
      expect(connects).toBeGreaterThan(200);
      // Cuts are counted, not logged one line each.
      expect(warned).not.toHaveBeenCalled();
      expect(failed).not.toHaveBeenCalled();
    } finally {
      stop = true;
      for (const s of tricklers) s.destroy();
      await scene.close();
      await settle();
      warned.mockRestore();
      failed.mockRestore();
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

  it('logs what it closed once an interval, as counts', async () => {
    fakeClock();
    const scene = await capScene({ maxConnections: 1 });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const socks: net.Socket[] = [];
    try {
      // Each upload cuts the body arriving before it, a trickle first.
      socks.push(await clients.trickle(scene));
      for (let i = 0; i < 3; i++) {
        const gone = new Promise((r) => socks.at(-1)!.once('close', r));
        socks.push(await clients.upload(scene));
        vi.advanceTimersByTime(SERVER_LIMITS.newcomerGraceMs);
        await gone;
      }
      await settle();
      expect(warned).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SERVER_LIMITS.cutLogIntervalMs - 3 * SERVER_LIMITS.newcomerGraceMs - SERVER_LIMITS.checkIntervalMs);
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
      vi.useRealTimers();
      for (const s of socks) s.destroy();
      await scene.close();
      warned.mockRestore();
      failed.mockRestore();
    }
  });
});
