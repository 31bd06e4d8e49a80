import {
  BrowserContext,
  CDPSession,
  Locator,
  Page,
  Route,
  TestInfo,
  expect,
  test,
} from '@playwright/test';
import {
  Answer,
  HostileCase,
  MARKUP,
  Outcome,
  StoreSnapshot,
  busyIndicators,
  contentHidden,
  hostileCases,
  markupFound,
  messageText,
  showsText,
  REPLY_TIME,
  storeSnapshot,
  watchPage,
  withWrites,
} from './hostile-cases';
import { FIGURES_ANNOTATION, HostileFigures } from './hostile-reporter';
import {
  type Tab,
  dialog,
  menu,
  panel,
  pressBack,
  pullToRefresh,
  statusCard,
  tab,
  tabUrl,
  confirmAddress,
} from './screens';
import { CONNECTION_REFUSED, OPERATIONS, type Reply, actionOf, unansweredToast } from './support';

// Every action of the service, answered with every hostile reply and broken exchange in turn. For
// each case: no uncaught error, the busy indicators down, the toasts as the service wrote them
// (markup stays text), the store as the outcome leaves it, and then the same operation with a good
// reply works. The replies are made here; only read-only actions reach the demo service, so no
// other test sees a change.

/** What the store holds under `trxpin` for an account with a PIN. */
const PIN_SET = 'pin-set';
const FAST = { timeout: 5000, intervals: [10, 25, 50, 100] };

// The waits below are event-driven (the page reports the state), not polled on Playwright's
// slower schedule of retries.
const shown = (locator: Locator) => locator.waitFor({ state: 'visible' });
const gone = (locator: Locator) => locator.waitFor({ state: 'hidden' });
const arrived = (page: Page, url: RegExp) => page.waitForURL(url, { waitUntil: 'commit' });

type Handler = (route: Route) => Promise<void>;
type Outcomes = Outcome | 'reply';

/** The page under test, with its requests answered as each case asks. */
class Harness {
  readonly errors: Error[] = [];
  /** The DevTools session of the page: faster animations, and touches for pulling to refresh. */
  cdp?: CDPSession;
  private readonly sent = new Map<string, number>();
  private readonly handlers = new Map<string, Handler>();
  private readonly replies = new Map<string, Reply>();

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  async start(): Promise<void> {
    const { page } = this;
    page.on('pageerror', (error) => this.errors.push(error));
    page.on('request', (request) => {
      if (!request.url().endsWith('/api/index.php')) return;
      const action = actionOf(request) ?? '';
      this.sent.set(action, this.count(action) + 1);
    });
    await page.addInitScript(watchPage);
    await page.route('**/api/index.php', (route) => {
      const action = actionOf(route.request()) ?? '';
      const handler = this.handlers.get(action);
      return handler ? handler(route) : this.passOn(route, action);
    });
    // Panels and dialogs slide in and out faster; the app's own timers run as they are.
    const client = await page.context().newCDPSession(page);
    this.cdp = client;
    await client.send('Animation.enable');
    await client.send('Animation.setPlaybackRate', { playbackRate: 100 });
  }

  /** Lets the demo service answer, and keeps its reply. */
  private async passOn(route: Route, action: string): Promise<void> {
    const response = await route.fetch();
    const text = await response.text();
    try {
      this.replies.set(action, JSON.parse(text) as Reply);
    } catch {
      // Not a reply object; nothing to keep.
    }
    await route.fulfill({ response, body: text });
  }

  count(action: string): number {
    return this.sent.get(action) ?? 0;
  }

  /** The last reply of this action that the demo service or a fixed answer gave. */
  reply(action: string): Reply {
    const reply = this.replies.get(action);
    if (!reply) throw new Error(`no reply of ${action} yet`);
    return reply;
  }

  /** The demo service answers this action from now on. */
  service(action: string): void {
    this.handlers.delete(action);
  }

  /** This reply answers the action from now on. */
  fixed(action: string, reply: Reply): void {
    this.handlers.set(action, async (route) => {
      this.replies.set(action, reply);
      await route.fulfill({ json: reply });
    });
  }

  /** The demo service's first reply, with these fields changed, answers the action from now on. */
  frozen(action: string, changes: Reply = {}): void {
    let reply: Reply | undefined;
    this.handlers.set(action, async (route) => {
      if (!reply) {
        const response = await route.fetch();
        reply = { ...((await response.json()) as Reply), ...changes };
      }
      this.replies.set(action, reply);
      await route.fulfill({ json: reply });
    });
  }

  /** The action is never answered. */
  held(action: string): void {
    this.handlers.set(action, () => new Promise<void>(() => undefined));
  }

  /** The action is answered as the case says. */
  hostile(action: string, answer: Answer): void {
    this.handlers.set(action, async (route) => {
      if ('abort' in answer) await route.abort(answer.abort);
      else if ('offline' in answer) await route.continue();
      else await route.fulfill(answer);
    });
  }

