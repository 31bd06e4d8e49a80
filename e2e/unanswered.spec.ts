import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { newDepositAddress } from '../demo-service/addresses';
import { type ControlledProxy, startControlledProxy } from './proxy';
import {
  appBusy,
  busyLayer,
  countdown,
  dialog,
  fillInvestment,
  fillRewardWithdrawal,
  loginAndLoad,
  menu,
  openAccountPanel,
  openDetails,
  packageEntry,
  panel,
  sendSecurityCode,
  showTab,
  statusCard,
  timeOfDay,
  toast,
  unansweredNotices,
  confirmAddress,
} from './screens';
import {
  CHECK_HISTORY,
  CONNECTION_REFUSED,
  SITE,
  actionOf,
  historyRowCount,
  recordRequests,
  serviceAccount,
  serviceCall,
  storedUnanswered,
} from './support';

// An operation the service may have carried out without the app hearing of it: the app says so
// and keeps saying it on the tab until it knows, shows the account as the service has it now, and
// sends the same operation again with the same id, so that the service carries it out once.

const UPGRADED = 'Your mining investment has been upgraded. A new mining run has started.';
const WITHDRAWN = 'Your withdrawal request has been received and is being processed.';
const INVESTED = 'Your mining investment has been added. Mining has started.';
const ID_REUSED = 'This request id was already used for another operation.';

/** A money operation's notice, sent at one of these times of day. */
function moneyNotice(what: string, times: string[]): RegExp {
  return new RegExp(
    `^Your ${what} at (${times.join('|')}) got no answer\\. The figures below are the service's now: ` +
      'check the history before you try again\\.$',
  );
}

/** The text of a notice card, without its buttons. */
const noticeText = (page: Page, on?: 'Mining' | 'Account') =>
  unansweredNotices(page, on).locator('p');

/** The main balance as the Mining tab shows it. */
const mainBalanceLine = (page: Page) => page.locator('app-tab1 [data-balance="main"]');

/** Opens Mining Details, then the upgrade dialog, and pays this amount with the PIN typed. */
async function upgrade(page: Page, amount: string) {
  const details = await openDetails(page);
  await details.getByRole('button', { name: 'Upgrade' }).click();
  const form = await fillInvestment(page, 'upgradeinvestment', amount);
  await form.getByRole('button', { name: 'Pay Now' }).click();
}

/** Fills a form of the Account tab's panels, field by field label, and taps its button. */
async function submitPanel(page: Page, title: string, fields: [label: string, value: string][]) {
  const form = await openAccountPanel(page, title);
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await form.getByRole('button', { name: title }).click();
}

/** Buys the Starter Miner from the catalogue, the PIN typed into its dialog. */
async function buyStarter(page: Page) {
  await page.getByRole('button', { name: 'Buy Package' }).click();
  await packageEntry(page, 'Starter Miner').locator('.package-header').click();
  await packageEntry(page, 'Starter Miner').getByRole('button', { name: 'Buy Now' }).click();
  await dialog(page, 'pin').locator('input[type="password"]').fill('1234');
  await dialog(page, 'pin').getByRole('button', { name: 'Submit' }).click();
}

/** Waits a second of real time. */
const realSecond = () => new Promise((resolve) => setTimeout(resolve, 1000));

const test = base.extend<{ controlled: ControlledProxy; direct: APIRequestContext }>({
  // The proxy lives as long as the test's browser context, which goes through it.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses
  controlled: async ({}, use) => {
    const proxy = await startControlledProxy(SITE);
    await use(proxy);
    await proxy.close();
  },
  proxy: async ({ controlled }, use) => use({ server: controlled.server }),
  // The test's own calls to the service go straight to it.
  direct: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({ proxy: undefined });
    await use(context);
    await context.dispose();
  },
});

