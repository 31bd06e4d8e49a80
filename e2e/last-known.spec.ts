import { Locator, Page, Route, expect, test } from '@playwright/test';
import {
  appBusy,
  countdown,
  dialog,
  login,
  loginAndLoad,
  menu,
  minedValue,
  pullToRefresh,
  showTab,
  statusCard,
  tabUrl,
  toast,
} from './screens';
import { actionOf, holdRequests, recordRequests, storedKeys, watchPageErrors } from './support';

const CONNECTION_REFUSED = 'Connection refused please try again later!';

const mining = (page: Page) => page.locator('app-tab1');
const network = (page: Page) => page.locator('app-tab2');
const updatedLine = (screen: Locator) => screen.locator('.updated-line');
const balances = (page: Page) => mining(page).locator('.balance-line').allInnerTexts();
const figures = (page: Page) => network(page).locator('.figure-value').allInnerTexts();
const referrals = (page: Page) => network(page).locator('.referral-table tbody tr').allInnerTexts();

const cardText = async (page: Page) =>
  (await statusCard(page).innerText()).replace(/\s+/g, ' ').trim();

/** A reply time kept in the store, as the device's clock gave it. */
async function storedTime(page: Page, key: 'userinfotime' | 'networkinfotime'): Promise<number> {
  const time = await page.evaluate(
    (name) => JSON.parse(localStorage.getItem(`CapacitorStorage.${name}`) ?? 'null') as unknown,
    key,
  );
  expect(typeof time, key).toBe('number');
  return time as number;
}

/** "Updated HH:MM" for a device time of today, by the page's own clock and time zone. */
function updatedAt(page: Page, time: number): Promise<string> {
  return page.evaluate((at) => {
    const date = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    return `Updated ${two(date.getHours())}:${two(date.getMinutes())}`;
  }, time);
}

/** The service's own reply to the Mining tab, with a main balance that no account has. */
const NEW_BALANCE = '4,321.00000000';
async function withNewBalance(route: Route): Promise<void> {
  const response = await route.fetch();
  const reply = (await response.json()) as Record<string, unknown>;
  await route.fulfill({ response, json: { ...reply, dogebalance: NEW_BALANCE } });
}

/** Logs in and keeps what the Mining tab showed: the status card and the balances. */
async function firstStart(page: Page) {
  await loginAndLoad(page, 'demo');
  await expect(statusCard(page)).toContainText('Active');
  await expect(updatedLine(mining(page))).toHaveCount(0);
  const time = await storedTime(page, 'userinfotime');
  // Stored at the reply, by the device's clock.
  expect(Math.abs(time - (await page.evaluate(() => Date.now())))).toBeLessThan(60_000);
  return {
    card: await cardText(page),
    balances: await balances(page),
    updated: await updatedAt(page, time),
  };
}

/** The Mining tab on the stored figures: card, balances and their time; nothing started. */
async function showsLastKnown(page: Page, first: Awaited<ReturnType<typeof firstStart>>) {
  await expect.poll(() => cardText(page)).toBe(first.card);
  expect(await balances(page)).toEqual(first.balances);
  await expect(updatedLine(mining(page))).toHaveText(first.updated);
  // Started nothing: no time on the countdown line (the stored run may have ended since), the
  // value area as before a reply, no notice.
  await expect(countdown(page)).toHaveText('--:--:--');
  await expect(minedValue(page)).toHaveText('');
  await expect(dialog(page, 'announcement')).toBeHidden();
  await expect(dialog(page, 'maintenance')).toBeHidden();
  await expect(page).toHaveURL(tabUrl('Mining'));
}