  /** Does what sends the action, and sees that nothing of it went out. */
  async sentNever(action: string, send: () => Promise<void>): Promise<void> {
    const before = this.count(action);
    await send();
    await this.page.waitForTimeout(200);
    expect(this.count(action), `${action} not sent`).toBe(before);
  }

  async sentOnce(action: string, send: () => Promise<void>): Promise<void> {
    const before = this.count(action);
    await send();
    await expect
      .poll(() => this.count(action), { ...FAST, message: `${action} sent` })
      .toBe(before + 1);
  }

  /** Waits until the busy indicators are down: these, or every one. */
  async idle(busy: () => string[] = busyIndicators): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(busy), { ...FAST, message: 'busy indicators' })
      .toEqual([]);
  }

  /** Waits until the app has sent nothing for half a second and every busy indicator is down. */
  async quiet(): Promise<void> {
    const total = () => [...this.sent.values()].reduce((sum, n) => sum + n, 0);
    let last = -1;
    await expect
      .poll(
        async () => {
          const idle = (await this.page.evaluate(busyIndicators)).length === 0;
          const still = idle && total() === last;
          last = total();
          return still;
        },
        { timeout: 10_000, intervals: [500], message: 'the app quiet again' },
      )
      .toBe(true);
  }

  store(): Promise<StoreSnapshot> {
    return this.page.evaluate(storeSnapshot);
  }

  /**
   * Forgets the toasts seen so far and dismisses those on screen, waiting until they are gone: a
   * long message that scrolls keeps its taps, and the next gesture must not land on it.
   */
  async clearToasts(): Promise<void> {
    await this.page.evaluate(async () => {
      (window as unknown as { __toasts: unknown[] }).__toasts.length = 0;
      const shown = document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
        'ion-toast',
      );
      await Promise.all([...shown].map((toast) => toast.dismiss()));
    });
  }

  /** Waits for exactly these toasts, each showing its text as it is. */
  async toasts(expected: string[]): Promise<void> {
    const seen = () =>
      this.page.evaluate(
        () =>
          (
            window as unknown as {
              __toasts: { message: unknown; shown?: string | null; markup?: number }[];
            }
          ).__toasts,
      );
    await expect
      .poll(async () => (await seen()).map((toast) => toast.message), {
        ...FAST,
        message: 'toasts raised',
      })
      .toEqual(expected);
    await expect
      .poll(async () => (await seen()).every((toast) => toast.shown !== undefined), {
        ...FAST,
        message: 'toasts presented',
      })
      .toBe(true);
    for (const toast of await seen()) {
      expect(toast.shown, 'toast text').toBe(toast.message);
      expect(toast.markup, 'elements inside the toast text').toBe(0);
    }
  }

  /** The screen is there for assistive technology too, once nothing is open over it. */
  async contentShown(): Promise<void> {
    expect(
      await this.page.evaluate(contentHidden),
      'screens hidden from assistive technology',
    ).toBe(false);
  }

  async noMarkup(): Promise<void> {
    expect(await this.page.evaluate(markupFound), 'elements made from service text').toEqual([]);
  }

  tab(name: Tab) {
    return tab(this.page, name);
  }

  async showTab(name: Tab): Promise<void> {
    await this.tab(name).click();
    await arrived(this.page, tabUrl(name));
  }

  /** Logs in through the login screen and waits for the Mining tab's first refresh. */
  async login(username: string): Promise<void> {
    const { page } = this;
    if (!/\/login$/.test(page.url())) await page.goto('/');
    await page.locator('input[placeholder="Username"]').fill(username);
    await page.locator('input[placeholder="Password"]').fill('demo1234');
    await this.sentOnce('getuserinfo', () => page.getByRole('button', { name: 'LOGIN' }).click());
    await arrived(page, tabUrl('Mining'));
    await this.idle();
    // An active package has its run fetched and cached once the account is in.
    if (asRecord(this.reply('getuserinfo')['package'])['status'] === 'active') {
      await expect.poll(async () => (await this.store())['miningdata'], FAST).toBeDefined();
      await this.idle();
    }
  }
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** How one action is reached, what its good reply does and what each outcome may store. */
interface ActionUnderTest {
  readonly action: string;
  /** The reply fields the action reads, `success` aside. */
  readonly reads: readonly string[];
  /** False for the two actions that use their reply whatever `success` says. */
  readonly testsSuccess?: boolean;
  /** The toast of `message` on success (and, for the security code, on refusal alike). */
  readonly toastOnSuccess?: boolean;
  readonly toastOnRefusal?: boolean;
  /** A good reply made here (write actions), or none: the demo service's own. */
  readonly good?: Reply;
  /** Logs in and arms the answers of the actions around this one. */
  setup(h: Harness): Promise<void>;
  /** Brings the screen to where the action can be sent (round picks among several ways). */
  ready(h: Harness, round: number): Promise<void>;
  /** Does what the user does to send the action. */
  send(h: Harness, round: number): Promise<void>;
  /** Waits for what an outcome leads to (a navigation, a follow-up request). */
  follow?(h: Harness, outcome: Outcomes): Promise<void>;
  /** The store after an outcome; unchanged unless given. */
  store?(before: StoreSnapshot, outcome: Outcomes, reply: Reply): StoreSnapshot;
  /** Toasts that follow an outcome, after the action's own. */
  followingToasts?(outcome: Outcomes): string[];
  /** The screen shows the values of the reply's records. */
  readonly shows?: boolean;
  /** The busy indicators this action raises; all of them unless given. */
  busy?(): string[];
  /** What shows that a good reply worked. */
  worked(h: Harness, round: number): Promise<void>;
}

