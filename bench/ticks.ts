// Two hours of the Mining tab's ticker under Playwright's clock: the main thread's time per tick
// over the last 100 of 7,200 ticks beside the first 100. The ticker must cost the same at the end
// as at the start: nothing it does may pile up.
//
// The measured ticks are run one by one with a real frame after each, so that their drawing
// counts too; the ticks between them run in 100-second steps. Main-thread time is Chromium's own
// count of task time (CDP Performance.getMetrics, TaskDuration), on a page throttled like the
// others.
import type { CDPSession, Page } from '@playwright/test';
import {
  type BenchPart,
  phoneContext,
  storeLogin,
  summary,
  taskSeconds,
  throttledPage,
  trackNetwork,
} from './support.ts';

const TICKS = 7_200;
const WINDOW = 100;
const STEP_TICKS = 100;
/** Clock time run before the ticks are counted. */
const LEAD_IN_MS = 10_000;

/** Runs `WINDOW` ticks one at a time; returns the main thread's milliseconds per tick. */
async function measuredTicks(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  for (let tick = 0; tick < WINDOW; tick++) {
    await page.clock.runFor(1000);
    // A real frame, so that the tick's changes are drawn.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return (((await taskSeconds(cdp)) - before) * 1000) / WINDOW;
}

async function oneRun(context: Parameters<BenchPart>[0]): Promise<{ first: number; last: number }> {
  const browserContext = await phoneContext(context.browser);
  try {
    await storeLogin(browserContext, context.app.url);
    const { page, cdp } = await throttledPage(browserContext);
    const network = trackNetwork(page);
    await page.clock.install();
    await page.goto(context.app.url);
    // The clock's stand-in for `performance` keeps no marks: wait for the first tick instead.
    await page.waitForFunction(
      () =>
        /^\d\d:\d\d:\d\d$/.test(document.querySelector('.countdown')?.textContent?.trim() ?? ''),
      undefined,
      { timeout: 60_000 },
    );
    await network.quiet();
    await cdp.send('Performance.enable');
    // From here on time moves only when the benchmark moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // What the app does once a little after its start (the background preloading of the other
    // screens waits on a timer) comes first, so that the first ticks measured are plain ticks.
    await page.clock.runFor(LEAD_IN_MS);
    await network.quiet();

    const first = await measuredTicks(page, cdp);
    for (let done = WINDOW; done < TICKS - WINDOW; done += STEP_TICKS) {
      await page.clock.runFor(Math.min(STEP_TICKS, TICKS - WINDOW - done) * 1000);
    }
    const last = await measuredTicks(page, cdp);
    const countdown = await page.locator('.countdown').textContent();
    if (!countdown || countdown.trim() === '--:--:--') throw new Error('the ticker stopped early');
    return { first, last };
  } finally {
    await browserContext.close();
  }
}

export const ticks: BenchPart = async (context) => {
  const runs = Math.max(3, Math.ceil(context.runs / 3));
  const first: number[] = [];
  const last: number[] = [];
  for (let run = 0; run < runs; run++) {
    const result = await oneRun(context);
    first.push(result.first);
    last.push(result.last);
    console.log(
      `  run ${run + 1} first ${WINDOW} ticks ${result.first.toFixed(3)} ms/tick, ` +
        `last ${WINDOW} ${result.last.toFixed(3)} ms/tick`,
    );
  }
  return [
    {
      name: `two hours of ticks (${TICKS}), main-thread time per tick`,
      unit: 'ms',
      digits: 3,
      subject: summary(last, 3),
      reference: summary(first, 3),
      subjectLabel: `last ${WINDOW}`,
      referenceLabel: `first ${WINDOW}`,
      target: 1.2,
    },
  ];
};
