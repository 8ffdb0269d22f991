/**
 * CRC-16/MODBUS and the hex helpers every frame builder and reply check uses.
 * Frames travel through the link as hex text; the CRC text is four upper-case digits, low byte first.
 */

// The two lookup tables of the Modbus RTU reference (reflected polynomial 0xA001), split by byte.
function buildTables(): { hi: Uint8Array; lo: Uint8Array } {
  const hi = new Uint8Array(256);
  const lo = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    hi[i] = c & 0xff;
    lo[i] = c >>> 8;
  }
  return { hi, lo };
}

const { hi: TableHi, lo: TableLo } = buildTables();

function hex2(n: number): string {
  return (n < 16 ? '0' : '') + n.toString(16).toUpperCase();
}

/** The CRC as a 16-bit value (low byte is sent first). */
export function crc16Value(bytes: ArrayLike<number>): number {
  let hi = 0xff;
  let lo = 0xff;
  for (let n = 0; n < bytes.length; n++) {
    const i = (hi ^ bytes[n]) & 0xff;
    hi = lo ^ TableHi[i];
    lo = TableLo[i];
  }
  return (lo << 8) | hi;
}

/** The CRC state (as `crc16Value` gives it; 0xFFFF to begin with) after one more byte. */
export function crc16Next(crc: number, byte: number): number {
  const i = ((crc & 0xff) ^ byte) & 0xff;
  return (TableLo[i] << 8) | (((crc >>> 8) ^ TableHi[i]) & 0xff);
}

function isArray(v: unknown): v is ArrayLike<number> {
  return Array.isArray(v) || ArrayBuffer.isView(v);
}

function CRC16(bytes: ArrayLike<number>): string {
  const v = crc16Value(bytes);
  return hex2(v & 0xff) + hex2(v >>> 8);
}

function convertChinese(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out.push(code === 0 || code >= 127 ? code.toString(16) : ch);
  }
  return out;
}

function filterChinese(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 1 && code <= 126) out.push(ch);
  }
  return out;
}

function strToHex(text: string, filter?: boolean): number[] {
  let s = (filter ? filterChinese(text) : convertChinese(text)).join('').replace(/\s+/g, '');
  if (s.length % 2) s += ' ';
  const out: number[] = [];
  for (let i = 0; i < s.length; i += 2) out.push(parseInt(s.substring(i, i + 2), 16));
  return out;
}

function strToByte(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

function ToModbusCRC16(data: ArrayLike<number> | string): string {
  return CRC16(isArray(data) ? data : strToHex(data));
}

function ToCRC16(data: ArrayLike<number> | string): string {
  return CRC16(isArray(data) ? data : strToByte(data));
}

function padLeft(text: string, width: number, fill = '0'): string {
  let s = String(text);
  if (!fill) return s;
  while (s.length < width) s = fill + s;
  return s;
}

export const myCRC = {
  CRC16,
  ToModbusCRC16,
  ToCRC16,
  strToHex,
  strToByte,
  convertChinese,
  filterChinese,
  padLeft,
  isArray,
} as const;