function expectedToasts(
  subject: ActionUnderTest,
  outcome: Outcomes,
  reply?: Reply,
  offline = false,
): string[] {
  const own = (() => {
    // An operation that failed once sent may have reached the service; off line it is not sent.
    if (outcome === 'failure') {
      return OPERATIONS.includes(subject.action) && !offline
        ? unansweredToast(subject.action)
        : CONNECTION_REFUSED;
    }
    if (outcome === 'reply') return undefined;
    if (outcome === 'refusal' && subject.toastOnRefusal === false) return undefined;
    if (outcome === 'success' && !subject.toastOnSuccess) return undefined;
    return messageText(reply?.['message']);
  })();
  return [...(own === undefined ? [] : [own]), ...(subject.followingToasts?.(outcome) ?? [])];
}

async function runCase(h: Harness, subject: ActionUnderTest, c: HostileCase, round: number) {
  const { context } = h;
  const anyReply = c.outcome !== 'failure' || c.withoutSuccess === true;
  const outcome: Outcomes = anyReply && subject.testsSuccess === false ? 'reply' : c.outcome;
  const operation = OPERATIONS.includes(subject.action);

  // The hostile answer.
  await h.idle(subject.busy);
  await subject.ready(h, round);
  await h.clearToasts();
  const before = await h.store();
  h.hostile(subject.action, c.answer);
  // Off line, the checks run before the network comes back: its return refreshes the tab on
  // display, which may store what the service then says.
  const offline = 'offline' in c.answer;
  if (offline) await context.setOffline(true);
  const hostileToasts = expectedToasts(subject, outcome, c.reply, offline);
  // An operation that may have reached the service is kept until a reply comes for it; one that
  // a device off line does not send is not.
  const unsure = operation && outcome === 'failure' && !offline;
  try {
    if (operation && offline) await h.sentNever(subject.action, () => subject.send(h, round));
    else await h.sentOnce(subject.action, () => subject.send(h, round));
    await h.idle(subject.busy);
    await subject.follow?.(h, outcome);
    await h.toasts(hostileToasts);
    const stored = subject.store?.(before, outcome, c.reply ?? {}) ?? before;
    const after = unsure ? withWrites(stored, { unanswered: [subject.action] }) : stored;
    await expect.poll(() => h.store(), { ...FAST, message: 'store' }).toEqual(after);
    await h.noMarkup();
    if (c.markupShown && subject.shows) {
      expect(await h.page.evaluate(showsText, MARKUP), 'markup shown as text').toBe(true);
    }
    await h.contentShown();
    expect(h.errors, 'uncaught errors').toEqual([]);
  } finally {
    if (offline) await context.setOffline(false);
  }
  if (offline) await h.quiet();

  // The same operation with a good reply.
  if (subject.good) h.fixed(subject.action, subject.good);
  else h.service(subject.action);
  await h.idle(subject.busy);
  await subject.ready(h, round);
  // Nothing more came of the hostile answer meanwhile.
  await h.toasts(hostileToasts);
  await h.clearToasts();
  await h.sentOnce(subject.action, () => subject.send(h, round));
  await h.idle(subject.busy);
  await subject.follow?.(h, 'success');
  await h.toasts(expectedToasts(subject, 'success', h.reply(subject.action)));
  await subject.worked(h, round);
  await h.contentShown();
  expect(h.errors, 'uncaught errors').toEqual([]);
}

async function runAction(
  subject: ActionUnderTest,
  page: Page,
  context: BrowserContext,
  testInfo: TestInfo,
): Promise<void> {
  test.setTimeout(240_000);
  const h = new Harness(page, context);
  await h.start();
  await subject.setup(h);

  // One good exchange first: it shows the screen works and gives the reply the cases build on.
  if (subject.good) h.fixed(subject.action, subject.good);
  await subject.ready(h, 0);
  await h.sentOnce(subject.action, () => subject.send(h, 0));
  await h.idle(subject.busy);
  await subject.follow?.(h, 'success');
  const good = subject.good ?? h.reply(subject.action);

  const cases = hostileCases(good, subject.reads);
  const failed: string[] = [];
  let tried = 0;
  try {
    for (const [round, c] of cases.entries()) {
      tried++;
      try {
        await runCase(h, subject, c, round);
      } catch (error) {
        failed.push(`${c.name}: ${(error as Error).message.split('\n')[0]}`);
        // Start the screen afresh for the next case.
        h.errors.length = 0;
        await context.setOffline(false);
        if (subject.good) h.fixed(subject.action, subject.good);
        else h.service(subject.action);
        await page.evaluate(() => localStorage.clear());
        await page.goto('/');
        await subject.setup(h);
      }
    }
  } finally {
    const figures: HostileFigures = {
      action: subject.action,
      order: ACTIONS.indexOf(subject),
      tried,
      passed: tried - failed.length,
    };
    testInfo.annotations.push({ type: FIGURES_ANNOTATION, description: JSON.stringify(figures) });
  }
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(failed, `cases of ${subject.action} that failed`).toEqual([]);
}

