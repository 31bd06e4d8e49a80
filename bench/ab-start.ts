// Two builds of the app side by side, for a change to the start-up: the warm start (stored login,
// navigation start → the Mining tab's status card shown) and the cold start (fresh store → the
// login screen's "LOGIN" shown) of each, on the throttled phone-sized page of the benchmarks, the
// two taking turns run by run (each run starting with the other than the last).
//
//   tsx bench/ab-start.ts <build A> <build B>     each a folder holding index.html
//
// Both builds must be made for the demo service on BENCH_PORT (default 8860), which this starts;
// each is served as static files on a port of its own. BENCH_RUNS (default 20) sets the runs.
import { chromium } from '@playwright/test';
import { createDemoService } from '../demo-service/server.ts';
import { PROBE_SCRIPT, seenAt } from './startup.ts';
import {
  launchOptions,
  phoneContext,
  serveStatic,
  storeLogin,
  summary,
  throttledPage,
} from './support.ts';

async function main(): Promise<void> {
  const dirs = process.argv.slice(2);
  if (dirs.length !== 2) {
    console.error('usage: tsx bench/ab-start.ts <build A> <build B>');
    process.exit(2);
  }
  const port = Number(process.env['BENCH_PORT'] ?? 8860);
  const runs = Number(process.env['BENCH_RUNS'] ?? 20);
  const service = await createDemoService({ port });
  const servers = await Promise.all(dirs.map((dir) => serveStatic(dir, 0)));
  const browser = await chromium.launch(launchOptions());
  const figures = dirs.map(() => ({ warm: [] as number[], cold: [] as number[] }));
  try {
    const measure = async (url: string, warm: boolean): Promise<number> => {
      const context = await phoneContext(browser);
      try {
        await context.addInitScript({ content: PROBE_SCRIPT });
        if (warm) await storeLogin(context, url);
        const { page } = await throttledPage(context);
        await page.goto(url, { waitUntil: 'commit' });
        return await seenAt(page, warm ? 'mining' : 'login');
      } finally {
        await context.close();
      }
    };
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const warm = await measure(servers[which].url, true);
        const cold = await measure(servers[which].url, false);
        figures[which].warm.push(warm);
        figures[which].cold.push(cold);
        console.log(
          `  run ${run + 1} ${'AB'[which]}  warm ${warm.toFixed(0)} ms  cold ${cold.toFixed(0)} ms`,
        );
      }
    }
    for (const kind of ['warm', 'cold'] as const) {
      const [a, b] = figures.map((figure) => summary(figure[kind], 0));
      const paired = summary(
        figures[1][kind].map((value, run) => value / figures[0][kind][run]),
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

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
