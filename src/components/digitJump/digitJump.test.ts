/*
 * Checks the texts of the count-up: fixed decimals for numbers, "--" for anything that is no
 * number, and the run from a start to its target in either direction.
 */
import { describe, expect, it } from 'vitest';
import { digitText, jumpTexts } from './digitJump';

describe('digitJump', () => {
  it.each<[unknown, number, string]>([
    [12.34, 2, '12.34'],
    [0.5, 2, '0.50'],
    [7, 0, '7'],
    [1523.06, 2, '1523.06'],
    [null, 2, '--'],
    [Number.NaN, 0, '--'],
    ['', 0, '--'],
  ])('shows %s with %i decimals as %s', (value, decimals, text) => {
    expect(digitText(value, decimals)).toBe(text);
  });

  it('counts up and ends on the value with exactly its decimals', () => {
    const texts = jumpTexts(0, 86.1, 2);
    expect(texts.at(-1)).toBe('86.10');
    expect(texts.every((t) => /^\d+\.\d{2}$/.test(t))).toBe(true);
    const values = texts.map(Number);
    // A sorted copy equal to the original means no text falls below the one before it.
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  it('counts down as well and shows "--" at once for no number', () => {
    expect(jumpTexts(20, 5, 0).at(-1)).toBe('5');
    expect(jumpTexts(20, undefined, 0)).toEqual(['--']);
  });
});
