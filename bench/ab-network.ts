// Two builds of the app side by side, for a change to the Network tab: its first visit after the
// Mining tab has settled (stored login), tap → the Network card shown with its figures empty and
// tap → the card with its figures, on the throttled phone-sized page of the benchmarks, the two
// builds taking turns run by run (each run starting with the other than the last).
//
//   tsx bench/ab-network.ts <build A> <build B>     each a folder holding index.html
//
// Both builds must be made for the demo service on BENCH_PORT (default 8860), which this starts;
// each is served as static files on a port of its own. BENCH_RUNS (default 20) sets the runs
// (bench/ab-builds.ts).
import { compareBuilds, runMain } from './ab-builds.ts';
import { PROBE_SCRIPT, seenAt, tapTab } from './startup.ts';
import { SETTLE_MS, phoneContext, storeLogin, throttledPage, trackNetwork } from './support.ts';

const NETWORK_TAB = { label: 'Network', probe: 'network', drawn: 'networkDrawn' };

runMain(() =>
  compareBuilds('bench/ab-network.ts', ['card', 'figures'] as const, async (browser, url) => {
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
      const { drawn, shown } = await tapTab(page, NETWORK_TAB);
      return { card: drawn, figures: shown };
    } finally {
      await context.close();
    }
  }),
);
