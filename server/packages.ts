import type { Mount } from './app';
import { PACKAGES_PREFIX, answerPackage } from '../sim/cloud/package';

/**
 * The stand-in's app packages and their signed manifests under /packages/, each answer with its
 * Content-Length, so the app can tell a complete download from a cut one.
 */
export function createPackageMount(): Mount {
  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (!path.startsWith(PACKAGES_PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    const answer = await answerPackage(path);
    if (answer.status !== 200) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': answer.contentType,
      'Content-Length': String(answer.body.length),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : answer.body);
    return true;
  };
}
