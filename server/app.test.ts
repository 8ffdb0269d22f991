import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import type { Server } from 'node:http';
import { createCloudHandler } from '@sim/cloud/index';
import { createAppServer, listenLoopback, SERVER_LIMITS, type ServerLimits } from './app';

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

async function ownServer(limits: Partial<ServerLimits> = {}, mounts = [createCloudHandler()]) {
  const s = createAppServer({ distDir: dir, mounts, limits });
  const p = await listenLoopback(s, 0);
  return {
    port: p,
    close: async () => {
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    },
  };
}

describe('slow clients', () => {
  it('thousands of clients that never finish their request: a real request is still answered, and their descriptors go with them', async () => {
    const before = openFiles();
    const clients: net.Socket[] = [];
    // Three times the connection cap, opened in batches so the listen queue takes them all.
    const many = 3 * SERVER_LIMITS.maxConnections;
    while (clients.length < many) clients.push(...(await Promise.all(Array.from({ length: 200 }, () => slowClient(port)))));
    expect(await get('/')).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
    // The cap closed the oldest of them to make room: never more open than it allows.
    expect(clients.filter((c) => !c.destroyed && !c.readableEnded).length).toBeLessThanOrEqual(SERVER_LIMITS.maxConnections);
    for (const c of clients) c.destroy();
    await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before + 2), { timeout: 10000, interval: 50 });
  }, 60000);

  it('clients that trickle a body and reconnect when cut do not lock out real requests at the cap', async () => {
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
