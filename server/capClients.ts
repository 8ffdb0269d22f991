/**
 * Clients of the connection cap's tests, each run in a process of its own as real clients are: the server's process
 * then holds only the server, and a client's timing is its own, not what the server's event loop leaves it. Forked
 * with a `ClientPlan` as its one argument; it reports over the IPC channel and ends when told to stop.
 */
import net from 'node:net';
import { createCloudHandler } from '@sim/cloud/index';
import { createAppServer, listenLoopback, type Mount, type ServerLimits } from './app';

/** What one flood client sends once connected; a flood client reconnects whenever its connection is closed. */
export type FloodKind =
  /** A whole head, then a body byte every 100 ms. */
  | 'trickle'
  /** A whole head, then 20 body bytes every 100 ms. */
  | 'drip'
  /** A whole head and 20 KB at once, then nothing. */
  | 'stall'
  /** A whole head and 64 KB at once, then 20 bytes every 100 ms. */
  | 'burstThenDrip'
  /** A whole head, then 3 KB every 160 ms (18.75 KB/s on average). */
  | 'bursts'
  /** A small GET every `everyMs` on a kept-alive connection. */
  | 'keptAlive';

export type ClientPlan =
  /** The server under test: the stand-in cloud for the app's requests, and /upload, which answers with the bytes it took. */
  | { role: 'server'; distDir: string; limits: Partial<ServerLimits> }
  | { role: 'flood'; port: number; kind: FloodKind; clients: number; everyMs?: number; reconnectMs: number }
  /** An upload of `size` bytes at 20 KB/s: `clumpMs` apart in clumps of 20 KB/s × `clumpMs`, 1 KB every 50 ms when steady. */
  | { role: 'upload'; port: number; size: number; clumpMs: number }
  /** The app's own small POSTs, one after another on one kept-alive connection, as its pages send them. */
  | { role: 'app'; port: number; requests: number; gapMs: number };

export type ClientReport =
  | { type: 'ready' }
  | { type: 'listening'; port: number }
  | { type: 'flood'; connects: number; open: number }
  | { type: 'upload'; answer: string; sent: number; ms: number }
  | { type: 'app'; statuses: (number | string)[] };

const postHead = (port: number, length: number) =>
  `POST /upload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\n\r\n`;

const report = (r: ClientReport) => { process.send?.(r); };

/** Starts one flood client's sending on a fresh connection; what it returns stops it. */
function sending(sock: net.Socket, plan: Extract<ClientPlan, { role: 'flood' }>): () => void {
  const every = (ms: number, text: string) => {
    const t = setInterval(() => sock.writable && sock.write(text), ms);
    return () => clearInterval(t);
  };
  const head = (length: number) => postHead(plan.port, length);
  switch (plan.kind) {
    case 'trickle':
      sock.write(`${head(100_000)}a`);
      return every(100, 'a');
    case 'drip':
      sock.write(head(1_000_000) + 'a'.repeat(20));
      return every(100, 'a'.repeat(20));
    case 'stall':
      sock.write(head(1_000_000) + 'a'.repeat(20 * 1024));
      return () => {};
    case 'burstThenDrip':
      sock.write(head(1_000_000) + 'a'.repeat(64 * 1024));
      return every(100, 'a'.repeat(20));
    case 'bursts':
      sock.write(head(1_000_000) + 'a'.repeat(3 * 1024));
      return every(160, 'a'.repeat(3 * 1024));
    case 'keptAlive': {
      const get = `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1:${plan.port}\r\n\r\n`;
      sock.write(get);
      return every(plan.everyMs ?? 200, get);
    }
  }
}

function flood(plan: Extract<ClientPlan, { role: 'flood' }>): () => void {
  let stopped = false;
  let connects = 0;
  const open = new Set<net.Socket>();
  const client = () => {
    if (stopped) return;
    connects++;
    let stop = () => {};
    const sock = net.connect(plan.port, '127.0.0.1', () => { stop = sending(sock, plan); });
    open.add(sock);
    sock.on('error', () => {});
    // What the server answers is taken, so that its close is seen.
    sock.resume();
    sock.once('close', () => {
      stop();
      open.delete(sock);
      // A kept-alive client comes back with its next request; the others as soon as they can.
      setTimeout(client, plan.kind === 'keptAlive' ? (plan.everyMs ?? 200) : plan.reconnectMs);
    });
  };
  for (let i = 0; i < plan.clients; i++) client();
  report({ type: 'ready' });
  return (): ClientReport => {
    stopped = true;
    const last: ClientReport = { type: 'flood', connects, open: open.size };
    for (const s of open) s.destroy();
    return last;
  };
}

function upload(plan: Extract<ClientPlan, { role: 'upload' }>): () => void {
  const t0 = performance.now();
  let text = '';
  let sent = 0;
  const sock = net.connect(plan.port, '127.0.0.1', () => {
    sock.write(postHead(plan.port, plan.size).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    const stepMs = plan.clumpMs || 50;
    // 20 KB a second, in the pieces this client's link delivers them in.
    const piece = Math.round((20 * 1024 * stepMs) / 1000);
    const put = () => {
      const n = Math.min(piece, plan.size - sent);
      sock.write(Buffer.alloc(n, 0x61));
      sent += n;
      if (sent >= plan.size) clearInterval(pace);
    };
    const pace = setInterval(put, stepMs);
    put();
    sock.once('close', () => clearInterval(pace));
  });
  sock.on('data', (d: Buffer) => { text += d.toString(); });
  sock.on('error', () => {});
  sock.once('close', () => report({ type: 'upload', answer: text, sent, ms: Math.round(performance.now() - t0) }));
  report({ type: 'ready' });
  return () => sock.destroy();
}

function app(plan: Extract<ClientPlan, { role: 'app' }>): () => void {
  const statuses: (number | string)[] = [];
  void (async () => {
    for (let i = 0; i < plan.requests; i++) {
      try {
        const res = await fetch(`http://127.0.0.1:${plan.port}/Handlers/gprsdata.ashx`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'action=ping',
        });
        await res.text();
        statuses.push(res.status);
      } catch (e) {
        statuses.push(String((e as Error).cause ?? e));
      }
      await new Promise((r) => setTimeout(r, plan.gapMs));
    }
    report({ type: 'app', statuses });
  })();
  report({ type: 'ready' });
  return () => {};
}

/** Takes a POST to /upload whole and answers with the number of bytes it took. */
const uploadMount: Mount = async (req, res) => {
  if (!req.url?.startsWith('/upload')) return false;
  let n = 0;
  for await (const chunk of req) n += (chunk as Buffer).length;
  res.writeHead(200, { 'Content-Type': 'text/plain' }).end(String(n));
  return true;
};

function server(plan: Extract<ClientPlan, { role: 'server' }>): () => void {
  const s = createAppServer({ distDir: plan.distDir, mounts: [uploadMount, createCloudHandler()], limits: plan.limits });
  // What the cap closed is counted once a minute: nothing of it is this test's to read.
  console.warn = () => {};
  void listenLoopback(s, 0).then((port) => report({ type: 'listening', port }));
  return () => s.closeAllConnections();
}

const roles = { server, flood, upload, app } as const;
const plan = JSON.parse(process.argv[2]) as ClientPlan;
const stop = (roles[plan.role] as (p: ClientPlan) => () => ClientReport | void)(plan);
process.on('message', (m) => {
  if (m !== 'stop') return;
  const last = stop();
  if (last) process.send?.(last, () => process.exit(0));
  else process.exit(0);
});
process.on('disconnect', () => process.exit(0));
