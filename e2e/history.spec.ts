/*
 * Drives the transaction history panel through its whole life: opening, loading further pages by
 * scrolling, pulling to refresh, closing and reopening. Recorded request bodies show which offsets
 * were asked for, while the card count shows what the list made of the replies, and the two are
 * checked side by side. A second test holds the requests back to see the busy overlay, then lets
 * an account without transactions load.
 */
import { Page, expect, test } from '@playwright/test';
import { busyLayer, login, panel, pullToRefresh } from './screens';
import { holdRequests, recordRequests } from './support';

/** Ionic's content element, with the scrolling it offers. */
type IonContent = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};

const history = (page: Page) => panel(page, 'Transaction History');
const cards = (page: Page) => history(page).locator('.trx-card');

/**
 * A duration of 0 jumps without animation. Callers wait for the new card count before scrolling
 * again, since the end moves as rows arrive.
 */
async function scrollToEnd(page: Page) {
  await history(page)
    .locator('ion-content')
    .evaluate(async (content: IonContent) => content.scrollToBottom(0));
}

test.describe('transaction history', () => {
  test('pages in as the list scrolls, rows show by status, refresh starts over', async ({
    page,
  }) => {
    const bodies = recordRequests(page);
    // Filters the recorded bodies anew on each call, so polling it sees later requests.
    const offsets = () =>
      bodies.filter((b) => b.get('action') === 'gettrxdogehistory').map((b) => b.get('offset'));
    await login(page, 'demo', 'demo1234');
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(history(page).getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    expect(offsets()).toEqual(['0']);

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(60);
    // Each offset equals the number of rows already shown: 0, then 20, then 40, for 60 in all.
    expect(offsets()).toEqual(['0', '20', '40']);

    // Every kind of row, as a person sees it.
    const pending = cards(page).filter({ has: page.locator('ion-icon[name="stopwatch-outline"]') });
    const success = cards(page).filter({
      has: page.locator('ion-icon[name="checkmark-done-outline"]'),
    });
    const untitled = cards(page).filter({ hasNot: page.locator('.trx-title') });
    await expect(pending.first().locator('.trx-title')).toBeVisible();
    await expect(success.first().locator('.trx-title')).toBeVisible();
    await expect(untitled.first()).toContainText('Cancelled: the security code had expired');
    await expect(untitled.first().locator('.trx-amount')).toHaveText(/^[\d,.]+ DOGE$/);
    await expect(untitled.first().locator('.trx-date')).toHaveText(/\d{4}/);
    // Ionic's refresher reacts to a pull only when the content is scrolled to its top.
    await history(page)
      .locator('ion-content')
      .evaluate(async (content: IonContent) => content.scrollToTop(0));

    await pullToRefresh(page);
    await expect.poll(offsets).toEqual(['0', '20', '40', '0']);
    // Back to 20 cards, not 80: the refreshed page replaces the list instead of being added to it.
    await expect(cards(page)).toHaveCount(20);
    await expect(busyLayer(history(page))).toHaveCount(0);

    await history(page).getByRole('button', { name: 'Back' }).click();
    await expect(history(page)).toBeHidden();
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(cards(page)).toHaveCount(20);
    expect(offsets().at(-1)).toBe('0');
  });

  test('the opening page shows the busy overlay; an account with no history says so', async ({
    page,
  }) => {
    await login(page, 'newbie', 'demo1234');
    // Held only after login, which needs its own requests answered.
    const release = await holdRequests(page);
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(busyLayer(history(page))).toBeVisible();
    release();
    await expect(busyLayer(history(page))).toHaveCount(0);
    await expect(history(page).locator('.history-banner')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(history(page).getByText('No transactions yet')).toBeVisible();
    await expect(history(page).getByText('No more transactions')).toHaveCount(0);
  });
});