// ---------------------------------------------------------------- the screens' ways in

/** An account without a package, as the service sends it. */
const NO_PACKAGE = {
  name: '',
  status: '',
  id: '',
  balance: '0.00000000',
  amount: '0.00000000',
  minamount: '0.00000000',
  maxamount: '0.00000000',
  starttime: 0,
  timenow: 0,
  endtime: 0,
};
const ADDRESS = 'DFx46G6Rv2cipLXZV82xtqfKm88yy39eJG';

/** Closes the open panels and dialogs one by one, as the back button does. */
async function closeOverlays(h: Harness): Promise<void> {
  const open = h.page.locator('ion-modal, ion-popover').filter({ visible: true });
  for (let left = await open.count(); left > 0; left--) {
    await pressBack(h.page);
    await expect.poll(() => open.count(), FAST).toBe(left - 1);
  }
  await h.idle();
}

/** Pulls the content under the finger down, as far as a refresh needs. */
const pull = (h: Harness) => pullToRefresh(h.page, h.cdp);

/**
 * Scrolls a panel's content to this many screen heights short of its end (the top when none),
 * and waits for the next frame to be drawn.
 */
async function scrollTo(
  content: HTMLElement & { getScrollElement(): Promise<HTMLElement> },
  screensShort?: number,
): Promise<void> {
  const scroll = await content.getScrollElement();
  scroll.scrollTop =
    screensShort === undefined
      ? 0
      : Math.max(0, scroll.scrollHeight - (1 + screensShort) * scroll.clientHeight);
  await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
}

/** Waits until a refresher has closed and can be pulled again. */
async function refresherAtRest(h: Harness, scope: string): Promise<void> {
  const refresher = h.page.locator(`${scope} ion-refresher`).first();
  await expect
    .poll(() => refresher.evaluate((element) => element.classList.contains('refresher-active')), {
      ...FAST,
      timeout: 3000,
    })
    .toBe(false);
}

const miningTab = (h: Harness) => h.page.locator('app-tab1');
const statusButton = (h: Harness, name: string) => statusCard(h.page).getByRole('button', { name });

/** The Mining tab with nothing open over it. */
async function miningShown(h: Harness): Promise<void> {
  await closeOverlays(h);
  if (!tabUrl('Mining').test(h.page.url())) await h.showTab('Mining');
}

/** The catalogue open, its first entry expanded. */
async function catalogueOpen(h: Harness): Promise<void> {
  const catalogue = panel(h.page, 'Buy Mining Package');
  if (!(await catalogue.isVisible())) {
    await miningShown(h);
    await statusButton(h, 'Buy Package').click();
    await shown(catalogue.locator('.package-entry').first());
    await h.idle();
  }
  const first = catalogue.locator('.package-entry').first();
  if (await first.locator('.package-details').isHidden()) {
    await first.locator('.package-header').click();
  }
}

/** "Buy Now" on the first entry, the PIN typed, "Submit". */
async function buyFirstPackage(h: Harness): Promise<void> {
  const catalogue = panel(h.page, 'Buy Mining Package');
  await catalogue
    .locator('.package-entry')
    .first()
    .getByRole('button', { name: 'Buy Now' })
    .click();
  await dialog(h.page, 'pin').locator('input[type="password"]').fill('1234');
  await dialog(h.page, 'pin').getByRole('button', { name: 'Submit' }).click();
}

/** The Mining Details panel open, and nothing over it. */
async function detailsOpen(h: Harness): Promise<void> {
  const details = panel(h.page, 'Mining Details');
  if (await details.isVisible()) {
    await gone(dialog(h.page, 'withdraw-investment'));
    await gone(dialog(h.page, 'upgradeinvestment'));
    return;
  }
  await miningShown(h);
  await statusButton(h, 'Mining Details').click();
  await shown(details.locator('.details-block'));
  await h.idle();
}

/** The Account tab with this panel open. */
async function accountPanelOpen(h: Harness, entry: string, title: string): Promise<void> {
  if (await panel(h.page, title).isVisible()) return;
  await closeOverlays(h);
  if (!tabUrl('Account').test(h.page.url())) await h.showTab('Account');
  await menu(h.page, entry).click();
  await shown(panel(h.page, title));
  await h.idle();
}

/** The Account tab shown again after the Mining tab has refreshed the store. */
async function accountReloaded(h: Harness): Promise<void> {
  await closeOverlays(h);
  await h.showTab('Mining');
  await h.idle();
  await h.showTab('Account');
}

