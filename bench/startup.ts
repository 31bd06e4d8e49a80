// Start-up beside the blank Ionic tabs app, on a throttled phone-sized page, a fresh browser
// context for every run, the two apps taking turns run by run:
//   cold start    fresh store: navigation start → the login screen's "LOGIN" visible
//                 (the baseline: navigation start → tab 1's card visible)
//   warm start    stored login: navigation start → the Mining tab's status card visible
//                 (the baseline: the same as its cold start)
//   last-known    the store of an earlier session, the service answering getuserinfo and
//                 getnetworkinfo only after 2 s: navigation start → the status card visible,
//                 drawn from the stored figures with their "Updated" line, before the reply (the
//                 baseline: tab 1 card); then, the first screen settled, tap → the Network card
//                 with the kept record's figures (the Network floor's card)
//   second tab    tap → its content visible: the Network card with its figures (tab 2's card);
//                 for the app, also in a start whose replies to getuserinfo and getnetworkinfo
//                 the bench gives at once (the service's own, taken in an earlier session), so
//                 that the figures' cost is the app's own and not the round trip
//   heap          JS heap after load and forced garbage collection (Mining tab; tab 1)
// The status card and the Network figures come with a service reply, which the baseline's tabs
// do not wait for. Two more figures show each screen drawn before its reply: the mining card (the
// warm start, shown without a target) and the Network card with its figures still empty.
// The warm start and the Network tab are set beside their content's floors (floors.ts): the blank
// app with the Mining tab's first screen static in its tab 1 (navigation start → its status
// card), and with the Network tab static in its tab 2 (tap → its Network card); the blank app's
// own figure stands beside each. The four take turns, each run starting with the next.
//
// "Visible" is judged in the page, once per frame: the element is laid out inside the viewport,
// with no hidden, invisible or transparent ancestor (Ionic keeps an entering page transparent
// until it is shown). The time is that frame's, from the navigation's start.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  type BenchContext,
  type BenchPart,
  type Figure,
  phoneContext,
  storeLogin,
  summary,
  throttledPage,
  trackNetwork,
} from './support.ts';

/** Where each screen's content is, and when it counts as shown. */
type Probes = Record<string, { selector: string; text?: string; filled?: string }>;

/** How long the network must stay quiet before the heap is read and the second tab tapped. */
const SETTLE_MS = 1500;

const PROBES: Probes = {
  login: { selector: 'ion-button', text: 'LOGIN' },
  mining: { selector: '.status-card' },
  miningKnown: { selector: 'app-tab1 .updated-line' },
  networkKnown: { selector: 'app-tab2 .updated-line' },
  miningDrawn: { selector: '.mining-card' },
  network: { selector: '.network-card', filled: '.figure-value' },
  networkDrawn: { selector: '.network-card' },
  tab1: { selector: '#tab1-card' },
  tab2: { selector: '#tab2-card' },
};

interface ProbeState {
  seen: Record<string, number>;
  taps: number[];
}

/**
 * Runs in the page before its own scripts: records when each probe's element is first shown, and
 * when each touch starts. Kept as source text: the page must get it exactly as written, without
 * the helpers a TypeScript transform may add around named functions.
 */