test.describe('last-known figures', () => {
  test('a start stores the summary; the next shows it, stamped, until its own reply replaces it', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    const first = await firstStart(page);

    const release = await holdRequests(page, { action: 'getuserinfo', answer: withNewBalance });
    await page.reload();
    // The request is under way, its overlay up: the stored figures show beneath it.
    await expect(appBusy(page)).toBeVisible();
    await showsLastKnown(page, first);
    await page.waitForTimeout(1500);
    await expect(countdown(page)).toHaveText('--:--:--');

    release();
    await expect(updatedLine(mining(page))).toHaveCount(0);
    await expect(mining(page).locator('[data-balance="main"]')).toHaveText(
      `Main Balance ${NEW_BALANCE} DOGE`,
    );
    await expect(statusCard(page)).toContainText('Active');
    // This visit's reply starts the ticker.
    await expect(countdown(page)).not.toHaveText('--:--:--');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    expect(errors).toEqual([]);
  });

  for (const { name, offline } of [
    { name: 'a failing request', offline: false },
    { name: 'the device offline', offline: true },
  ]) {
    test(`with ${name} the stored figures stay, stamped, until a reply comes`, async ({
      page,
      context,
    }) => {
      const errors = watchPageErrors(page);
      const first = await firstStart(page);

      // The first request of the next start fails: at once, or once the device has gone off line.
      const release = await holdRequests(page, {
        action: 'getuserinfo',
        answer: (route) => route.abort(offline ? 'internetdisconnected' : 'failed'),
      });
      if (!offline) release();
      await page.reload();
      await showsLastKnown(page, first);
      if (offline) {
        await context.setOffline(true);
        await expect(mining(page).getByText('No connection')).toBeVisible();
        release();
      }
      await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
      await expect(appBusy(page)).toBeHidden();
      await showsLastKnown(page, first);

      // The service answers again: the device's return to the network, or a pull, refreshes.
      await page.unroute('**/api/index.php');
      await page.route('**/api/index.php', (route) =>
        actionOf(route.request()) === 'getuserinfo' ? withNewBalance(route) : route.fallback(),
      );
      if (offline) await context.setOffline(false);
      else await pullToRefresh(page);
      await expect(updatedLine(mining(page))).toHaveCount(0);
      await expect(mining(page).locator('[data-balance="main"]')).toHaveText(
        `Main Balance ${NEW_BALANCE} DOGE`,
      );
      expect(errors).toEqual([]);
    });
  }

  test("the Network tab shows its last figures after a restart until this visit's reply", async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await loginAndLoad(page, 'demo');
    const loaded = page.waitForResponse((r) => actionOf(r.request()) === 'getnetworkinfo');
    await showTab(page, 'Network');
    await loaded;
    await expect(network(page).locator('.figure-value').first()).not.toHaveText('');
    await expect(updatedLine(network(page))).toHaveCount(0);
    const [shown, rows] = [await figures(page), await referrals(page)];
    expect(rows.length).toBeGreaterThan(0);
    const updated = await updatedAt(page, await storedTime(page, 'networkinfotime'));

    const release = await holdRequests(page, { action: 'getnetworkinfo' });
    await page.reload();
    await expect(statusCard(page)).toBeVisible();
    await showTab(page, 'Network');
    await expect(updatedLine(network(page))).toHaveText(updated);
    expect(await figures(page)).toEqual(shown);
    expect(await referrals(page)).toEqual(rows);

    release();
    await expect(updatedLine(network(page))).toHaveCount(0);
    await expect(appBusy(page)).toBeHidden();
    expect(await figures(page)).toEqual(shown);

    // Logging out clears the kept figures and their times with the rest of the store.
    await showTab(page, 'Account');
    await menu(page, 'Logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedKeys(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a fresh login shows what it always showed before its first reply', async ({ page }) => {
    const bodies = recordRequests(page);
    const release = await holdRequests(page, { action: 'getuserinfo' });
    await login(page, 'demo');
    await expect.poll(() => bodies.some((body) => body.get('action') === 'getuserinfo')).toBe(true);
    await expect(appBusy(page)).toBeVisible();
    await expect(statusCard(page)).toHaveCount(0);
    expect(await balances(page)).toEqual([
      'Main Balance DOGE',
      'Mining Capital DOGE',
      'Mining Reward DOGE',
    ]);
    await expect(countdown(page)).toHaveText('00:00:00');
    await expect(updatedLine(mining(page))).toHaveCount(0);
    expect((await storedKeys(page)).sort()).toEqual(
      ['loginstatus', 'username', 'usid'].map((key) => `CapacitorStorage.${key}`),
    );
    release();
    await expect(statusCard(page)).toContainText('Active');
    await expect(updatedLine(mining(page))).toHaveCount(0);
  });
});
