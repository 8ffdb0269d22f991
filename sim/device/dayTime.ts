/**
 * Where a simulated device stands in its day. Its sun follows the phone's clock: daylight from 06:00 to 18:00
 * local time, as the stand-in cloud's lamps have it. A test may give a device a short day instead (the day half,
 * then the night half, counted from the device's start).
 */

/** A moment of a device's day: `t` runs in ms from a sunrise (day half first), `dayMs` is one day and night. */
export interface DayTime {
  t: number;
  dayMs: number;
}

export const PHONE_DAY_MS = 86_400_000;
const SUNRISE_MS = 6 * 3_600_000;

/** A moment of the phone's clock as a moment of the day that starts at 06:00 local time. */
export function phoneDayTime(now: number): number {
  return now - new Date(now).getTimezoneOffset() * 60_000 - SUNRISE_MS;
}

/** The local calendar's start of the month and of the year of a phone-day moment, as phone-day moments. */
export function calendarStarts(t: number): { month: number; year: number } {
  const local = new Date(t + SUNRISE_MS);
  const [y, m] = [local.getUTCFullYear(), local.getUTCMonth()];
  return { month: Date.UTC(y, m, 1) - SUNRISE_MS, year: Date.UTC(y, 0, 1) - SUNRISE_MS };
}
