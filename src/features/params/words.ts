/**
 * The parameter pages' write frames as pure functions: register words from field texts, the slave address
 * rule, the write-registers and write-one-coil frames as hex text with their CRC, and the role rule.
 *
 * A frame leaves only when every word in it is sound. A word is refused when its text is empty, holds no
 * number, does not come to a whole number, or falls outside 0..65535 (−32768..32767 for a register the page
 * marks signed, written as two's complement). A scaled word needs its register's row for the scale; without
 * one the write is refused rather than the word dropped while the counts stay.
 */
import { myCRC } from '@/link/modbus/myCRC';
import { subNumber } from '@/common/publicTools';
import type { RegisterDefinition } from '@/link/types';
import type { StoredValue } from '@/platform';

/** Where one word of a write-registers frame comes from. */
export type WordSource =
  /** A value the page chose (a mode number, a switch state). */
  | { kind: 'fixed'; value: number }
  /** A field's number divided by the scale of the register's row, rounded. */
  | { kind: 'scaled'; addr: string; text: unknown; signed?: boolean }
  /** A number the page computed or a text read as a whole number (times of day, packed hours and minutes). */
  | { kind: 'whole'; text: unknown };

export type FramePlan =
  /** Function 10: consecutive registers from `start` ("903DH"), one word per source. */
  | { fn: 'registers'; start: string; words: readonly WordSource[] }
  /** Function 05: one coil, FF00 on (or the family's own `onValue`, such as 0001), 0000 off. */
  | { fn: 'coil'; coil: string; on: boolean; onValue?: number }
  /** Function 04: read `count` input registers from `start`, sent ahead of a write whose answer is not used. */
  | { fn: 'readInput'; start: string; count: number };

/** Why a value is refused: no text, no number, or a number its register cannot hold (bounds in field units). */
export type ValueFault = { fault: 'empty' } | { fault: 'notNumber' } | { fault: 'range'; min: number; max: number };

export type Refusal =
  /** A field is empty, not a number or does not fit its register; a frame that is malformed in itself has no `fault`. */
  | ({ reason: 'value'; addr?: string } & (ValueFault | { fault?: undefined }))
  /** A scaled register has no row, so no scale. */
  | { reason: 'noRow'; addr: string }
  /** The slave address for the frames is missing or outside 1..247. */
  | { reason: 'slave' };

export type BuildResult = { ok: true; frames: string[] } | ({ ok: false } & Refusal);

export type RowLookup = (addr: string) => RegisterDefinition | undefined;

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The register part of "908DH": "908D", or null when it is not four hex digits. */
export function registerHex(addr: string): string | null {
  const m = /^([0-9A-Fa-f]{4})H?$/.exec(String(addr ?? '').trim());
  return m ? m[1].toUpperCase() : null;
}

/** The number a field holds, by its leading number ("12.5V" is 12.5); NaN when there is none. */
export function fieldNumber(text: unknown): number {
  if (isBlank(text)) return Number.NaN;
  if (typeof text === 'number') return text;
  const lead = subNumber(String(text).trim());
  return lead === '' || lead === '-' || lead === '.' ? Number.NaN : Number(lead);
}

/** A whole number as a register word, or null when it does not fit. */
export function toWord(n: number, signed = false): number | null {
  if (!Number.isFinite(n) || !Number.isInteger(n)) return null;
  if (signed) return n >= -32768 && n <= 32767 ? n & 0xffff : null;
  return n >= 0 && n <= 0xffff ? n : null;
}

/** A field's value divided by a scale ("0.01") and rounded, as a word; null when refused. */
export function scaledWord(text: unknown, unitmin: unknown, signed = false): number | null {
  const v = fieldNumber(text);
  const scale = Number(unitmin);
  if (!Number.isFinite(v) || !Number.isFinite(scale) || scale <= 0) return null;
  return toWord(Math.round(v / scale), signed);
}

/** A text or number read as a whole word (no rounding: "7.5" is refused). */
export function wholeWord(text: unknown): number | null {
  return toWord(fieldNumber(text));
}

/** The slave address for frames: a whole number 1..247, or null. */
export function frameSlave(v: StoredValue | unknown): number | null {
  if (isBlank(v)) return null;
  const n = Number(typeof v === 'string' ? v.trim() : v);
  return Number.isInteger(n) && n >= 1 && n <= 247 ? n : null;
}

/** Roles 3 (sales) and 4 (inspector), as number or text, may not write device parameters. */
export function isNoWriteRole(permissionid: unknown): boolean {
  const t = String(permissionid ?? '').trim();
  return t === '3' || t === '4';
}

function withCrc(body: string): string {
  return body + myCRC.ToModbusCRC16(body);
}

