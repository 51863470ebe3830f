import path from 'node:path';

import type { Reporter, TestCase } from 'vitest/node';

/** Names, at the end of the run, each browser test that passed only on its second try. */
export default class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  onTestCaseResult(test: TestCase): void {
    if (!test.diagnostic()?.flaky) return;
    const error = test.result().errors?.[0];
    // The line of the test's own file where the first try failed.
    const at = /[\w/.-]+\.e2e\.ts:\d+/.exec(error?.stack ?? '')?.[0];
    const first = error
      ? `\n      first try: ${error.message.split('\n')[0]}${at ? ` (${path.basename(at)})` : ''}`
      : '';
    this.flaky.push(`${path.relative(process.cwd(), test.module.moduleId)} > ${test.fullName}${first}`);
  }

  onTestRunEnd(): void {
    if (this.flaky.length === 0) return;
    console.log(
      `\nPassed only on a second try (${this.flaky.length}):\n${this.flaky.map((t) => `  - ${t}`).join('\n')}\n`,
    );
  }
}