export const PROBE_SCRIPT = `(() => {
  const probes = ${JSON.stringify(PROBES)};
  const state = { seen: {}, taps: [] };
  window.benchProbes = state;
  addEventListener('touchstart', () => state.taps.push(performance.now()), {
    capture: true,
    passive: true,
  });
  function shown(element) {
    if (element.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  }
  function matches(probe) {
    return [...document.querySelectorAll(probe.selector)].some((element) => {
      if (probe.text !== undefined && element.textContent.trim() !== probe.text) return false;
      if (probe.filled !== undefined) {
        const parts = [...element.querySelectorAll(probe.filled)];
        if (parts.length === 0 || parts.some((part) => part.textContent.trim() === '')) return false;
      }
      return shown(element);
    });
  }
  function frame() {
    const now = performance.now();
    for (const [name, probe] of Object.entries(probes)) {
      if (state.seen[name] === undefined && matches(probe)) state.seen[name] = now;
    }
    if (Object.keys(state.seen).length < Object.keys(probes).length) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

export async function seenAt(page: Page, name: string, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ([probe, from]) => {
      const at = (window as unknown as { benchProbes: ProbeState }).benchProbes.seen[probe];
      return at !== undefined && at >= from ? at : undefined;
    },
    [name, after] as const,
    { polling: 50, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Subject {
  url: string;
  /** Stored login (the app) or none (the blank app and its floors, which have no login). */
  warmInit?: (context: BrowserContext) => Promise<void>;
  /** The app over an earlier session's store and a slow service; none for the others. */
  known?: (page: Page, cdp: CDPSession) => Promise<void>;
  /** The cold start's probe; a floor's cold start is not measured. */
  cold?: string;
  warm: string;
  /** The first screen drawn, before any reply it waits for. */
  warmDrawn: string;
  /** Waits until the first screen's own work is done, before the heap is read. */
  settled: (page: Page) => Promise<void>;
  /** The second tab's visit; left out where it is not measured. */
  tab?: { label: string; probe: string; drawn: string };
  /** The app with its replies given at once by the bench; none for the others. */
  atOnce?: (page: Page, cdp: CDPSession) => Promise<void>;
}

interface Sample {
  cold: number;
  warm: number;
  /** The app's status card from the stored figures; the others: their warm start. */
  known: number;
  /** The app's Network card with the kept figures; the others: their second tab. */
  knownTab: number;
  warmDrawn: number;
  tab: number;
  tabDrawn: number;
  /** The app's Network card with its figures, replies given at once; the others: their tab. */
  tabAtOnce: number;
  heap: number;
}

async function fresh(context: BenchContext): Promise<BrowserContext> {
  const browserContext = await phoneContext(context.browser);
  await browserContext.addInitScript({ content: PROBE_SCRIPT });
  return browserContext;
}

/** How long the service takes to answer in the last-known start. */
const SLOW_REPLY_MS = 2000;

/** The requests whose replies the bench gives at once in the start that measures the app alone. */
const AT_ONCE = ['getuserinfo', 'getnetworkinfo'];

/** Replies of the service, by action: their body and content type. */
type Replies = Record<string, { body: string; type: string }>;

interface EarlierSession {
  stored: Record<string, string>;
  replies: Replies;
}

/**
 * The app's store as an earlier session left it (the login, the account summary with its time,
 * the mining cache, the Network tab's last record with its time), taken once from a start of the
 * app itself that visited the Network tab.
 */
export async function earlierSession(browser: Browser, appUrl: string): Promise<EarlierSession> {
  const browserContext = await phoneContext(browser);
  try {
    await storeLogin(browserContext, appUrl);
    const page = await browserContext.newPage();
    const replies: Replies = {};
    const taken: Promise<void>[] = [];
    page.on('response', (response) => {
      const action = new URLSearchParams(response.request().postData() ?? '').get('action');
      if (action === null || !AT_ONCE.includes(action)) return;
      const type = response.headers()['content-type'] ?? 'application/json';
      taken.push(response.text().then((body) => void (replies[action] = { body, type })));
    });
    await page.goto(appUrl);
    await page.waitForFunction(
      () => performance.getEntriesByName('ticker-start').length > 0,
      undefined,
      { timeout: 60_000 },
    );
    await page.locator('ion-tab-button', { hasText: 'Network' }).click();
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.networkinfotime'));
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith('CapacitorStorage.'))
          .map((key) => [key, localStorage.getItem(key) ?? '']),
      ),
    );
    const size = Object.values(stored).reduce((sum, value) => sum + value.length, 0);
    console.log(`  an earlier session's store: ${Object.keys(stored).length} keys, ${size} chars`);
    await Promise.all(taken);
    const missing = AT_ONCE.filter((action) => replies[action] === undefined);
    if (missing.length > 0) throw new Error(`no reply to ${missing.join(', ')} to give at once`);
    return { stored, replies };
  } finally {
    await browserContext.close();
  }
}

/**
 * Puts the earlier session's store in place, from a page of the service on the app's origin, so
 * that the app's own start writes nothing of it; then empties the browser's cache, and has
 * getuserinfo and getnetworkinfo answered only after `SLOW_REPLY_MS`. The requests to the service alone are held,
 * through DevTools' own interception with their address as its pattern: Playwright's routing
 * would stop every request of the page, its code among them, on its way.
 */
