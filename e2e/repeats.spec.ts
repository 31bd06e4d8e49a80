import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { newDepositAddress } from '../demo-service/addresses';
import { type BreakingProxy, startBreakingProxy } from './proxy';
import {
  dialog,
  fillInvestment,
  fillRewardWithdrawal,
  loginAndLoad,
  openAccountPanel,
  openDetails,
  packageEntry,
  sendSecurityCode,
  toast,
  confirmAddress,
} from './screens';
import { CHECK_HISTORY, OPERATIONS, SITE, actionOf, recordRequests, serviceCall } from './support';

// One tap is one operation, however the exchange with the service breaks: the operation's id
// goes with every copy of it, and the demo service answers a copy with the reply it kept.

const UPGRADED = 'Your mining investment has been upgraded. A new mining run has started.';

/** The titles of the account's history rows, as the service has them. */
async function historyTitles(request: APIRequestContext, username: string): Promise<string[]> {
  const reply = await serviceCall(request, 'gettrxdogehistory', {
    username,
    limit: '100',
    offset: '0',
  });
  return (reply['trxlist'] as { title: string }[]).map((row) => row.title);
}

/** How many rows of this title the account's history holds. */
async function rows(request: APIRequestContext, username: string, title: string) {
  return (await historyTitles(request, username)).filter((shown) => shown === title).length;
}

async function mainBalance(request: APIRequestContext, username: string): Promise<unknown> {
  return (await serviceCall(request, 'getuserinfo', { username, deviceid: '1' }))['dogebalance'];
}

async function pinWorks(request: APIRequestContext, username: string, pin: string) {
  return (await serviceCall(request, 'checkpin', { username, pin }))['success'];
}

/** Types the amount and the PIN into a Mining tab dialog and taps its button. */
async function payInDialog(
  page: Page,
  kind: 'addinvestment' | 'upgradeinvestment',
  amount: string,
  pin = '1234',
) {
  const form = await fillInvestment(page, kind, amount, pin);
  await form.getByRole('button', { name: 'Pay Now' }).click();
}

/** Fills a form of the Account tab's panels, field by field label, and taps its button. */
async function submitPanel(page: Page, title: string, fields: [label: string, value: string][]) {
  const form = await openAccountPanel(page, title);
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await form.getByRole('button', { name: title }).click();
}

interface OperationUnderTest {
  readonly action: string;
  /** An account of its own in the demo service. */
  readonly username: string;
  /** What the user does on the screens to send the operation once. */
  perform(page: Page): Promise<void>;
  /** The service's message when it carries the operation out. */
  readonly done: string;
  /** Checks, at the service, that the operation was carried out once. */
  once(request: APIRequestContext): Promise<void>;
}

