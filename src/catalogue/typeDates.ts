import type { TypeDate } from './types';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-mm-dd hh:mm:ss" text as a local instant; null when it is not a real date and time. */
export function parseTypeDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return same ? date.getTime() : null;
}

/**
 * Whether the server's description of a type is of another date than the stored one: any valid instant
 * other than the stored one counts, an older one too. A server date that is no real date is never new, and a
 * type without a stored date is never new.
 */
export function isNewTypeDate(server: TypeDate, stored: readonly TypeDate[]): boolean {
  const own = stored.find((d) => String(d.typeid) === String(server.typeid));
  if (!own) return false;
  const a = parseTypeDate(server.typedate);
  return a !== null && a !== parseTypeDate(own.typedate);
}
