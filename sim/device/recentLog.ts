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

/** Bytes as upper-case hex, two digits each. */
export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16).toUpperCase()).join('');
}

/**
 * An entry of bytes whose hex text is made when it is read: a read loop records every frame, and the text is
 * wanted only by a test or a look at a bug. The bytes are not changed once recorded.
 */
export class BytesEntry {
  readonly t: number;
  readonly #bytes: ArrayLike<number>;

  constructor(t: number, bytes: ArrayLike<number>) {
    this.t = t;
    this.#bytes = bytes;
  }

  get hex(): string {
    return hexOf(this.#bytes);
  }

  toJSON() {
    return { ...this, hex: this.hex };
  }
}
