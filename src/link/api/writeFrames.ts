/**
 * Register rows to Modbus write frames, and the function rewriting that lets one row be read and then
 * written. Every word is checked before anything is built: a write with one bad word sends nothing.
 */
import { LinkResultCode } from '../callback';
import { buildFrame, PrefixInteger } from '@/link/modbus/frame';
import { codeValue, nextAddress } from '@/link/modbus/codes';
import type { RegisterDefinition } from '../types';
import { subNumber } from './apiTools';

/** A value, register address or slave address that no valid frame can carry: the write was refused unsent. */
export const WRITE_REFUSED = -1002;

/**
 * The most registers one 0x10 frame carries: within the Modbus limit of 123, and small enough (9 + 2 × 119 =
 * 247 bytes) for one Bluetooth write.
 */
export const MAX_WRITE_REGISTERS = 119;

export type WriteRefusal = 'value' | 'address' | 'slave';

export type WriteBuild =
  | { ok: true; frames: string[] }
  | { ok: false; code: number; reason?: WriteRefusal; row?: RegisterDefinition };

/** Before a read: write functions back to their read functions (16 → 3, 5 → 1). */
export function toReadCommands(rows: RegisterDefinition[]): void {
  for (const r of rows) {
    const fn = codeValue(r.rtucmd);
    if (fn === 16) r.rtucmd = 3;
    else if (fn === 5) r.rtucmd = 1;
  }
}

/** Before a write: read functions to their write functions (3 → 16, 1 → 5). */
export function toWriteCommands(rows: RegisterDefinition[]): void {
  for (const r of rows) {
    const fn = codeValue(r.rtucmd);
    if (fn === 3) r.rtucmd = 16;
    else if (fn === 1) r.rtucmd = 5;
  }
}

const SINGLE_NUMBERS = new Set([2, 4, 5, 6, 15]);
const SINGLE_TEXTS = new Set(['2', '4', '5', '6', '0F']);

const isSingle = (fn: number | string) => (typeof fn === 'number' ? SINGLE_NUMBERS.has(fn) : SINGLE_TEXTS.has(fn));
const isGroup = (fn: number | string) => fn === 16 || fn === '10';

/** A register marked signed in its labels or allowed below zero by its bounds. */
export function isSignedRow(r: RegisterDefinition): boolean {
  return /\((S1|S2|H7)\)/.test(`${r.modbustext ?? ''}${r.modbustexten ?? ''}`) || Number(r.mdbsminvalue) < 0;
}

/** The slave address as a whole number 1..247 (a text is read as decimal), or null. */
export function slaveAddress(node: unknown): number | null {
  const text = String(node ?? '').trim();
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 247 ? n : null;
}

/** The row's value in register units: its leading number ÷ `unitmin`, to the nearest whole number. */
export function scaledValue(r: RegisterDefinition): number {
  const lead = subNumber(r.val);
  if (lead === '' || lead === null || lead === undefined) return Number.NaN;
  const scale = Number(r.unitmin);
  if (!Number.isFinite(scale) || scale <= 0) return Number.NaN;
  return Math.round(Number(lead) / scale);
}

/** The 16-bit word of a value, negatives in two's complement where allowed; null when no word carries it. */
export function registerWord(value: number, signed: boolean): number | null {
  if (!Number.isFinite(value)) return null;
  if (value >= 0 && value <= 0xffff) return value;
  if (signed && value < 0 && value >= -0x8000) return 0x10000 + value;
  return null;
}

const hex4 = (n: number) => PrefixInteger(n.toString(16).toUpperCase(), 4);

/** The address digits of `modbusaddr` ("3100H" → "3100"), or null when it is not a register address. */
function addressDigits(modbusaddr: string): string | null {
  const m = /^([0-9A-Fa-f]{1,4})H$/.exec(String(modbusaddr ?? ''));
  return m ? PrefixInteger(m[1].toUpperCase(), 4) : null;
}

interface Group {
  head: string;
  fn: number | string;
  last: RegisterDefinition;
  words: number[];
}

function closeGroup(g: Group): string {
  const data = g.words.map(hex4).join('');
  return g.head + hex4(g.words.length) + PrefixInteger((g.words.length * 2).toString(16).toUpperCase(), 2) + data;
}

/**
 * The frames of a write, in row order: single rows (02, 04, 05, 06, 0F) one frame each, runs of
 * consecutive 0x10 rows one frame per run. Rows get their write function in place.
 */
export function buildWriteFrames(node: unknown, rows: RegisterDefinition[]): WriteBuild {
  if (!Array.isArray(rows) || rows.length === 0) return { ok: false, code: LinkResultCode.EmptyList };
  toWriteCommands(rows);
  const slave = slaveAddress(node);
  if (slave === null) return { ok: false, code: WRITE_REFUSED, reason: 'slave' };
  const slaveHex = PrefixInteger(slave.toString(16).toUpperCase(), 2);
  const bodies: string[] = [];
  let group: Group | null = null;
  const close = () => {
    if (group) bodies.push(closeGroup(group));
    group = null;
  };
  for (const r of rows) {
    const fn = r.rtucmd;
    const single = isSingle(fn);
    if (!single && !isGroup(fn)) continue;
    const addr = addressDigits(r.modbusaddr);
    if (addr === null) return { ok: false, code: WRITE_REFUSED, reason: 'address', row: r };
    // A multi-register write carries negatives as two's complement; a single write only on a signed register.
    const word = registerWord(scaledValue(r), single ? isSignedRow(r) : true);
    if (word === null) return { ok: false, code: WRITE_REFUSED, reason: 'value', row: r };
    const fnHex = PrefixInteger((typeof fn === 'number' ? fn.toString(16) : fn).toUpperCase(), 2);
    if (single) {
      close();
      // Write Multiple Coils needs its quantity and byte count: one coil, on for any non-zero word.
      bodies.push(slaveHex + fnHex + addr + (codeValue(fn) === 15 ? '000101' + (word ? '01' : '00') : hex4(word)));
      continue;
    }
    const g = group as Group | null;
    const joins =
      g !== null && codeValue(g.fn) === codeValue(fn) && r.modbusaddr === nextAddress(g.last.modbusaddr) && g.words.length < MAX_WRITE_REGISTERS;
    if (g && joins) {
      g.words.push(word);
      g.last = r;
    } else {
      close();
      group = { head: slaveHex + '10' + addr, fn, last: r, words: [word] };
    }
  }
  close();
  if (bodies.length === 0) return { ok: false, code: LinkResultCode.NoFrame };
  return { ok: true, frames: bodies.map((b) => buildFrame(b.slice(0, 2), b.slice(2, 4), b.slice(4))) };
}
