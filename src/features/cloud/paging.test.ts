/*
 * Checks that a list takes no more than ten rows from one reply: a missing list gives an empty
 * array, a longer one its first ten.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROWS, pageRows } from './paging';

describe('the rows a list takes from one reply', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    ['no rows field', undefined, []],
    ['a short last page', rows(3), rows(3)],
    ['a full page', rows(PAGE_ROWS), rows(PAGE_ROWS)],
    ['a server that ignores the page size', rows(200_000), rows(PAGE_ROWS)],
  ])('%s', (_c, given, want) => {
    expect(pageRows(given, PAGE_ROWS)).toEqual(want);
  });
});
