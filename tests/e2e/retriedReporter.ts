import type { Reporter, TestCase } from 'vitest/node';

/** Lists, after the run, each browser test that passed only when run again, so a flaky wait is seen, not hidden. */
export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0;
    if (retries > 0 && test.result().state === 'passed') this.retried.push(`${test.project.name} ${test.module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName}`);
  }

  onTestRunEnd(): void {
    if (this.retried.length) process.stdout.write(`\nPassed only when run again (${this.retried.length}):\n${this.retried.map((t) => `  ${t}\n`).join('')}`);
  }
}
