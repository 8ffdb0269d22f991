import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import type { Server } from 'node:http';
import { createAppServer, listenLoopback } from './app';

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
