// One second of the app in real time with the Mining tab's ticker running: the main thread's task
// time of a second with the Mining tab on screen, beside the same second with the Network tab in
// front. The ticker goes on behind the Network tab: its timer fires and Angular checks the app
// after it, but Ionic detaches a hidden tab's views, so the Mining tab's texts are neither checked
// nor redrawn. The two differ in what the Mining tab on screen costs: checking its views, and the
// layout and repaint of the texts a tick changes.
//
// Every run starts the app in a fresh throttled phone-sized context with a stored login (the demo
// service's account with an active package), lets it settle, and measures consecutive seconds on
// each tab, the order of the two tabs swapped run by run. The seconds are real ones, read from
// Chromium's count of main-thread task time (CDP Performance.getMetrics, TaskDuration) once a
// second; each starts half a second after a tick, so that it holds one tick and the frame the tick
// causes. The tick's phase is read from the Mining tab's countdown before any second is measured.
//
// The figure's floor is the least a redrawn second costs: the blank tabs app with one text of its
// first tab changed once a second by a bare timer, measured the same way in every run. A second
// line, without a target, sets the Mining tab's second beside the Network tab in front.
//
// Runs: a third of BENCH_RUNS, at least 3; BENCH_TICK_SECONDS (default 5) sets the seconds
// measured per tab and run. Every second measured is one sample of the figure.
import type { CDPSession, Page } from '@playwright/test';
import {
  type BenchContext,
  type BenchPart,
  perSecond,
  phoneContext,
  SETTLE_MS,
  sleep,
  storeLogin,
  summary,
  taskSeconds,
  throttledPage,
  trackNetwork,
} from './support.ts';

/** Seconds left to run after that, unmeasured, for what a screen does once after it is shown. */
const WARM_UP_SECONDS = 2;

type Tab = 'Mining' | 'Network';

interface TabSeconds {
  /** Main-thread milliseconds of each measured second. */
  seconds: number[];
  /** Ticks the countdown on screen showed over them; behind the Network tab it is not redrawn. */
  ticks?: number;
}

/** The countdown's time left in seconds, as drawn. */
async function countdownSeconds(page: Page): Promise<number | undefined> {
  const text = (await page.locator('.countdown').first().textContent())?.trim() ?? '';
  const match = /^(\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * When, on this process's clock, the ticker ticks: the Mining tab's countdown is read every 20 ms
 * until it changes. Done before any second is measured, since the reads are work in the page too.
 * The ticker's timer keeps this phase until the Mining tab is entered again.
 */
async function tickPhase(page: Page): Promise<number> {
  const start = await countdownSeconds(page);
  const deadline = performance.now() + 5000;
  while (performance.now() < deadline) {
    const before = performance.now();
    const now = await countdownSeconds(page);
    if (now !== start) return (before + performance.now()) / 2;
    await sleep(20);
  }
  throw new Error('the countdown on the Mining tab does not tick');
}

/**
 * Reads the task time once every real second, each second starting half a second after a tick of
 * the ticker whose phase is `phase`. With the Mining tab on screen, also counts the ticks drawn.
 */
async function measuredSeconds(
  page: Page,
  cdp: CDPSession,
  phase: number,
  drawn: boolean,
): Promise<TabSeconds> {
  const countdownBefore = drawn ? await countdownSeconds(page) : undefined;
  // The first second's start: half a second after a tick, at least a quarter second from now.
  let at = phase + 500;
  while (at < performance.now() + 250) at += 1000;
  const seconds = await perSecond(
    at,
    () => taskSeconds(cdp),
    (before, after) => (after - before) * 1000,
  );
  if (!drawn) return { seconds };
  const countdownAfter = await countdownSeconds(page);
  if (countdownBefore === undefined || countdownAfter === undefined) {
    throw new Error('the ticker stopped on the Mining tab');
  }
  return { seconds, ticks: countdownBefore - countdownAfter };
}

/** Whether an element is laid out on screen, with no hidden or transparent ancestor. */
function onScreen(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    return [...document.querySelectorAll(wanted)].some((element) => {
      if (element.closest('.ion-page-hidden, .ion-page-invisible')) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
    });
  }, selector);
}

