/** CRC-16/MODBUS of a byte list, as the four hex digits sent on the wire (low byte first). */
export function crcHex(bytes: readonly number[]): string {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  return hex(crc & 0xff) + hex(crc >>> 8);
}

export function hexBytes(text: string): number[] | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(clean)) return null;
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(parseInt(clean.slice(i, i + 2), 16));
  return out;
}

export function bytesHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** A frame of the given bytes with its CRC appended. */
export function frame(bytes: readonly number[]): string {
  return bytesHex(bytes) + crcHex(bytes);
}

/** Whether a frame's last two bytes are the CRC of the rest. */
export function crcOk(bytes: readonly number[]): boolean {
  return bytes.length >= 4 && crcHex(bytes.slice(0, -2)) === bytesHex(bytes.slice(-2));
}
