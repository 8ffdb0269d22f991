/**
 * Value decoding of register rows: the format mark of a label picks the decoder, the row's scale and its
 * decimals give the shown value. Shared by both drivers.
 */
import { myCRC } from '@/link/modbus/myCRC';
import type { RealtimeRecord, RegisterDefinition } from './types';

/** What a record carries for a value this device has not answered in the current run. */
export const NOT_ANSWERED = '--';

/** Format marks in the order a label is searched for them; the first found decides. */
export const FORMAT_TAGS = [
  '(F1)', '(F2)', '(F3)', '(F4)',
  '(H1)', '(H2)', '(H3)', '(H4)', '(H5)', '(H6)', '(H7)',
  '(B)', '(z)', '(H)', '(S1)', '(S2)',
] as const;

export type FormatTag = (typeof FORMAT_TAGS)[number];

const TWO_ROW_TAGS: ReadonlySet<string> = new Set([
  '(H1)', '(H2)', '(H3)', '(H4)', '(H5)', '(H6)', '(H7)', '(S2)', '(F1)', '(F2)', '(F3)', '(F4)',
]);
const NO_VALUE_TAGS: ReadonlySet<string> = new Set(['(B)', '(z)', '(H)']);

export function Meanget(label: unknown): FormatTag | 'null' {
  const text = typeof label === 'string' ? label : String(label ?? '');
  for (const tag of FORMAT_TAGS) if (text.includes(tag)) return tag;
  return 'null';
}

function swap(w: number): number {
  return ((w & 0xff) << 8) | (w >>> 8);
}
function signed32(v: number): number {
  return v > 2147483647 ? v - 4294967296 : v;
}

// The decoders take the bytes Al, Ah, Bl, Bh: each word of the pair with its two bytes exchanged.
type Quad = ArrayLike<number>;
const wordA = (b: Quad) => b[1] * 256 + b[0];
const wordB = (b: Quad) => b[3] * 256 + b[2];

export const ByteToUint32H1 = (b: Quad): number => signed32(wordB(b) * 65536 + wordA(b));
export const ByteToUint32H2 = (b: Quad): number => swap(wordB(b)) * 65536 + swap(wordA(b));
export const ByteToUint32H3 = (b: Quad): number => wordA(b) * 65536 + wordB(b);
export const ByteToUint32H4 = (b: Quad): number => wordB(b) * 65536 + wordA(b);
export const ByteToUint32H5 = (b: Quad): number => 10000 * swap(wordA(b)) + swap(wordB(b));
export const ByteToUint32H6 = (b: Quad): number => 10000 * swap(wordB(b)) + swap(wordA(b));
export const ByteToint32H1 = ByteToUint32H1;
export const ByteToInt32 = (b: Quad): number => signed32(wordB(b) * 65536 + wordA(b));
/** Float marks carry no decoding: always 0. */
export const ByteToFloatF1 = (_b: Quad): number => 0;
export const ByteToFloatF2 = ByteToFloatF1;
export const ByteToFloatF3 = ByteToFloatF1;
export const ByteToFloatF4 = ByteToFloatF1;
/** Two bytes, high first, as a signed 16-bit number. */
export function ByteToShort(b: ArrayLike<number>): number {
  const v = b[0] * 256 + b[1];
  return v > 32767 ? v - 65536 : v;
}

const DECODERS: Record<string, (b: Quad) => number> = {
  '(H1)': ByteToUint32H1,
  '(H2)': ByteToUint32H2,
  '(H3)': ByteToUint32H3,
  '(H4)': ByteToUint32H4,
  '(H5)': ByteToUint32H5,
  '(H6)': ByteToUint32H6,
  '(H7)': ByteToint32H1,
  '(S2)': ByteToInt32,
  '(F1)': ByteToFloatF1,
  '(F2)': ByteToFloatF2,
  '(F3)': ByteToFloatF3,
  '(F4)': ByteToFloatF4,
};

/** The decoded value as text by the decoder of the mark; empty for marks without a value or no mark. */
export function ByteToValue(bytes: ArrayLike<number>, mark: string): string {
  if (mark === '(S1)') return String(ByteToShort(bytes));
  const dec = DECODERS[mark];
  return dec ? String(dec(bytes)) : '';
}

/** The first two bytes of a raw value text ("05A1H", "0578", "04d2H"), high byte first. */
function rawWord(hex: string): number {
  const b = myCRC.strToHex(String(hex ?? '').replace('H', ''));
  return b[0] * 256 + b[1];
}

/** A scale as a row carries it: digits, optionally a point and more digits. */
const SCALE_TEXT = /^-?\d+(\.\d+)?$/;
/** More decimals than any register is shown with: such a scale is not applied. */
const MAX_SCALE_DECIMALS = 6;

