// Two builds of the app side by side, for a change to the start-up: the warm start (stored login,
// navigation start → the Mining tab's status card shown) and the cold start (fresh store → the
// login screen's "LOGIN" shown) of each, on the throttled phone-sized page of the benchmarks, the
// two taking turns run by run (each run starting with the other than the last).
//
//   tsx bench/ab-start.ts <build A> <build B>     each a folder holding index.html
//
// Both builds must be made for the demo service on BENCH_PORT (default 8860), which this starts;
// each is served as static files on a port of its own. BENCH_RUNS (default 20) sets the runs
// (bench/ab-builds.ts).
import { Browser } from '@playwright/test';
import { compareBuilds, runMain } from './ab-builds.ts';
import { PROBE_SCRIPT, seenAt } from './startup.ts';
import { phoneContext, storeLogin, throttledPage } from './support.ts';

/** One start of the build at `url`: warm (a stored login, to the status card) or cold (to LOGIN). */
async function start(browser: Browser, url: string, warm: boolean): Promise<number> {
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
}

runMain(() =>
  compareBuilds('bench/ab-start.ts', ['warm', 'cold'] as const, async (browser, url) => ({
    warm: await start(browser, url, true),
    cold: await start(browser, url, false),
  })),
);
