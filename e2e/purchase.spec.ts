/*
 * Walks through buying a package on the Mining tab: open the catalogue, expand an entry, press
 * "Buy Now", give the PIN. What the user sees is checked together with the recorded request
 * bodies, which show that a refused or missing PIN sends no purchase. The demo accounts carry
 * state on the service, so the two tests that log in as `buyer` depend on their order.
 */
import { Page, expect, test } from '@playwright/test';
import { dialog, login, packageEntry, panel, statusCard, toast } from './screens';
import { recordRequests } from './support';

/**
 * Searches inside this panel, so texts elsewhere on the page do not match.
 */
const catalogue = (page: Page) => panel(page, 'Buy Mining Package');

async function openCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Buy Package' }).click();
  await expect(catalogue(page).getByText('Buy Mining Package')).toBeVisible();
  // Waits until the list has loaded. It also catches duplicates: if reopening added the entries a
  // second time there would be 8.
  await expect(catalogue(page).locator('.package-entry')).toHaveCount(4);
}

test.describe('buying a package', () => {
  // The wrong PIN is tried before the same account buys its package.
  test.describe.configure({ mode: 'serial' });

  test("a wrong PIN shows the service's message and buys nothing", async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'buyer', 'demo1234');
    await openCatalogue(page);
    await packageEntry(page, 'Pro Miner').locator('.package-header').click();
    await packageEntry(page, 'Pro Miner').getByRole('button', { name: 'Buy Now' }).click();
    const pin = dialog(page, 'pin').locator('input[type="password"]');
    await pin.fill('0000');
    await dialog(page, 'pin').getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Invalid PIN.')).toBeVisible();
    await expect(catalogue(page)).toBeVisible();
    // Checked after the toast, when the refusal has been handled, so a purchase sent along with
    // the PIN check would already be in the list.
    expect(bodies.map((b) => b.get('action'))).not.toContain('buypackagedoge');
    // The typed PIN went with the refused check.
    await packageEntry(page, 'Pro Miner').getByRole('button', { name: 'Buy Now' }).click();
    await expect(dialog(page, 'pin').locator('input[type="password"]')).toHaveValue('');
  });

  test('expand entries, pass the PIN gate and see the package pending', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'buyer', 'demo1234');
    await expect(statusCard(page)).toContainText('Inactive');
    await openCatalogue(page);
    // `\s*` allows for any line break or space in the markup between the label and the amount.
    await expect(catalogue(page).locator('.panel-balance')).toHaveText(
      /Main Balance\s*1,000\.00000000 DOGE/,
    );

    const starter = packageEntry(page, 'Starter Miner');
    const vault = packageEntry(page, 'Stake Vault');
    await expect(starter.locator('.package-details')).toBeHidden();
    await starter.locator('.package-header').click();
    await vault.locator('.package-header').click();
    // Both entries are open at once: expanding the second does not collapse the first. Closing the
    // vault below then affects the vault alone.
    await expect(starter.locator('#pkg-1')).toBeVisible();
    await expect(vault.locator('#pkg-3')).toBeVisible();
    await expect(starter.locator('#pkgcaret-1')).toHaveAttribute('name', 'caret-up');
    await expect(starter.locator('#pkg-1')).toContainText('PACKAGE PRICING 100.00000000 DOGE');
    await expect(starter.locator('#pkg-1')).toContainText('Contract length 30 day(s)');
    await expect(starter.locator('#pkg-1')).toContainText('Mining reward sharing 70% : 30%');
    await vault.locator('.package-header').click();
    await expect(vault.locator('#pkg-3')).toBeHidden();
    await expect(vault.locator('#pkgcaret-3')).toHaveAttribute('name', 'caret-down');

    await starter.getByRole('button', { name: 'Buy Now' }).click();
    const pin = dialog(page, 'pin').locator('input[type="password"]');
    await expect(pin).toBeFocused();
    await expect(pin).toHaveAttribute('inputmode', 'numeric');
    const submit = dialog(page, 'pin').getByRole('button', { name: 'Submit' });
    // An empty PIN cannot be submitted; the button becomes usable once something is typed.
    await expect(submit).toBeDisabled();
    await pin.fill('1234');
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(
      toast(
        page,
        'You have bought the Starter Miner package. Add your mining investment to start.',
      ),
    ).toBeVisible();
    await expect(catalogue(page)).toBeHidden();
    await expect(statusCard(page)).toContainText('Pending');
    await expect(statusCard(page)).toContainText('Starter Miner');
    const actions = bodies.map((b) => b.get('action'));
    // Drops the login and loading requests before the PIN check and fixes the order of the rest:
    // check, purchase, then a fresh load, which the 'Pending' card reflects. If `checkpin` were
    // never sent, indexOf would give -1 and slice(-1) just the last action, so the comparison
    // would still fail.
    expect(actions.slice(actions.indexOf('checkpin'))).toEqual([
      'checkpin',
      'buypackagedoge',
      'getuserinfo',
    ]);
    const purchase = bodies.find((b) => b.get('action') === 'buypackagedoge');
    // The id of the entry that was opened: its details are `#pkg-1`. Fields arrive as text, hence
    // the string.
    expect(purchase?.get('packageid')).toBe('1');
    // Counts toasts of any wording, so a second message beside the success one fails the test.
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('an account without a PIN is asked to create one first', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'newbie', 'demo1234');
    await openCatalogue(page);
    await packageEntry(page, 'Starter Miner').locator('.package-header').click();
    await packageEntry(page, 'Starter Miner').getByRole('button', { name: 'Buy Now' }).click();
    await expect(toast(page, 'Create your PIN first!')).toBeVisible();
    await expect(dialog(page, 'pin')).toBeHidden();
    // The missing PIN is noticed before anything is sent: neither the dialog nor a PIN check
    // follows.
    expect(bodies.map((b) => b.get('action'))).not.toContain('checkpin');
  });

  test('closing and reopening the catalogue shows each package once, collapsed', async ({
    page,
  }) => {
    await login(page, 'newbie', 'demo1234');
    await openCatalogue(page);
    // Left expanded on purpose, since the last check has to show that reopening collapses it.
    await packageEntry(page, 'Starter Miner').locator('.package-header').click();
    await catalogue(page).getByRole('button', { name: 'Back' }).click();
    await expect(catalogue(page)).toBeHidden();
    await openCatalogue(page);
    await expect(packageEntry(page, 'Starter Miner').locator('.package-details')).toBeHidden();
  });
});
