/**
 * The body of one `transmit` post, written by the queue itself: the fields in the server's order, no `en`,
 * and the frame escaped the way the handler unescapes `devdata`.
 */
import { httpsBase } from '@/common/api/http';
import { HANDLER } from '@/common/api/CloudApi';

/** What the queue reads of the cloud device record handed to `Start`. */
export interface TransmitDeviceRecord {
  imeiormac: string | number;
  no: string | number;
  typeid: string | number;
  cid: string | number;
}

export interface TransmitFields {
  key: string;
  t: string;
  device: TransmitDeviceRecord;
  frame: string;
}

const KEPT = /[A-Za-z0-9@*_\-./]/;

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

/**
 * Letters, digits and "@*_-./" travel as they are; every other UTF-16 unit as %XX below 256, else %uXXXX.
 * A "+" is written %2B too: the handler reads the body as a form, where a bare "+" would arrive as a blank.
 */
export function escapeDevdata(frame: string): string {
  let out = '';
  for (let i = 0; i < frame.length; i++) {
    const ch = frame[i];
    const code = frame.charCodeAt(i);
    out += KEPT.test(ch) ? ch : code < 256 ? `%${hex(code, 2)}` : `%u${hex(code, 4)}`;
  }
  return out;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Form text: key, action, t, imeiormac, no, typeid, cid, devdata. */
export function transmitBody(f: TransmitFields): string {
  const pairs: [string, string][] = [
    ['key', f.key],
    ['action', 'transmit'],
    ['t', f.t],
    ['imeiormac', text(f.device.imeiormac)],
    ['no', text(f.device.no)],
    ['typeid', text(f.device.typeid)],
    ['cid', text(f.device.cid)],
  ];
  return [...pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`), `devdata=${escapeDevdata(f.frame)}`].join('&');
}

/** The handler on the HTTPS base. */
export function transmitUrl(): string {
  return httpsBase() + HANDLER;
}