const ACTIONS: ActionUnderTest[] = [];

ACTIONS.push({
  action: 'login',
  reads: ['message', 'username', 'usid'],
  busy: () => (document.querySelector('app-login .busy-layer') ? ['screen busy overlay'] : []),
  async setup(h) {
    // The Mining tab's refresh after a login is never answered: this test looks at the login alone.
    h.held('getuserinfo');
    await h.page.goto('/');
  },
  async ready(h) {
    const { page } = h;
    if (!/\/login$/.test(page.url())) {
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
    }
    await page.locator('input[placeholder="Username"]').fill('demo');
    await page.locator('input[placeholder="Password"]').fill('demo1234');
  },
  async send(h) {
    await h.page.getByRole('button', { name: 'LOGIN' }).click();
  },
  async follow(h, outcome) {
    await arrived(h.page, outcome === 'success' ? tabUrl('Mining') : /\/login$/);
  },
  store(before, outcome, reply) {
    if (outcome !== 'success') return before;
    return withWrites(before, { username: reply['username'], usid: reply['usid'], loginstatus: 1 });
  },
  async worked(h) {
    expect((await h.store())['loginstatus']).toBe('1');
  },
});

ACTIONS.push({
  action: 'getuserinfo',
  shows: true,
  reads: [
    'message',
    'package',
    'dogebalance',
    'email',
    'country',
    'referral',
    'trxpin',
    'dogeaddress',
    'dogewithdrawaddress',
    'rank',
    'dogefee',
    'maintenanceapp',
    'announcement',
    'maintenanceappmessage',
    'announcementmessage',
  ],
  async setup(h) {
    await h.login('newbie');
  },
  async ready(h, round) {
    const { page } = h;
    if (/\/login$/.test(page.url())) await h.login('newbie');
    // A maintenance notice stays until the app is left: start it again.
    if (await dialog(h.page, 'maintenance').isVisible()) {
      await page.reload();
      await arrived(page, tabUrl('Mining'));
      await h.idle();
    }
    await miningShown(h);
    if (round % 2 === 0) await h.showTab('Account');
    else await refresherAtRest(h, 'app-tab1');
  },
  async send(h, round) {
    // Coming back to the tab, or pulling to refresh.
    if (round % 2 === 0) await h.tab('Mining').click();
    else await pull(h);
  },
  async follow(h, outcome) {
    if (outcome === 'refusal') await arrived(h.page, /\/login$/);
  },
  store(before, outcome, reply) {
    if (outcome === 'refusal') return {};
    if (outcome !== 'success') return before;
    return withWrites(before, {
      email: reply['email'],
      country: reply['country'],
      referral: reply['referral'],
      trxpin: reply['trxpin'] === '' ? '' : PIN_SET,
      dogeaddress: reply['dogeaddress'],
      dogebalance: reply['dogebalance'],
      dogewithdrawaddress: reply['dogewithdrawaddress'],
      rank: reply['rank'],
      dogefee: reply['dogefee'],
      userpackage: reply['package'],
      userinfotime: REPLY_TIME,
    });
  },
  async worked(h) {
    const reply = h.reply('getuserinfo');
    await expect(miningTab(h).locator('[data-balance="main"]')).toHaveText(
      `Main Balance ${reply['dogebalance'] as string} DOGE`,
    );
    await shown(miningTab(h).locator('.status-card'));
  },
});

ACTIONS.push({
  action: 'getminingdata',
  reads: ['message', 'runningdata', 'starttime', 'timenow', 'endtime'],
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  async ready(h) {
    await miningShown(h);
    // Without a cached run, the next refresh of the active package fetches the run.
    await h.page.evaluate(() => localStorage.removeItem('CapacitorStorage.starttime'));
    await h.showTab('Account');
  },
  async send(h) {
    await h.tab('Mining').click();
  },
  store(before, outcome, reply) {
    if (outcome !== 'success') return before;
    return withWrites(before, { starttime: reply['starttime'], miningdata: reply['runningdata'] });
  },
  async worked(h) {
    const reply = h.reply('getminingdata');
    expect((await h.store())['starttime']).toBe(JSON.stringify(reply['starttime']));
    await expect(miningTab(h).locator('.countdown')).toHaveText(/^\d\d:\d\d:\d\d$/);
  },
});

ACTIONS.push({
  action: 'getpackagedogelist',
  shows: true,
  reads: ['packagelist'],
  testsSuccess: false,
  async setup(h) {
    h.frozen('getuserinfo', { package: NO_PACKAGE });
    await h.login('newbie');
  },
  async ready(h) {
    await miningShown(h);
  },
  async send(h) {
    await statusButton(h, 'Buy Package').click();
  },
  async worked(h) {
    const entries = h.reply('getpackagedogelist')['packagelist'] as unknown[];
    await expect(panel(h.page, 'Buy Mining Package').locator('.package-entry')).toHaveCount(
      entries.length,
    );
  },
});

