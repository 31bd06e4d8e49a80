// How the transaction history keeps up as it grows: the time to append a page of 20 rows to a
// list already showing 1,000, beside the time to show the first page, in the same browser. Each
// time runs from the arrival of the page (the app's 'history-page' mark) to the rows being in
// the document and laid out.
//
//   npm run bench -- history-append     (only this part; BENCH_SKIP_BUILD=1 reuses the builds)
import type { Page } from '@playwright/test';
import { type BenchPart, summary } from './support.ts';

/** Times the history is opened and grown to its full length. */
const RUNS = Number(process.env['BENCH_HISTORY_RUNS'] ?? 5);
const PAGE = 20;
const LONG = 1000;

/** One page of made-up history rows, of every status, for the given offset. */
function historyPage(offset: number) {
  return Array.from({ length: PAGE }, (_, i) => {
    const n = offset + i;
    return {
      status: ['success', 'pending', 'failed'][n % 3],
      title: n % 2 ? 'Mining Reward' : 'Withdraw',
      description: `Row ${n} of the benchmark history`,
      date: '23 Dec 2026 06:00',
      amount: `${(n * 1.25).toFixed(8)}`,
      ticker: 'DOGE',
    };
  });
}

/**
 * Waits until the history shows `rows` cards, laid out; returns the time since the page arrived.
 * The page script is plain text so that the TypeScript runner adds nothing to it.
 */
function timeUntilRows(page: Page, rows: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const done = () => {
      const cards = document.querySelectorAll('.trx-card');
      if (cards.length < ${rows}) return false;
      void cards[cards.length - 1].offsetTop;
      const marks = performance.getEntriesByName('history-page');
      resolve(performance.now() - marks[marks.length - 1].startTime);
      return true;
    };
    if (done()) return;
    const observer = new MutationObserver(() => done() && observer.disconnect());
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
}

export const historyAppend: BenchPart = async ({ browser, app }) => {
  // The history's pages come from this part's routing: the app's service worker, which would
  // send them to the service past the routing, is kept out.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route('**/api/index.php', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('action') !== 'gettrxdogehistory') return route.fallback();
      const offset = Number(body.get('offset'));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: 1, message: '', trxlist: historyPage(offset) }),
      });
    });
    await page.goto(app.url);
    await page.locator('input[placeholder="Username"]').fill('newbie');
    await page.locator('input[placeholder="Password"]').fill('demo1234');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('.status-card').waitFor();

    const history = page
      .locator('ion-modal.sliding-panel')
      .filter({ hasText: 'Transaction History' });
    const scrollToEnd = () =>
      history
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    /**
     * Scrolls to the end until `done` settles. A scroll that lands while the infinite scroll is
     * still busy with the previous page asks for nothing, so it is repeated after a while; the
     * times measured run from the page's arrival and are not affected.
     */
    const scrollUntil = async (done: Promise<unknown>) => {
      let settled = false;
      void done.then(
        () => (settled = true),
        () => (settled = true),
      );
      for (let attempt = 0; !settled; attempt++) {
        if (attempt === 30) throw new Error('the history stopped growing');
        await scrollToEnd();
        await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 2000))]);
      }
      return done;
    };

    const first: number[] = [];
    const appended: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const firstShown = timeUntilRows(page, PAGE);
      await page.getByRole('button', { name: 'Transaction history' }).click();
      first.push(await firstShown);
      for (let rows = PAGE; rows < LONG; rows += PAGE) {
        await scrollUntil(
          page.waitForFunction(
            (n) => document.querySelectorAll('.trx-card').length >= n,
            rows + PAGE,
            { timeout: 0 },
          ),
        );
      }
      appended.push((await scrollUntil(timeUntilRows(page, LONG + PAGE))) as number);
      await history.getByRole('button', { name: 'Back' }).click();
      await history.waitFor({ state: 'hidden' });
    }
    const firstPage = summary(first);
    const longAppend = summary(appended);
    console.log(`  history pages of ${PAGE} rows, ${RUNS} runs, times in ms`);
    console.log(`  first page shown                ${firstPage.line}`);
    console.log(`  page appended to ${LONG} rows       ${longAppend.line}`);
    return [
      {
        name: `history: a page appended to ${LONG} rows`,
        unit: 'ms',
        digits: 2,
        subject: longAppend,
        reference: firstPage,
        subjectLabel: `page ${LONG / PAGE + 1}`,
        referenceLabel: 'first page',
        target: 1.5,
      },
    ];
  } finally {
    await context.close();
  }
};
