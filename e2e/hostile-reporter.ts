import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** The figures one test of the hostile-reply suite reports for its action. */
export interface HostileFigures {
  readonly action: string;
  /** Where the action stands in the service's index of actions. */
  readonly order: number;
  readonly tried: number;
  readonly passed: number;
}

export const FIGURES_ANNOTATION = 'hostile replies';

/**
 * Prints, after the run, one line per action with the number of hostile cases tried and passed,
 * and the total. Silent when the run had no test of that suite.
 */
export default class HostileFiguresReporter implements Reporter {
  /** Each test's figures, from its last try (a test tried again reports anew). */
  private readonly figures = new Map<TestCase, HostileFigures[]>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const figures: HostileFigures[] = [];
    for (const annotation of result.annotations) {
      if (annotation.type === FIGURES_ANNOTATION && annotation.description) {
        figures.push(JSON.parse(annotation.description) as HostileFigures);
      }
    }
    this.figures.set(test, figures);
  }

  onEnd(result: FullResult): void {
    void result;
    const figures = [...this.figures.values()].flat().sort((a, b) => a.order - b.order);
    if (figures.length === 0) return;
    const width = Math.max(...figures.map((figure) => figure.action.length));
    const line = (name: string, tried: number, passed: number) =>
      `  ${name.padEnd(width)}  ${String(tried).padStart(4)} tried  ${String(passed).padStart(4)} passed`;
    const total = figures.reduce(
      (sum, figure) => ({ tried: sum.tried + figure.tried, passed: sum.passed + figure.passed }),
      { tried: 0, passed: 0 },
    );
    process.stdout.write(
      [
        '',
        'Hostile replies, every action:',
        ...figures.map((figure) => line(figure.action, figure.tried, figure.passed)),
        line('total', total.tried, total.passed) + ` (${figures.length} actions)`,
        '',
      ].join('\n') + '\n',
    );
  }
}