export async function overEarlierStore(
  page: Page,
  cdp: CDPSession,
  appUrl: string,
  stored: Record<string, string>,
): Promise<void> {
  await page.goto(new URL('register.php', appUrl).href);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await cdp.send('Network.clearBrowserCache');
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const action = new URLSearchParams(request.postData ?? '').get('action');
    const slow = action === 'getuserinfo' || action === 'getnetworkinfo';
    const delay = slow ? SLOW_REPLY_MS : 0;
    setTimeout(
      () => void cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined),
      delay,
    );
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: new URL('api/index.php', appUrl).href, requestStage: 'Request' }],
  });
}

/**
 * Gives the page the service's replies to getuserinfo and getnetworkinfo at once, from those
 * taken in the earlier session, through DevTools' interception: no round trip, no service work.
 * Every other request to the service goes on to it.
 */
async function answeredAtOnce(cdp: CDPSession, appUrl: string, replies: Replies): Promise<void> {
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const action = new URLSearchParams(request.postData ?? '').get('action') ?? '';
    const reply = replies[action];
    const sent = reply
      ? cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: reply.type }],
          body: Buffer.from(reply.body).toString('base64'),
        })
      : cdp.send('Fetch.continueRequest', { requestId });
    void sent.catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: new URL('api/index.php', appUrl).href, requestStage: 'Request' }],
  });
}

/** Taps a tab's button; gives when its content (`probe`) and its frame (`drawn`) showed. */
export async function tapTab(
  page: Page,
  tab: { label: string; probe: string; drawn: string },
): Promise<{ shown: number; drawn: number }> {
  const tapsBefore = await page.evaluate(
    () => (window as unknown as { benchProbes: ProbeState }).benchProbes.taps.length,
  );
  await page.locator('ion-tab-button', { hasText: tab.label }).tap();
  const tapAt = (await page.evaluate(
    (index) => (window as unknown as { benchProbes: ProbeState }).benchProbes.taps[index],
    tapsBefore,
  )) as number;
  const shownAt = await seenAt(page, tab.probe, tapAt);
  const drawnAt = await seenAt(page, tab.drawn, tapAt);
  return { shown: shownAt - tapAt, drawn: drawnAt - tapAt };
}

async function sampleOf(context: BenchContext, subject: Subject): Promise<Sample> {
  let cold = NaN;
  if (subject.cold !== undefined) {
    const coldContext = await fresh(context);
    try {
      const { page } = await throttledPage(coldContext);
      await page.goto(subject.url, { waitUntil: 'commit' });
      cold = await seenAt(page, subject.cold);
    } finally {
      await coldContext.close();
    }
  }

  let known = NaN;
  let knownTab = NaN;
  if (subject.known !== undefined && subject.tab !== undefined) {
    const knownContext = await fresh(context);
    try {
      const { page, cdp } = await throttledPage(knownContext);
      await subject.known(page, cdp);
      const network = trackNetwork(page);
      await page.goto(subject.url, { waitUntil: 'commit' });
      known = await seenAt(page, 'mining');
      // Drawn from the store, not from the reply: its "Updated" line came with it.
      if ((await seenAt(page, 'miningKnown')) > known) {
        throw new Error('the status card came without its "Updated" line');
      }
      await subject.settled(page);
      await network.quiet(SETTLE_MS);
      const { shown } = await tapTab(page, subject.tab);
      knownTab = shown;
      const seen = await page.evaluate(
        () => (window as unknown as { benchProbes: ProbeState }).benchProbes.seen,
      );
      if (seen['networkKnown'] === undefined) {
        throw new Error(
          `the Network figures came without their "Updated" line (${shown.toFixed(0)} ms after the tap)`,
        );
      }
    } finally {
      await knownContext.close();
    }
  }

  let tabAtOnce = NaN;
  if (subject.atOnce !== undefined && subject.tab !== undefined) {
    const atOnceContext = await fresh(context);
    try {
      await subject.warmInit?.(atOnceContext);
      const { page, cdp } = await throttledPage(atOnceContext);
      await subject.atOnce(page, cdp);
      const network = trackNetwork(page);
      await page.goto(subject.url, { waitUntil: 'commit' });
      await seenAt(page, subject.warm);
      await subject.settled(page);
      await network.quiet(SETTLE_MS);
      tabAtOnce = (await tapTab(page, subject.tab)).shown;
    } finally {
      await atOnceContext.close();
    }
  }

  const warmContext = await fresh(context);
  try {
    await subject.warmInit?.(warmContext);
    const { page, cdp } = await throttledPage(warmContext);
    const network = trackNetwork(page);
    await page.goto(subject.url, { waitUntil: 'commit' });
    const warm = await seenAt(page, subject.warm);
    const warmDrawn = await seenAt(page, subject.warmDrawn);
    if (subject.known === undefined) known = warm;
    if (subject.tab === undefined) {
      const tab = NaN;
      return { cold, warm, known, knownTab, warmDrawn, tab, tabDrawn: NaN, tabAtOnce, heap: NaN };
    }
    await subject.settled(page);
    // A moment on the first screen, as a person would take before the next tap: long enough for
    // the background preloading of the other screens to have come and gone.
    await network.quiet(SETTLE_MS);
    const heap = await heapAfterGc(cdp);

    const { shown, drawn } = await tapTab(page, subject.tab);
    if (subject.known === undefined) knownTab = shown;
    if (subject.atOnce === undefined) tabAtOnce = shown;
    return { cold, warm, known, knownTab, warmDrawn, tab: shown, tabDrawn: drawn, tabAtOnce, heap };
  } finally {
    await warmContext.close();
  }
}