ACTIONS.push({
  action: 'checkpin',
  reads: ['message'],
  good: { success: 1, message: 'PIN verified.' },
  followingToasts: (outcome) => (outcome === 'success' ? ['Insufficient main balance.'] : []),
  async setup(h) {
    h.frozen('getuserinfo', { package: NO_PACKAGE, trxpin: '1' });
    // The purchase that follows a good PIN is refused, so nothing is bought.
    h.fixed('buypackagedoge', { success: 0, message: 'Insufficient main balance.' });
    await h.login('newbie');
  },
  ready: catalogueOpen,
  send: buyFirstPackage,
  async worked(h) {
    await shown(panel(h.page, 'Buy Mining Package'));
  },
});

ACTIONS.push({
  action: 'buypackagedoge',
  reads: ['message'],
  toastOnSuccess: true,
  good: {
    success: 1,
    message: 'You have bought the Starter Miner package. Add your mining investment to start.',
  },
  async setup(h) {
    h.frozen('getuserinfo', { package: NO_PACKAGE, trxpin: '1' });
    h.fixed('checkpin', { success: 1, message: 'PIN verified.' });
    await h.login('newbie');
  },
  ready: catalogueOpen,
  send: buyFirstPackage,
  async follow(h, outcome) {
    // A purchase closes the catalogue and refreshes the account.
    if (outcome === 'success') await gone(panel(h.page, 'Buy Mining Package'));
    else await shown(panel(h.page, 'Buy Mining Package'));
    await h.idle();
  },
  async worked(h) {
    await expect(miningTab(h).locator('.status-card')).toContainText('Inactive');
  },
});

ACTIONS.push({
  action: 'getminingdetails',
  shows: true,
  reads: ['miningdetails'],
  testsSuccess: false,
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  async ready(h) {
    await miningShown(h);
  },
  async send(h) {
    await statusButton(h, 'Mining Details').click();
  },
  async worked(h) {
    const details = h.reply('getminingdetails')['miningdetails'] as Record<string, string>;
    await expect(panel(h.page, 'Mining Details').locator('.package-name')).toHaveText(
      details['name'],
    );
  },
});

ACTIONS.push({
  action: 'addmininginvestment',
  reads: ['message', 'starttime', 'runningdata'],
  toastOnSuccess: true,
  good: {
    success: 1,
    message: 'Your mining investment has been added. Mining has started.',
    starttime: 1_750_000_000_000,
    timenow: 1_750_000_002_000,
    endtime: 1_750_086_400_000,
    runningdata: [0.00125, 0.0025, 0.00375, 0.005],
  },
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('pending');
  },
  async ready(h) {
    await miningShown(h);
  },
  async send(h) {
    await statusButton(h, '+ Add Mining Investment').click();
    const form = dialog(h.page, 'addinvestment');
    await form.locator('ion-input').first().locator('input').fill('600');
    await form.locator('input[type="password"]').fill('1234');
    await form.getByRole('button', { name: 'Pay Now' }).click();
  },
  store(before, outcome, reply) {
    if (outcome !== 'success') return before;
    return withWrites(before, { starttime: reply['starttime'], miningdata: reply['runningdata'] });
  },
  async worked(h) {
    expect((await h.store())['miningdata']).toBe('[0.00125,0.0025,0.00375,0.005]');
  },
});

ACTIONS.push({
  action: 'upgrademininginvestment',
  reads: ['message'],
  toastOnSuccess: true,
  good: {
    success: 1,
    message: 'Your mining investment has been upgraded. A new mining run has started.',
  },
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  ready: detailsOpen,
  async send(h) {
    await panel(h.page, 'Mining Details').getByRole('button', { name: 'Upgrade' }).click();
    const form = dialog(h.page, 'upgradeinvestment');
    await form.locator('ion-input').first().locator('input').fill('600');
    await form.locator('input[type="password"]').fill('1234');
    await form.getByRole('button', { name: 'Pay Now' }).click();
  },
  async follow(h, outcome) {
    // An upgrade closes the details and refreshes the account.
    if (outcome === 'success') await gone(panel(h.page, 'Mining Details'));
    else await shown(panel(h.page, 'Mining Details'));
    await h.idle();
  },
  async worked(h) {
    await expect(miningTab(h).locator('.status-card')).toContainText('Active');
  },
});

ACTIONS.push({
  action: 'withdrawinvestment',
  reads: ['message'],
  toastOnSuccess: true,
  good: { success: 1, message: '45.00000000 DOGE has been moved to your main balance.' },
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  ready: detailsOpen,
  async send(h) {
    const { page } = h;
    await panel(h.page, 'Mining Details').getByRole('button', { name: 'Withdraw' }).click();
    const form = dialog(h.page, 'withdraw-investment');
    await form.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Mining Reward Balance').click();
    await gone(page.locator('ion-popover'));
    await form.locator('ion-input').first().locator('input').fill('50');
    await form.locator('input[type="password"]').fill('1234');
    await form.getByRole('button', { name: 'Withdraw Now' }).click();
  },
  async follow(h, outcome) {
    // A withdrawal closes the details and shows the history.
    if (outcome === 'success') {
      await shown(panel(h.page, 'Transaction History'));
    } else {
      await shown(panel(h.page, 'Mining Details'));
    }
    await h.idle();
  },
  async worked(h) {
    await gone(panel(h.page, 'Mining Details'));
  },
});