const UNDER_TEST: OperationUnderTest[] = [
  {
    action: 'buypackagedoge',
    username: 'oncebuyer',
    async perform(page) {
      await page.getByRole('button', { name: 'Buy Package' }).click();
      await packageEntry(page, 'Starter Miner').locator('.package-header').click();
      await packageEntry(page, 'Starter Miner').getByRole('button', { name: 'Buy Now' }).click();
      await dialog(page, 'pin').locator('input[type="password"]').fill('1234');
      await dialog(page, 'pin').getByRole('button', { name: 'Submit' }).click();
    },
    done: 'You have bought the Starter Miner package. Add your mining investment to start.',
    async once(request) {
      expect(await rows(request, 'oncebuyer', 'Buy Package')).toBe(1);
      expect(await mainBalance(request, 'oncebuyer')).toBe('2,900.00000000');
    },
  },
  {
    action: 'addmininginvestment',
    username: 'onceinvestor',
    async perform(page) {
      await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
      await payInDialog(page, 'addinvestment', '500');
    },
    done: 'Your mining investment has been added. Mining has started.',
    async once(request) {
      expect(await rows(request, 'onceinvestor', 'Mining Investment')).toBe(1);
      expect(await mainBalance(request, 'onceinvestor')).toBe('2,500.00000000');
    },
  },
  {
    action: 'upgrademininginvestment',
    username: 'onceupgrader',
    async perform(page) {
      const details = await openDetails(page);
      await details.getByRole('button', { name: 'Upgrade' }).click();
      await payInDialog(page, 'upgradeinvestment', '500');
    },
    done: UPGRADED,
    async once(request) {
      expect(await rows(request, 'onceupgrader', 'Upgrade Investment')).toBe(1);
      expect(await mainBalance(request, 'onceupgrader')).toBe('2,500.00000000');
    },
  },
  {
    action: 'withdrawinvestment',
    username: 'onceharvester',
    async perform(page) {
      const form = await fillRewardWithdrawal(page, '50');
      await form.getByRole('button', { name: 'Withdraw Now' }).click();
    },
    done: '48.00000000 DOGE has been moved to your main balance.',
    async once(request) {
      expect(await rows(request, 'onceharvester', 'Withdraw Mining Reward')).toBe(1);
      expect(await mainBalance(request, 'onceharvester')).toBe('3,048.00000000');
    },
  },
  {
    action: 'withdraw',
    username: 'oncewithdrawer',
    async perform(page) {
      const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
      await form.getByLabel('To Address').fill(newDepositAddress());
      const amount = form.getByLabel('Amount (DOGE)');
      await amount.fill('');
      await amount.pressSequentially('50');
      await form.getByLabel('PIN').fill('1234');
      await form.getByLabel('Email Security Code').fill(await sendSecurityCode(page, form));
      await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await confirmAddress(page);
    },
    done: 'Your withdrawal request has been received and is being processed.',
    async once(request) {
      expect(await rows(request, 'oncewithdrawer', 'Withdraw')).toBe(1);
      expect(await mainBalance(request, 'oncewithdrawer')).toBe('2,950.00000000');
    },
  },
  {
    action: 'changepassword',
    username: 'oncepassword',
    perform: (page) =>
      submitPanel(page, 'Change Password', [
        ['Old Password', 'demo1234'],
        ['New Password', 'another1'],
        ['Confirm New Password', 'another1'],
      ]),
    done: 'Your password has been changed.',
    async once(request) {
      const fields = { username: 'oncepassword', password: 'another1', deviceid: '1' };
      expect((await serviceCall(request, 'login', fields))['success']).toBe(1);
    },
  },
  {
    action: 'createpin',
    username: 'oncenewpin',
    perform: (page) =>
      submitPanel(page, 'Create New PIN', [
        ['New PIN', '2468'],
        ['Confirm New PIN', '2468'],
      ]),
    done: 'Your PIN has been created.',
    once: async (request) => expect(await pinWorks(request, 'oncenewpin', '2468')).toBe(1),
  },
  {
    action: 'changepin',
    username: 'oncepin',
    perform: (page) =>
      submitPanel(page, 'Change PIN', [
        ['Old PIN', '1234'],
        ['New PIN', '2468'],
        ['Confirm New PIN', '2468'],
      ]),
    done: 'Your PIN has been changed.',
    once: async (request) => expect(await pinWorks(request, 'oncepin', '2468')).toBe(1),
  },
];

const test = base.extend<{ breaking: BreakingProxy; direct: APIRequestContext }>({
  // The proxy lives as long as the test's browser context, which goes through it.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses
  breaking: async ({}, use) => {
    const proxy = await startBreakingProxy(SITE, OPERATIONS);
    await use(proxy);
    await proxy.close();
  },
  proxy: async ({ breaking }, use) => use({ server: breaking.server }),
  // The test's own calls to the service go straight to it (an option given, even as undefined,
  // is not filled in from the test's options).
  direct: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({ proxy: undefined });
    await use(context);
    await context.dispose();
  },
});

