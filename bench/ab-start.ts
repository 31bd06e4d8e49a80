// Two builds of the app side by side, for a change to the start-up: the warm start (stored login,
// navigation start → the Mining tab's status card shown), the cold start (fresh store → the
// login screen's "LOGIN" shown) and the last-known start (an earlier session's store, taken once
// from each build's own start, and getuserinfo answered after 2 s → the status card shown from the
// store, as the start-up part measures it) of each, on the throttled phone-sized page of the benchmarks, the
// two taking turns run by run (each run starting with the other than the last).
//
//   tsx bench/ab-start.ts <build A> <build B>     each a folder holding index.html
//
// Both builds must be made for the demo service on BENCH_PORT (default 8860), which this starts;
// each is served as static files on a port of its own. BENCH_RUNS (default 20) sets the runs
// (bench/ab-builds.ts).
import { Browser } from '@playwright/test';
import { compareBuilds, runMain } from './ab-builds.ts';
import { PROBE_SCRIPT, earlierSession, overEarlierStore, seenAt } from './startup.ts';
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

/** Each build's earlier session, by its address. */
const earlier = new Map<string, Promise<Record<string, string>>>();

/** One start of the build at `url` over its earlier session's store, to the status card. */
async function knownStart(browser: Browser, url: string): Promise<number> {
  if (!earlier.has(url))
    earlier.set(
      url,
      earlierSession(browser, url).then((e) => e.stored),
    );
  const stored = await earlier.get(url)!;
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const { page, cdp } = await throttledPage(context);
    await overEarlierStore(page, cdp, url, stored);
    await page.goto(url, { waitUntil: 'commit' });
    return await seenAt(page, 'mining');
  } finally {
    await context.close();
  }
}

runMain(() =>
  compareBuilds('bench/ab-start.ts', ['warm', 'cold', 'known'] as const, async (browser, url) => ({
    warm: await start(browser, url, true),
    cold: await start(browser, url, false),
    known: await knownStart(browser, url),
  })),
);
