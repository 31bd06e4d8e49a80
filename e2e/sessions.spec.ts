import { Locator, Page, Route, expect, test } from '@playwright/test';
import { newDepositAddress } from '../demo-service/addresses';
import {
  DEMO_PASSWORD,
  appBusy,
  busyLayer,
  countdown,
  dialog,
  fillInvestment,
  fillRewardWithdrawal,
  login,
  logOut,
  loginAndLoad,
  menu,
  minedValue,
  openAccountPanel,
  openDetails,
  packageEntry,
  panel,
  pressBack,
  pullToRefresh,
  seconds,
  showTab,
  type Tab,
  tab,
  tabUrl,
  toast,
  addressConfirmation,
  confirmAddress,
} from './screens';
import {
  type AccountReply,
  type Reply,
  type ReplyOf,
  actionOf,
  editReplies,
  recordRequests,
  storedKeys,
  watchPageErrors,
} from './support';

declare global {
  interface Window {
    /** What the app did since the last reading: store writes, navigations, toasts, intervals. */
    appActivity: string[];
    /** The intervals alive, by id, with their period. */
    liveIntervals: Map<number, number>;
  }
}

/**
 * Runs in the page before the app: notes every write to web storage, every history change, every
 * toast put on screen and every interval started or stopped.
 */
function watchActivity() {
  const activity: string[] = [];
  const live = new Map<number, number>();
  window.appActivity = activity;
  window.liveIntervals = live;
  for (const name of ['setItem', 'removeItem', 'clear'] as const) {
    const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
    Storage.prototype[name] = function (this: Storage, ...args: unknown[]) {
      activity.push(`store ${name} ${String(args[0] ?? '')}`);
      return original.apply(this, args);
    } as never;
  }
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      activity.push(`navigate ${location.pathname}`);
    };
  }
  const setInterval = window.setInterval;
  const clearInterval = window.clearInterval;
  window.setInterval = function (handler: TimerHandler, ms?: number, ...rest: unknown[]) {
    const id = setInterval(handler, ms, ...rest);
    live.set(id, ms ?? 0);
    activity.push(`interval ${ms}`);
    return id;
  } as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName === 'ION-TOAST') {
          activity.push(`toast ${(node as Element & { message?: string }).message ?? ''}`);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const takeActivity = (page: Page) => page.evaluate(() => window.appActivity.splice(0));
const liveIntervals = (page: Page) => page.evaluate(() => [...window.liveIntervals.values()]);

interface Held {
  /** Resolves once the app has sent the request. */
  sent: Promise<unknown>;
  /** Lets the reply through and resolves once the page has received all of it. */
  release(): Promise<void>;
}

/**
 * Holds back the next request of `action`. Released, it goes to the demo service, or it is
 * answered with `answer`, or with the service's reply after `edit`.
 */
async function holdNext<A extends string>(
  page: Page,
  action: A,
  how: { answer?: Reply; edit?: (reply: ReplyOf<A>) => void } = {},
): Promise<Held> {
  let held: Route | undefined;
  let caught: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (caught = resolve));
  await page.route('**/api/index.php', async (route) => {
    if (held || actionOf(route.request()) !== action) return route.fallback();
    held = route;
    caught();
  });
  return {
    sent,
    async release() {
      await sent;
      const route = held!;
      // The app ends the fetch once it has read the whole body, which the browser may report as
      // a failure if it comes before the end of the exchange: either means the reply arrived.
      const finished = Promise.race([
        page.waitForEvent('requestfinished', (r) => r === route.request()),
        page.waitForEvent('requestfailed', (r) => r === route.request()),
      ]);
      if (how.answer) {
        await route.fulfill({ json: how.answer });
      } else if (how.edit) {
        const response = await route.fetch();
        const reply = (await response.json()) as ReplyOf<A>;
        how.edit(reply);
        await route.fulfill({ response, json: reply });
      } else {
        await route.continue();
      }
      await finished;
    },
  };
}

const SCREENS = ['app-tabs', 'app-tab1', 'app-tab2', 'app-tab3'];

/** Marks the screen elements on display, so that their successors can be told apart. */
const markScreens = (page: Page) =>
  page.evaluate((selectors) => {
    for (const element of document.querySelectorAll(selectors.join(','))) {
      element.setAttribute('data-discarded', '');
    }
  }, SCREENS);