test.describe('an operation whose answer is lost on the way', () => {
  for (const operation of UNDER_TEST) {
    test(`${operation.action}: carried out once, and the screen says what became of it`, async ({
      page,
      direct,
      breaking,
    }) => {
      await loginAndLoad(page, operation.username);
      await operation.perform(page);
      const lost = toast(page, CHECK_HISTORY);
      const kept = toast(page, operation.done);
      await expect(lost.or(kept)).toBeVisible();
      expect(breaking.broken).toEqual([operation.action]);

      // Chromium sends the request again by itself when the connection it reused was closed;
      // the copy carries the same id and gets the reply the service kept.
      const copies = breaking.bodies.filter((body) => body.get('action') === operation.action);
      expect(new Set(copies.map((body) => body.get('requestid'))).size).toBe(1);
      if (copies.length > 1) {
        await expect(kept).toBeVisible();
        await expect(lost).toHaveCount(0);
      } else {
        await expect(lost).toBeVisible();
      }
      await operation.once(direct);
    });
  }
});

base.describe('an upgrade without an answer in time', () => {
  base(
    'the same upgrade tapped again is carried out once; another is a new one',
    async ({ page, request }) => {
      const bodies = recordRequests(page);
      const upgrades = () =>
        bodies.filter((body) => body.get('action') === 'upgrademininginvestment');
      const ids = () => upgrades().map((body) => body.get('requestid'));
      const answered = () =>
        page.waitForResponse((r) => actionOf(r.request()) === 'upgrademininginvestment');
      // The first upgrade reaches the service, whose reply is held until the app gives up on it.
      let held = true;
      await page.route('**/api/index.php', async (route) => {
        if (!held || actionOf(route.request()) !== 'upgrademininginvestment')
          return route.fallback();
        held = false;
        await route.fetch();
      });
      await loginAndLoad(page, 'slowupgrader');
      await page.clock.install();
      const details = await openDetails(page);
      const upgrade = dialog(page, 'upgradeinvestment');
      await details.getByRole('button', { name: 'Upgrade' }).click();
      await payInDialog(page, 'upgradeinvestment', '500');
      await expect.poll(() => rows(request, 'slowupgrader', 'Upgrade Investment')).toBe(1);
      await page.clock.fastForward('00:31');
      await expect(toast(page, CHECK_HISTORY)).toBeVisible();

      // Tapped again as it was left: the dialog kept what was typed.
      await details.getByRole('button', { name: 'Upgrade' }).click();
      await expect(upgrade.locator('input[type="password"]')).toHaveValue('1234');
      const retried = answered();
      await upgrade.getByRole('button', { name: 'Pay Now' }).click();
      expect((await (await retried).json()).message).toBe(UPGRADED);
      await expect(toast(page, UPGRADED)).toBeVisible();
      expect(ids()).toHaveLength(2);
      expect(ids()[1]).toBe(ids()[0]);
      expect(await rows(request, 'slowupgrader', 'Upgrade Investment')).toBe(1);
      expect(await mainBalance(request, 'slowupgrader')).toBe('2,500.00000000');

      // Another amount is another operation.
      await openDetails(page);
      await details.getByRole('button', { name: 'Upgrade' }).click();
      const another = answered();
      await payInDialog(page, 'upgradeinvestment', '600');
      expect((await (await another).json()).message).toBe(UPGRADED);
      expect(ids()).toHaveLength(3);
      expect(ids()[2]).not.toBe(ids()[0]);
      expect(await rows(request, 'slowupgrader', 'Upgrade Investment')).toBe(2);

      // A refusal ends the id: the same wrong PIN typed again goes as a new operation.
      await openDetails(page);
      for (let attempt = 0; attempt < 2; attempt++) {
        await details.getByRole('button', { name: 'Upgrade' }).click();
        const refused = answered();
        await payInDialog(page, 'upgradeinvestment', '700', '0000');
        expect(await (await refused).json()).toEqual({ success: 0, message: 'Invalid PIN.' });
        await expect(toast(page, 'Invalid PIN.').last()).toBeVisible();
      }
      expect(ids()).toHaveLength(5);
      expect(new Set(ids()).size).toBe(4);
      expect(ids()[4]).not.toBe(ids()[3]);
      expect(await rows(request, 'slowupgrader', 'Upgrade Investment')).toBe(2);
    },
  );
});
