/**
 * The check a downloaded app package must pass before it goes to the installer. The version reply carries
 * no digest, so the package's address has a signed manifest beside it (the same address + ".sig"):
 *
 *   { "version": "V2.1.7", "size": 3407872, "sha256": "<64 hex digits>", "signature": "<base64>" }
 *
 * - authentic: `signature` is the maker's ECDSA P-256 / SHA-256 signature (WebCrypto r||s form) over
 *   "lampyra-package\n" + version + "\n" + size + "\n" + sha256, checked with the `packageKey` setting;
 * - complete: the bytes received are as many as the answer announced (`Content-Length`, when it announced one)
 *   and as the signed `size`, and their SHA-256 is the signed `sha256`;
 * - newer: the signed `version` is newer than the app's own, so an older or equal package (a downgrade,
 *   or a replayed old one) is refused even though the installer itself would take it.
 */
import { settings } from '@/common/settings';
import { isNewerVersion } from './version';

export interface PackageManifest {
  version: string;
  size: number;
  sha256: string;
  signature: string;
}

export type PackageFault = 'manifest' | 'incomplete' | 'signature' | 'digest' | 'notNewer';

export type PackageVerdict = { ok: true; manifest: PackageManifest } | { ok: false; fault: PackageFault };

/** The text the manifest's signature covers. */
export function signedText(m: Pick<PackageManifest, 'version' | 'size' | 'sha256'>): string {
  return `lampyra-package\n${m.version}\n${m.size}\n${m.sha256}`;
}

/** A manifest from its downloaded text; anything else than the exact shape is none. */
export function parseManifest(text: unknown): PackageManifest | undefined {
  let v: unknown;
  try {
    v = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object') return undefined;
  const m = v as Record<string, unknown>;
  if (typeof m.version !== 'string' || typeof m.sha256 !== 'string' || typeof m.signature !== 'string') return undefined;
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size < 0) return undefined;
  if (!/^[0-9a-f]{64}$/.test(m.sha256) || !/^[A-Za-z0-9+/]+={0,2}$/.test(m.signature)) return undefined;
  return { version: m.version, size: m.size, sha256: m.sha256, signature: m.signature };
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

export interface PackageToCheck {
  bytes: Uint8Array;
  /** `Content-Length` of the package's answer, when it had one. */
  announced?: number;
  /** The manifest as downloaded (its text), or undefined when it could not be fetched. */
  manifest: unknown;
  ownVersion: string;
}

export async function verifyPackage(p: PackageToCheck, publicKey: string = settings().packageKey): Promise<PackageVerdict> {
  const m = parseManifest(p.manifest);
  if (!m) return { ok: false, fault: 'manifest' };
  if ((p.announced !== undefined && p.announced !== p.bytes.length) || m.size !== p.bytes.length) {
    return { ok: false, fault: 'incomplete' };
  }
  let authentic = false;
  try {
    const key = await crypto.subtle.importKey(
      'spki', fromBase64(publicKey) as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'],
    );
    authentic = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(m.signature) as BufferSource, new TextEncoder().encode(signedText(m)),
    );
  } catch {
    authentic = false;
  }
  if (!authentic) return { ok: false, fault: 'signature' };
  if (hex(await crypto.subtle.digest('SHA-256', p.bytes as BufferSource)) !== m.sha256) return { ok: false, fault: 'digest' };
  if (!isNewerVersion(m.version, p.ownVersion)) return { ok: false, fault: 'notNewer' };
  return { ok: true, manifest: m };
}
