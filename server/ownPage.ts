/**
 * Whether a request comes from this server's own pages. The TCP bridge and the stand-in cloud both serve only
 * those: a page of another site, or one that reached this loopback port by DNS rebinding, is refused.
 */
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { Mount } from './app';

/** The host:port texts by which this server's own loopback address is reached. */
function ownHosts(port: number, secure: boolean): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const hosts = new Set(names.map((n) => `${n}:${port}`));
  if (port === (secure ? 443 : 80)) for (const n of names) hosts.add(n);
  return hosts;
}

/**
 * Host must be this server's loopback address and port, and a page's Origin the same with this server's scheme.
 * Comparing Origin with Host alone is not enough: under DNS rebinding a foreign page controls both.
 */
export function ownPage(req: IncomingMessage): boolean {
  const secure = !!(req.socket as TLSSocket).encrypted;
  const hosts = ownHosts(req.socket.localPort ?? 0, secure);
  const host = (req.headers.host ?? '').trim().toLowerCase();
  if (!hosts.has(host)) return false;
  const origin = req.headers.origin;
  // A request without Origin is the page's own navigation or same-origin read, or a loopback program.
  if (origin === undefined) return true;
  try {
    const u = new URL(origin);
    return u.protocol === (secure ? 'https:' : 'http:') && hosts.has(u.host) && origin.replace(/\/$/, '') === u.origin;
  } catch {
    return false;
  }
}

/**
 * Serves the requests under `prefix` to this server's own pages only; any other is refused with a bare 403
 * (no CORS headers, and the connection closes, so an unread body goes with it). Other paths pass on untouched.
 */
export function ownPagesOnly(prefix: string, mount: Mount): Mount {
  return (req, res) => {
    if (!(req.url ?? '/').startsWith(prefix)) return false;
    if (ownPage(req)) return mount(req, res);
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('forbidden');
    return true;
  };
}
