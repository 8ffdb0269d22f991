/*
 * Checks the number helpers at their edges: zero, negative, empty and non-numeric input, and the
 * cut between rounding and truncating. Several helpers convert through one shared function that
 * turns blank text into NaN, so an empty field is not mistaken for 0. The casts pass text where
 * the types ask for numbers.
 */
import { describe, expect, it } from 'vitest';
import { dislodgeZero, findMaximum, keepTwoDecimalFull, pageCount, percentage, PrefixInteger, retainNun, subNumber } from './numbers';

describe('pageCount', () => {
  // A page size of 0 still gives one page when rows exist, while a total that is negative or NaN
  // gives none.
  it.each([
    [0, 10, 0], [5, 10, 1], [10, 10, 1], [11, 10, 2], [20, 10, 2], [-3, 10, 0], [7, 0, 1], [Number.NaN, 10, 0],
  ])('%d rows at %d a page: %d', (total, per, pages) => {
    expect(pageCount(total, per)).toBe(pages);
  });
});

describe('percentage', () => {
  // 2 of 3 becomes 6666.67, rounds to 6667 and is divided back to 66.67.
  it.each([
    [1, 3, 33.33], [2, 3, 66.67], [0, 5, 0], [5, 0, 0], [-1, 4, -25], [1, 8, 12.5],
  ])('%d of %d is %d', (part, whole, pct) => {
    expect(percentage(part, whole)).toBe(pct);
  });

  it('gives 0 for no number', () => {
    expect(percentage('x' as unknown as number, 3)).toBe(0);
    expect(percentage('' as unknown as number, 3)).toBe(0);
  });
});

describe('PrefixInteger', () => {
  // Width 0 needs its own exit, since slice(-0) would return the whole text.
  it.each([
    [5, 4, '0005'], ['12345', 4, '2345'], [1234, 4, '1234'], ['A', 2, '0A'], ['', 3, '000'], [7, 1, '7'], [7, 0, ''],
  ] as const)('%j at width %d', (value, width, text) => {
    expect(PrefixInteger(value, width)).toBe(text);
  });
});

describe('leading numbers', () => {
  it.each([
    ['12.5V', '12.5'], ['12.V', '12'], ['-3A', '-3'], ['V12', ''], ['42', '42'], ['', ''],
  ])('subNumber %j', (text, out) => {
    expect(subNumber(text)).toBe(out);
  });

  // Digits past the second decimal are cut: "-3.456V" gives "-3.45", not "-3.46".
  it.each([
    ['12.3456kWh', '12.34'], ['7W', '7'], ['-3.456V', '-3.45'], ['', ''], ['V7', ''], ['12.', '12'],
  ])('retainNun %j', (text, out) => {
    expect(retainNun(text)).toBe(out);
  });
});

describe('keepTwoDecimalFull', () => {
  it.each([
    [3, '3.00'], [2.5, '2.50'], [1.234, '1.23'], ['4.567', '4.57'], [-2.5, '-2.50'], [0, '0.00'],
  ] as const)('%j gives %s', (x, out) => {
    expect(keepTwoDecimalFull(x)).toBe(out);
  });

  it.each(['abc', '', '12abc', Number.NaN])('%j gives false', (x) => {
    expect(keepTwoDecimalFull(x)).toBe(false);
  });
});

describe('dislodgeZero and findMaximum', () => {
  it.each([['05', '5'], ['12', '12'], ['00', '0'], ['0', '']])('dislodgeZero %j', (t, out) => {
    expect(dislodgeZero(t)).toBe(out);
  });

  // Texts compare as numbers; compared as texts, "5" would beat "100".
  it.each([
    [[5, 100, 20], 100], [['5', '100', '20'], 100], [[-5, -2], -2], [['x', 3], 3], [[], 0],
  ] as const)('findMaximum %j', (list, max) => {
    expect(findMaximum(list)).toBe(max);
  });
});
