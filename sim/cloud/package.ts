/**
 * The app packages the stand-in offers for download ("/packages/kalvor-cloud-V2.1.7.apk", or ".wgt" for a
 * resource package), each with its signed manifest beside it (the same address + ".sig"):
 *
 *   { "version": "V2.1.7", "size": 3407872, "sha256": "<hex>", "signature": "<base64>" }
 *
 * The signature is ECDSA P-256 with SHA-256 (WebCrypto's r||s form) over the text
 * "lampyra-package\n" + version + "\n" + size + "\n" + sha256. The app checks it with the maker's public key
 * (its `packageKey` setting, whose default is the public half of the stand-in's key below), then the length
 * and the digest of the bytes it received. The package bytes are generated, the same for a version every time.
 */

export const PACKAGES_PREFIX = '/packages/';
export const PACKAGE_SIZE = 3_407_872;
/** The page the iOS store link of the stand-in leads to. */
export const STORE_PAGE = `${PACKAGES_PREFIX}store`;

/** The stand-in's signing key: simulator data, known to everyone, trusted by the app's default setting only. */
const SIGNING_KEY: JsonWebKey = {
  kty: 'EC', crv: 'P-256', ext: true, key_ops: ['sign'],
  x: 'wHZ4ZcXPOM1SN3R2_cpuFTeZKpATeEVfO3Wa5Fh5gHE',
  y: 'JHD9nd7yGYJOdKKWsvsFw6Rh-i-l8FMVp_GEEfwD5jU',
  d: 'HY-tR0ZLVPU-NE-ngejOzv7YRICjZ8_3_itUX--JV5Y',
};

const NAME = /^kalvor-cloud-([Vv]\d+(?:\.\d+)*)\.(apk|wgt)$/;

export interface PackageFile {
  name: string;
  version: string;
  bytes: Uint8Array;
}

export interface PackageManifest {
  version: string;
  size: number;
  sha256: string;
  signature: string;
}

/** The file name of a version's package. */
export function packageName(version: string, kind: 'apk' | 'wgt' = 'apk'): string {
  return `kalvor-cloud-${version}.${kind}`;
}

/** The text the manifest's signature covers. */
export function signedText(m: Pick<PackageManifest, 'version' | 'size' | 'sha256'>): string {
  return `lampyra-package\n${m.version}\n${m.size}\n${m.sha256}`;
}

const files = new Map<string, PackageFile>();

/** The package of that file name, or undefined for a name that is none. */
export function packageFile(name: string): PackageFile | undefined {
  const m = NAME.exec(name);
  if (!m) return undefined;
  let f = files.get(name);
  if (!f) {
    const bytes = new Uint8Array(PACKAGE_SIZE);
    const head = new TextEncoder().encode(`LAMPYRA-PACKAGE ${m[1]} ${m[2]}\n`);
    bytes.set(head);
    // A small generator fills the rest: the same bytes for a name every time.
    let x = 0x9e3779b9;
    for (const c of name) x = (x ^ c.charCodeAt(0)) * 16777619 >>> 0;
    for (let i = head.length; i < bytes.length; i++) {
      x ^= x << 13; x >>>= 0; x ^= x >>> 17; x ^= x << 5; x >>>= 0;
      bytes[i] = x & 0xff;
    }
    f = { name, version: m[1], bytes };
    files.set(name, f);
  }
  return f;
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

function base64(buf: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b);
  return btoa(s);
}

let signingKey: Promise<CryptoKey> | undefined;
const manifests = new Map<string, Promise<PackageManifest>>();

/** The signed manifest of a package (made once per package). */
export function packageManifest(f: PackageFile): Promise<PackageManifest> {
  let m = manifests.get(f.name);
  if (!m) {
    m = (async () => {
      signingKey ??= crypto.subtle.importKey('jwk', SIGNING_KEY, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
      const sha256 = hex(await crypto.subtle.digest('SHA-256', f.bytes as BufferSource));
      const body = { version: f.version, size: f.bytes.length, sha256 };
      const sig = await crypto.subtle.sign(
        { name: 'ECDSA', hash: 'SHA-256' }, await signingKey, new TextEncoder().encode(signedText(body)),
      );
      return { ...body, signature: base64(sig) };
    })();
    manifests.set(f.name, m);
  }
  return m;
}

export type PackageAnswer =
  | { status: 200; contentType: string; body: Uint8Array }
  | { status: 404 };

/** Answers a GET under "/packages/": a package, its manifest, or the store page. */
export async function answerPackage(path: string): Promise<PackageAnswer> {
  const name = path.slice(PACKAGES_PREFIX.length);
  if (path === STORE_PAGE) {
    const page = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>KALVOR Cloud</title></head>'
      + '<body><h1>KALVOR Cloud</h1><p>The stand-in app store page.</p></body></html>';
    return { status: 200, contentType: 'text/html; charset=utf-8', body: new TextEncoder().encode(page) };
  }
  if (name.endsWith('.sig')) {
    const f = packageFile(name.slice(0, -4));
    if (!f) return { status: 404 };
    const text = JSON.stringify(await packageManifest(f));
    return { status: 200, contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(text) };
  }
  const f = packageFile(name);
  return f ? { status: 200, contentType: 'application/vnd.android.package-archive', body: f.bytes } : { status: 404 };
}