ACTIONS.push({
  action: 'gettrxdogehistory',
  shows: true,
  reads: ['message', 'trxlist'],
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  async ready(h, round) {
    // Opening the panel, scrolling to the end of the list, or pulling to refresh.
    const history = panel(h.page, 'Transaction History');
    if (round % 3 === 0) return miningShown(h);
    if (!(await history.isVisible()) || (await history.locator('.trx-card').count()) === 0) {
      await miningShown(h);
      await h.page.getByRole('button', { name: 'Transaction history' }).click();
      await shown(history.locator('.trx-card').first());
      await h.idle();
    }
    // Pulling to refresh starts at the top. Scrolling to the end starts short of it, with the
    // rows near the end already laid out, so that going there is one scroll that moves nothing
    // else.
    const near = round % 3 === 1 ? 0.5 : undefined;
    await history.locator('ion-content').evaluate(scrollTo, near);
    if (round % 3 === 2) await refresherAtRest(h, 'ion-modal.sliding-panel');
  },
  async send(h, round) {
    const history = panel(h.page, 'Transaction History');
    if (round % 3 === 0) await h.page.getByRole('button', { name: 'Transaction history' }).click();
    else if (round % 3 === 1) await history.locator('ion-content').evaluate(scrollTo, 0);
    else await pull(h);
  },
  async worked(h, round) {
    const rows = h.reply('gettrxdogehistory')['trxlist'] as { description: string }[];
    const cards = panel(h.page, 'Transaction History').locator('.trx-card');
    if (round % 3 !== 1) await expect(cards).toHaveCount(rows.length);
    else if (rows.length > 0) {
      await expect(cards.filter({ hasText: rows[0].description }).first()).toBeAttached();
    }
  },
});

ACTIONS.push({
  action: 'getnetworkinfo',
  shows: true,
  reads: ['message', 'networkinfo'],
  async setup(h) {
    await h.login('demo');
  },
  async ready(h) {
    await h.showTab('Account');
  },
  async send(h) {
    await h.tab('Network').click();
  },
  store(before, outcome, reply) {
    if (outcome !== 'success') return before;
    // The network record as sent, kept for the next start; anything else there counts as none.
    const info = reply['networkinfo'];
    const record = typeof info === 'object' && info !== null && !Array.isArray(info) ? info : {};
    return withWrites(before, { networkinfo: record, networkinfotime: REPLY_TIME });
  },
  async worked(h) {
    const info = h.reply('getnetworkinfo')['networkinfo'] as Record<string, string>;
    await expect(h.page.locator('app-tab2 .figure-value').first()).toHaveText(info['referrals']);
  },
});

ACTIONS.push({
  action: 'createdogeaddress',
  reads: ['message', 'dogeaddress'],
  toastOnSuccess: true,
  good: {
    success: 1,
    message: 'Your new Dogecoin address has been created.',
    dogeaddress: ADDRESS,
  },
  async setup(h) {
    h.frozen('getuserinfo', { package: NO_PACKAGE, dogeaddress: '' });
    await h.login('newbie');
  },
  async ready(h) {
    const create = panel(h.page, 'Deposit').getByRole('button', {
      name: 'Create New Dogecoin Address',
    });
    if (await create.isVisible()) return;
    // After an address was made, the Mining tab's refresh puts the account's own back.
    await accountReloaded(h);
    await accountPanelOpen(h, 'Deposit Main Balance', 'Deposit');
    await shown(create);
  },
  async send(h) {
    await panel(h.page, 'Deposit')
      .getByRole('button', { name: 'Create New Dogecoin Address' })
      .click();
  },
  store(before, outcome, reply) {
    if (outcome !== 'success') return before;
    return withWrites(before, { dogeaddress: reply['dogeaddress'] });
  },
  async worked(h) {
    await expect(panel(h.page, 'Deposit').getByLabel('Dogecoin address')).toHaveValue(ADDRESS);
  },
});

ACTIONS.push({
  action: 'sendemailsecuritycode',
  reads: ['message'],
  toastOnSuccess: true,
  good: { success: 1, message: 'A security code has been sent to d***@example.com.' },
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  async ready(h) {
    await accountPanelOpen(h, 'Withdraw Main Balance', 'Withdraw');
  },
  async send(h) {
    await panel(h.page, 'Withdraw').getByRole('button', { name: 'Send Code' }).click();
  },
  async worked(h) {
    await shown(panel(h.page, 'Withdraw'));
  },
});