/** What a round of held replies needs: an account, and the steps that leave the replies held. */
interface HeldRound {
  name: string;
  username: string;
  hold(page: Page): Promise<Held[]>;
}

const HELD_ROUNDS: HeldRound[] = [
  {
    name: 'the Mining and Network tabs: getuserinfo, getminingdata, getnetworkinfo, a history page',
    username: 'miner01',
    async hold(page) {
      await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
      // A refresh that reports a new run, answered while the Network tab loads: the run's values
      // are asked for, and the Network tab's request keeps the busy overlay up.
      const refresh = await holdNext(page, 'getuserinfo', {
        edit: (reply) => (reply.package.starttime! -= 2000),
      });
      await pullToRefresh(page);
      await refresh.sent;
      const network = await holdNext(page, 'getnetworkinfo');
      await tab(page, 'Network').click();
      await network.sent;
      const run = await holdNext(page, 'getminingdata');
      await refresh.release();
      await run.sent;
      // The back button leads to the Mining tab, whose own refresh lowers the overlay.
      await pressBack(page);
      await expect(page).toHaveURL(tabUrl('Mining'));
      await expect(appBusy(page)).toBeHidden();

      const history = await holdNext(page, 'gettrxdogehistory');
      await page.getByRole('button', { name: 'Transaction history' }).click();
      await history.sent;
      const historyPanel = panel(page, 'Transaction History');
      await expect(busyLayer(historyPanel)).toBeVisible();
      await pressBack(page);
      await expect(historyPanel).toHaveCount(0);

      const secondRefresh = await holdNext(page, 'getuserinfo');
      await pullToRefresh(page);
      await secondRefresh.sent;
      return [network, run, history, secondRefresh];
    },
  },
  {
    name: 'the Account tab: withdraw',
    username: 'miner02',
    async hold(page) {
      await showTab(page, 'Account');
      await menu(page, 'Withdraw Main Balance').click();
      const form = panel(page, 'Withdraw');
      await form.getByLabel('To Address').fill(newDepositAddress());
      await form.getByLabel('Amount (DOGE)').fill('10');
      await form.getByLabel('PIN').fill('1234');
      await form.getByLabel('Email Security Code').fill('123456');
      const withdrawal = await holdNext(page, 'withdraw', {
        answer: { success: 1, message: 'Your withdrawal request has been received.' },
      });
      await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await confirmAddress(page);
      await withdrawal.sent;
      await expect(busyLayer(form)).toBeVisible();
      // The back button goes to the panel once the confirmation has closed.
      await expect(addressConfirmation(page)).toHaveCount(0);
      await pressBack(page);
      await expect(form).toHaveCount(0);
      return [withdrawal];
    },
  },
  {
    name: 'the Account tab: createdogeaddress',
    username: 'miner05',
    async hold(page) {
      await showTab(page, 'Account');
      await menu(page, 'Deposit Main Balance').click();
      const deposit = panel(page, 'Deposit');
      const creation = await holdNext(page, 'createdogeaddress', {
        answer: {
          success: 1,
          message: 'Your new Dogecoin address has been created.',
          dogeaddress: newDepositAddress(),
        },
      });
      await deposit.getByRole('button', { name: 'Create New Dogecoin Address' }).click();
      await creation.sent;
      await expect(busyLayer(deposit)).toBeVisible();
      await pressBack(page);
      await expect(deposit).toHaveCount(0);
      return [creation];
    },
  },
];

