/*
 * Checks which server dates count as new against the stored default dates, and that the parser
 * rejects text that is no real date and time.
 */
import { describe, expect, it } from 'vitest';
import { defaultTypeDates } from './defaultTypeDates';
import { isNewTypeDate, parseTypeDate } from './typeDates';

const stored = defaultTypeDates.list;

describe('type dates', () => {
  // Any valid instant other than the stored one is new, even an older one. '2020-13-40 99:00:00'
  // fits the digit pattern but fails the calendar check.
  it.each([
    ['the same instant', '2020-12-08 13:32:26', false],
    ['a second later', '2020-12-08 13:32:27', true],
    ['a day earlier', '2020-12-07 13:32:26', true],
    ['a second earlier', '2020-12-08 13:32:25', true],
    ['not a date', '2020-13-40 99:00:00', false],
    ['another format', '2020/12/09 13:32:26', false],
  ])('a server date of typeid 51 at %s is new: %s', (_c, typedate, isNew) => {
    expect(isNewTypeDate({ typeid: 51, typedate }, stored)).toBe(isNew);
  });

  it('a valid server date against a stored text that is no date is new; an invalid one never is', () => {
    // The unreadable stored text parses to null, which differs from any valid instant.
    const bad = [{ typeid: 51, typedate: 'garbage' }];
    expect(isNewTypeDate({ typeid: 51, typedate: '2020-12-08 13:32:26' }, bad)).toBe(true);
    expect(isNewTypeDate({ typeid: 51, typedate: 'garbage' }, bad)).toBe(false);
  });

  it('never marks a type without a stored date', () => {
    expect(isNewTypeDate({ typeid: 22, typedate: '2030-01-01 00:00:00' }, stored)).toBe(false);
  });

  it('reads only calendar-valid dates', () => {
    // Date would roll this over to 1 March; comparing the parts afterwards exposes that.
    expect(parseTypeDate('2021-02-29 00:00:00')).toBeNull();
    expect(parseTypeDate('2020-02-29 23:59:59')).toBe(new Date(2020, 1, 29, 23, 59, 59).getTime());
  });
});
