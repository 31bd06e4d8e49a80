import { Locator, Page, Request, expect, test } from '@playwright/test';
import { newDepositAddress } from '../demo-service/addresses';
import {
  appBusy,
  dialog,
  menu,
  openDetails,
  packageEntry,
  panel,
  showTab,
  statusCard,
  toast,
  confirmAddress,
} from './screens';
import { actionOf, answer, editReplies, watchPageErrors } from './support';

// miner07 (active "Starter Miner", PIN 1234) belongs to this journey alone: its PIN and password
// change on the way.
const USERNAME = 'miner07';
const PASSWORD = 'demo1234';
const NEW_PASSWORD = 'Quartz-Lantern-58';
const OLD_PIN = '1234';
const PIN = '480157';
const CREATED_PIN = '730264';

/** Types a password or PIN, once the input has shown that it masks what is typed. */
async function typeSecret(input: Locator, secret: string) {
  await expect(input).toHaveAttribute('type', 'password');
  await input.fill(secret);
}

/** Shows the Mining tab afresh, so that it loads the account again. */
async function refreshMining(page: Page) {
  await showTab(page, 'Network');
  await expect(appBusy(page)).toBeHidden();
  const loaded = page.waitForResponse((r) => actionOf(r.request()) === 'getuserinfo');
  await showTab(page, 'Mining');
  await loaded;
  await expect(appBusy(page)).toBeHidden();
}

/**
 * Everything the page keeps in web storage, as text: localStorage and sessionStorage, every
 * IndexedDB database with its records, and every Cache Storage entry with its body.
 */
function webStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name, version } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!, version);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${name}/${store}=${JSON.stringify(records)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${name} ${request.url}=${await response?.text()}`);
      }
    }
    return parts.join('\n');
  });
}

/**
 * Where a secret shows in a text: a password anywhere, a PIN or code (digits only) as a whole
 * token, since the cached mining run and the amounts are full of digits.
 */
function finds(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<![0-9A-Za-z.])${secret}(?![0-9A-Za-z.])`).test(text);
}

