/**
 * The one version comparison of the app: "V" (or "v") followed by dot-separated numbers. Only a strictly newer
 * version counts, segment by segment as numbers, so V2.1.10 is newer than V2.1.6 and V2.1.6 equals V2.1.6.0.
 * Anything that is not such a text is never newer.
 */
const VERSION = /^[Vv]?(\d+(?:\.\d+)*)$/;

export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const m = VERSION.exec(text.trim());
  return m ? m[1].split('.').map(Number) : null;
}

/** Whether `server` names a strictly newer version than `own`. */
export function isNewerVersion(server: unknown, own: unknown): boolean {
  const a = versionParts(server);
  const b = versionParts(own);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
