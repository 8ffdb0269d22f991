/**
 * The one reply finder of both engines. Bytes of a request's answer are gathered from the moment it is sent
 * (`ReplyBuffer`), so a reply cut over several notifications or packets is still found; a reply counts only
 * when it comes from the asked slave with the asked function, has the length that answers the request and a
 * good CRC. The search scans every start, so filler (a module's leading FF) and strays before a reply are
 * passed over. Exception replies, strays and fragments are never taken: the request times out like a silent one.
 */
import { checkFrame } from './frame';
import { crc16Next } from './myCRC';

/** The longest frame Modbus RTU allows. */
export const MAX_RTU_FRAME = 256;
/**
 * The bytes a request keeps while it waits for its answer: twice the longest frame, so a reply that has
 * just been completed is always inside, whatever came before it.
 */
export const RX_LIMIT = 2 * MAX_RTU_FRAME;

/**
 * The frame from `at` that ends in a good CRC, the shortest one of at least four bytes and at most
 * `MAX_RTU_FRAME`, or null. The CRC is carried along byte by byte, so each start costs one pass.
 */
function crcFrameFrom(buf: readonly number[], at: number): number[] | null {
  const last = Math.min(buf.length, at + MAX_RTU_FRAME);
  let crc = 0xffff;
  for (let k = at; k + 2 <= last; k++) {
    // crc covers buf[at .. k - 1]; the two bytes at k are the CRC when they equal it, low byte first.
    if (k - at >= 2 && buf[k] === (crc & 0xff) && buf[k + 1] === crc >>> 8) return buf.slice(at, k + 2);
    crc = crc16Next(crc, buf[k]);
  }
  return null;
}

const wordAt = (b: ArrayLike<number>, i: number) => b[i] * 256 + b[i + 1];

/** Length of the complete reply starting at `at`, or null when the bytes there cannot answer the request. */
function replyLength(request: ArrayLike<number>, buf: readonly number[], at: number): number | null {
  const fn = request[1];
  if (fn === 1 || fn === 2 || fn === 3 || fn === 4) {
    const qty = wordAt(request, 4);
    const count = fn <= 2 ? Math.ceil(qty / 8) : qty * 2;
    if (at + 2 < buf.length && buf[at + 2] !== count) return null;
    return 5 + count;
  }
  if (fn === 5 || fn === 6 || fn === 0x0f || fn === 0x10) {
    // A write is answered by the echo of its address and its value (05, 06) or quantity (0F, 10).
    for (let k = 2; k < 6 && at + k < buf.length; k++) if (buf[at + k] !== request[k]) return null;
    return 8;
  }
  return 0;
}

/**
 * The reply to `request` (its bytes) from `slave` inside `buf`, or null while none has come. A request of
 * another function is answered by any frame of that slave and function with a good CRC.
 */
export function findReply(request: ArrayLike<number>, slave: number, buf: readonly number[]): number[] | null {
  if (request.length < 2) return null;
  for (let at = 0; at + 1 < buf.length; at++) {
    if (buf[at] !== slave || buf[at + 1] !== request[1]) continue;
    const len = replyLength(request, buf, at);
    if (len === null) continue;
    if (len === 0) {
      const frame = crcFrameFrom(buf, at);
      if (frame) return frame;
      continue;
    }
    const frame = buf.slice(at, at + len);
    if (frame.length === len && checkFrame(frame)) return frame;
  }
  return null;
}

/** The slave address in an answer to the vendor address command (F8 45, address, CRC), or null. */
export function findAddressReply(buf: readonly number[]): number | null {
  for (let at = 0; at + 5 <= buf.length; at++) {
    if (buf[at] !== 0xf8 || buf[at + 1] !== 0x45) continue;
    const frame = buf.slice(at, at + 5);
    if (checkFrame(frame)) return frame[2];
  }
  return null;
}

/** Read codes of Read Device Identification and the number of objects each reply carries. */
export const ID_READ = { regular: 0x02, basic: 0x01 } as const;
const OBJECTS: Record<number, number> = { [ID_READ.regular]: 1, [ID_READ.basic]: 3 };

/**
 * The objects of a Read Device Identification reply of `slave` for the read code, each as text (one
 * character per byte), or null while none has come. Every object must hold at least `minBytes` bytes.
 */
export function findIdReply(buf: readonly number[], slave: number, code: number, minBytes = 1): string[] | null {
  const count = OBJECTS[code];
  const head = [slave, 0x2b, 0x0e, code, 0x01, 0x00, 0x00, count];
  for (let at = 0; at + head.length <= buf.length; at++) {
    if (head.some((b, k) => buf[at + k] !== b)) continue;
    const objects: string[] = [];
    let p = at + head.length;
    while (objects.length < count && p + 2 <= buf.length) {
      const len = buf[p + 1];
      if (len < minBytes || p + 2 + len > buf.length) break;
      objects.push(String.fromCharCode(...buf.slice(p + 2, p + 2 + len)));
      p += 2 + len;
    }
    if (objects.length === count && p + 2 <= buf.length && checkFrame(buf.slice(at, p + 2))) return objects;
  }
  return null;
}

/**
 * The bytes received since the request in flight was sent. While no answer is found in them, only the last
 * `RX_LIMIT` are kept: a device that streams junk cannot grow the search.
 */
export class ReplyBuffer {
  private rx: number[] = [];

  /** A request leaves (or the operation ends): nothing received before counts for what follows. */
  clear(): void {
    this.rx = [];
  }

  /** Adds a chunk and looks for the answer; once found, the buffer starts afresh. */
  take<T>(bytes: ArrayLike<number>, find: (buf: readonly number[]) => T | null): T | null {
    for (let i = 0; i < bytes.length; i++) this.rx.push(bytes[i]);
    const got = find(this.rx);
    if (got !== null) this.rx = [];
    else if (this.rx.length > RX_LIMIT) this.rx = this.rx.slice(-RX_LIMIT);
    return got;
  }
}
