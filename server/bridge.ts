/**
 * The TCP bridge: the browser's socket facility over a WebSocket, one TCP connection per channel. It takes
 * upgrades only from loopback and from pages of this server's own loopback address (Host and Origin both, so
 * a page of another site or one reached by DNS rebinding is refused), and it dials only the configured module
 * endpoints and loopback addresses; every other target is refused with a clear error and never dialled.
 * Its buffers, channels, pages and waits are bounded (`BRIDGE_LIMITS`).
 */
import type { Duplex } from 'node:stream';
import type net from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Endpoint } from '@/common/settings';
import { CONNECT_TIMEOUT_MS, createNodeTcpSocket, IDLE_TIMEOUT_MS } from '@/platform/node/tcp';
import { isLoopbackHost, TCP_BRIDGE_PATH, type BridgeEvent, type BridgeRequest } from '@/platform/tcp';
import type { UpgradeMount } from './app';
import { ownPage } from './ownPage';

/**
 * What one bridge carries at most. A phone page uses one channel, two while it hands over between the module's
 * two addresses, so four per page leave room; eight pages at once cover several tabs of one user. Together they
 * hold at most 32 TCP connections, far below any descriptor limit, so the app's own HTTP keeps working.
 * A megabyte of backlog either way is many minutes of Modbus traffic; beyond it the bridge stops reading the
 * side that is ahead until the slow side has taken half of it.
 */
export const BRIDGE_LIMITS = {
  channelsPerPage: 4,
  pages: 8,
  /** Bytes queued towards the page (WebSocket) before the bridge stops reading the targets. */
  toPageHighWater: 1024 * 1024,
  /** Bytes queued towards the targets before the bridge stops reading the page. */
  toTargetHighWater: 1024 * 1024,
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  /** A page turned away for the page limit hears why and is then closed; one that says nothing, after this. */
  refusedLingerMs: 10_000,
  /**
   * A page with no channel open is closed after this, so idle pages cannot hold the page limit; the page's
   * socket facility opens a new WebSocket with its next connect.
   */
  idlePageMs: 60_000,
} as const;

export type BridgeLimits = { -readonly [K in keyof typeof BRIDGE_LIMITS]: number };

export interface TcpBridgeOptions {
  path?: string;
  /** Module endpoints the bridge may dial beside loopback (none by default: loopback only). */
  endpoints?: Endpoint[];
  /**
   * Module endpoints served by a stand-in on loopback: a connect to `from` dials `to` instead. Only loopback
   * stand-ins are taken, so the bridge still never dials anything else.
   */
  aliases?: { from: Endpoint; to: Endpoint }[];
  /** The socket maker handed to the Node socket (tests). */
  connect?: (opts: net.NetConnectOpts) => net.Socket;
  /** Other limits than `BRIDGE_LIMITS` (tests). */
  limits?: Partial<BridgeLimits>;
}

export type TcpBridge = UpgradeMount & { close(): void };

const MAX_MESSAGE = 64 * 1024;

/** Whether a target is one the bridge dials. */
export function bridgeAllows(endpoints: readonly Endpoint[], host: string, port: number): boolean {
  const h = host.trim().toLowerCase();
  return isLoopbackHost(h) || endpoints.some((e) => e.host.trim().toLowerCase() === h && e.port === port);
}

function refuseUpgrade(socket: Duplex, status: string): true {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  return true;
}

function parseRequest(text: string): BridgeRequest | undefined {
  try {
    const req: unknown = JSON.parse(text);
    return isRequest(req) ? req : undefined;
  } catch {
    return undefined;
  }
}

function isRequest(v: unknown): v is BridgeRequest {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  if (typeof r.channel !== 'string') return false;
  switch (r.op) {
    case 'connect': return typeof r.id === 'number' && typeof r.ip === 'string' && typeof r.port === 'string';
    case 'disconnect': return true;
    case 'send': return typeof r.message === 'string';
    case 'sendBytes': return typeof r.bytesMessage === 'string';
    default: return false;
  }
}

