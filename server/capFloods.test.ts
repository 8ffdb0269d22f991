import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_LIMITS, type ServerLimits } from './app';
import type { ClientPlan, ClientReport, FloodKind } from './capClients';

/**
 * The connection cap as its clients meet it: the server, every flood and the honest clients each in a process of
 * their own, on the real clock. Under each flood an honest upload of 100 KB at 20 KB/s completes, steady or in the
 * clumps a phone on a slow uplink delivers (a window a round trip), and the app's own requests are all answered.
 */

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lampyra-cap-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  /** The next report of this type. */
  next: <T extends ClientReport['type']>(type: T) => Promise<Extract<ClientReport, { type: T }>>;
  stop: () => Promise<ClientReport | undefined>;
}

const running = new Set<ChildProcess>();
afterAll(() => { for (const c of running) c.kill(); });

function start(plan: ClientPlan): Running {
  const child = fork(join(import.meta.dirname, 'capClients.ts'), [JSON.stringify(plan)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  running.add(child);
  const reports: ClientReport[] = [];
  const waiting: (() => void)[] = [];
  child.on('message', (m) => {
    reports.push(m as ClientReport);
    for (const w of waiting.splice(0)) w();
  });
  const exited = new Promise<void>((r) => child.once('exit', () => { running.delete(child); r(); }));
  const next: Running['next'] = (type) => new Promise((resolve, reject) => {
    const look = () => {
      const i = reports.findIndex((r) => r.type === type);
      if (i >= 0) resolve(reports.splice(i, 1)[0] as never);
      else if (child.exitCode !== null) reject(new Error(`${plan.role} ended without a ${type} report`));
      else waiting.push(look);
    };
    child.once('exit', look);
    look();
  });
  const stop = async () => {
    if (child.exitCode === null) child.send('stop');
    await exited;
    return reports.find((r) => r.type === 'flood');
  };
  return { child, next, stop };
}

interface Flood {
  kind: FloodKind;
  clients: number;
  everyMs?: number;
}
/** Beside the flood, the honest clients; the flood's processes, each taking at most this many of its clients. */
const PER_PROCESS = 300;
const UPLOAD = 100 * 1024;

async function scene(limits: Partial<ServerLimits>, flood: Flood, clumpMs: number) {
  const server = start({ role: 'server', distDir: dir, limits });
  const procs: Running[] = [server];
  try {
    const { port } = await server.next('listening');
    for (let left = flood.clients; left > 0; left -= PER_PROCESS) {
      const p = start({ role: 'flood', port, kind: flood.kind, clients: Math.min(left, PER_PROCESS), everyMs: flood.everyMs, reconnectMs: 5 });
      procs.push(p);
    }
    await Promise.all(procs.slice(1).map((p) => p.next('ready')));
    // The flood fills the cap and keeps it full before the honest clients come.
    await new Promise((r) => setTimeout(r, 1500));
    const up = start({ role: 'upload', port, size: UPLOAD, clumpMs });
    const app = start({ role: 'app', port, requests: 20, gapMs: 0 });
    procs.push(up, app);
    const [upload, own] = await Promise.all([up.next('upload'), app.next('app')]);
    const floods = await Promise.all(procs.slice(1, -2).map((p) => p.stop()));
    const connects = floods.reduce((n, r) => n + (r?.type === 'flood' ? r.connects : 0), 0);
    return { upload, app: own.statuses, connects };
  } finally {
    await Promise.all(procs.map((p) => p.stop()));
  }
}

const SHAPES = [['steady', 0], ['in clumps 250 ms apart', 250], ['in clumps 500 ms apart', 500]] as const;
/** At a cap of 16, each flood more than fills it; at the shipped cap, 1,200 clients that stall after 20 KB do. */
const FLOODS: [name: string, flood: Flood][] = [
  ['40 clients trickling a byte every 100 ms', { kind: 'trickle', clients: 40 }],
  ['40 clients dripping 20 B every 100 ms', { kind: 'drip', clients: 40 }],
  ['40 clients sending a head and 20 KB, then stalling', { kind: 'stall', clients: 40 }],
  ['40 clients sending a 64 KB burst, then dripping', { kind: 'burstThenDrip', clients: 40 }],
  ['40 clients sending 3 KB every 160 ms', { kind: 'bursts', clients: 40 }],
  ['20 kept-alive clients sending a GET every 0.2 s', { kind: 'keptAlive', clients: 20, everyMs: 200 }],
  ['20 kept-alive clients sending a GET every 0.9 s', { kind: 'keptAlive', clients: 20, everyMs: 900 }],
];
const answered = /^HTTP\/1\.1 200 [\s\S]*\r\n\r\n6\r\n102400\r\n0\r\n\r\n$/;

async function holds(cap: number, flood: Flood, clumpMs: number) {
  // At 20 KB/s the body takes 5 s: the request limit is not what this is about.
  const result = await scene({ maxConnections: cap, requestTimeoutMs: 60_000 }, flood, clumpMs);
  const seen = `upload: ${result.upload.sent} B sent in ${result.upload.ms} ms; flood: ${result.connects} connects`;
  expect({ answer: result.upload.answer, sent: result.upload.sent }, seen).toEqual({ answer: expect.stringMatching(answered), sent: UPLOAD });
  expect(result.app, seen).toEqual(Array(20).fill(200));
  // A flood that stalls or trickles kept the cap busy all along: its clients were cut and came back. Steady bursts
  // and kept-alive clients that ask often stand beside the cap, within its places for them.
  if (flood.kind !== 'keptAlive' && flood.kind !== 'bursts') expect(result.connects, seen).toBeGreaterThan(flood.clients);
}

describe('the connection cap under floods of clients in processes of their own', () => {
  describe.concurrent('at a cap of 16', () => {
    for (const [name, flood] of FLOODS) {
      for (const [shape, clumpMs] of SHAPES) {
        it(`an upload ${shape} completes beside ${name}, and the app's own requests are answered`, { timeout: 60_000 }, () => holds(16, flood, clumpMs));
      }
    }
  });
  // One at a time: each holds the machine's cores with its clients.
  describe(`at the shipped cap of ${SERVER_LIMITS.maxConnections}`, () => {
    const SHIPPED: [name: string, flood: Flood][] = [
      ['sending a head and 20 KB, then stalling', { kind: 'stall', clients: 1200 }],
      ['dripping 20 B every 100 ms', { kind: 'drip', clients: 1200 }],
    ];
    for (const [name, flood] of SHIPPED) {
      for (const [shape, clumpMs] of SHAPES) {
        it(`an upload ${shape} started into the full cap completes beside 1,200 clients ${name}, each reconnecting 5 ms after it is cut; the app's own requests are answered`,
          { timeout: 60_000 }, () => holds(SERVER_LIMITS.maxConnections, flood, clumpMs));
      }
    }
  });
});
