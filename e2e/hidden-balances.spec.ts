/*
 * Runs one browser test that hides the account's balances and then walks the app's screens to
 * check that no figure shows. The order matters: the figure is first seen in clear on the mining
 * screen, then hidden, then looked for after a reload, in the panels and on the other tabs, and at
 * last shown again. The helper for digits reads the texts just once, so the steps around it wait
 * for the hidden state first where a screen may still be drawing.
 */
import { Locator, expect, test } from '@playwright/test';
import { loginAndLoad, minedValue, openAccountPanel, openDetails, panel, showTab } from './screens';
import { recordRequests, storedKeys } from './support';

const HIDDEN = '••••';

/** Every text of the locator, which must hold no digit: no amount shows through. */
async function noDigits(where: Locator): Promise<void> {
  // Without this wait a locator that matches nothing would give an empty list, and the loop would
  // pass without checking a text.
  await expect(where.first()).toBeVisible();
  // Text content includes what is there for screen readers only, so a figure left in such a label
  // fails too.
  for (const text of await where.allTextContents()) expect(text).not.toMatch(/\d/);
}

test('"Hide balances" leaves no amount of the account on any screen, and holds across a reload', async ({
  page,
}) => {
  await loginAndLoad(page, 'demo');
  const balances = page.locator('app-tab1 .balance-line');
  await expect(balances.first()).toContainText('1,250.50000000');
  const eye = page.getByRole('button', { name: 'Hide balances' });
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  // Recording starts after the login and loading, so that their requests don't count against the
  // empty list expected below.
  const bodies = recordRequests(page);
  await eye.click();
  // The button's name changes with its state, so the first locator no longer finds it after the
  // click.
  const shown = page.getByRole('button', { name: 'Show balances' });
  await expect(shown).toHaveAttribute('aria-pressed', 'true');
  // Nothing of it goes to the service; the choice is kept on the device.
  expect(bodies).toEqual([]);
  await expect.poll(() => storedKeys(page)).toContain('CapacitorStorage.hidebalances');

  await expect(balances.first()).toContainText(HIDDEN);
  await noDigits(balances);
  // The mined value ticks on, hidden.
  await page.waitForTimeout(1100);
  await noDigits(minedValue(page));
  // A screen reader hears "hidden" in place of the figure.
  await expect(balances.first().getByText('hidden', { exact: true })).toBeAttached();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Show balances' })).toBeVisible();
  await noDigits(balances);

  const details = await openDetails(page);
  await noDigits(details.locator('.value-badge').filter({ hasText: 'DOGE' }));
  await details.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Transaction history' }).click();
  const history = panel(page, 'Transaction History');
  await noDigits(history.locator('.trx-amount'));
  await history.getByRole('button', { name: 'Back' }).click();

  await showTab(page, 'Network');
  const bonuses = page
    .locator('app-tab2 .figure-row')
    .filter({ hasText: /Bonus/ })
    .locator('.figure-value');
  // Fixes the number of rows before their texts are read, so a bonus that is missing or late can't
  // go unnoticed.
  await expect(bonuses).toHaveCount(3);
  await expect(bonuses.first()).toContainText(HIDDEN);
  await noDigits(bonuses);

  await showTab(page, 'Account');
  const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
  await expect(form.getByLabel('Main Balance (DOGE)')).toHaveValue(HIDDEN);
  await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue(HIDDEN);
  const amount = form.getByLabel('Amount (DOGE)');
  // The balance field holds only dots here, yet too large an amount must still bring the warning.
  await amount.fill('99999');
  await expect(form.getByText('More than your main balance.')).toBeVisible();
  await form.getByRole('button', { name: 'Back' }).click();

  // Shown again: the figures come back.
  await showTab(page, 'Mining');
  await page.getByRole('button', { name: 'Show balances' }).click();
  await expect(balances.first()).toContainText('1,250.50000000');
});
