/** The small members of the local-mode API: emptiness, leading numbers and address order of register rows. */
import type { RegisterDefinition } from '../types';

export { PrefixInteger } from '@/link/modbus/frame';

export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Of a text, its leading number ("12.5V" → "12.5", "12.V" → "12"); any other value unchanged. */
export function subNumber<T>(v: T): T | string {
  if (typeof v !== 'string') return v;
  const run = /^[0-9.-]*/.exec(v)?.[0] ?? '';
  return run.endsWith('.') ? run.slice(0, -1) : run;
}

/** A hex text, with its trailing "H" when it has one, as a number. */
export function hexToDecimal(text: string): number {
  const s = String(text);
  return parseInt(s.includes('H') ? s.slice(0, -1) : s, 16);
}

/** Compares two rows by the hex value of the named field. */
export function sortCompare<K extends string>(key: K) {
  return (a: Record<K, unknown>, b: Record<K, unknown>): number => hexToDecimal(String(a[key])) - hexToDecimal(String(b[key]));
}

/** Sorts the rows in place by address and returns them. */
export function sortAddress<T extends Pick<RegisterDefinition, 'modbusaddr'>>(list: T[]): T[] {
  return list.sort(sortCompare('modbusaddr'));
}