test.describe('discarded screens', () => {
  for (const round of HELD_ROUNDS) {
    test(`replies held past a logout change nothing: ${round.name}`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await page.addInitScript(watchActivity);
      await loginAndLoad(page, round.username);
      const held = await round.hold(page);
      await markScreens(page);
      await logOut(page);
      expect(await storedKeys(page)).toEqual([]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await takeActivity(page);

      await Promise.all(held.map((reply) => reply.release()));
      // Longer than any delay a reply starts (the 300 ms before the return to the Mining tab).
      await page.waitForTimeout(600);
      expect(await takeActivity(page)).toEqual([]);
      expect(await liveIntervals(page)).toEqual([]);
      expect(await storedKeys(page)).toEqual([]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

      // The next login meets new screens with their fields at their first values.
      await login(page, round.username, DEMO_PASSWORD);
      await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
      expect(await liveIntervals(page)).toEqual([1000]);
      await page.getByRole('button', { name: 'Transaction history' }).click();
      const history = panel(page, 'Transaction History');
      await expect(history.locator('.trx-card').first()).toBeVisible();
      await expect(busyLayer(history)).toHaveCount(0);
      await history.getByRole('button', { name: 'Back' }).click();
      await expect(history).toHaveCount(0);
      await showTab(page, 'Network');
      await expect(appBusy(page)).toBeHidden();
      await showTab(page, 'Account');
      await menu(page, 'Withdraw Main Balance').click();
      const form = panel(page, 'Withdraw');
      await expect(form.getByLabel('To Address')).toHaveValue('');
      await expect(form.getByLabel('PIN')).toHaveValue('');
      await expect(form.getByLabel('Email Security Code')).toHaveValue('');
      await expect(busyLayer(form)).toHaveCount(0);
      await form.getByRole('button', { name: 'Back' }).click();
      await menu(page, 'Deposit Main Balance').click();
      const deposit = panel(page, 'Deposit');
      await expect(
        deposit.getByRole('button', { name: 'Create New Dogecoin Address' }),
      ).toBeVisible();
      await expect(busyLayer(deposit)).toHaveCount(0);
      for (const selector of SCREENS) {
        await expect(page.locator(selector)).toHaveCount(1);
        await expect(page.locator(`${selector}[data-discarded]`)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
});

/** Two taps at the middle of the element, the second `gap` milliseconds after the first. */
async function tapTwice(page: Page, target: Locator, gap: number) {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  if (gap > 0) await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** The actions that change the account; in these tests the service's answer stands in for them. */
const WRITES = [
  'checkpin',
  'buypackagedoge',
  'addmininginvestment',
  'upgrademininginvestment',
  'withdrawinvestment',
  'withdraw',
  'changepassword',
  'createpin',
  'changepin',
];

/** How the first tap's request is answered, and when the second tap comes. */
const TIMINGS = [
  {
    when: 'while its reply is under way',
    reply: { success: 0, message: 'Not this time.' },
    held: true,
    gap: 0,
  },
  {
    when: 'right after a quick success',
    reply: { success: 1, message: 'Done.' },
    held: false,
    gap: 100,
  },
];

interface DoubleTap {
  button: string;
  action: string;
  /** Edits the account's `getuserinfo` replies, to give it the state the button needs. */
  account?: (reply: AccountReply) => void;
  /** Brings the button on screen with its form filled in, from the Mining tab. */
  reach(page: Page): Promise<Locator>;
}

const DOUBLE_TAPS: DoubleTap[] = [
  {
    button: 'Submit of the PIN dialog',
    action: 'checkpin',
    account: (reply) => (reply.package = { name: '', status: '', id: '' }),
    async reach(page) {
      await page.getByRole('button', { name: 'Buy Package' }).click();
      const starter = packageEntry(page, 'Starter Miner');
      await starter.locator('.package-header').click();
      await starter.getByRole('button', { name: 'Buy Now' }).click();
      await dialog(page, 'pin').locator('input[type="password"]').fill('1234');
      return dialog(page, 'pin').getByRole('button', { name: 'Submit' });
    },
  },
  {
    button: 'Pay Now of the add-investment dialog',
    action: 'addmininginvestment',
    account: (reply) => (reply.package.status = 'pending'),
    async reach(page) {
      await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
      const form = await fillInvestment(page, 'addinvestment', '500');
      return form.getByRole('button', { name: 'Pay Now' });
    },
  },
  {
    button: 'Pay Now of the upgrade dialog',
    action: 'upgrademininginvestment',
    async reach(page) {
      const details = await openDetails(page);
      await details.getByRole('button', { name: 'Upgrade' }).click();
      const form = await fillInvestment(page, 'upgradeinvestment', '600');
      return form.getByRole('button', { name: 'Pay Now' });
    },
  },
  {
    button: 'Withdraw Now of the withdraw-investment dialog',
    action: 'withdrawinvestment',
    async reach(page) {
      const form = await fillRewardWithdrawal(page, '50');
      return form.getByRole('button', { name: 'Withdraw Now' });
    },
  },
  {
    button: 'Withdraw of the Account tab',
    action: 'withdraw',
    async reach(page) {
      const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
      await form.getByLabel('To Address').fill(newDepositAddress());
      await form.getByLabel('Amount (DOGE)').fill('10');
      await form.getByLabel('PIN').fill('1234');
      await form.getByLabel('Email Security Code').fill('123456');
      // A typed address is confirmed first: the confirmation's "Withdraw" is the one that sends.
      await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
      return addressConfirmation(page).getByRole('button', { name: 'Withdraw' });
    },
  },
  {
    button: 'Change Password',
    action: 'changepassword',
    async reach(page) {
      const form = await openAccountPanel(page, 'Change Password');
      await form.getByLabel('Old Password').fill(DEMO_PASSWORD);
      await form.getByLabel('New Password', { exact: true }).fill('another-one');
      await form.getByLabel('Confirm New Password').fill('another-one');
      return form.getByRole('button', { name: 'Change Password' });
    },
  },
  {
    button: 'Change PIN',
    action: 'changepin',
    async reach(page) {
      const form = await openAccountPanel(page, 'Change PIN');
      await form.getByLabel('Old PIN').fill('1234');
      await form.getByLabel('New PIN', { exact: true }).fill('4321');
      await form.getByLabel('Confirm New PIN').fill('4321');
      return form.getByRole('button', { name: 'Change PIN' });
    },
  },
  {
    button: 'Create New PIN',
    action: 'createpin',
    account: (reply) => (reply.trxpin = ''),
    async reach(page) {
      const form = await openAccountPanel(page, 'Create New PIN');
      await form.getByLabel('New PIN', { exact: true }).fill('4321');
      await form.getByLabel('Confirm New PIN').fill('4321');
      return form.getByRole('button', { name: 'Create New PIN' });
    },
  },
];

test.describe('double taps', () => {
  for (const { when, held, gap } of TIMINGS) {
    test(`LOGIN tapped twice ${when} logs in once`, async ({ page }) => {
      const bodies = recordRequests(page);
      const reply = held ? await holdNext(page, 'login') : undefined;
      await page.goto('/');
      await page.locator('input[placeholder="Username"]').fill('miner08');
      await page.locator('input[placeholder="Password"]').fill(DEMO_PASSWORD);
      await tapTwice(page, page.getByRole('button', { name: 'LOGIN' }), gap);
      await reply?.release();
      await expect(page).toHaveURL(tabUrl('Mining'));
      await expect(appBusy(page)).toBeHidden();
      expect(bodies.filter((body) => body.get('action') === 'login')).toHaveLength(1);
    });
  }

  for (const { button, action, account, reach } of DOUBLE_TAPS) {
    for (const { when, reply, held, gap } of TIMINGS) {
      test(`${button} tapped twice ${when} sends one ${action}`, async ({ page }) => {
        const errors = watchPageErrors(page);
        const bodies = recordRequests(page);
        if (account) await editReplies(page, 'getuserinfo', account);
        // The answer stands in for the service's, so that nothing reaches the account's records.
        await page.route('**/api/index.php', (route) =>
          WRITES.includes(actionOf(route.request()) ?? '')
            ? route.fulfill({ json: reply })
            : route.fallback(),
        );
        await loginAndLoad(page, 'miner08');
        const target = await reach(page);
        const first = held ? await holdNext(page, action, { answer: reply }) : undefined;
        await tapTwice(page, target, gap);
        await first?.release();
        await expect(toast(page, reply.message).first()).toBeVisible();
        if (!held) await expect(target).toBeHidden();
        await expect(busyLayer(page)).toHaveCount(0);
        expect(bodies.filter((body) => body.get('action') === action)).toHaveLength(1);
        await expect(toast(page, reply.message)).toHaveCount(1);
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('long sessions', () => {
  // miner10's mining run began a little over an hour before the demo service started: more than
  // twenty hours of it are left.
  const username = 'miner10';

  test('two hours of ticking on the Mining tab keep exactly one interval alive', async ({
    page,
  }) => {
    await page.clock.install();
    await page.addInitScript(watchActivity);
    await loginAndLoad(page, username);
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const start = seconds(await countdown(page).innerText());
    const value = await minedValue(page).innerText();
    await takeActivity(page);
    for (let minutes = 10; minutes <= 120; minutes += 10) {
      await page.clock.runFor(10 * 60_000);
      expect(await liveIntervals(page)).toEqual([1000]);
      await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
      expect(seconds(await countdown(page).innerText())).toBe(start - minutes * 60);
    }
    // Two hours of ticks and nothing else: no timer started, nothing stored, no toast.
    expect(await takeActivity(page)).toEqual([]);
    await expect(minedValue(page)).not.toHaveText(value);
    process.stdout.write(
      `two hours of ticking: ${(await liveIntervals(page)).length} interval alive\n`,
    );
  });

  test('a hundred tab switches and fifty panel openings leave the heap where it was', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const errors = watchPageErrors(page);
    await page.addInitScript(watchActivity);
    await loginAndLoad(page, username);
    const cdp = await page.context().newCDPSession(page);
    // The panels slide ten times faster; they still open and close in full.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });

    const next: Record<Tab, Tab> = { Mining: 'Network', Network: 'Account', Account: 'Mining' };
    const request: Record<Tab, string | undefined> = {
      Mining: 'getuserinfo',
      Network: 'getnetworkinfo',
      Account: undefined,
    };
    const panels: Record<Tab, { open: string; title: string; content: string }[]> = {
      Mining: [
        { open: 'Transaction history', title: 'Transaction History', content: '.history-banner' },
        { open: 'Mining Details', title: 'Mining Details', content: '.value-badge' },
      ],
      Network: [],
      Account: ['Profile', 'Deposit Main Balance', 'Withdraw Main Balance', 'Change Password'].map(
        (entry) => ({
          open: entry,
          title: entry.replace(' Main Balance', ''),
          content: 'ion-content',
        }),
      ),
    };
    let current: Tab = 'Mining';
    let opened = 0;

    async function show(name: Tab) {
      const action = request[name];
      const loaded = action && page.waitForResponse((r) => actionOf(r.request()) === action);
      await tab(page, name).click();
      await loaded;
      await expect(appBusy(page)).toBeHidden();
      current = name;
    }

    /** One open and close of the tab's next panel, once its content has arrived. */
    async function openPanel(name: Tab) {
      const { open, title, content } = panels[name][opened++ % panels[name].length];
      if (name === 'Mining') await page.getByRole('button', { name: open }).click();
      else await menu(page, open).click();
      const shown = panel(page, title);
      await expect(shown.locator(content).first()).toBeVisible();
      await expect(busyLayer(shown)).toHaveCount(0);
      await shown.getByRole('button', { name: 'Back' }).click();
      await expect(shown).toHaveCount(0);
    }

    /** A hundred tab switches, with a panel opened on the first fifty visits that have one. */
    async function round() {
      let openings = 0;
      for (let i = 0; i < 100; i++) {
        await show(next[current]);
        if (openings < 50 && panels[current].length > 0) {
          await openPanel(current);
          openings++;
        }
      }
      expect(openings).toBe(50);
    }

    /** The heap after several forced collections, on the Mining tab. */
    async function measure() {
      if (current !== 'Mining') await show('Mining');
      await takeActivity(page);
      for (let i = 0; i < 5; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      return { heap: usedSize, nodes, listeners: jsEventListeners };
    }

    // The first round warms up the engine's compiled code and the toolkit's caches.
    await round();
    const before = await measure();
    await round();
    const after = await measure();
    expect(await liveIntervals(page)).toEqual([1000]);
    const change = (after.heap - before.heap) / before.heap;
    process.stdout.write(
      `heap after the warm-up round ${before.heap} bytes, after another hundred switches and ` +
        `fifty panels ${after.heap} bytes (${(change * 100).toFixed(1)}%); DOM nodes ` +
        `${before.nodes} -> ${after.nodes}, listeners ${before.listeners} -> ${after.listeners}\n`,
    );
    expect(Math.abs(change)).toBeLessThan(0.1);
    // Nothing of the panels and screens shown is kept: the document is as large as before.
    expect(Math.abs(after.nodes - before.nodes)).toBeLessThan(before.nodes * 0.02);
    expect(after.listeners).toBe(before.listeners);
    expect(errors).toEqual([]);
  });
});