/** "01 10 908D 0004 08 0000 0564 0514 0005" followed by its CRC. */
export function registersFrame(slave: number, start: string, words: readonly number[]): string {
  const reg = registerHex(start) ?? '0000';
  const body = [hex(slave, 2), '10', reg, hex(words.length, 4), hex(words.length * 2, 2), ...words.map((w) => hex(w, 4))].join(' ');
  return withCrc(body);
}

/** "01 05 0002 ff00" followed by its CRC. */
export function coilFrame(slave: number, coil: string, on: boolean, onValue = 0xff00): string {
  const reg = registerHex(coil) ?? '0000';
  return withCrc([hex(slave, 2), '05', reg, hex(on ? onValue : 0, 4)].join(' '));
}

/** "0a 04 311D 0001" followed by its CRC. */
export function readInputFrame(slave: number, start: string, count: number): string {
  return withCrc([hex(slave, 2), '04', registerHex(start) ?? '0000', hex(count, 4)].join(' '));
}

/** Digits a bound is shown with: as many as the scale has ("0.01" gives 2), so 65535 × 0.01 reads 655.35. */
function decimalsOf(scale: number): number {
  const m = /\.(\d+)$/.exec(String(scale));
  return m ? m[1].length : 0;
}

/** The field values a register word can hold at a scale. */
export function wordBounds(scale: number, signed = false): { min: number; max: number } {
  const d = decimalsOf(scale);
  const at = (w: number) => Number((w * scale).toFixed(d));
  return signed ? { min: at(-32768), max: at(32767) } : { min: 0, max: at(0xffff) };
}

/** Why a field's text gives no word at a scale. */
function faultOf(text: unknown, scale: number, signed = false): ValueFault {
  if (isBlank(text)) return { fault: 'empty' };
  if (!Number.isFinite(fieldNumber(text))) return { fault: 'notNumber' };
  return { fault: 'range', ...wordBounds(scale, signed) };
}

function wordOf(src: WordSource, rowOf: RowLookup): number | Refusal {
  switch (src.kind) {
    case 'fixed':
      return toWord(src.value) ?? { reason: 'value' };
    case 'whole':
      return wholeWord(src.text) ?? { reason: 'value', ...faultOf(src.text, 1) };
    case 'scaled': {
      if (isBlank(src.text)) return { reason: 'value', addr: src.addr, fault: 'empty' };
      const row = rowOf(src.addr);
      if (!row) return { reason: 'noRow', addr: src.addr };
      const w = scaledWord(src.text, row.unitmin, src.signed);
      if (w !== null) return w;
      const scale = Number(row.unitmin);
      // A row without a usable scale is the catalogue's fault, not the user's: no bounds to name.
      if (!Number.isFinite(scale) || scale <= 0) return { reason: 'value', addr: src.addr };
      return { reason: 'value', addr: src.addr, ...faultOf(src.text, scale, src.signed) };
    }
  }
}

/**
 * Every frame of a write, or the first refusal. Nothing is built in part: the page queues the frames only
 * when all of them are sound.
 */
export function buildFrames(plans: readonly FramePlan[], slave: unknown, rowOf: RowLookup): BuildResult {
  const node = frameSlave(slave);
  if (node === null) return { ok: false, reason: 'slave' };
  const frames: string[] = [];
  for (const p of plans) {
    if (p.fn === 'coil') {
      if (!registerHex(p.coil)) return { ok: false, reason: 'value', addr: p.coil };
      if (p.onValue !== undefined && toWord(p.onValue) === null) return { ok: false, reason: 'value', addr: p.coil };
      frames.push(coilFrame(node, p.coil, p.on, p.onValue));
      continue;
    }
    if (p.fn === 'readInput') {
      if (!registerHex(p.start) || toWord(p.count) === null || p.count < 1 || p.count > 125) return { ok: false, reason: 'value', addr: p.start };
      frames.push(readInputFrame(node, p.start, p.count));
      continue;
    }
    if (!registerHex(p.start) || p.words.length === 0 || p.words.length > 123) return { ok: false, reason: 'value', addr: p.start };
    const words: number[] = [];
    for (const src of p.words) {
      const w = wordOf(src, rowOf);
      if (typeof w !== 'number') return { ok: false, ...w };
      words.push(w);
    }
    frames.push(registersFrame(node, p.start, words));
  }
  return { ok: true, frames };
}

/** The words of consecutive scaled registers from a start address, one per field text. */
export function scaledRun(start: string, texts: readonly unknown[], signed: ReadonlySet<string> = new Set()): WordSource[] {
  const base = parseInt(registerHex(start) ?? '0', 16);
  return texts.map((text, i) => {
    const addr = `${(base + i).toString(16).toUpperCase().padStart(4, '0')}H`;
    return { kind: 'scaled', addr, text, signed: signed.has(addr) };
  });
}