export function createTcpBridge(o: TcpBridgeOptions = {}): TcpBridge {
  const path = o.path ?? TCP_BRIDGE_PATH;
  const endpoints = [...(o.endpoints ?? [])];
  const aliases = (o.aliases ?? []).filter((a) => isLoopbackHost(a.to.host.trim().toLowerCase()));
  const target = (ip: string, port: string): { ip: string; port: string } => {
    const h = ip.trim().toLowerCase();
    const a = aliases.find((x) => x.from.host.trim().toLowerCase() === h && String(x.from.port) === port.trim());
    return a ? { ip: a.to.host, port: String(a.to.port) } : { ip, port };
  };
  const limits: BridgeLimits = { ...BRIDGE_LIMITS, ...o.limits };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  const served = new Set<WebSocket>();
  const turnedAway = new Set<WebSocket>();

  const sendEvent = (ws: WebSocket, e: BridgeEvent, done?: () => void) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(e), done);
  };

  /** Each connect of a page over the page limit is answered with the reason; then the page is closed. */
  const turnAway = (ws: WebSocket) => {
    turnedAway.add(ws);
    const linger = setTimeout(() => ws.terminate(), limits.refusedLingerMs);
    ws.on('message', (data, isBinary) => {
      const req = isBinary ? undefined : parseRequest(String(data));
      if (req?.op !== 'connect') return;
      const error = `the bridge serves at most ${limits.pages} pages at once: close another page of this app and try again`;
      sendEvent(ws, { channel: req.channel, id: req.id, status: '1', error }, () => ws.close(1013, 'too many pages'));
    });
    ws.on('close', () => {
      clearTimeout(linger);
      turnedAway.delete(ws);
    });
    ws.on('error', () => {});
  };

  const serve = (ws: WebSocket) => {
    served.add(ws);
    let targetsPaused = false;
    let pagePaused = false;
    /** Reads the page again once the targets have taken half of the backlog. */
    const checkToTargets = () => {
      if (pagePaused && tcp.pendingWrites() <= limits.toTargetHighWater / 2) {
        pagePaused = false;
        ws.resume();
      }
    };
    const tcp = createNodeTcpSocket({
      allow: (host, port) => bridgeAllows(endpoints, host, port),
      refusal: (host, port) =>
        `the bridge refuses ${host}:${port}: it connects only to the module endpoints and loopback addresses`,
      connect: o.connect,
      connectTimeoutMs: limits.connectTimeoutMs,
      idleTimeoutMs: limits.idleTimeoutMs,
      onDrain: checkToTargets,
    });
    const open = new Set<string>();
    let idle: ReturnType<typeof setTimeout> | undefined;
    /** Starts the idle time-out when the page has no channel, and stops it while it has one. */
    const watchIdle = () => {
      clearTimeout(idle);
      idle = open.size === 0 ? setTimeout(() => ws.close(1000, 'idle'), limits.idlePageMs) : undefined;
    };
    watchIdle();
    /** Reads the targets again once the page has taken half of what waited for it. */
    const sent = () => {
      if (targetsPaused && ws.bufferedAmount <= limits.toPageHighWater / 2) {
        targetsPaused = false;
        tcp.resume();
      }
    };
    const emit = (e: BridgeEvent) => {
      if (ws.readyState !== ws.OPEN) return;
      sendEvent(ws, e, sent);
      if (!targetsPaused && ws.bufferedAmount > limits.toPageHighWater) {
        targetsPaused = true;
        tcp.pause();
      }
    };
    const afterWrite = () => {
      if (!pagePaused && tcp.pendingWrites() > limits.toTargetHighWater) {
        pagePaused = true;
        ws.pause();
      }
    };
    ws.on('message', (data, isBinary) => {
      const req = isBinary ? undefined : parseRequest(String(data));
      if (!req) return;
      const { channel } = req;
      switch (req.op) {
        case 'connect': {
          const id = req.id;
          if (!open.has(channel) && open.size >= limits.channelsPerPage) {
            emit({ channel, id, status: '1', error: `the bridge carries at most ${limits.channelsPerPage} channels per page: close one first` });
            break;
          }
          open.add(channel);
          watchIdle();
          tcp.connect({ channel, ...target(req.ip, req.port) }, (e) => {
            if (e.status === '1') {
              open.delete(channel);
              watchIdle();
            }
            emit({ channel, id, ...e });
          });
          break;
        }
        case 'disconnect': tcp.disconnect({ channel }); break;
        case 'send': tcp.send({ channel, message: req.message }); afterWrite(); break;
        case 'sendBytes': tcp.sendBytes({ channel, bytesMessage: req.bytesMessage }); afterWrite(); break;
      }
    });
    ws.on('close', () => {
      clearTimeout(idle);
      served.delete(ws);
      for (const channel of open) tcp.disconnect({ channel });
      open.clear();
    });
    ws.on('error', () => {});
  };

  const mount = ((req, socket, head) => {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      return false;
    }
    if (pathname !== path) return false;
    if (!isLoopbackHost(req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '')) return refuseUpgrade(socket, '403 Forbidden');
    if (!ownPage(req)) return refuseUpgrade(socket, '403 Forbidden');
    // Over the page limit a page still hears why (as its connect's error); past twice that, it gets no WebSocket.
    const full = served.size >= limits.pages;
    if (full && turnedAway.size >= limits.pages) return refuseUpgrade(socket, '503 Service Unavailable');
    wss.handleUpgrade(req, socket, head, full ? turnAway : serve);
    return true;
  }) as TcpBridge;
  mount.close = () => {
    for (const c of wss.clients) c.terminate();
    wss.close();
  };
  return mount;
}
