import path from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/** Names, at the end of the run, each browser test that passed only on its second try. */
export default class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  onTestCaseResult(test: TestCase): void {
    if (!test.diagnostic()?.flaky) return;
    const first = test.result().errors?.[0]?.message;
    this.flaky.push(`${path.relative(process.cwd(), test.module.moduleId)} > ${test.fullName}${first ? `\n      first try: ${first.split('\n')[0]}` : ''}`);
  }

  onTestRunEnd(): void {
    if (this.flaky.length === 0) return;
    console.log(`\nPassed only on a second try (${this.flaky.length}):\n${this.flaky.map((t) => `  - ${t}`).join('\n')}\n`);
  }
}
