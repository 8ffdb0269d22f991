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
}

interface Channel {
  handler: TcpEventHandler;
  sock: net.Socket | null;
  open: boolean;
}

/** A port as the plugin gets it (text), or NaN. */
export function portOf(port: string | number): number {
  const text = String(port).trim();
  const n = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return n >= 1 && n <= 65535 ? n : NaN;
}

export function createNodeTcpSocket(o: NodeTcpOptions = {}): TcpSocket {
  const allow = o.allow ?? ((host: string) => isLoopbackHost(host));
  const refusal = o.refusal ?? ((host: string, port: number) => `target ${host}:${port} is not allowed`);
  const dial = o.connect ?? ((opts: net.NetConnectOpts) => net.connect(opts));
  const channels = new Map<string, Channel>();

  const drop = (name: string, ch: Channel) => {
    ch.open = false;
    if (channels.get(name) === ch) channels.delete(name);
  };

  return {
    connect({ channel, ip, port }, handler) {
      const old = channels.get(channel);
      if (old) {
        drop(channel, old);
        old.sock?.destroy();
      }
      const ch: Channel = { handler, sock: null, open: true };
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
      let error: string | undefined;
      const sock = dial({ host: host.toLowerCase() === 'localhost' ? '127.0.0.1' : host.replace(/^\[|\]$/g, ''), port: p });
      ch.sock = sock;
      sock.setNoDelay(true);
      sock.on('connect', () => ch.open && handler({ status: '0' }));
      sock.on('data', (buf: Buffer) => ch.open && handler(receiveEvent(new Uint8Array(buf))));
      sock.on('error', (e) => (error = e.message));
      sock.on('close', () => {
        if (!ch.open) return;
        drop(channel, ch);
        handler(error ? { status: '1', error } : { status: '1' });
      });
    },
    disconnect({ channel }) {
      channels.get(channel)?.sock?.destroy();
    },
    send({ channel, message }) {
      channels.get(channel)?.sock?.write(Buffer.from(String(message), 'utf8'));
    },
    sendBytes({ channel, bytesMessage }) {
      const bytes = bytesOfMessage(bytesMessage);
      if (bytes) channels.get(channel)?.sock?.write(bytes);
    },
  };
}
