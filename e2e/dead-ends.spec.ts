/*
 * Walks through places where a user could be left stuck or uninformed: submitting a form by key,
 * closing a panel under a toast, and failed, pending or empty loads. Most tests log in first, then
 * replace the reply of a single service action and check what the panel shows. Replaced replies
 * stay in force until `unrouteAll` clears them, so tests that go through several situations clear
 * them in between. Panels are closed and reopened within a test to see what is kept and what is
 * forgotten.
 */
import { Locator, expect, test } from '@playwright/test';
import { busyLayer, dialog, login, menu, panel, tab, tabUrl, toast } from './screens';
import { answer, recordRequests } from './support';

test.describe('taps that land and screens that say where they are', () => {
  test('Enter in the password field logs in, with the same checks as LOGIN', async ({ page }) => {
    await page.goto('/');
    const password = page.locator('input[placeholder="Password"]');
    // Both fields are still empty here, so Enter has to stop at the username check instead of
    // logging in.
    await password.press('Enter');
    await expect(toast(page, 'Please set your username!')).toBeVisible();
    await page.locator('input[placeholder="Username"]').fill('demo');
    await password.fill('demo1234');
    await password.press('Enter');
    await expect(page).toHaveURL(tabUrl('Mining'));
  });

  test('the back arrow closes a panel while a toast covers its header', async ({ page }) => {
    await login(page, 'demo', 'demo1234');
    // Set before the panel opens, so that its first load is already the refused one.
    await answer(page, 'gettrxdogehistory', { success: 0, message: 'History is resting.' });
    await page.getByRole('button', { name: 'Transaction history' }).click();
    const history = panel(page, 'Transaction History');
    await expect(toast(page, 'History is resting.')).toBeVisible();
    // The toast lies over the header; the tap goes through it to the arrow.
    await history.getByRole('button', { name: 'Back' }).click({ timeout: 1500 });
    await expect(history.locator('ion-title')).toBeHidden();
    // The toast outliving the panel shows that the tap landed while the toast was still up, not
    // after it had gone.
    await expect(toast(page, 'History is resting.')).toBeVisible();
  });

  test('closing the history a withdrawal opened refreshes the account; other closings do not', async ({
    page,
  }) => {
    // Recording starts before login so that the account request made at login is counted; it is
    // the 1 that later counts build on.
    const bodies = recordRequests(page);
    const infos = () => bodies.filter((body) => body.get('action') === 'getuserinfo').length;
    await login(page, 'demo', 'demo1234');
    await expect.poll(infos).toBe(1);
    const history = panel(page, 'Transaction History');

    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(history.locator('app-trx-card').first()).toBeVisible();
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history.locator('ion-title')).toBeHidden();
    // A request that should not happen gives nothing to wait for, so half a second is left for one
    // to turn up.
    await page.waitForTimeout(500);
    expect(infos()).toBe(1);

    await answer(page, 'withdrawinvestment', { success: 1, message: 'Withdrawn.' });
    await page.locator('app-status-card').getByRole('button', { name: 'Mining Details' }).click();
    const details = panel(page, 'Mining Details');
    // Without `exact`, the name matches any button whose name contains "withdraw", in either case.
    await details.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const withdrawal = dialog(page, 'withdraw-investment');
    await withdrawal.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Mining Reward Balance').click();
    // The popover lies over the dialog while it closes, so typing waits until it is gone.
    await expect(page.locator('ion-popover')).toBeHidden();
    await expect(withdrawal.locator('ion-select')).toHaveText(/Mining Reward Balance/);
    // Types key by key, so the field gets keyboard events for each character, which `fill` would
    // not send.
    await withdrawal.locator('ion-input').first().locator('input').pressSequentially('5');
    await withdrawal.locator('input[type="password"]').fill('1234');
    await withdrawal.getByRole('button', { name: 'Withdraw Now' }).click();
    await expect(toast(page, 'Withdrawn.')).toBeVisible();
    await expect(history.locator('ion-title')).toBeVisible();
    // The withdrawal has opened the history by itself, yet the count is still 1: the refresh
    // belongs to the closing, not to the success.
    expect(infos()).toBe(1);
    await history.getByRole('button', { name: 'Back' }).click();
    await expect.poll(infos).toBe(2);
    // The poll stops as soon as the count reaches 2; the wait and second check make sure that one
    // closing does not refresh twice.
    await page.waitForTimeout(500);
    expect(infos()).toBe(2);
  });

  test('Mining Details shows its lines only once a record has arrived', async ({ page }) => {
    await login(page, 'demo', 'demo1234');
    const details = panel(page, 'Mining Details');
    const open = () =>
      page.locator('app-status-card').getByRole('button', { name: 'Mining Details' }).click();

    // A load that fails says so, in one line under the header.
    await answer(page, 'getminingdetails', 'abort');
    await open();
    await expect(details.getByText('Could not load the details.')).toBeVisible();
    await expect(details.locator('.value-badge')).toHaveCount(0);
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(details.locator('ion-title')).toBeHidden();

    // While the record is on its way, only the panel's spinner.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await answer(page, 'getminingdetails', 'hold');
    await open();
    // The spinner has to be seen first: the absence checks after it would also pass on a panel
    // that had not opened yet.
    await expect(busyLayer(details)).toBeVisible();
    await expect(details).not.toContainText('day(s)');
    await expect(details).not.toContainText('PACKAGE PRICING');
    await expect(details).not.toContainText('Could not load the details.');
    await expect(details.locator('.value-badge')).toHaveCount(0);
  });

  test('the history says when there is nothing, or nothing more, until it is opened again', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo1234');
    const history = panel(page, 'Transaction History');
    const none = history.getByText('No transactions yet');
    const noMore = history.getByText('No more transactions');
    // Every page after the first comes back empty.
    await page.route('**/api/index.php', (route) => {
      // Only history requests with an offset other than 0 are answered here. The first page
      // (offset 0) falls through and brings its 20 rows; the request for offset 20 gets an empty
      // list, which makes the panel say there is nothing more.
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('action') !== 'gettrxdogehistory' || body.get('offset') === '0')
        return route.fallback();
      return route.fulfill({ json: { success: 1, trxlist: [] } });
    });
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(history.locator('app-trx-card')).toHaveCount(20);
    await history
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    await expect(noMore).toBeVisible();
    // The two notices exclude each other: this one is for an empty first page, the other for the
    // end of a list that has rows.
    await expect(none).toHaveCount(0);
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history.locator('ion-title')).toBeHidden();

    // An empty first page: nothing at all.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await answer(page, 'gettrxdogehistory', { success: 1, trxlist: [] });
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(none).toBeVisible();
    await expect(noMore).toHaveCount(0);
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history.locator('ion-title')).toBeHidden();

    // With the replaced reply gone, the reopened panel loads real rows again, and neither notice
    // from the earlier openings may linger.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(history.locator('app-trx-card').first()).toBeVisible();
    await expect(none).toHaveCount(0);
    await expect(noMore).toHaveCount(0);
  });

  test('a deposit QR image that does not load leaves a framed notice, the address and the copy', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo1234');
    // Only the image request fails; the address comes by another way and must stay usable without
    // the picture.
    await page.route('**/member/assets/images/qrcode/**', (route) => route.abort());
    await tab(page, 'Account').click();
    await menu(page, 'Deposit Main Balance').click();
    const deposit = panel(page, 'Deposit');
    await expect(deposit.getByRole('img', { name: 'QR code unavailable' })).toBeVisible();
    await expect(deposit.getByText('QR code unavailable')).toBeVisible();
    // The notice takes the picture's place instead of joining it, so the image with the old name
    // must be gone.
    await expect(deposit.getByRole('img', { name: 'Deposit QR code' })).toHaveCount(0);
    await expect(deposit.getByLabel('Dogecoin address')).toHaveValue(/^D/);
    await expect(deposit.getByRole('button', { name: 'Copy Dogecoin Address' })).toBeVisible();
  });

  test('the withdrawal panel forgets the PIN and the code after a success, not after a refusal', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo1234');
    // Goes through the Account tab each time, because a successful withdrawal leaves the app on
    // the Mining tab.
    const open = async () => {
      await tab(page, 'Account').click();
      await menu(page, 'Withdraw Main Balance').click();
      return panel(page, 'Withdraw');
    };
    // Fills in all three fields, clearing the amount first so that the typed digits are not added
    // to an earlier value.
    const fill = async (form: Locator) => {
      const amount = form.getByLabel('Amount (DOGE)');
      await amount.fill('');
      await amount.pressSequentially('10');
      await form.getByLabel('PIN').fill('1234');
      await form.getByLabel('Email Security Code').fill('123456');
    };

    await answer(page, 'withdraw', { success: 0, message: 'Wrong code.' });
    let form = await open();
    await fill(form);
    await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(toast(page, 'Wrong code.')).toBeVisible();
    await expect(form.getByLabel('PIN')).toHaveValue('1234');
    await expect(form.getByLabel('Email Security Code')).toHaveValue('123456');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await answer(page, 'withdraw', { success: 1, message: 'Received.' });
    // Sent again without filling anything in, so this submission relies on the values kept after
    // the refusal.
    await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(toast(page, 'Received.')).toBeVisible();
    await expect(page).toHaveURL(tabUrl('Mining'));
    // Opened afresh after the success: the PIN and the code must now be empty, though nothing here
    // cleared them.
    form = await open();
    await expect(form.getByLabel('PIN')).toHaveValue('');
    await expect(form.getByLabel('Email Security Code')).toHaveValue('');
  });
});
