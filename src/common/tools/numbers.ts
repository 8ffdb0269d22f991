function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** Pages needed for `total` rows at `perPage` a page. */
export function pageCount(total: number, perPage: number): number {
  const t = num(total);
  const p = num(perPage);
  if (!(t > 0)) return 0;
  if (!(p > 0) || t < p) return 1;
  return Math.ceil(t / p);
}

/** Part of whole in percent, two decimals; 0 when either is 0 or not a number. */
export function percentage(part: number, whole: number): number {
  const a = num(part);
  const b = num(whole);
  if (!a || !b) return 0;
  const r = Math.round((a / b) * 10000) / 100;
  return Number.isFinite(r) ? r : 0;
}

/** The value's text padded with zeros on the left, or cut from the left, to exactly `width` characters. */
export function PrefixInteger(value: number | string, width: number): string {
  const w = Math.floor(num(width));
  if (!(w > 0)) return '';
  return String(value).padStart(w, '0').slice(-w);
}

/** The leading number of a text such as "12.5V"; a "." that ends it is dropped. */
export function subNumber(text: string): string {
  const s = String(text ?? '');
  let i = 0;
  while (i < s.length && /[0-9.-]/.test(s[i])) i++;
  if (i === s.length) return s;
  const head = s.slice(0, i);
  return head.endsWith('.') ? head.slice(0, -1) : head;
}

/** The leading number of a text with at most two decimals, cut rather than rounded; a leading "-" is kept. */
export function retainNun(text: string): string {
  const m = /^-?\d+(?:\.\d{1,2})?/.exec(String(text ?? ''));
  return m ? m[0] : '';
}

/** Text with exactly two decimals, or false for a value that does not read as a number. */
export function keepTwoDecimalFull(x: number | string): string | false {
  const n = num(x);
  if (!Number.isFinite(n)) return false;
  let s = String(Math.round(n * 100) / 100);
  if (!s.includes('.')) s += '.';
  while (s.length <= s.indexOf('.') + 2) s += '0';
  return s;
}

/** A two-digit hour text without its leading zero. */
export function dislodgeZero(text: string): string {
  const s = String(text ?? '');
  return s[0] === '0' ? s.charAt(1) : s;
}

/** The largest value of a list of numbers or numeric texts; entries that are no number are passed over, and an empty list gives 0. */
export function findMaximum(list: readonly (number | string)[]): number {
  let max = Number.NEGATIVE_INFINITY;
  for (const v of list ?? []) {
    const n = num(v);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max === Number.NEGATIVE_INFINITY ? 0 : max;
}
