/** How a frame is built and how a reply's CRC is checked, shared by every mode of the engine. */
import { crc16Value, myCRC } from './myCRC';

/** The value's text, padded with zeros and cut from the left to exactly `width` characters. */
export function PrefixInteger(value: number | string, width: number): string {
  return (Array(width).join('0') + String(value)).slice(-width);
}

/** A byte or code written as two hex digits: a text is used unchanged, a number is written in hex. */
export function hexField(v: number | string, width: number): string {
  return PrefixInteger(typeof v === 'number' ? v.toString(16) : v, width);
}

/** Slave, function, then the given fields, then the CRC text. */
export function buildFrame(node: number | string, fn: number | string, ...fields: string[]): string {
  const body = hexField(node, 2) + hexField(fn, 2) + fields.join('');
  return body + myCRC.ToModbusCRC16(body);
}

/** The bytes of a frame: slave, function and data as given, then the CRC, low byte first. */
export function frameBytes(body: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(body.length + 2);
  out.set(body);
  const crc = crc16Value(body);
  out[body.length] = crc & 0xff;
  out[body.length + 1] = crc >>> 8;
  return out;
}

/** Whether the last two bytes of a frame are the CRC of the bytes before them. */
export function checkFrame(bytes: ArrayLike<number>): boolean {
  if (bytes.length < 3) return false;
  const body = Array.prototype.slice.call(bytes, 0, bytes.length - 2) as number[];
  const got = PrefixInteger(((bytes[bytes.length - 2] << 8) | bytes[bytes.length - 1]).toString(16), 4);
  return got.toUpperCase() === myCRC.ToModbusCRC16(body).toUpperCase();
}

/** Bytes as hex text, two lower-case digits per byte (the form notifications and the socket deliver). */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return s;
}

/** Hex text (blanks ignored) as bytes. */
export function hexToBytes(hex: string): Uint8Array {
  return Uint8Array.from(myCRC.strToHex(hex));
}
