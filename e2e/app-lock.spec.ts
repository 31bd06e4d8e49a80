import { Page, expect, test } from '@playwright/test';
import {
  appBusy,
  countOverlays,
  loginAndLoad,
  lockScreen,
  menu,
  opening,
  panel,
  pressBack,
  showTab,
  statusCard,
  submitLogin,
  turnOnAppLock,
  setHidden,
} from './screens';
import { actionOf, serviceAccount, storedKeys } from './support';

// The App Lock in the web build: the cover at a start and after the chosen time away, what the
// page holds while it covers, and the unlock with the transaction PIN that the service checks.

const LOCKED = 'Korvanix Mining is locked';

/**
 * The account's texts that the lock must keep out of the page: the balance, both addresses (as
 * sent and in the groups of four the Account tab shows them in), the e-mail address and the name.
 */
async function accountTexts(page: Page, username: string): Promise<string[]> {
  const account = await serviceAccount(page.request, username);
  const addresses = [account.dogeaddress, account.dogewithdrawaddress].map(String);
  return [
    String(account.dogebalance),
    ...addresses,
    ...addresses.map((address) => address.slice(0, 4) + ' ' + address.slice(4, 8)),
    String(account.email),
    username,
  ];
}

/**
 * What the page shows a person, a screenshot or a screen reader: its rendered text, its
 * accessibility tree, and any element showing one of `texts` (shadow roots included).
 */
async function expectNoneShown(page: Page, texts: string[]): Promise<void> {
  const rendered = await page.locator('body').innerText();
  const tree = await page.locator('body').ariaSnapshot();
  for (const text of texts) {
    expect(rendered, `rendered text shows ${text}`).not.toContain(text);
    expect(tree, `the accessibility tree reads ${text}`).not.toContain(text);
    await expect(page.getByText(text).filter({ visible: true })).toHaveCount(0);
  }
}

async function unlockWithPin(page: Page, pin: string): Promise<void> {
  const checked = page.waitForResponse((response) => actionOf(response.request()) === 'checkpin');
  await lockScreen(page).getByLabel('PIN').fill(pin);
  await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
  await checked;
}

/** The balance as the Mining tab shows it. */
function balanceShown(page: Page, balance: string) {
  return page.locator('app-tab1').getByText(balance).filter({ visible: true }).first();
}

test.beforeEach(({ page }) => countOverlays(page));

test.describe('the App Lock', () => {
  test('"When the app opens": a reload opens on the lock, the account nowhere in the page; the PIN the service accepts opens the Mining tab', async ({
    page,
  }) => {
    await loginAndLoad(page, 'lockopen');
    const texts = await accountTexts(page, 'lockopen');
    await expect(balanceShown(page, texts[0])).toBeVisible();
    await turnOnAppLock(page, 'When the app opens');
    expect(await storedKeys(page)).toContain('CapacitorStorage.applock');

    const loaded = page.waitForResponse(
      (response) => actionOf(response.request()) === 'getuserinfo',
    );
    await page.reload();
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();
    // The tabs ask the service behind the lock, and still nothing of the account shows.
    await loaded;
    await expect(lockScreen(page).getByRole('img', { name: 'Korvanix Mining' })).toBeVisible();
    await expectNoneShown(page, texts);
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    await unlockWithPin(page, '0000');
    await expect(lockScreen(page).locator('.lock-message')).toHaveText('Invalid PIN.');
    await expect(lockScreen(page).getByLabel('PIN')).toHaveValue('');
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();

    await unlockWithPin(page, '1234');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/tab1$/);
    // The figures of the reply that came while locked are there at once.
    await expect(balanceShown(page, texts[0])).toBeVisible();
    await expect(appBusy(page)).toBeHidden();
  });

  test('"After 1 minute away": 30 s hidden do not lock, more than a minute does; the back button passes nothing, and the panel behind is there again', async ({
    page,
  }) => {
    await page.clock.install();
    await loginAndLoad(page, 'lockaway');
    const texts = await accountTexts(page, 'lockaway');
    await turnOnAppLock(page, 'After 1 minute away');
    await pressBack(page);
    await expect(panel(page, 'App Lock')).toHaveCount(0);
    await opening(page, () => menu(page, 'Deposit Main Balance').click());
    const deposit = panel(page, 'Deposit');
    await expect(deposit.getByLabel('Dogecoin address')).toHaveValue(texts[1]);

    await setHidden(page, true);
    await page.clock.fastForward('00:30');
    await setHidden(page, false);
    await page.clock.runFor(1000);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(deposit).toBeVisible();

    await setHidden(page, true);
    await page.clock.fastForward('01:01');
    await setHidden(page, false);
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();
    await expect(deposit).toBeHidden();
    await expectNoneShown(page, texts);

    // The back button neither closes the panel behind the lock nor passes the lock.
    await pressBack(page);
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();
    // Nothing behind it takes a tap.
    await page.mouse.click(195, 780);
    await expect(page).toHaveURL(/\/home\/tab3$/);

    await unlockWithPin(page, '1234');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(deposit).toBeVisible();
    await expect(deposit.getByLabel('Dogecoin address')).toHaveValue(texts[1]);
  });

  test('"Log Out" on the lock asks first, then opens the login screen; the next login is not locked', async ({
    page,
  }) => {
    await loginAndLoad(page, 'lockscan');
    await turnOnAppLock(page, 'When the app opens');
    await page.reload();
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();

    await lockScreen(page).getByRole('button', { name: 'Log Out' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Are you sure?' })).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();

    await lockScreen(page).getByRole('button', { name: 'Log Out' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    expect(await storedKeys(page)).toEqual([]);

    await submitLogin(page, 'lockscan', 'demo1234');
    await expect(page).toHaveURL(/\/home\/tab1$/);
    await page.reload();
    await expect(statusCard(page)).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    await showTab(page, 'Account');
    await opening(page, () => menu(page, 'App Lock').click());
    await expect(panel(page, 'App Lock').getByRole('radio', { name: 'Off' })).toBeChecked();
  });
});
