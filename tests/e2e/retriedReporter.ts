import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

type TestError = NonNullable<ReturnType<TestCase['result']>['errors']>[number];

/**
 * Where in the test's own file its first try failed: the innermost call of that file in the error's stack (a
 * shared helper's line says nothing of which wait missed), else where the test is written.
 */
function failedAt(test: TestCase, error: TestError | undefined): string {
  const file = test.module.moduleId;
  const name = relative(process.cwd(), file);
  const frame = error?.stacks?.find((s) => s.file === file);
  const at = frame ?? test.location;
  return at ? `${name}:${at.line}:${at.column}` : name;
}

/**
 * Lists, after the run, each browser test that passed only when run again, with what its first try ran into and
 * where in the test, so a flaky wait is seen, not hidden.
 */
export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0;
    const result = test.result();
    if (retries === 0 || result.state !== 'passed') return;
    const first = result.errors?.[0];
    const name = `${test.project.name} ${relative(process.cwd(), test.module.moduleId)} > ${test.fullName}`;
    this.retried.push(`${name}\n    first try: ${first?.message.split('\n')[0] ?? 'failed'} at ${failedAt(test, first)}`);
  }

  onTestRunEnd(): void {
    if (this.retried.length) process.stdout.write(`\nPassed only when run again (${this.retried.length}):\n${this.retried.map((t) => `  ${t}\n`).join('')}`);
  }
}
