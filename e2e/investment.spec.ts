/*
 * Takes a mining package through its dialogs: paying in, withdrawing, upgrading, a wrong PIN and
 * an amount typed twice. Each test logs in with an account suited to its case, fills in a dialog
 * and checks the screen the app settles on. Where the requests matter too, their recorded bodies
 * are read at the end, so recording begins before the login.
 */
import { expect, test } from '@playwright/test';
import {
  countdown,
  dialog,
  fillInvestment,
  login,
  openDetails,
  panel,
  statusCard,
  toast,
} from './screens';
import { recordRequests } from './support';

test.describe('the investment', () => {
  test('adding to a pending package starts mining from the cached run', async ({ page }) => {
    const bodies = recordRequests(page);
    const actions = () => bodies.map((b) => b.get('action'));
    await login(page, 'investor', 'demo1234');
    await expect(statusCard(page)).toContainText('Pending');
    await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
    const add = dialog(page, 'addinvestment');
    await expect(add).toContainText('Your Balance 2,000.00000000 DOGE');
    await expect(add).toContainText('Minimum mining deposit 500.00000000 DOGE');
    await expect(add).toContainText('Maximum mining deposit 5,000.00000000 DOGE');
    const pay = add.getByRole('button', { name: 'Pay Now' });
    const amount = add.locator('ion-input').first().locator('input');
    // The dialog's text is there before it slides in, and keys typed before then go elsewhere.
    await expect(amount).toBeVisible();
    // The comma and the letter are dropped, leaving 1000, which lies between the 500 and 5,000
    // shown above. The button still waits for the PIN.
    await amount.pressSequentially('1,000x');
    await expect(amount).toHaveValue('1000');
    await expect(pay).toBeDisabled();
    await add.locator('input[type="password"]').fill('1234');
    await expect(pay).toBeEnabled();
    await pay.click();

    await expect(
      toast(page, 'Your mining investment has been added. Mining has started.'),
    ).toBeVisible();
    await expect(statusCard(page)).toContainText('Active');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    const shown = await countdown(page).innerText();
    // A countdown that is drawn but stands still would pass the pattern above; here the text has
    // to change within 4 s.
    await expect.poll(() => countdown(page).innerText(), { timeout: 4000 }).not.toBe(shown);
    const sent = bodies.find((b) => b.get('action') === 'addmininginvestment');
    expect(sent?.get('amount')).toBe('1000');
    expect(actions()).not.toContain('getminingdata');
    // Cut from the payment to the end of the list, so an extra request after it fails the test as
    // surely as a missing one.
    expect(actions().slice(actions().indexOf('addmininginvestment'))).toEqual([
      'addmininginvestment',
      'getuserinfo',
    ]);
  });

  test('withdrawing the reward lands on a fresh history showing it', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'harvester', 'demo1234');
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Withdraw' }).click();
    const withdrawal = dialog(page, 'withdraw-investment');
    await expect(withdrawal).toContainText('-- Select Option --');
    await withdrawal.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Mining Capital Balance')).toBeVisible();
    await popover.getByText('Mining Reward Balance').click();
    await expect(popover).toBeHidden();
    const amount = withdrawal.locator('ion-input').first().locator('input');
    await amount.pressSequentially('50');
    const withdraw = withdrawal.getByRole('button', { name: 'Withdraw Now' });
    await expect(withdraw).toBeDisabled();
    await withdrawal.locator('input[type="password"]').fill('1234');
    await expect(withdraw).toBeEnabled();
    await withdraw.click();

    await expect(toast(page, 'has been moved to your main balance.')).toBeVisible();
    await expect(details).toBeHidden();
    const history = panel(page, 'Transaction History');
    await expect(history.locator('.trx-card').first()).toContainText('Withdraw Mining Reward');
    await expect(history.locator('.trx-card').first()).toContainText('50.00000000 DOGE');
    const sent = bodies.find((b) => b.get('action') === 'withdrawinvestment');
    // URLSearchParams keeps its fields in the order they were added, and the arrays are compared
    // in order, so a field moved, added or left out fails here. When nothing was sent, the left
    // side is undefined and fails too.
    expect(sent && [...sent.keys()]).toEqual([
      'action',
      'username',
      'packagedogeid',
      'pin',
      'amount',
      'withdrawoption',
      'requestid',
      'privatekey',
    ]);
    expect(sent?.get('withdrawoption')).toBe('miningrewardbalance');
    // The history is asked for after the withdrawal, so the first card above comes from a new
    // reply rather than from a list loaded earlier.
    expect(bodies.map((b) => b.get('action')).slice(-2)).toEqual([
      'withdrawinvestment',
      'gettrxdogehistory',
    ]);
  });

  test('an amount typed again replaces the one the dialog kept', async ({ page }) => {
    await login(page, 'pending', 'demo1234');
    const open = page.getByRole('button', { name: '+ Add Mining Investment' });
    const add = dialog(page, 'addinvestment');
    const amount = add.getByLabel('Insert Amount');
    await open.click();
    await amount.tap();
    await page.keyboard.type('100');
    await expect(amount).toHaveValue('100');
    await page.keyboard.press('Escape');
    await expect(add.getByText('Pay Now')).toBeHidden();
    await open.click();
    await expect(amount).toHaveValue('100');
    // Typing goes to whatever has the focus, so the tap must both focus the field and make its old
    // text give way. If the keys were merely added after the kept 100, the field would read
    // 100250.
    await amount.tap();
    await page.keyboard.type('250');
    await expect(amount).toHaveValue('250');
  });

  test("a wrong PIN shows the service's message and empties the dialog", async ({ page }) => {
    await login(page, 'demo', 'demo1234');
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Withdraw' }).click();
    const withdrawal = dialog(page, 'withdraw-investment');
    await withdrawal.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Mining Capital Balance').click();
    const amount = withdrawal.locator('ion-input').first().locator('input');
    // Choosing the capital fills in the amount and locks it, so the test types only the PIN.
    await expect(amount).toBeDisabled();
    await expect(amount).toHaveValue(/^\d+(\.\d+)?$/);
    await withdrawal.locator('input[type="password"]').fill('0000');
    await withdrawal.getByRole('button', { name: 'Withdraw Now' }).click();
    await expect(toast(page, 'Invalid PIN.')).toBeVisible();
    await expect(details).toBeVisible();
    // Opened a second time to see that nothing was carried over: no option, no PIN, and a button
    // that is disabled again.
    await details.getByRole('button', { name: 'Withdraw' }).click();
    await expect(withdrawal).toContainText('-- Select Option --');
    await expect(withdrawal.locator('input[type="password"]')).toHaveValue('');
    await expect(withdrawal.getByRole('button', { name: 'Withdraw Now' })).toBeDisabled();
  });

  test('upgrading an active package resets the countdown and starts it again', async ({ page }) => {
    await login(page, 'upgrader', 'demo1234');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    // Makes sure the old run has less than 23 hours left: 22:15:03 gives 22 and passes, 23:10:00
    // does not. Without this, the 23:59:5x below could be the old countdown rather than a new one.
    await expect
      .poll(async () => Number((await countdown(page).innerText()).split(':')[0]))
      .toBeLessThan(23);
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Upgrade' }).click();
    const upgrade = dialog(page, 'upgradeinvestment');
    await expect(upgrade).toContainText('Minimum mining deposit 500.00000000 DOGE');
    await fillInvestment(page, 'upgradeinvestment', '600');
    await upgrade.getByRole('button', { name: 'Pay Now' }).click();
    await expect(toast(page, 'Your mining investment has been upgraded.')).toBeVisible();
    await expect(details).toBeHidden();
    // Matches 23:59:50 to 23:59:59, so the new countdown has to be seen within its first ten
    // seconds.
    await expect(countdown(page)).toHaveText(/^23:59:5\d$/);
    await expect(page.locator('[data-balance="capital"]')).toHaveText(
      'Mining Capital 2,600.00000000 DOGE',
    );
  });
});