type Name = 'app' | 'baseline' | 'miningFloor' | 'networkFloor';

export const startup: BenchPart = async (context) => {
  const floors = await context.floors();
  const { stored, replies } = await earlierSession(context.browser, context.app.url);
  const subjects: Record<Name, Subject> = {
    app: {
      url: context.app.url,
      warmInit: (browserContext) => storeLogin(browserContext, context.app.url),
      known: (page, cdp) => overEarlierStore(page, cdp, context.app.url, stored),
      cold: 'login',
      warm: 'mining',
      warmDrawn: 'miningDrawn',
      settled: async (page) => {
        await page.waitForFunction(
          () => performance.getEntriesByName('ticker-start').length > 0,
          undefined,
          { timeout: 60_000 },
        );
      },
      tab: { label: 'Network', probe: 'network', drawn: 'networkDrawn' },
      atOnce: (_page, cdp) => answeredAtOnce(cdp, context.app.url, replies),
    },
    baseline: {
      url: context.baseline.url,
      cold: 'tab1',
      warm: 'tab1',
      warmDrawn: 'tab1',
      settled: async () => undefined,
      tab: { label: 'Tab 2', probe: 'tab2', drawn: 'tab2' },
    },
    // The Mining tab's first screen, static in tab 1: only its start is measured.
    miningFloor: {
      url: floors.mining.url,
      warm: 'mining',
      warmDrawn: 'miningDrawn',
      settled: async () => undefined,
    },
    // The Network tab, static in tab 2: only the visit of that tab counts.
    networkFloor: {
      url: floors.network.url,
      warm: 'tab1',
      warmDrawn: 'tab1',
      settled: async () => undefined,
      tab: { label: 'Tab 2', probe: 'network', drawn: 'networkDrawn' },
    },
  };
  const names = Object.keys(subjects) as Name[];

  const samples = Object.fromEntries(names.map((name) => [name, [] as Sample[]])) as Record<
    Name,
    Sample[]
  >;
  for (let run = 0; run < context.runs; run++) {
    // Each run starts with another of the four, so that none always comes first.
    const order = names.map((_, index) => names[(index + run) % names.length]);
    for (const name of order) {
      const sample = await sampleOf(context, subjects[name]);
      samples[name].push(sample);
      const ms = (value: number) => (Number.isNaN(value) ? '—' : value.toFixed(0));
      const known =
        name === 'app'
          ? `  last-known ${ms(sample.known)} ms, Network ${ms(sample.knownTab)} ms, ` +
            `replies at once: Network ${ms(sample.tabAtOnce)} ms`
          : '';
      console.log(
        `  run ${run + 1} ${name.padEnd(12)} cold ${ms(sample.cold)} ms  warm ` +
          `${ms(sample.warm)} ms (drawn ${ms(sample.warmDrawn)})${known}  tab ` +
          `${ms(sample.tab)} ms (drawn ${ms(sample.tabDrawn)})` +
          (Number.isNaN(sample.heap) ? '' : `  heap ${(sample.heap / 1e6).toFixed(2)} MB`),
      );
    }
  }

  // The ratio of each run's pair, beside the ratio of the medians: it shows how steady that is.
  const paired = (of: Name, pick: (sample: Sample) => number) =>
    summary(samples.app.map((sample, run) => pick(sample) / pick(samples[of][run])));
  for (const [name, of, pick] of [
    ['cold', 'baseline', (s: Sample) => s.cold],
    ['warm', 'miningFloor', (s: Sample) => s.warm],
    ['known', 'baseline', (s: Sample) => s.known],
    ['knownTab', 'networkFloor', (s: Sample) => s.knownTab],
    ['warmDrawn', 'miningFloor', (s: Sample) => s.warmDrawn],
    ['tab', 'networkFloor', (s: Sample) => s.tab],
    ['tabDrawn', 'networkFloor', (s: Sample) => s.tabDrawn],
    ['tabAtOnce', 'networkFloor', (s: Sample) => s.tabAtOnce],
    ['heap', 'baseline', (s: Sample) => s.heap],
  ] as const) {
    console.log(`  ${name.padEnd(9)} ratio to the ${of} run by run: ${paired(of, pick).line}`);
  }

  const figure = (
    name: string,
    pick: (sample: Sample) => number,
    labels: [string, string],
    floor: Name,
    target: number | undefined,
    unit = 'ms',
    digits = 0,
  ): Figure => ({
    name,
    unit,
    digits,
    subject: summary(samples.app.map(pick), digits),
    reference: summary(samples[floor].map(pick), digits),
    subjectLabel: labels[0],
    referenceLabel: labels[1],
    target,
  });
  // The blank app's own figure beside a floor's: its tab 1 card, its tab 2 card.
  const tab1 = (s: Sample) => s.warm;
  const blankTab = (s: Sample) => s.tab;
  const withBlank = (f: Figure, pick: (sample: Sample) => number, label: string): Figure => ({
    ...f,
    blank: { summary: summary(samples.baseline.map(pick), f.digits), label },
  });
  return [
    figure(
      'cold start, fresh store',
      (s) => s.cold,
      ['"LOGIN" visible', 'tab 1 card'],
      'baseline',
      1.05,
    ),
    withBlank(
      figure(
        'warm start, stored login',
        (s) => s.warm,
        ['status card', 'Mining floor, status card'],
        'miningFloor',
        1.05,
      ),
      tab1,
      'tab 1 card',
    ),
    figure(
      'warm start, getuserinfo after 2 s',
      (s) => s.known,
      ['status card (last-known)', 'tab 1 card'],
      'baseline',
      1.2,
    ),
    withBlank(
      figure(
        'warm start, before the reply',
        (s) => s.warmDrawn,
        ['mining card', 'Mining floor, mining card'],
        'miningFloor',
        undefined,
      ),
      tab1,
      'tab 1 card',
    ),
    withBlank(
      figure(
        'first visit of the Network tab, figures shown',
        (s) => s.tab,
        ['Network card with figures', 'Network floor, card'],
        'networkFloor',
        1.3,
      ),
      blankTab,
      'tab 2 card',
    ),
    withBlank(
      figure(
        'first visit of the Network tab, figures shown, replies at once',
        (s) => s.tabAtOnce,
        ['Network card with figures', 'Network floor, card'],
        'networkFloor',
        1.3,
      ),
      blankTab,
      'tab 2 card',
    ),
    withBlank(
      figure(
        'first visit of the Network tab, card shown',
        (s) => s.tabDrawn,
        ['Network card, figures empty', 'Network floor, card'],
        'networkFloor',
        1.05,
      ),
      blankTab,
      'tab 2 card',
    ),
    withBlank(
      figure(
        'first visit of the Network tab, with a kept record',
        (s) => s.knownTab,
        ['Network card with kept figures', 'Network floor, card'],
        'networkFloor',
        1.05,
      ),
      blankTab,
      'tab 2 card',
    ),
    figure(
      'JS heap after load and forced GC',
      (s) => s.heap / 1e6,
      ['Mining tab', 'tab 1'],
      'baseline',
      1.5,
      'MB',
      2,
    ),
  ];
};
