// Two builds of the app side by side, for a change to the Network tab: its first visit after the
// Mining tab has settled (stored login), tap → the Network card shown with its figures empty and
// tap → the card with its figures, on the throttled phone-sized page of the benchmarks, the two
// builds taking turns run by run (each run starting with the other than the last).
//
//   tsx bench/ab-network.ts <build A> <build B>     each a folder holding index.html
//
// Both builds must be made for the demo service on BENCH_PORT (default 8860), which this starts;
// each is served as static files on a port of its own. BENCH_RUNS (default 20) sets the runs.
import { chromium } from '@playwright/test';
import { createDemoService } from '../demo-service/server.ts';
import { PROBE_SCRIPT, seenAt, tapTab } from './startup.ts';
import {
  SETTLE_MS,
  launchOptions,
  phoneContext,
  serveStatic,
  storeLogin,
  summary,
  throttledPage,
  trackNetwork,
} from './support.ts';

const NETWORK_TAB = { label: 'Network', probe: 'network', drawn: 'networkDrawn' };

async function main(): Promise<void> {
  const dirs = process.argv.slice(2);
  if (dirs.length !== 2) {
    console.error('usage: tsx bench/ab-network.ts <build A> <build B>');
    process.exit(2);
  }
  const port = Number(process.env['BENCH_PORT'] ?? 8860);
  const runs = Number(process.env['BENCH_RUNS'] ?? 20);
  const service = await createDemoService({ port });
  const servers = await Promise.all(dirs.map((dir) => serveStatic(dir, 0)));
  const browser = await chromium.launch(launchOptions());
  const figures = dirs.map(() => ({ drawn: [] as number[], shown: [] as number[] }));
  try {
    const measure = async (url: string): Promise<{ shown: number; drawn: number }> => {
      const context = await phoneContext(browser);
      try {
        await context.addInitScript({ content: PROBE_SCRIPT });
        await storeLogin(context, url);
        const { page } = await throttledPage(context);
        const network = trackNetwork(page);
        await page.goto(url, { waitUntil: 'commit' });
        await seenAt(page, 'mining');
        await page.waitForFunction(
          () => performance.getEntriesByName('ticker-start').length > 0,
          undefined,
          { timeout: 60_000 },
        );
        await network.quiet(SETTLE_MS);
        return await tapTab(page, NETWORK_TAB);
      } finally {
        await context.close();
      }
    };
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const { shown, drawn } = await measure(servers[which].url);
        figures[which].shown.push(shown);
        figures[which].drawn.push(drawn);
        console.log(
          `  run ${run + 1} ${'AB'[which]}  card ${drawn.toFixed(0)} ms  ` +
            `figures ${shown.toFixed(0)} ms`,
        );
      }
    }
    for (const kind of ['drawn', 'shown'] as const) {
      const [a, b] = figures.map((figure) => summary(figure[kind], 0));
      const paired = summary(
        figures[1][kind].map((value, run) => value / figures[0][kind][run]),
        3,
      );
      const label = kind === 'drawn' ? 'card' : 'figures';
      console.log(
        `${label}: A ${a.line} | B ${b.line} | B/A medians ${(b.median / a.median).toFixed(3)}, ` +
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
