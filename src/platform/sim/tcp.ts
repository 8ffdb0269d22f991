/**
 * The TCP socket plugin of the simulated phone: connections go, in process, to the simulated modules of a
 * world; nothing leaves the page. Events arrive on timers, like a plugin's.
 */
import type { WifiWorld } from '@sim/module/wifiWorld';
import type { ModuleSession } from '@sim/module/wifiModule';
import { bytesOfMessage, receiveEvent, type TcpEventHandler, type TcpSocket } from '../tcp';
import type { SimWifi } from './wifi';

interface Channel {
  handler: TcpEventHandler;
  session: ModuleSession | null;
  open: boolean;
}

/**
 * A socket over a world of modules, or over one loaded at the first connect (the demo world: the simulated
 * controllers and their catalogue entries load when a module is first reached, not with the app).
 */
export interface SimTcpSocket extends TcpSocket {
  /** Ends every open channel; each handler hears status "1". */
  dropAll(): void;
  /** The world of modules the socket reaches (loaded first when it is the demo world); browser tests read it. */
  world(): Promise<WifiWorld>;
}

export function createSimTcpSocket(world: WifiWorld | (() => Promise<WifiWorld>)): SimTcpSocket {
  const channels = new Map<string, Channel>();
  let loaded: Promise<WifiWorld> | null = null;
  const worldLoaded = (): Promise<WifiWorld> => (typeof world !== 'function' ? Promise.resolve(world) : (loaded ??= world()));
  const withWorld = (fn: (w: WifiWorld) => void): void => {
    if (typeof world !== 'function') return fn(world);
    void worldLoaded().then(fn);
  };
  /** Ends a channel; its handler hears status "1" unless it was replaced. */
  const close = (name: string, ch: Channel, tell: boolean) => {
    if (!ch.open) return;
    ch.open = false;
    ch.session?.close();
    if (channels.get(name) === ch) channels.delete(name);
    if (tell) setTimeout(() => ch.handler({ status: '1' }), 0);
  };
  const write = (name: string, bytes: Uint8Array | null) => {
    const ch = channels.get(name);
    if (ch?.session && bytes) ch.session.receive(bytes);
  };
  return {
    connect({ channel, ip, port }, handler) {
      const old = channels.get(channel);
      if (old) close(channel, old, false);
      const ch: Channel = { handler, session: null, open: true };
      channels.set(channel, ch);
      const reach = (w: WifiWorld) => {
        if (!ch.open) return;
        const module = w.find(ip, port);
        const session = module?.open({
          deliver: (bytes) => ch.open && ch.handler(receiveEvent(bytes)),
          close: () => close(channel, ch, true),
        });
        if (!session) {
          ch.open = false;
          if (channels.get(channel) === ch) channels.delete(channel);
          handler({ status: '1', error: module ? 'connection refused' : `no module at ${ip}:${port}` });
          return;
        }
        ch.session = session;
        handler({ status: '0' });
      };
      withWorld((w) => setTimeout(() => reach(w), w.connectMs));
    },
    disconnect({ channel }) {
      const ch = channels.get(channel);
      if (ch) close(channel, ch, true);
    },
    send({ channel, message }) {
      write(channel, new TextEncoder().encode(message));
    },
    sendBytes({ channel, bytesMessage }) {
      write(channel, bytesOfMessage(bytesMessage));
    },
    dropAll() {
      for (const [name, ch] of [...channels]) close(name, ch, true);
    },
    world: worldLoaded,
  };
}

/**
 * A phone that leaves a network ends every TCP connection made over it, so the next operation connects afresh
 * and reaches the module of the network joined then (two modules share one endpoint).
 */
export function dropOnNetworkChange(wifi: SimWifi, tcp: SimTcpSocket): () => void {
  let on = wifi.connectedSsid();
  return wifi.onEvent(() => {
    const now = wifi.connectedSsid();
    if (now === on) return;
    on = now;
    tcp.dropAll();
  });
}