test('passwords, PINs and the security code go only into the request that carries them', async ({
  page,
  context,
}) => {
  test.slow();
  const errors = watchPageErrors(page);
  // Whatever the page writes to the console. Chromium adds its own hints at the "verbose" level
  // (such as one for each password field outside a form); the app writes nothing.
  const consoleMessages: { type: string; text: string }[] = [];
  page.on('console', (message) =>
    consoleMessages.push({ type: message.type(), text: message.text() }),
  );
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  // Logging in.
  await page.goto('/');
  await page.locator('input[placeholder="Username"]').fill(USERNAME);
  await typeSecret(page.locator('input[placeholder="Password"]'), PASSWORD);
  const loaded = page.waitForResponse((r) => actionOf(r.request()) === 'getuserinfo');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await loaded;
  await expect(statusCard(page)).toContainText('Active');
  await expect(appBusy(page)).toBeHidden();

  // A new PIN for everything that follows, then a new password.
  await showTab(page, 'Account');
  await menu(page, 'Change PIN').click();
  const changePin = panel(page, 'Change PIN');
  await typeSecret(changePin.getByLabel('Old PIN'), OLD_PIN);
  await typeSecret(changePin.getByLabel('New PIN', { exact: true }), PIN);
  await typeSecret(changePin.getByLabel('Confirm New PIN'), PIN);
  await changePin.getByRole('button', { name: 'Change PIN' }).click();
  await expect(toast(page, 'Your PIN has been changed.')).toBeVisible();
  await expect(changePin).toHaveCount(0);

  await menu(page, 'Change Password').click();
  const changePassword = panel(page, 'Change Password');
  await typeSecret(changePassword.getByLabel('Old Password'), PASSWORD);
  await typeSecret(changePassword.getByLabel('New Password', { exact: true }), NEW_PASSWORD);
  await typeSecret(changePassword.getByLabel('Confirm New Password'), NEW_PASSWORD);
  await changePassword.getByRole('button', { name: 'Change Password' }).click();
  await expect(toast(page, 'Your password has been changed.')).toBeVisible();
  await expect(changePassword).toHaveCount(0);

  // Withdrawing capital and reward closes the package, so that a new one can be bought.
  await showTab(page, 'Mining');
  await expect(appBusy(page)).toBeHidden();
  let details = await openDetails(page);
  await details.getByRole('button', { name: 'Withdraw' }).click();
  const withdrawInvestment = dialog(page, 'withdraw-investment');
  await withdrawInvestment.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Mining Capital Balance').click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await typeSecret(withdrawInvestment.locator('ion-input input').last(), PIN);
  await withdrawInvestment.getByRole('button', { name: 'Withdraw Now' }).click();
  await expect(toast(page, 'has been moved to your main balance.')).toBeVisible();
  const history = panel(page, 'Transaction History');
  await expect(history.locator('.trx-card').first()).toBeVisible();
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await refreshMining(page);
  await expect(statusCard(page)).toContainText('Inactive');

  // Buying a package behind the PIN gate.
  await page.getByRole('button', { name: 'Buy Package' }).click();
  const starter = packageEntry(page, 'Starter Miner');
  await starter.locator('.package-header').click();
  await starter.getByRole('button', { name: 'Buy Now' }).click();
  await typeSecret(dialog(page, 'pin').locator('ion-input input'), PIN);
  await dialog(page, 'pin').getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'You have bought the Starter Miner package.')).toBeVisible();
  await expect(statusCard(page)).toContainText('Pending');

  // Paying in, then more.
  await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
  const add = dialog(page, 'addinvestment');
  await add.locator('ion-input input').first().fill('500');
  await typeSecret(add.locator('ion-input input').last(), PIN);
  await add.getByRole('button', { name: 'Pay Now' }).click();
  await expect(toast(page, 'Your mining investment has been added.')).toBeVisible();
  await expect(statusCard(page)).toContainText('Active');
  await expect(appBusy(page)).toBeHidden();

  details = await openDetails(page);
  await details.getByRole('button', { name: 'Upgrade' }).click();
  const upgrade = dialog(page, 'upgradeinvestment');
  await upgrade.locator('ion-input input').first().fill('500');
  await typeSecret(upgrade.locator('ion-input input').last(), PIN);
  await upgrade.getByRole('button', { name: 'Pay Now' }).click();
  await expect(toast(page, 'Your mining investment has been upgraded.')).toBeVisible();
  await expect(details).toHaveCount(0);
  await expect(appBusy(page)).toBeHidden();

  // Withdrawing from the main balance with the PIN and the e-mailed code.
  await showTab(page, 'Account');
  await menu(page, 'Withdraw Main Balance').click();
  const withdraw = panel(page, 'Withdraw');
  await withdraw.getByLabel('To Address').fill(newDepositAddress());
  await withdraw.getByLabel('Amount (DOGE)').fill('100');
  await typeSecret(withdraw.getByLabel('PIN'), PIN);
  await withdraw.getByRole('button', { name: 'Send Code' }).click();
  const codeToast = toast(page, 'security code has been sent');
  await expect(codeToast).toBeVisible();
  const message = await codeToast.locator('.toast-message').textContent();
  const code = /the code is (\d{6})\./.exec(message ?? '')![1];
  await withdraw.getByLabel('Email Security Code').fill(code);
  await withdraw.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await confirmAddress(page);
  await expect(toast(page, 'Your withdrawal request has been received')).toBeVisible();
  await expect(page).toHaveURL(/tab1$/);
  await expect(appBusy(page)).toBeHidden();

  // Creating a PIN. The account has had one all along, so the service is made to report none
  // and its answer to the creation stands in.
  await answer(page, 'createpin', { success: 1, message: 'Your PIN has been created.' });
  await editReplies(page, 'getuserinfo', (reply) => (reply.trxpin = ''));
  await refreshMining(page);
  await showTab(page, 'Account');
  await menu(page, 'Create New PIN').click();
  const createPin = panel(page, 'Create New PIN');
  await typeSecret(createPin.getByLabel('New PIN', { exact: true }), CREATED_PIN);
  await typeSecret(createPin.getByLabel('Confirm New PIN'), CREATED_PIN);
  await createPin.getByRole('button', { name: 'Create New PIN' }).click();
  await expect(toast(page, 'Your PIN has been created.')).toBeVisible();
  await expect(createPin).toHaveCount(0);
  await expect(menu(page, 'Change PIN')).toBeVisible();

  // Each secret went out in the fields named here, and nowhere else in any request.
  const carriers: Record<string, string[]> = {
    [PASSWORD]: ['login password', 'changepassword oldpassword'],
    [NEW_PASSWORD]: ['changepassword newpassword'],
    [OLD_PIN]: ['changepin oldpin'],
    [PIN]: [
      'changepin newpin',
      'withdrawinvestment pin',
      'checkpin pin',
      'addmininginvestment pin',
      'upgrademininginvestment pin',
      'withdraw wdpin',
    ],
    [CREATED_PIN]: ['createpin createpin'],
    [code]: ['withdraw wdsecuritycode'],
  };
  for (const [secret, fields] of Object.entries(carriers)) {
    const found: string[] = [];
    for (const request of requests) {
      expect(finds(request.url(), secret), `${request.url()} holds ${secret}`).toBe(false);
      const headers = JSON.stringify(await request.allHeaders());
      expect(finds(headers, secret), `the headers of ${request.url()} hold ${secret}`).toBe(false);
      const body = new URLSearchParams(request.postData() ?? '');
      const carrying = [...body].filter(([, value]) => value === secret);
      found.push(...carrying.map(([name]) => `${body.get('action')} ${name}`));
      // Nowhere else in the body, not even as part of another field.
      const rest = [...body].filter(([, value]) => value !== secret);
      expect(finds(JSON.stringify(rest), secret), `${body.get('action')} holds ${secret}`).toBe(
        false,
      );
    }
    expect(found, secret).toEqual(fields);
  }

  // Nothing of them is kept, and the app wrote nothing to the console.
  const stored = await webStorage(page);
  expect(stored).toContain('CapacitorStorage.trxpin');
  const cookies = JSON.stringify(await context.cookies());
  for (const secret of Object.keys(carriers)) {
    expect(finds(stored, secret), `web storage holds ${secret}`).toBe(false);
    expect(finds(cookies, secret), `a cookie holds ${secret}`).toBe(false);
    const said = consoleMessages.map(({ text }) => text).join('\n');
    expect(finds(said, secret), `the console shows ${secret}`).toBe(false);
  }
  // Playwright's own word when it blocks the app's service worker is not the app's.
  const blocked = 'Service Worker registration blocked by Playwright';
  expect(
    consoleMessages.filter(({ type, text }) => type !== 'verbose' && text !== blocked),
  ).toEqual([]);
  expect(errors).toEqual([]);
});
