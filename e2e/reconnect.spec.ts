import { BrowserContext, Page, expect, test } from '@playwright/test';
import { loginAndLoad, panel, showTab, statusCard, toast } from './screens';
import { CONNECTION_REFUSED, actionOf, recordRequests, watchPageErrors } from './support';

// Screens opened while the device has no network say so in their own content, and load by
// themselves, once, when the network comes back.

const DETAILS_WAIT = 'No connection. The details will show once the service answers.';
const HISTORY_WAIT = 'No connection. The transactions will show once the service answers.';
const FIGURES_WAIT = 'No connection. The figures will show once the service answers.';

/**
 * The requests of each action that reached the service and came back answered, and those the app
 * tried to send (off line they fail in the browser, before the service).
 */
function exchanges(page: Page) {
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/index.php')) answered.push(actionOf(request) ?? '');
  });
  const tried = recordRequests(page);
  return {
    answered: (action: string) => answered.filter((each) => each === action).length,
    tried: (action: string) => tried.filter((body) => body.get('action') === action).length,
  };
}

/** The Mining tab loaded, with its panels' code in (it comes once the tab is drawn). */
async function miningLoaded(page: Page): Promise<void> {
  await loginAndLoad(page, 'demo');
  await expect(statusCard(page)).toContainText('Active');
  await expect(page.locator('app-tab1 app-sliding-panel').first()).toBeAttached();
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.locator('app-tab1').getByText('No connection', { exact: true })).toBeVisible();
}

/** Waits a moment longer, for anything more the app might send, and that none of it came. */
async function nothingMore(page: Page, count: () => number, expected: number): Promise<void> {
  await page.waitForTimeout(1500);
  expect(count()).toBe(expected);
}

/** The network goes and comes back twice: a connection that flaps. */
async function flap(context: BrowserContext): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await context.setOffline(true);
    await context.setOffline(false);
  }
}

test.describe('screens opened off line', () => {
  test('Mining Details says it waits for the network, and loads once by itself when it returns', async ({
    page,
    context,
  }) => {
    const errors = watchPageErrors(page);
    await miningLoaded(page);
    const sent = exchanges(page);
    await goOffline(page, context);

    await statusCard(page).getByRole('button', { name: 'Mining Details' }).click();
    const details = panel(page, 'Mining Details');
    await expect(details.getByText(DETAILS_WAIT)).toBeVisible();
    await expect(details).not.toContainText('Could not load the details.');
    await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
    expect(sent.answered('getminingdetails')).toBe(0);

    await context.setOffline(false);
    await expect(details.locator('.value-badge').last()).toHaveText('Active');
    await expect(details.getByText(DETAILS_WAIT)).toHaveCount(0);
    await nothingMore(page, () => sent.tried('getminingdetails'), 2);
    expect(sent.answered('getminingdetails')).toBe(1);

    // Loaded, nothing waits: a connection that flaps sends no more.
    await flap(context);
    await nothingMore(page, () => sent.tried('getminingdetails'), 2);
    expect(errors).toEqual([]);
  });

  test('closed before the network returns, Mining Details sends nothing then', async ({
    page,
    context,
  }) => {
    await miningLoaded(page);
    const sent = exchanges(page);
    await goOffline(page, context);
    await statusCard(page).getByRole('button', { name: 'Mining Details' }).click();
    const details = panel(page, 'Mining Details');
    await expect(details.getByText(DETAILS_WAIT)).toBeVisible();
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(details.locator('ion-title')).toBeHidden();

    await context.setOffline(false);
    await expect(page.locator('app-tab1').getByText('No connection', { exact: true })).toBeHidden();
    await nothingMore(page, () => sent.tried('getminingdetails'), 1);
    expect(sent.answered('getminingdetails')).toBe(0);
  });

  test('the transaction history says it waits, and shows its first page once the network returns', async ({
    page,
    context,
  }) => {
    const errors = watchPageErrors(page);
    await miningLoaded(page);
    const sent = exchanges(page);
    await goOffline(page, context);

    await page.locator('app-tab1').getByRole('button', { name: 'Transaction history' }).click();
    const history = panel(page, 'Transaction History');
    await expect(history.getByText(HISTORY_WAIT)).toBeVisible();
    await expect(history.locator('app-trx-card')).toHaveCount(0);

    await context.setOffline(false);
    await expect(history.locator('app-trx-card').first()).toBeVisible();
    await expect(history.getByText(HISTORY_WAIT)).toHaveCount(0);
    await nothingMore(page, () => sent.answered('gettrxdogehistory'), 1);
    expect(sent.tried('gettrxdogehistory')).toBe(2);

    await flap(context);
    await nothingMore(page, () => sent.tried('gettrxdogehistory'), 2);
    expect(errors).toEqual([]);
  });

  test('a first Network visit says it waits, and shows the figures once the network returns', async ({
    page,
    context,
  }) => {
    const errors = watchPageErrors(page);
    // The Network tab's code arrives in the background once the first screen is up.
    const networkCode = page.waitForResponse(
      async (response) =>
        response.url().endsWith('.js') && (await response.text()).includes('app-tab2'),
    );
    await miningLoaded(page);
    await networkCode;
    const sent = exchanges(page);
    await goOffline(page, context);

    await showTab(page, 'Network');
    const network = page.locator('app-tab2');
    const values = network.locator('.figure-value');
    await expect(network.getByText(FIGURES_WAIT)).toBeVisible();
    await expect(values).toHaveCount(10);
    expect(await values.allInnerTexts()).toEqual(Array<string>(10).fill(''));

    await context.setOffline(false);
    await expect(values.first()).not.toHaveText('');
    await expect(network.getByText(FIGURES_WAIT)).toHaveCount(0);
    await nothingMore(page, () => sent.answered('getnetworkinfo'), 1);
    expect(sent.tried('getnetworkinfo')).toBe(2);

    // With figures on display, a lost network leaves them, and its return refreshes them once.
    await context.setOffline(true);
    await expect(network.getByText('No connection', { exact: true })).toBeVisible();
    await expect(network.getByText(FIGURES_WAIT)).toHaveCount(0);
    await context.setOffline(false);
    await nothingMore(page, () => sent.answered('getnetworkinfo'), 2);
    expect(errors).toEqual([]);
  });
});
