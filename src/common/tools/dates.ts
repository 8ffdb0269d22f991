/** Whatever the platform's date constructor takes: a date, milliseconds since 1970 or a date text. */
export type DateInput = Date | number | string;

function toDate(input: DateInput): Date | null {
  const d = new Date(input);
  return Number.isNaN(d.getTime()) ? null : d;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function clock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** YYYY/MM/DD hh:mm:ss in local time; the empty text for no valid date. */
export function setFormat(input: DateInput): string {
  const d = toDate(input);
  return d ? `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${clock(d)}` : '';
}

/** YYYY-M-D hh:mm:ss: month and day without a leading zero. */
export function setFormat2(input: DateInput): string {
  const d = toDate(input);
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${clock(d)}` : '';
}

/** YYYY-MM-DD. */
export function setFormatDay(input: DateInput): string {
  const d = toDate(input);
  return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : '';
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * A `setFormat2` text two years on (the end of an RTU's service). The parts keep their writing; a day the
 * later year lacks (29 February) becomes the month's last day. The empty text for a text not of that form.
 */
export function shijiantime(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m;
  const month = Number(mo);
  if (month < 1 || month > 12 || Number(d) < 1) return '';
  const year = Number(y) + 2;
  const last = daysInMonth(year, month);
  const day = Number(d) > last ? String(last) : d;
  return `${year}-${mo}-${day} ${h}:${mi}:${s}`;
}

/**
 * The request field `t`: two-digit year, month, day, hour, minute and second of the local time, then a
 * whole number from 1 to 100.
 */
export function random(): string {
  const d = new Date();
  const year = String(d.getFullYear()).slice(2);
  const draw = Math.max(1, Math.ceil(Math.random() * 100));
  return `${year}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${clock(d).replace(/:/g, '')}${draw}`;
}
