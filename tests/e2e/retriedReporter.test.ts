/*
 * Feeds a hand-made test case, failed once and then passed, to the reporter and compares the whole
 * text it writes to standard output. The table varies just the error's stack and the test's own
 * position, so the expected texts differ only after "at". The result has to go in before the run's
 * end is reported, because that call prints what was collected earlier.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestCase } from 'vitest/node';
import RetriedReporter from './retriedReporter';

const file = join(process.cwd(), 'tests/e2e/someScreen.test.ts');
const helper = join(process.cwd(), 'tests/e2e/flow.ts');
const frame = (f: string, line: number) => ({ method: 'wait', file: f, line, column: 9 });

/** A browser test that passed on its second try, its first having failed with `stacks`. */
function retriedTest(stacks: ReturnType<typeof frame>[] | undefined, location?: { line: number; column: number }): TestCase {
  return {
    project: { name: 'zh-CN' },
    module: { moduleId: file },
    fullName: 'the screen > opens',
    location,
    // The reporter skips a test whose retry count is 0 or whose state isn't passed, so this value
    // and the state below are both needed to get an entry.
    diagnostic: () => ({ retryCount: 1 }),
    result: () => ({ state: 'passed', errors: [{ message: 'Timed out 15000ms waiting\nmore', stacks }] }),
  } as unknown as TestCase;
}

afterEach(() => vi.restoreAllMocks());

// In the first row the frames are searched in order 123, 88, 40, and 88 is the first one in the
// test's file.
describe('the list of tests passed only when run again', () => {
  it.each([
    ['through a shared helper, the test\'s own innermost line', [frame(helper, 123), frame(file, 88), frame(file, 40)], undefined, 'tests/e2e/someScreen.test.ts:88:9'],
    ['outside the test\'s file, where the test is written', [frame(helper, 123)], { line: 31, column: 3 }, 'tests/e2e/someScreen.test.ts:31:3'],
    ['with no stack and no place, the file', undefined, undefined, 'tests/e2e/someScreen.test.ts'],
  ])('a first try failed %s', (_case, stacks, location, where) => {
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const reporter = new RetriedReporter();
    reporter.onTestCaseResult(retriedTest(stacks, location));
    reporter.onTestRunEnd();
    expect(out.mock.calls.map(([s]) => String(s)).join('')).toBe(
      `\nPassed only when run again (1):\n  zh-CN tests/e2e/someScreen.test.ts > the screen > opens\n    first try: Timed out 15000ms waiting at ${where}\n`,
    );
  });
});
