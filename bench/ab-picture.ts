// Two builds of the app side by side, for a change to the Mining tab's picture: one second of the
// whole browser's CPU time (bench/cpu-second.ts) with the Mining tab on screen, its ticker running
// and its picture moving, on a phone-sized page at density 2 and at density 3, unthrottled; the
// two builds taking turns run by run (each run starting with the other than the last). A run's
// figure at each density is the median of BENCH_TICK_SECONDS (default 5) seconds.
//
//   tsx bench/ab-picture.ts <build A> <build B>     each a folder holding index.html
//
// Both builds must be made for the demo service on BENCH_PORT (default 8860), which this starts;
// each is served as static files on a port of its own. BENCH_RUNS (default 20) sets the runs
// (bench/ab-builds.ts).
import { Browser } from '@playwright/test';
import { compareBuilds, runMain } from './ab-builds.ts';
import { measuredSeconds } from './cpu-second.ts';
import { childrenOf } from './process-tree.ts';
import { SETTLE_MS, phoneContext, sleep, storeLogin, summary, trackNetwork } from './support.ts';

const WARM_UP_MS = 2000;

/** The browser's own processes: this script's children once the browser is up. */
let browserPids: number[] | undefined;

/** The median second of the Mining tab of the build at `url`, at the given density. */
async function miningSecond(browser: Browser, url: string, density: number): Promise<number> {
  browserPids ??= childrenOf(process.pid);
  const context = await phoneContext(browser, density);
  try {
    await storeLogin(context, url);
    const page = await context.newPage();
    const network = trackNetwork(page);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('ticker-start').length > 0);
    await page.locator('.mining-animation img').first().waitFor();
    await network.quiet(SETTLE_MS);
    await sleep(WARM_UP_MS);
    return summary(await measuredSeconds(browserPids), 1).median;
  } finally {
    await context.close();
  }
}

runMain(() =>
  compareBuilds('bench/ab-picture.ts', ['density2', 'density3'] as const, async (browser, url) => ({
    density2: await miningSecond(browser, url, 2),
    density3: await miningSecond(browser, url, 3),
  })),
);
