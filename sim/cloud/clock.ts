/** Dates as the stand-in's server writes them. */

const pad = (n: number) => String(n).padStart(2, '0');

/** Date text as the server writes it: month and day unpadded, time padded. */
export function serverDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A module's clock text: every part padded. */
export function moduleTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** How often an online device or RTU reports to the server. */
export const REPORT_MS = 5 * 60_000;

/** The time of the last report before `now` of something that reports every few minutes. */
export function lastReportAt(now: Date): Date {
  return new Date(Math.floor(now.getTime() / REPORT_MS) * REPORT_MS);
}

/**
 * The next service due date after `now` on a contract's yearly day (month 1–12, day): what a due date of a
 * device still in service reads.
 */
export function nextDueDate(now: Date, month: number, day: number): string {
  let year = now.getFullYear();
  if (new Date(year, month - 1, day).getTime() <= now.getTime()) year += 1;
  return `${year}-${month}-${day}`;
}
