/**
 * The simulators' own records of what crossed them (frames, Bluetooth writes, central calls) keep the latest
 * entries only, so a session that reads for hours holds no more than a test or a look at a bug needs.
 */

/** Entries a record keeps at least. */
export const RECENT_ENTRIES = 1000;

/**
 * Appends an entry; once the record holds a quarter more than `keep`, the oldest go, so that trimming is rare
 * and the record stays a plain array.
 */
export function keepRecent<T>(log: T[], entry: T, keep = RECENT_ENTRIES): void {
  log.push(entry);
  if (log.length > keep + (keep >> 2)) log.splice(0, log.length - keep);
}