ACTIONS.push({
  action: 'withdraw',
  reads: ['message'],
  toastOnSuccess: true,
  good: {
    success: 1,
    message: 'Your withdrawal request has been received and is being processed.',
  },
  async setup(h) {
    h.frozen('getuserinfo', { package: NO_PACKAGE, dogewithdrawaddress: '' });
    await h.login('newbie');
  },
  async ready(h) {
    await accountPanelOpen(h, 'Withdraw Main Balance', 'Withdraw');
    const form = panel(h.page, 'Withdraw');
    await form.getByLabel('To Address').fill(ADDRESS);
    await form.getByLabel('Amount (DOGE)').fill('50');
    await form.getByLabel('PIN', { exact: true }).fill('1234');
    await form.getByLabel('Email Security Code').fill('123456');
  },
  async send(h) {
    await panel(h.page, 'Withdraw').getByRole('button', { name: 'Withdraw', exact: true }).click();
    await confirmAddress(h.page);
  },
  async follow(h, outcome) {
    if (outcome !== 'success') return;
    // The address sent is stored; the Mining tab, shown 300 ms later, then stores the service's.
    await expect
      .poll(async () => (await h.store())['dogewithdrawaddress'], FAST)
      .toBe(JSON.stringify(ADDRESS));
    await arrived(h.page, tabUrl('Mining'));
    await h.idle();
  },
  async worked(h) {
    await gone(panel(h.page, 'Withdraw'));
  },
});

ACTIONS.push({
  action: 'changepassword',
  reads: ['message'],
  toastOnSuccess: true,
  good: { success: 1, message: 'Your password has been changed.' },
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  async ready(h) {
    await accountPanelOpen(h, 'Change Password', 'Change Password');
    const form = panel(h.page, 'Change Password');
    await form.getByLabel('Old Password').fill('demo1234');
    await form.getByLabel('New Password', { exact: true }).fill('new pass+word&1');
    await form.getByLabel('Confirm New Password').fill('new pass+word&1');
  },
  async send(h) {
    await panel(h.page, 'Change Password').getByRole('button', { name: 'Change Password' }).click();
  },
  async worked(h) {
    await gone(panel(h.page, 'Change Password'));
  },
});

ACTIONS.push({
  action: 'createpin',
  reads: ['message'],
  toastOnSuccess: true,
  good: { success: 1, message: 'Your PIN has been created.' },
  async setup(h) {
    h.frozen('getuserinfo', { package: NO_PACKAGE, trxpin: '' });
    await h.login('newbie');
  },
  async ready(h) {
    if (!(await panel(h.page, 'Create New PIN').isVisible())) {
      // After a PIN was made, the Mining tab's refresh puts the account's state back.
      if (!(await menu(h.page, 'Create New PIN').isVisible())) await accountReloaded(h);
      await accountPanelOpen(h, 'Create New PIN', 'Create New PIN');
    }
    const form = panel(h.page, 'Create New PIN');
    await form.getByLabel('New PIN', { exact: true }).fill('2468');
    await form.getByLabel('Confirm New PIN').fill('2468');
  },
  async send(h) {
    await panel(h.page, 'Create New PIN').getByRole('button', { name: 'Create New PIN' }).click();
  },
  store(before, outcome) {
    return outcome === 'success' ? withWrites(before, { trxpin: PIN_SET }) : before;
  },
  async worked(h) {
    await shown(menu(h.page, 'Change PIN'));
  },
});

ACTIONS.push({
  action: 'changepin',
  reads: ['message'],
  toastOnSuccess: true,
  good: { success: 1, message: 'Your PIN has been changed.' },
  async setup(h) {
    h.frozen('getuserinfo');
    await h.login('demo');
  },
  async ready(h) {
    await accountPanelOpen(h, 'Change PIN', 'Change PIN');
    const form = panel(h.page, 'Change PIN');
    await form.getByLabel('Old PIN').fill('1234');
    await form.getByLabel('New PIN', { exact: true }).fill('2468');
    await form.getByLabel('Confirm New PIN').fill('2468');
  },
  async send(h) {
    await panel(h.page, 'Change PIN').getByRole('button', { name: 'Change PIN' }).click();
  },
  store(before, outcome) {
    return outcome === 'success' ? withWrites(before, { trxpin: PIN_SET }) : before;
  },
  async worked(h) {
    await gone(panel(h.page, 'Change PIN'));
  },
});

test.use({ actionTimeout: 5000 });

// The longest first, so that the workers finish together; the figures keep the index's order.
const LONGEST_FIRST = [
  'withdrawinvestment',
  'withdraw',
  'gettrxdogehistory',
  'getminingdata',
  'buypackagedoge',
  'getuserinfo',
  'createpin',
  'upgrademininginvestment',
  'changepassword',
  'createdogeaddress',
  'addmininginvestment',
  'login',
  'checkpin',
  'changepin',
  'getnetworkinfo',
  'getminingdetails',
  'getpackagedogelist',
  'sendemailsecuritycode',
];

for (const subject of [...ACTIONS].sort(
  (a, b) => LONGEST_FIRST.indexOf(a.action) - LONGEST_FIRST.indexOf(b.action),
)) {
  test(`hostile replies to ${subject.action}`, async ({ page, context }, testInfo) => {
    await runAction(subject, page, context, testInfo);
  });
}
