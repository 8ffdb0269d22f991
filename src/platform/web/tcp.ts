/**
 * The TCP socket plugin in a browser: a browser cannot open TCP connections, so every channel goes through
 * the server's bridge over one WebSocket, which the bridge turns into one TCP connection per channel.
 */
import { TCP_BRIDGE_PATH, type BridgeEvent, type BridgeRequest, type TcpEventHandler, type TcpSocket } from '../tcp';

/** The part of the browser's WebSocket this needs (so Node tests can hand in another). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketMaker = (url: string) => WebSocketLike;

const OPEN = 1;

/** The bridge of the server that serves the page. */
export function sameOriginBridgeUrl(loc: { protocol: string; host: string } = window.location): string {
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}${TCP_BRIDGE_PATH}`;
}

export function createBridgeTcpSocket(
  bridgeUrl: string,
  makeSocket: WebSocketMaker = (url) => new WebSocket(url) as unknown as WebSocketLike,
): TcpSocket {
  let ws: WebSocketLike | null = null;
  let queue: string[] = [];
  let nextId = 0;
  /** The handler and connect id of each open channel. */
  const channels = new Map<string, { id: number; handler: TcpEventHandler }>();

  const closeAll = (error: string) => {
    const open = [...channels.values()];
    channels.clear();
    for (const ch of open) ch.handler({ status: '1', error });
  };

  const socket = (): WebSocketLike => {
    if (ws) return ws;
    const s = makeSocket(bridgeUrl);
    ws = s;
    s.onopen = () => {
      const waiting = queue;
      queue = [];
      for (const m of waiting) s.send(m);
    };
    s.onmessage = (ev) => {
      let e: BridgeEvent;
      try {
        e = JSON.parse(String(ev.data)) as BridgeEvent;
      } catch {
        return;
      }
      const ch = e && channels.get(String(e.channel));
      if (!ch || ch.id !== e.id) return;
      if (e.status === '1') channels.delete(String(e.channel));
      const { status, receivedMsg, receivedHexMsg, error } = e;
      ch.handler({
        ...(status === '0' || status === '1' ? { status } : {}),
        ...(typeof receivedMsg === 'string' ? { receivedMsg } : {}),
        ...(typeof receivedHexMsg === 'string' ? { receivedHexMsg } : {}),
        ...(typeof error === 'string' ? { error } : {}),
      });
    };
    s.onclose = () => {
      if (ws !== s) return;
      ws = null;
      queue = [];
      closeAll('the bridge closed');
    };
    s.onerror = () => {};
    return s;
  };

  const post = (req: BridgeRequest) => {
    const s = socket();
    const text = JSON.stringify(req);
    if (s.readyState === OPEN) s.send(text);
    else queue.push(text);
  };

  return {
    connect({ channel, ip, port }, handler) {
      const id = ++nextId;
      channels.set(channel, { id, handler });
      post({ op: 'connect', channel, id, ip: String(ip), port: String(port) });
    },
    disconnect({ channel }) {
      if (channels.has(channel)) post({ op: 'disconnect', channel });
    },
    send({ channel, message }) {
      if (channels.has(channel)) post({ op: 'send', channel, message });
    },
    sendBytes({ channel, bytesMessage }) {
      if (channels.has(channel)) post({ op: 'sendBytes', channel, bytesMessage });
    },
  };
}
