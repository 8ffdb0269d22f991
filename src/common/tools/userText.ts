/**
 * What a user types or scans into a cloud form, checked before anything is stored or sent. Free text refuses
 * control characters and text-direction controls (they hide or reorder what the next reader sees); a name takes
 * at most 64 characters and other text 500 unless the field has its own bound. Nothing is ever cut: a value over
 * its bound is refused with a message that names the bound. Each check returns the message, or null when the
 * value may go.
 */
import type { TextPath, Translator } from '@/locales';

export const NAME_MAX = 64;
export const TEXT_MAX = 500;
export const SLAVE_MIN = 1;
export const SLAVE_MAX = 247;

type T = Pick<Translator, 't'>;

/** C0 controls, DEL and C1 controls; a multi-line text keeps tab, line feed and carriage return. */
const CONTROL_LINE = /[\u0000-\u001F\u007F-\u009F]/;
const CONTROL_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Embeddings, overrides and isolates. */
const BIDI = /[\u202A-\u202E\u2066-\u2069]/;

/** A text with "{name}" marks filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** "Label: message" in the pack's own way of joining them. */
export function labelled(tr: T, label: string, message: string): string {
  return label === '' ? message : label.trim() + tr.t('shuru.fenge') + message;
}

/** The number of characters as a reader counts them (a character outside the BMP is one). */
export const charCount = (text: string): number => [...text].length;

export interface TextRule {
  /** The field's label, put before the message. */
  label: string;
  /** The field's bound; a name 64, other text 500. */
  max?: number;
  /** A name (bound 64) rather than other free text (bound 500). */
  name?: boolean;
  /** A multi-line text: tab and line breaks are allowed. */
  lines?: boolean;
}

/** The refusal of a free text, or null. */
export function freeTextRefusal(tr: T, text: string, rule: TextRule): string | null {
  const max = rule.max ?? (rule.name ? NAME_MAX : TEXT_MAX);
  if ((rule.lines ? CONTROL_LINES : CONTROL_LINE).test(text)) return labelled(tr, rule.label, tr.t('shuru.kongzhi'));
  if (BIDI.test(text)) return labelled(tr, rule.label, tr.t('shuru.fangxiang'));
  if (charCount(text) > max) return labelled(tr, rule.label, fill(tr.t('shuru.zuiduo'), { n: max }));
  return null;
}

/** The first refusal among several fields, or null. */
export function firstRefusal(tr: T, fields: readonly (readonly [string, TextRule])[]): string | null {
  for (const [text, rule] of fields) {
    const why = freeTextRefusal(tr, text, rule);
    if (why !== null) return why;
  }
  return null;
}

/** A slave address as the forms take it: a whole number 1..247 (blanks around it aside), else null. */
export function slaveAddressOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= SLAVE_MIN && n <= SLAVE_MAX ? n : null;
}

export const slaveAddressRefusal = (tr: T): string => tr.t('shuru.congji');

/** A field that takes exactly `n` characters: its refusal for a longer value. */
export const exactLengthRefusal = (tr: T, label: string, n: number): string => labelled(tr, label, fill(tr.t('shuru.changdu'), { n }));

/** A scanned value for a field of `n` characters: null when it fits, else the refusal (the value is never cut). */
export function scannedRefusal(tr: T, value: string, n: number): string | null {
  const len = charCount(value);
  return len > n ? fill(tr.t('shuru.saoma'), { len, n }) : null;
}

/** A number field: digits only and at most `n` of them (empty passes), else the refusal. */
export function digitsRefusal(tr: T, label: string, text: string, n: number): string | null {
  return /^\d*$/.test(text) && text.length <= n ? null : labelled(tr, label, fill(tr.t('shuru.zhishuzi'), { n }));
}

/** A text path and its label, as a form gives them. */
export const label = (tr: T, ...paths: TextPath[]): string => paths.map((p) => tr.t(p)).join('');
