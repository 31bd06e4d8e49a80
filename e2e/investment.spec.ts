import { Page, expect, test } from '@playwright/test';
import { login, recordRequests, toast } from './support';

const details = (page: Page) =>
  page.locator('ion-modal.sliding-panel').filter({ hasText: 'Mining Details' });
const withdrawDialog = (page: Page) => page.locator('ion-modal.dialog-withdraw-investment');
const countdown = (page: Page) => page.locator('.countdown');

async function openDetails(page: Page) {
  await page.getByRole('button', { name: 'Mining Details' }).click();
  await expect(details(page).locator('.details-block')).toContainText('Status');
  await expect(details(page).locator('.value-badge').last()).toHaveText('Active');
}

test.describe('the investment', () => {
  test('adding to a pending package starts mining from the cached run', async ({ page }) => {
    const bodies = recordRequests(page);
    const actions = () => bodies.map((b) => b.get('action'));
    await login(page, 'investor', 'demo1234');
    await expect(page.locator('.status-card')).toContainText('Pending');
    await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
    const dialog = page.locator('ion-modal.dialog-addinvestment');
    await expect(dialog).toContainText('Your Balance 2,000.00000000 DOGE');
    await expect(dialog).toContainText('Minimum mining deposit 500.00000000 DOGE');
    await expect(dialog).toContainText('Maximum mining deposit 5,000.00000000 DOGE');
    const pay = dialog.getByRole('button', { name: 'Pay Now' });
    const amount = dialog.locator('ion-input').first().locator('input');
    await amount.pressSequentially('1,000x');
    await expect(amount).toHaveValue('1000');
    await expect(pay).toBeDisabled();
    await dialog.locator('input[type="password"]').fill('1234');
    await expect(pay).toBeEnabled();
    await pay.click();

    await expect(
      toast(page, 'Your mining investment has been added. Mining has started.'),
    ).toBeVisible();
    await expect(page.locator('.status-card')).toContainText('Active');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    const shown = await countdown(page).innerText();
    await expect.poll(() => countdown(page).innerText(), { timeout: 4000 }).not.toBe(shown);
    const sent = bodies.find((b) => b.get('action') === 'addmininginvestment');
    expect(sent?.get('amount')).toBe('1000');
    expect(actions()).not.toContain('getminingdata');
    expect(actions().slice(actions().indexOf('addmininginvestment'))).toEqual([
      'addmininginvestment',
      'getuserinfo',
    ]);
  });

  test('withdrawing the reward lands on a fresh history showing it', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'harvester', 'demo1234');
    await openDetails(page);
    await details(page).getByRole('button', { name: 'Withdraw' }).click();
    const dialog = withdrawDialog(page);
    await expect(dialog).toContainText('-- Select Option --');
    await dialog.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Mining Capital Balance')).toBeVisible();
    await popover.getByText('Mining Reward Balance').click();
    await expect(popover).toBeHidden();
    const amount = dialog.locator('ion-input').first().locator('input');
    await amount.pressSequentially('50');
    const withdraw = dialog.getByRole('button', { name: 'Withdraw Now' });
    await expect(withdraw).toBeDisabled();
    await dialog.locator('input[type="password"]').fill('1234');
    await expect(withdraw).toBeEnabled();
    await withdraw.click();

    await expect(toast(page, 'has been moved to your main balance.')).toBeVisible();
    await expect(details(page)).toBeHidden();
    const history = page
      .locator('ion-modal.sliding-panel')
      .filter({ hasText: 'Transaction History' });
    await expect(history.locator('.trx-card').first()).toContainText('Withdraw Mining Reward');
    await expect(history.locator('.trx-card').first()).toContainText('50.00000000 DOGE');
    const sent = bodies.find((b) => b.get('action') === 'withdrawinvestment');
    expect(sent && [...sent.keys()]).toEqual([
      'action',
      'username',
      'packagedogeid',
      'pin',
      'amount',
      'withdrawoption',
      'privatekey',
    ]);
    expect(sent?.get('withdrawoption')).toBe('miningrewardbalance');
    expect(bodies.map((b) => b.get('action')).slice(-2)).toEqual([
      'withdrawinvestment',
      'gettrxdogehistory',
    ]);
  });

  test("a wrong PIN shows the service's message and empties the dialog", async ({ page }) => {
    await login(page, 'demo', 'demo1234');
    await openDetails(page);
    await details(page).getByRole('button', { name: 'Withdraw' }).click();
    const dialog = withdrawDialog(page);
    await dialog.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Mining Capital Balance').click();
    const amount = dialog.locator('ion-input').first().locator('input');
    await expect(amount).toBeDisabled();
    await expect(amount).toHaveValue(/^\d+(\.\d+)?$/);
    await dialog.locator('input[type="password"]').fill('0000');
    await dialog.getByRole('button', { name: 'Withdraw Now' }).click();
    await expect(toast(page, 'Invalid PIN.')).toBeVisible();
    await expect(details(page)).toBeVisible();
    await details(page).getByRole('button', { name: 'Withdraw' }).click();
    await expect(dialog).toContainText('-- Select Option --');
    await expect(dialog.locator('input[type="password"]')).toHaveValue('');
    await expect(dialog.getByRole('button', { name: 'Withdraw Now' })).toBeDisabled();
  });

  test('upgrading an active package resets the countdown and starts it again', async ({ page }) => {
    await login(page, 'upgrader', 'demo1234');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect
      .poll(async () => Number((await countdown(page).innerText()).split(':')[0]))
      .toBeLessThan(23);
    await openDetails(page);
    await details(page).getByRole('button', { name: 'Upgrade' }).click();
    const dialog = page.locator('ion-modal.dialog-upgradeinvestment');
    await expect(dialog).toContainText('Minimum mining deposit 500.00000000 DOGE');
    await dialog.locator('ion-input').first().locator('input').pressSequentially('600');
    await dialog.locator('input[type="password"]').fill('1234');
    await dialog.getByRole('button', { name: 'Pay Now' }).click();
    await expect(toast(page, 'Your mining investment has been upgraded.')).toBeVisible();
    await expect(details(page)).toBeHidden();
    await expect(countdown(page)).toHaveText(/^23:59:5\d$/);
    await expect(page.locator('[data-balance="capital"]')).toHaveText(
      'Mining Capital 2,600.00000000 DOGE',
    );
  });
});
