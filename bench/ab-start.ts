// Two builds of the app side by side, for a change to the start-up: the warm start (stored login,
// navigation start → the Mining tab's status card shown), the cold start (fresh store → the
// login screen's "LOGIN" shown) and the last-known start (an earlier session's store, taken once
// from each build's own start, and getuserinfo answered after 2 s → the status card shown from
// the store, as the start-up part measures it) of each, on the throttled phone-sized page of the
// benchmarks, the two taking turns run by run (each run starting with the other than the last).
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

/** Each build's earlier session's store, by its address, taken at its first last-known start. */
const earlier = new Map<string, Promise<Record<string, string>>>();

/**
 * One start of the build at `url`: cold (a fresh store, to LOGIN), warm (a stored login, to the
 * status card) or last-known (over its earlier session's store, to the status card).
 */
async function start(
  browser: Browser,
  url: string,
  kind: 'cold' | 'warm' | 'known',
): Promise<number> {
  let stored = earlier.get(url);
  if (kind === 'known' && !stored) {
    earlier.set(url, (stored = earlierSession(browser, url).then((session) => session.stored)));
  }
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    if (kind === 'warm') await storeLogin(context, url);
    const { page, cdp } = await throttledPage(context);
    if (stored && kind === 'known') await overEarlierStore(page, cdp, url, await stored);
    await page.goto(url, { waitUntil: 'commit' });
    return await seenAt(page, kind === 'cold' ? 'login' : 'mining');
  } finally {
    await context.close();
  }
}

runMain(() =>
  compareBuilds('bench/ab-start.ts', ['warm', 'cold', 'known'] as const, async (browser, url) => ({
    warm: await start(browser, url, 'warm'),
    cold: await start(browser, url, 'cold'),
    known: await start(browser, url, 'known'),
  })),
);
