/*
 * Runs `verifyPackage` over one package built by the sim module, first unchanged and then with one
 * input altered at a time. Checks run in the order manifest, size, signature, digest, version, and
 * the first failure names the fault, so an altered input must still pass the checks before its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { packageFile, packageManifest, packageName, signedText as simSignedText } from '@sim/cloud/package';
import { parseManifest, signedText, verifyPackage, type PackageToCheck } from './packageCheck';

/** A key pair that is not the maker's: what a forger would sign with. */
async function forgedManifest(bytes: Uint8Array, version: string) {
  // A new pair on each call, so the result cannot verify under the configured `packageKey`,
  // although digest and size are right.
  const k = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  const sha = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)), (b) => b.toString(16).padStart(2, '0')).join('');
  const body = { version, size: bytes.length, sha256: sha };
  // WebCrypto returns the signature in the raw form that `verify` takes, so base64 is the only
  // conversion.
  const sig = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, k.privateKey, new TextEncoder().encode(signedText(body))));
  return JSON.stringify({ ...body, signature: btoa(String.fromCharCode(...sig)) });
}

describe('package check', () => {
  // Shared by the cases below, so a case that changes bytes must work on a `slice()` copy.
  const file = packageFile(packageName('V2.1.7'))!;

  it('signs the same text on both sides', () => {
    const m = { version: 'V2.1.7', size: 3, sha256: 'ab' };
    expect(simSignedText(m)).toBe(signedText(m));
  });

  it('passes the stand-in\'s package with its own manifest', async () => {
    const manifest = JSON.stringify(await packageManifest(file));
    const verdict = await verifyPackage({ bytes: file.bytes, announced: file.bytes.length, manifest, ownVersion: 'V2.1.6' });
    expect(verdict).toMatchObject({ ok: true, manifest: { version: 'V2.1.7', size: file.bytes.length } });
  });

  // The byte cases need a package longer than 5000 bytes: writing past the end of a `Uint8Array`
  // does nothing, and the package would pass. The flipped byte keeps the size and the signed text
  // intact, so only the digest can differ. V2.1.7 is older than V2.1.10 because 7 < 10 as numbers.
  it.each<[string, (base: PackageToCheck) => Promise<PackageToCheck> | PackageToCheck, string]>([
    ['cut short against its Content-Length', (b) => ({ ...b, bytes: b.bytes.slice(0, -1), announced: b.bytes.length }), 'incomplete'],
    ['cut short with no Content-Length', (b) => ({ ...b, bytes: b.bytes.slice(0, 1000), announced: undefined }), 'incomplete'],
    ['one byte changed', (b) => { const x = b.bytes.slice(); x[5000] ^= 1; return { ...b, bytes: x }; }, 'digest'],
    ['signed by someone else', async (b) => ({ ...b, manifest: await forgedManifest(b.bytes, 'V2.1.7') }), 'signature'],
    ['a manifest whose version was raised', (b) => ({ ...b, manifest: String(b.manifest).replace('V2.1.7', 'V2.1.8') }), 'signature'],
    ['no manifest', (b) => ({ ...b, manifest: undefined }), 'manifest'],
    ['an HTML page for a manifest', (b) => ({ ...b, manifest: '<html>404</html>' }), 'manifest'],
    ['not newer than the app', (b) => ({ ...b, ownVersion: 'V2.1.7' }), 'notNewer'],
    ['older than the app', (b) => ({ ...b, ownVersion: 'V2.1.10' }), 'notNewer'],
  ])('refuses a package %s', async (_name, change, fault) => {
    const base: PackageToCheck = { bytes: file.bytes, announced: file.bytes.length, manifest: JSON.stringify(await packageManifest(file)), ownVersion: 'V2.1.6' };
    expect(await verifyPackage(await change(base))).toEqual({ ok: false, fault });
  });

  // `parseManifest` takes text or an already parsed object. "AAAA" passes because only the base64
  // shape is tested here, and the text "null" is valid JSON that yields no object.
  it('reads only a manifest of the exact shape', () => {
    const good = { version: 'V2', size: 1, sha256: 'a'.repeat(64), signature: 'AAAA' };
    expect(parseManifest(JSON.stringify(good))).toEqual(good);
    expect(parseManifest({ ...good, size: '1' })).toBeUndefined();
    expect(parseManifest({ ...good, sha256: 'A'.repeat(64) })).toBeUndefined();
    expect(parseManifest('null')).toBeUndefined();
  });
});
