import type { Reporter, TestCase } from 'vitest/node';

/**
 * Lists, after the run, each browser test that passed only when run again, with what its first try ran into, so a
 * flaky wait is seen, not hidden.
 */
export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0;
    const result = test.result();
    if (retries === 0 || result.state !== 'passed') return;
    const first = result.errors?.[0];
    const where = first?.stack?.split('\n').find((l) => l.includes('tests/e2e/'))?.trim() ?? '';
    const name = `${test.project.name} ${test.module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName}`;
    this.retried.push(`${name}\n    first try: ${first?.message.split('\n')[0] ?? 'failed'} ${where}`);
  }

  onTestRunEnd(): void {
    if (this.retried.length) process.stdout.write(`\nPassed only when run again (${this.retried.length}):\n${this.retried.map((t) => `  ${t}\n`).join('')}`);
  }
}