test.describe('an operation without an answer', () => {
  test('an upgrade held on its way goes again after a restart with its id, and is carried out once', async ({
    page,
    controlled,
    direct,
  }) => {
    const held = controlled.holdRequest('upgrademininginvestment');
    await loginAndLoad(page, 'lostupgrader');
    await page.clock.install();
    const before = await timeOfDay(page);
    await upgrade(page, '500');
    const first = await held.arrived;
    const sentAt = [before, await timeOfDay(page)];
    // No notice while the request is still under way.
    await expect(busyLayer(panel(page, 'Mining Details'))).toBeVisible();
    await expect(unansweredNotices(page)).toHaveCount(0);

    await page.clock.fastForward('00:31');
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    await expect(noticeText(page)).toHaveText(moneyNotice('upgrade of 500 DOGE', sentAt));

    // A restart: the notice is still there, and the same upgrade goes with the same id.
    await page.reload();
    await expect(noticeText(page)).toHaveText(moneyNotice('upgrade of 500 DOGE', sentAt));
    await expect(appBusy(page)).toBeHidden();
    await upgrade(page, '500');
    await expect(toast(page, UPGRADED)).toBeVisible();
    const copies = controlled.sent('upgrademininginvestment');
    expect(copies).toHaveLength(2);
    expect(first.get('requestid')).toBeTruthy();
    expect(copies[1].get('requestid')).toBe(first.get('requestid'));
    await expect(unansweredNotices(page)).toHaveCount(0);

    // The first copy reaches the service at last, and gets the reply the service kept.
    expect(JSON.parse(await held.release())).toMatchObject({ success: 1, message: UPGRADED });
    expect(await historyRowCount(direct, 'lostupgrader', 'Upgrade Investment')).toBe(1);
    expect((await serviceAccount(direct, 'lostupgrader')).dogebalance).toBe('2,500.00000000');
  });

  test('a withdrawal sent again with a new e-mailed code gets the reply the service kept', async ({
    page,
    controlled,
    direct,
  }) => {
    const held = controlled.holdReply('withdraw');
    await loginAndLoad(page, 'lostwithdrawer');
    await page.clock.install();
    const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
    const address = newDepositAddress();
    await form.getByLabel('To Address').fill(address);
    const amount = form.getByLabel('Amount (DOGE)');
    await amount.fill('');
    await amount.pressSequentially('50');
    await form.getByLabel('PIN').fill('1234');
    const firstCode = await sendSecurityCode(page, form);
    await form.getByLabel('Email Security Code').fill(firstCode);
    const before = await timeOfDay(page);
    await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await confirmAddress(page);
    const first = await held.arrived;
    // The service has carried it out; its reply does not come.
    expect(JSON.parse(await held.answered)).toMatchObject({ success: 1, message: WITHDRAWN });
    const sentAt = [before, await timeOfDay(page)];
    await page.clock.fastForward('00:31');
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    const notice = moneyNotice('withdrawal of 50 DOGE', sentAt);
    await expect(noticeText(page, 'Account')).toHaveText(notice);
    // What is kept names the operation and its id, never the PIN or the code.
    expect(await storedUnanswered(page)).toEqual([
      {
        action: 'withdraw',
        fields: [
          ['username', 'lostwithdrawer'],
          ['wdtoaddress', address],
          ['wdamount', '50'],
        ],
        id: first.get('requestid'),
        sentat: expect.any(Number),
      },
    ]);

    // A new code asked for and typed in: still the same withdrawal, sent with the same id, and
    // answered with the reply the service kept.
    await expect(toast(page, 'security code has been sent')).toHaveCount(0);
    const newCode = await sendSecurityCode(page, form);
    await form.getByLabel('Email Security Code').fill(newCode);
    // The recheck has found the address on record, so it is no longer typed or confirmed.
    await expect(form.getByLabel('To Address')).toHaveAttribute('readonly');
    await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(toast(page, WITHDRAWN)).toBeVisible();
    const copies = controlled.sent('withdraw');
    expect(copies).toHaveLength(2);
    expect(copies[1].get('wdsecuritycode')).toBe(newCode);
    expect(copies[1].get('requestid')).toBe(first.get('requestid'));
    await expect(unansweredNotices(page, 'Account')).toHaveCount(0);
    expect(await historyRowCount(direct, 'lostwithdrawer', 'Withdraw')).toBe(1);
    expect((await serviceAccount(direct, 'lostwithdrawer')).dogebalance).toBe('2,950.00000000');
  });

  test('a connection lost with the network after the send is unsure, and its return shows the account', async ({
    page,
    context,
    controlled,
    direct,
  }) => {
    const held = controlled.holdReply('withdrawinvestment');
    const fromPage = recordRequests(page);
    await loginAndLoad(page, 'offlineharvester');
    const before = await timeOfDay(page);
    const form = await fillRewardWithdrawal(page, '50');
    await form.getByRole('button', { name: 'Withdraw Now' }).click();
    await held.answered;
    const sentAt = [before, await timeOfDay(page)];
    const reads = controlled.sent('getuserinfo').length;

    await context.setOffline(true);
    controlled.disconnect();
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    await expect(noticeText(page)).toHaveText(
      moneyNotice('investment withdrawal of 50 DOGE', sentAt),
    );
    await expect(toast(page, CONNECTION_REFUSED)).toHaveCount(0);

    controlled.reconnect();
    await context.setOffline(false);
    await expect.poll(() => controlled.sent('getuserinfo').length).toBeGreaterThan(reads);
    const account = await serviceAccount(direct, 'offlineharvester');
    expect(account.dogebalance).toBe('3,048.00000000');
    await expect(mainBalanceLine(page)).toHaveText('Main Balance 3,048.00000000 DOGE');
    await expect(page.locator('app-tab1 [data-balance="reward"]')).toHaveText(
      `Mining Reward ${account.package.amount} DOGE`,
    );
    await expect(toast(page, CONNECTION_REFUSED)).toHaveCount(0);
    // The page sent it once; the copies that Chromium sent by itself carry the same id.
    expect(fromPage.filter((body) => body.get('action') === 'withdrawinvestment')).toHaveLength(1);
    const ids = controlled.sent('withdrawinvestment').map((body) => body.get('requestid'));
    expect(new Set(ids).size).toBe(1);
    expect(await historyRowCount(direct, 'offlineharvester', 'Withdraw Mining Reward')).toBe(1);
  });

  test('a purchase whose reply breaks off: the tab shows the package, the notice stays until dismissed', async ({
    page,
    controlled,
    direct,
  }) => {
    controlled.cutReply('buypackagedoge');
    await loginAndLoad(page, 'lostbuyer');
    await expect(statusCard(page)).toContainText('Inactive');
    await expect(mainBalanceLine(page)).toHaveText('Main Balance 3,000.00000000 DOGE');
    const before = await timeOfDay(page);
    await buyStarter(page);
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    const sentAt = [before, await timeOfDay(page)];

    // The account read again by the app itself.
    await expect(statusCard(page)).toContainText('Starter Miner');
    await expect(statusCard(page)).not.toContainText('Inactive');
    await expect(mainBalanceLine(page)).toHaveText('Main Balance 2,900.00000000 DOGE');
    const actions = controlled.bodies.map((body) => body.get('action'));
    expect(actions.slice(actions.indexOf('buypackagedoge'))).toContain('getuserinfo');
    const notice = moneyNotice('package purchase', sentAt);
    await expect(noticeText(page)).toHaveText(notice);

    const catalogue = panel(page, 'Buy Mining Package');
    await catalogue.getByRole('button', { name: 'Back' }).click();
    await expect(catalogue).toBeHidden();
    await unansweredNotices(page).getByRole('button', { name: 'Transaction History' }).click();
    const history = panel(page, 'Transaction History');
    await expect(history.locator('.trx-card').first()).toContainText('Buy Package');
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history).toBeHidden();

    await page.reload();
    await expect(noticeText(page)).toHaveText(notice);
    await unansweredNotices(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(unansweredNotices(page)).toHaveCount(0);
    await page.reload();
    await expect(statusCard(page)).toContainText('Starter Miner');
    await expect(appBusy(page)).toBeHidden();
    await showTab(page, 'Account');
    await expect(unansweredNotices(page, 'Account')).toHaveCount(0);
    await showTab(page, 'Mining');
    await expect(unansweredNotices(page, 'Mining')).toHaveCount(0);
    expect(await historyRowCount(direct, 'lostbuyer', 'Buy Package')).toBe(1);
  });

  test('a reply that keeps coming over a slow link is waited for past 30 s', async ({
    page,
    controlled,
    direct,
  }) => {
    test.setTimeout(50_000);
    for (const action of ['addmininginvestment', 'getminingdata']) {
      controlled.trickle(action, 12_000);
    }
    await loginAndLoad(page, 'slowinvestor');
    await page.clock.install();
    await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
    const form = await fillInvestment(page, 'addinvestment', '500');
    const added = page.waitForResponse((r) => actionOf(r.request()) === 'addmininginvestment');
    await form.getByRole('button', { name: 'Pay Now' }).click();
    const pageStart = await page.evaluate(() => Date.now());
    // While the reply comes in, the page's time runs four times as fast as real time.
    const givenUp = toast(page, CHECK_HISTORY);
    while (!controlled.delivered.includes('addmininginvestment') && !(await givenUp.isVisible())) {
      await realSecond();
      await page.clock.fastForward(3000);
    }
    expect((await page.evaluate(() => Date.now())) - pageStart).toBeGreaterThan(40_000);
    // The run came compressed, as the browser asked, and still took many seconds.
    expect((await added).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    await expect(toast(page, INVESTED)).toBeVisible();
    await expect(statusCard(page)).toContainText('Active');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(toast(page, CHECK_HISTORY)).toHaveCount(0);
    await expect(unansweredNotices(page)).toHaveCount(0);
    expect(controlled.sent('addmininginvestment')).toHaveLength(1);
    expect(await historyRowCount(direct, 'slowinvestor', 'Mining Investment')).toBe(1);
  });

  test('a new PIN without an answer: the notice says which PIN works, the menu follows the service', async ({
    page,
    controlled,
    direct,
  }) => {
    const held = controlled.holdReply('createpin');
    await loginAndLoad(page, 'lostnewpin');
    await page.clock.install();
    await submitPanel(page, 'Create New PIN', [
      ['New PIN', '2468'],
      ['Confirm New PIN', '2468'],
    ]);
    await held.answered;
    const reads = controlled.sent('getuserinfo').length;
    await page.clock.fastForward('00:31');
    const text =
      'Your new PIN got no answer. If it went through, the new PIN is the one that works.';
    await expect(toast(page, text)).toBeVisible();
    const notice = unansweredNotices(page, 'Account');
    await expect(notice.locator('p')).toHaveText(text);
    await expect(notice.getByRole('button', { name: 'Transaction History' })).toHaveCount(0);

    await expect.poll(() => controlled.sent('getuserinfo').length).toBeGreaterThan(reads);
    const form = panel(page, 'Create New PIN');
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(form).toBeHidden();
    await expect(menu(page, 'Change PIN')).toBeVisible();
    await expect(menu(page, 'Create New PIN')).toHaveCount(0);
    const fields = { username: 'lostnewpin', pin: '2468' };
    expect((await serviceCall(direct, 'checkpin', fields))['success']).toBe(1);
  });
});

test.describe('the service and a request id', () => {
  test('the id of one upgrade sent again for another amount is refused; with another PIN, kept', async ({
    direct,
  }) => {
    const username = 'reusedid';
    const packagedogeid = (await serviceAccount(direct, username)).package.id;
    const requestid = randomUUID();
    const upgraded = { success: 1, message: UPGRADED };
    const sends: [amount: string, pin: string, reply: Record<string, unknown>][] = [
      ['500', '1234', upgraded],
      ['600', '1234', { success: 0, message: ID_REUSED }],
      // The PIN is no part of what the operation is: the kept reply.
      ['500', '0000', upgraded],
    ];
    for (const [amount, pin, reply] of sends) {
      const fields = { username, packagedogeid, pin, amount, requestid };
      expect(await serviceCall(direct, 'upgrademininginvestment', fields)).toMatchObject(reply);
    }
    expect(await historyRowCount(direct, username, 'Upgrade Investment')).toBe(1);
    expect((await serviceAccount(direct, username)).dogebalance).toBe('2,500.00000000');
  });
});
