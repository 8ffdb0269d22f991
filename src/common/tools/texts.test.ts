/*
 * Holds the three form checks to tables of input and verdict, and compares the e-mail scan with a
 * regular expression on random short strings. The very long inputs go to the scan alone, because
 * the expression could backtrack on them without end.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkEmail, checkMobile, checkNumber } from './texts';

describe('checkNumber', () => {
  // ".." passes because characters are looked at one by one, not whether they form a number;
  // undefined and 42 pass because a value that is not a string is not examined.
  it.each([
    ['12.5', true], ['', true], [undefined, true], [42, true], ['-3', false], ['1a', false], ['..', true],
  ])('%j gives %s', (text, ok) => {
    expect(checkNumber(text)).toBe(ok);
  });
});

describe('checkEmail', () => {
  it.each([
    ['a.b@c.de', true], ['a|b@c|d.com', true], ['user_1@mail.example.cn', true], ['A1@B2.xyz', true],
    ['a..b@c.de', false], ['a._b@c.de', false], ['a-b@c.de', false], ['a@b.info', false], ['a@b.c', false],
    ['.a@b.de', false], ['a.@b.de', false], ['a@.b.de', false], ['a@b..de', false], ['a@@b.de', false],
    ['a@b@c.de', false], ['@b.de', false], ['a@b.d1', false], ['a@b', false], ['', false],
  ])('%j gives %s', (text, ok) => {
    expect(checkEmail(text)).toBe(ok);
  });

  it('agrees with the expression it stands for on short texts', () => {
    const expr = /^([a-zA-Z0-9]+[_|.]?)*[a-zA-Z0-9]+@([a-zA-Z0-9]+[_|.]?)*[a-zA-Z0-9]+\.[a-zA-Z]{2,3}$/;
    // Few characters make doubled marks and "@" frequent, so random strings come near the borders
    // of the grammar; at most 12 of them keep the expression's backtracking short.
    const ch = fc.constantFrom('a', 'Z', '7', '_', '|', '.', '@', '-', '\\');
    fc.assert(
      fc.property(fc.array(ch, { maxLength: 12 }).map((a) => a.join('')), (s) => {
        expect(checkEmail(s)).toBe(expr.test(s));
      }),
      { numRuns: 3000 },
    );
  });

  // The inputs on which a backtracking matcher of that expression never returns: such a matcher hangs this test.
  it('answers on 100,000-character inputs without "@"', () => {
    expect(checkEmail(`${'a'.repeat(99_999)}!`)).toBe(false);
    expect(checkEmail('a.'.repeat(50_000))).toBe(false);
    // Here the "@" is found, and the check ends at the empty domain, which has no dot.
    expect(checkEmail(`${'a'.repeat(100_000)}@`)).toBe(false);
  });
});

describe('checkMobile', () => {
  it.each([
    ['13812345678', true], ['19812345678', false], ['1381234567', false], ['138123456789', false], ['1381234567a', false],
  ])('%j gives %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok);
  });
});