/** Brings a tab to the front and waits until its screen is drawn with its reply's figures. */
async function show(
  page: Page,
  network: ReturnType<typeof trackNetwork>,
  tab: Tab,
  first: boolean,
): Promise<void> {
  const tappedAt = await page.evaluate(() => performance.now());
  if (!first) await page.locator('ion-tab-button', { hasText: tab }).tap();
  if (tab === 'Mining') {
    // Entering the tab asks for the account again and starts the ticker anew.
    await page.waitForFunction(
      (since) =>
        performance.getEntriesByName('ticker-start').some((mark) => mark.startTime > since),
      first ? -1 : tappedAt,
      { timeout: 60_000 },
    );
  } else {
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.network-card .figure-value')].some(
          (value) => value.textContent?.trim() !== '',
        ),
      undefined,
      { timeout: 60_000 },
    );
  }
  await network.quiet(SETTLE_MS);
  await sleep(WARM_UP_SECONDS * 1000);
  const [mining, networkCard] = [
    await onScreen(page, '.status-card'),
    await onScreen(page, '.network-card'),
  ];
  if (mining !== (tab === 'Mining') || networkCard !== (tab === 'Network')) {
    throw new Error(`the ${tab} tab is not the one on screen`);
  }
}

async function oneRun(context: BenchContext, order: Tab[]): Promise<Record<Tab, TabSeconds>> {
  const browserContext = await phoneContext(context.browser);
  try {
    await storeLogin(browserContext, context.app.url);
    const { page, cdp } = await throttledPage(browserContext);
    const network = trackNetwork(page);
    await page.goto(context.app.url);
    await show(page, network, 'Mining', true);
    await cdp.send('Performance.enable');
    const result = {} as Record<Tab, TabSeconds>;
    // The app opens on the Mining tab; a run that measures the Network tab first comes back to
    // it, and entering it starts the ticker anew, with a phase of its own.
    let phase = await tickPhase(page);
    for (const [index, tab] of order.entries()) {
      if (index > 0 || tab !== 'Mining') {
        await show(page, network, tab, false);
        if (tab === 'Mining') phase = await tickPhase(page);
      }
      result[tab] = await measuredSeconds(page, cdp, phase, tab === 'Mining');
    }
    return result;
  } finally {
    await browserContext.close();
  }
}

/**
 * The least a second that redraws a text can cost: the blank tabs app on its first tab, with an
 * eight-digit text of its card changed once a second by a bare timer (no framework in the way).
 */
async function blankRun(context: BenchContext): Promise<number[]> {
  const browserContext = await phoneContext(context.browser);
  try {
    const { page, cdp } = await throttledPage(browserContext);
    const network = trackNetwork(page);
    await page.goto(context.baseline.url);
    await page.locator('#tab1-card').waitFor();
    await network.quiet(SETTLE_MS);
    await cdp.send('Performance.enable');
    const phase = performance.now();
    await page.evaluate(() => {
      const text = document.createElement('span');
      document.querySelector('#tab1-card')?.append(text);
      let count = 0;
      setInterval(() => (text.textContent = String(count++).padStart(8, '0')), 1000);
    });
    await sleep(WARM_UP_SECONDS * 1000);
    return (await measuredSeconds(page, cdp, phase, false)).seconds;
  } finally {
    await browserContext.close();
  }
}

export const tickSecond: BenchPart = async (context) => {
  const runs = Math.max(3, Math.ceil(context.runs / 3));
  const all: Record<Tab | 'blank', number[]> = { Mining: [], Network: [], blank: [] };
  for (let run = 0; run < runs; run++) {
    const order: Tab[] = run % 2 === 0 ? ['Mining', 'Network'] : ['Network', 'Mining'];
    const result = await oneRun(context, order);
    const parts = order.map((tab) => {
      const { seconds, ticks } = result[tab];
      all[tab].push(...seconds);
      const drawn = ticks === undefined ? '' : `; ${ticks} ticks drawn`;
      return `${tab} ${seconds.map((ms) => ms.toFixed(2)).join(' ')} ms${drawn}`;
    });
    const blank = await blankRun(context);
    all.blank.push(...blank);
    parts.push(`blank app ${blank.map((ms) => ms.toFixed(2)).join(' ')} ms`);
    console.log(`  run ${run + 1} ${parts.join(', ')}`);
  }
  return [
    {
      name: 'one second on the Mining tab, ticker running, main-thread time',
      unit: 'ms',
      digits: 2,
      subject: summary(all.Mining),
      reference: summary(all.blank),
      subjectLabel: 'Mining tab',
      referenceLabel: 'blank app, one text a second',
      target: 1.1,
    },
    {
      name: 'the same second beside the Network tab in front',
      unit: 'ms',
      digits: 2,
      subject: summary(all.Mining),
      reference: summary(all.Network),
      subjectLabel: 'Mining tab',
      referenceLabel: 'Network tab in front',
      target: undefined,
    },
  ];
};
