import { isChineseLanguage } from './language';
import { getCustomStorage } from './storage';

/** A decoded state word: level digit ("0" normal, any other an alert), "_", text. No text holds "_". */
export type StatusText = `${number}_${string}`;

/** A real-time row of the cloud or a record of the local drivers, as far as the decoders read it. */
export interface StatusRow {
  modbusaddr?: string;
  dec?: unknown;
}

/** The word's value, 0 to 65535, from a whole number or its text; a signed reading is taken as two's complement. */
export function statusWord(dec: unknown): number | null {
  const n = typeof dec === 'number' ? dec : typeof dec === 'string' && /^\s*-?\d+\s*$/.test(dec) ? Number(dec) : Number.NaN;
  if (!Number.isInteger(n) || n < -32768 || n > 65535) return null;
  return n < 0 ? n + 65536 : n;
}

export function statusText(level: number, text: string): StatusText {
  return `${level}_${text}`;
}

/**
 * How an unexpected value shows after "unknown state": a text as it came (control characters dropped, at
 * most 16 characters), a finite number as its digits; anything else (NaN, records, lists, null) shows
 * nothing, so the alert reads "unknown state" alone rather than "NaN" or "[object Object]".
 */
export function shownValue(v: unknown): string {
  if (typeof v === 'string') return v.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 16);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Alert for a word that matches no rule or is no word at all. */
export function unknownState(dec: unknown, zh: boolean): StatusText {
  const w = statusWord(dec);
  const shown = w === null ? shownValue(dec).replace(/_/g, ' ') : `0x${w.toString(16).toUpperCase().padStart(4, '0')}`;
  return statusText(1, `${zh ? '未知状态' : 'unknown state'} ${shown}`.trimEnd());
}

/** The decoders' language by the stored `select`. */
export function storedLanguageIsChinese(): boolean {
  return isChineseLanguage(getCustomStorage('select'));
}

/** The value of bits `from` to `to` (inclusive, bit 0 least significant). */
export function bits(word: number, from: number, to: number): number {
  return (word >> from) & ((1 << (to - from + 1)) - 1);
}

export function bit(word: number, n: number): boolean {
  return ((word >> n) & 1) === 1;
}
