/*
 * Pins the exact texts of the date helpers, including their answers to unusable input. The tests
 * of `random` freeze the clock, and some also fix `Math.random`, so that the whole stamp can be
 * compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { random, setFormat, setFormat2, setFormatDay, shijiantime } from './dates';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('date texts', () => {
  // Months count from 0 in the constructor, so 2 is March. All inputs are local times, which keeps
  // the results independent of the machine's time zone.
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '2024/03/05 07:08:09', '2024-3-5 07:08:09', '2024-03-05'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023/12/31 23:59:59', '2023-12-31 23:59:59', '2023-12-31'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024/01/01 00:00:00', '2024-1-1 00:00:00', '2024-01-01'],
    [new Date(2024, 1, 29, 12, 30, 5).getTime(), '2024/02/29 12:30:05', '2024-2-29 12:30:05', '2024-02-29'],
    ['2024-10-10T10:10:10', '2024/10/10 10:10:10', '2024-10-10 10:10:10', '2024-10-10'],
  ])('%s', (input, f1, f2, day) => {
    expect(setFormat(input)).toBe(f1);
    expect(setFormat2(input)).toBe(f2);
    expect(setFormatDay(input)).toBe(day);
  });

  it('gives the empty text for no valid date', () => {
    expect(setFormat('not a date')).toBe('');
    expect(setFormat2(Number.NaN)).toBe('');
    expect(setFormatDay('')).toBe('');
  });
});

describe('shijiantime', () => {
  // Only the later year's month length matters: 29 February 2024 becomes the 28th in 2026, while
  // 2026-2-29 stays the 29th because 2028 is a leap year.
  it.each([
    ['2024-3-5 07:08:09', '2026-3-5 07:08:09'],
    ['2023-12-31 23:59:59', '2025-12-31 23:59:59'],
    ['2024-02-29 08:05:09', '2026-02-28 08:05:09'],
    ['2024-2-29 08:05:09', '2026-2-28 08:05:09'],
    ['2026-2-29 08:05:09', '2028-2-29 08:05:09'],
    ['2024-1-31 00:00:00', '2026-1-31 00:00:00'],
  ])('%s gives %s', (from, to) => {
    expect(shijiantime(from)).toBe(to);
  });

  // Month 13 fits the pattern but fails the range check; the last text lacks a clock part.
  it.each(['', 'garbage', '2024-13-1 00:00:00', '2024-3-5'])('refuses %j', (text) => {
    expect(shijiantime(text)).toBe('');
  });
});

describe('RequestStamp', () => {
  // The last part is the fraction times 100, rounded up: 0.004 gives 1 and 0.999 gives 100. A
  // fraction of 0 would give 0 and is raised to 1.
  it.each([
    [0.5, '24030507080950'],
    [0.004, '2403050708091'],
    [0.999, '240305070809100'],
    [0, '2403050708091'],
  ])('with a random fraction of %d', (fraction, stamp) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(random()).toBe(stamp);
  });

  it('is 13 to 15 digits with a last part from 1 to 100', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2031, 10, 30, 23, 59, 58));
    for (let i = 0; i < 200; i++) {
      const t = random();
      // Twelve digits of date and time come first, so the draw starts at index 12.
      expect(t).toMatch(/^31113023595\d{2,4}$/);
      const draw = Number(t.slice(12));
      expect(draw).toBeGreaterThanOrEqual(1);
      expect(draw).toBeLessThanOrEqual(100);
    }
  });
});
