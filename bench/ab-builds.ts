// What the side-by-side scripts share: two builds of the app, each served as static files on a
// port of its own, against the demo service on BENCH_PORT (default 8860), which this starts; the
// two take turns run by run (each run starting with the other than the last), BENCH_RUNS (default
// 20) runs; then each figure's medians and the run-by-run ratio B/A.
import { Browser, chromium } from '@playwright/test';
import { createDemoService } from '../demo-service/server.ts';
import { launchOptions, serveStatic, summary } from './support.ts';

/**
 * Measures the builds named on the command line with `measure`, which gives one run's figures by
 * their names (the same names every run), and prints them.
 */
export async function compareBuilds<K extends string>(
  script: string,
  kinds: readonly K[],
  measure: (browser: Browser, url: string) => Promise<Record<K, number>>,
): Promise<void> {
  const dirs = process.argv.slice(2);
  if (dirs.length !== 2) {
    console.error(`usage: tsx ${script} <build A> <build B>`);
    process.exit(2);
  }
  const port = Number(process.env['BENCH_PORT'] ?? 8860);
  const runs = Number(process.env['BENCH_RUNS'] ?? 20);
  const service = await createDemoService({ port });
  const servers = await Promise.all(dirs.map((dir) => serveStatic(dir, 0)));
  const browser = await chromium.launch(launchOptions());
  const figures = dirs.map(() => new Map<K, number[]>(kinds.map((kind) => [kind, []])));
  try {
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const measured = await measure(browser, servers[which].url);
        for (const kind of kinds) figures[which].get(kind)!.push(measured[kind]);
        const line = kinds.map((kind) => `${kind} ${measured[kind].toFixed(0)} ms`).join('  ');
        console.log(`  run ${run + 1} ${'AB'[which]}  ${line}`);
      }
    }
    for (const kind of kinds) {
      const [a, b] = figures.map((figure) => summary(figure.get(kind)!, 0));
      const [valuesA, valuesB] = figures.map((figure) => figure.get(kind)!);
      const paired = summary(
        valuesB.map((value, run) => value / valuesA[run]),
        3,
      );
      console.log(
        `${kind}: A ${a.line} | B ${b.line} | B/A medians ${(b.median / a.median).toFixed(3)}, ` +
          `run by run ${paired.line}`,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await service.close();
  }
}

/** Runs a side-by-side script's main, a failure setting the exit code. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