/**
 * raw × scale: a plain number when the scale has no point, else text with exactly the scale's decimals.
 * Worked in whole numbers so that 1441 × 0.01 is "14.41", never 14.410000000000002.
 */
export function scaleValue(raw: number, scaleText: string): number | string {
  const text = String(scaleText ?? '').trim();
  const scale = Number(text);
  // Only a plain decimal scale of a sensible size is applied; any other shows "--", never junk digits.
  if (!Number.isFinite(raw) || !SCALE_TEXT.test(text) || !Number.isFinite(scale)) return NOT_ANSWERED;
  const point = text.indexOf('.');
  if (point < 0) return Number.isSafeInteger(raw * scale) ? raw * scale : NOT_ANSWERED;
  const decimals = text.length - point - 1;
  if (decimals > MAX_SCALE_DECIMALS) return NOT_ANSWERED;
  const unit = 10 ** decimals;
  const units = Math.round(raw * Math.round(scale * unit));
  if (!Number.isSafeInteger(units)) return NOT_ANSWERED;
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  const whole = Math.floor(abs / unit);
  return decimals === 0 ? sign + whole : `${sign}${whole}.${String(abs % unit).padStart(decimals, '0')}`;
}

export function GetModbusVal(hex: string, scale: string): number | string {
  return scaleValue(rawWord(hex), scale);
}

// Energy counters are unsigned: a signed reading would turn a large counter negative.
const ENERGY_UNIT = /^k?wh$/i;
function twoRowValue(mark: string, first: RegisterDefinition, second: RegisterDefinition): number | string {
  const a = rawWord(first.modbusvalue);
  const b = rawWord(second.modbusvalue);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return NOT_ANSWERED;
  const unsignedCounter = (mark === '(H1)' || mark === '(H7)') && ENERGY_UNIT.test(second.unitname ?? '');
  const decoder = unsignedCounter ? ByteToUint32H4 : DECODERS[mark];
  return scaleValue(decoder([a & 0xff, a >>> 8, b & 0xff, b >>> 8]), first.unitmin);
}

function unitOf(row: RegisterDefinition): string {
  return row.unitname === '.' ? '' : (row.unitname ?? '');
}

/**
 * Turns filled rows into records in row order. `answered` tells which rows this device has answered in
 * the current run; the others show NOT_ANSWERED instead of a catalogue default or another device's value.
 * Without it every row counts as answered.
 */
export function realtimeConvert(
  rows: readonly RegisterDefinition[],
  en: string,
  answered: (row: RegisterDefinition) => boolean = () => true,
): RealtimeRecord[] {
  const out: RealtimeRecord[] = [];
  // Labels are text; a downloaded row may carry a number (or nothing) there.
  const labelOf = (r: RegisterDefinition) => {
    const label: unknown = en === '1' ? r.modbustexten : r.modbustext;
    return typeof label === 'string' ? label : String(label ?? '');
  };
  const single = (r: RegisterDefinition, label: string): RealtimeRecord => ({
    modbusaddr: r.modbusaddr,
    addrtext: label,
    dec: answered(r) ? GetModbusVal(r.modbusvalue, r.unitmin) : NOT_ANSWERED,
    unitname: unitOf(r),
  });
  let open: { row: RegisterDefinition; label: string } | null = null;

  for (const r of rows) {
    const label = labelOf(r);
    const mark = Meanget(label);
    if (mark === 'null') {
      out.push(single(r, label));
    } else if (NO_VALUE_TAGS.has(mark)) {
      out.push({ modbusaddr: r.modbusaddr, addrtext: label, dec: '', unitname: unitOf(r) });
    } else if (mark === '(S1)') {
      const raw = rawWord(r.modbusvalue);
      const v = answered(r) && Number.isFinite(raw) ? scaleValue(ByteToShort([raw >>> 8, raw & 0xff]), r.unitmin) : NOT_ANSWERED;
      out.push({ modbusaddr: r.modbusaddr, addrtext: label, dec: v, unitname: unitOf(r) });
    } else if (TWO_ROW_TAGS.has(mark)) {
      if (!open) {
        open = { row: r, label };
      } else if (open.label === label) {
        const s = open.row;
        const dec = answered(s) && answered(r) ? twoRowValue(mark, s, r) : NOT_ANSWERED;
        out.push({ modbusaddr: s.modbusaddr, addrtext: label, dec, unitname: unitOf(r) });
        open = null;
      } else {
        out.push(single(open.row, open.label));
        out.push(single(r, label));
        open = null;
      }
    }
  }
  return out;
}
