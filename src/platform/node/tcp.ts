/**
 * The TCP socket plugin on Node (`net.Socket`): what the server's bridge uses, and Node tests. It connects
 * only to targets its `allow` rule admits (loopback by default), so nothing else is ever sent a packet.
 */
import net from 'node:net';
import { bytesOfMessage, isLoopbackHost, receiveEvent, type TcpEventHandler, type TcpSocket } from '../tcp';

export interface NodeTcpOptions {
  allow?: (host: string, port: number) => boolean;
  /** Why a target was refused, for the handler's error. */
  refusal?: (host: string, port: number) => string;
  /** The socket maker (tests replace it to prove that a refused target is never dialled). */
  connect?: (opts: net.NetConnectOpts) => net.Socket;
  /** A connect that has not succeeded by then fails (a full accept queue never answers at all). */
  connectTimeoutMs?: number;
  /** A channel with no bytes either way for this long is closed. */
  idleTimeoutMs?: number;
  /** A channel's socket has taken in what was queued for it, or closed (see `pendingWrites`). */
  onDrain?: () => void;
}

/** The Node socket with the flow control its owner (the bridge) needs. */
export interface NodeTcpSocket extends TcpSocket {
  /** Stops reading from every channel, this one and those opened later, until `resume`. */
  pause(): void;
  resume(): void;
  /** Bytes written to the channels and not yet taken by their sockets. */
  pendingWrites(): number;
  /** How many channels are connecting or open. */
  size(): number;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 5 * 60_000;

interface Channel {
  handler: TcpEventHandler;
  sock: net.Socket | null;
  open: boolean;
  /** Connected: the idle time-out runs from then on. */
  up: boolean;
  /** Why it closed, where known; the first reason wins. */
  error?: string;
  timer?: ReturnType<typeof setTimeout>;
}

/** A port as the plugin gets it (text), or NaN. */
export function portOf(port: string | number): number {
  const text = String(port).trim();
  const n = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return n >= 1 && n <= 65535 ? n : NaN;
}

export function createNodeTcpSocket(o: NodeTcpOptions = {}): NodeTcpSocket {
  const allow = o.allow ?? ((host: string) => isLoopbackHost(host));
  const refusal = o.refusal ?? ((host: string, port: number) => `target ${host}:${port} is not allowed`);
  const dial = o.connect ?? ((opts: net.NetConnectOpts) => net.connect(opts));
  const connectMs = o.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const idleMs = o.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const channels = new Map<string, Channel>();
  let paused = false;

  const drop = (name: string, ch: Channel) => {
    ch.open = false;
    clearTimeout(ch.timer);
    if (channels.get(name) === ch) channels.delete(name);
  };

  /** Arms the channel's one timer: the connect time-out until it is up, then the idle time-out at every byte. */
  const arm = (ch: Channel, ms: number, why: string) => {
    clearTimeout(ch.timer);
    ch.timer = setTimeout(() => {
      if (!ch.open || !ch.sock) return;
      ch.error = why;
      ch.sock.destroy();
    }, ms);
  };
  const idleWhy = `the channel was idle for ${Math.round(idleMs / 1000)} s and was closed`;

  const write = (channel: string, bytes: Uint8Array) => {
    const ch = channels.get(channel);
    if (!ch?.sock) return;
    ch.sock.write(bytes);
    if (ch.up) arm(ch, idleMs, idleWhy);
  };

  return {
    connect({ channel, ip, port }, handler) {
      const old = channels.get(channel);
      if (old) {
        drop(channel, old);
        old.sock?.destroy();
      }
      const ch: Channel = { handler, sock: null, open: true, up: false };
      channels.set(channel, ch);
      const host = String(ip).trim();
      const p = portOf(port);
      if (!host || Number.isNaN(p) || !allow(host, p)) {
        const error = Number.isNaN(p) ? `port ${String(port)} is not valid` : refusal(host, p);
        setImmediate(() => {
          if (!ch.open) return;
          drop(channel, ch);
          handler({ status: '1', error });
        });
        return;
      }
      const sock = dial({ host: host.toLowerCase() === 'localhost' ? '127.0.0.1' : host.replace(/^\[|\]$/g, ''), port: p });
      ch.sock = sock;
      sock.setNoDelay(true);
      if (paused) sock.pause();
      arm(ch, connectMs, `no answer from ${host}:${p} within ${Math.round(connectMs / 1000)} s`);
      sock.on('connect', () => {
        if (!ch.open) return;
        ch.up = true;
        arm(ch, idleMs, idleWhy);
        handler({ status: '0' });
      });
      sock.on('data', (buf: Buffer) => {
        if (!ch.open) return;
        arm(ch, idleMs, idleWhy);
        handler(receiveEvent(new Uint8Array(buf)));
      });
      sock.on('drain', () => o.onDrain?.());
      sock.on('error', (e) => (ch.error ??= e.message));
      sock.on('close', () => {
        if (!ch.open) return;
        drop(channel, ch);
        handler(ch.error ? { status: '1', error: ch.error } : { status: '1' });
        o.onDrain?.();
      });
    },
    disconnect({ channel }) {
      channels.get(channel)?.sock?.destroy();
    },
    send({ channel, message }) {
      write(channel, Buffer.from(String(message), 'utf8'));
    },
    sendBytes({ channel, bytesMessage }) {
      const bytes = bytesOfMessage(bytesMessage);
      if (bytes) write(channel, bytes);
    },
    pause() {
      paused = true;
      for (const ch of channels.values()) ch.sock?.pause();
    },
    resume() {
      paused = false;
      for (const ch of channels.values()) ch.sock?.resume();
    },
    pendingWrites() {
      let n = 0;
      for (const ch of channels.values()) n += ch.sock?.writableLength ?? 0;
      return n;
    },
    size() {
      return channels.size;
    },
  };
}
