import type { Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter';

/** How many lines of a failure's first error the summary keeps. */
const ERROR_LINES = 12;

// eslint-disable-next-line no-control-regex
const COLOURS = /\u001b\[[0-9;]*m/g;

/** The start of an error and where it was thrown, indented under the test's title. */
function brief(test: TestCase, result: TestResult, error: TestError | undefined): string[] {
  const message = (error?.message ?? result.status).replace(COLOURS, '');
  const at = error?.location
    ? `${error.location.file}:${error.location.line}:${error.location.column}`
    : `${test.location.file}:${test.location.line}`;
  return [
    ...message
      .split('\n')
      .slice(0, ERROR_LINES)
      .map((line) => `    ${line}`),
    `    at ${at}`,
  ];
}

/**
 * Prints, as the very last lines of a run, each test that failed, and each that failed once and
 * passed when tried again, with the start of its first error and where it was thrown. The list
 * reporter's own account comes earlier and may be long (a browser's whole log rides along with
 * some errors), and it says of a test that passed on its second try only that it was flaky; this
 * one stays short, so that the end of the output says what went wrong. Silent when nothing did.
 */
export default class FailuresReporter implements Reporter {
  /** Each test's first attempt that did not pass. */
  private readonly failed = new Map<TestCase, { result: TestResult; error?: TestError }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' || result.status === 'skipped') return;
    if (!this.failed.has(test)) this.failed.set(test, { result, error: result.errors[0] });
  }

  onEnd(): void {
    const lines: string[] = [];
    for (const [test, { result, error }] of this.failed) {
      const outcome = test.outcome();
      if (outcome !== 'unexpected' && outcome !== 'flaky') continue;
      const how = outcome === 'flaky' ? 'passed when tried again' : result.status;
      const title = test.titlePath().filter(Boolean).join(' › ');
      lines.push(`  ${title} (${how}; the first try ${result.duration} ms)`);
      lines.push(...brief(test, result, error));
    }
    if (lines.length === 0) return;
    process.stdout.write(['', 'Failed, in brief:', ...lines, ''].join('\n') + '\n');
  }
}
