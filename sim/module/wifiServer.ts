/**
 * A simulated Wi-Fi module as a TCP server on loopback (Node only): what `npm start` runs and what the
 * Node socket and the bridge are tested against.
 */
import net from 'node:net';
import { isLoopbackHost } from '@/platform/tcp';
import { SimWifiModule } from './wifiModule';
import { createDemoWifiModule } from './wifiWorld';

export interface WifiModuleServerOptions {
  /** The module served; a demo module in front of a live controller by default. */
  module?: SimWifiModule;
  host?: string;
  /** 0 (default) takes a free port. */
  port?: number;
}

export interface WifiModuleServer {
  host: string;
  port: number;
  module: SimWifiModule;
  close(): Promise<void>;
}

export function startWifiModuleServer(o: WifiModuleServerOptions = {}): Promise<WifiModuleServer> {
  const host = o.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) return Promise.reject(new Error(`the simulated module listens on loopback only, not ${host}`));
  const module = o.module ?? createDemoWifiModule();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((sock) => {
    sockets.add(sock);
    sock.setNoDelay(true);
    const session = module.open({ deliver: (bytes) => sock.write(bytes), close: () => sock.destroy() });
    sock.on('close', () => {
      sockets.delete(sock);
      session?.close();
    });
    sock.on('error', () => {});
    // Restarting: the connection is dropped at once.
    if (!session) sock.destroy();
    else sock.on('data', (buf: Buffer) => session.receive(new Uint8Array(buf)));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port ?? 0, host, () => {
      const addr = server.address();
      resolve({
        host,
        port: typeof addr === 'object' && addr ? addr.port : (o.port ?? 0),
        module,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
