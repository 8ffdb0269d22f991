/**
 * The TCP bridge: the browser's socket facility over a WebSocket, one TCP connection per channel. It takes
 * upgrades only from loopback and from pages of this server, and it dials only the configured module
 * endpoints and loopback addresses; every other target is refused with a clear error and never dialled.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type net from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Endpoint } from '@/common/settings';
import { createNodeTcpSocket } from '@/platform/node/tcp';
import { isLoopbackHost, TCP_BRIDGE_PATH, type BridgeEvent, type BridgeRequest } from '@/platform/tcp';
import type { UpgradeMount } from './app';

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

/** A page of another site must not reach loopback services through us. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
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
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });

  const serve = (ws: WebSocket) => {
    const tcp = createNodeTcpSocket({
      allow: (host, port) => bridgeAllows(endpoints, host, port),
      refusal: (host, port) =>
        `the bridge refuses ${host}:${port}: it connects only to the module endpoints and loopback addresses`,
      connect: o.connect,
    });
    const open = new Set<string>();
    const emit = (e: BridgeEvent) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(e));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let req: unknown;
      try {
        req = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!isRequest(req)) return;
      const { channel } = req;
      switch (req.op) {
        case 'connect': {
          const id = req.id;
          open.add(channel);
          tcp.connect({ channel, ...target(req.ip, req.port) }, (e) => {
            if (e.status === '1') open.delete(channel);
            emit({ channel, id, ...e });
          });
          break;
        }
        case 'disconnect': tcp.disconnect({ channel }); break;
        case 'send': tcp.send({ channel, message: req.message }); break;
        case 'sendBytes': tcp.sendBytes({ channel, bytesMessage: req.bytesMessage }); break;
      }
    });
    ws.on('close', () => {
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
    if (!sameOrigin(req)) return refuseUpgrade(socket, '403 Forbidden');
    wss.handleUpgrade(req, socket, head, serve);
    return true;
  }) as TcpBridge;
  mount.close = () => {
    for (const c of wss.clients) c.terminate();
    wss.close();
  };
  return mount;
}
