// How the transaction history keeps up as it grows: the time to append a page of 20 rows to a
// list already showing 1,000, beside the time to show the first page, in the same browser. Each
// time runs from the arrival of the page (the app's 'history-page' mark) to the rows being in
// the document and laid out.
//
//   tsx bench/history-append.ts     (builds the app first; BENCH_SKIP_BUILD=1 reuses the build)
import { Page, chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createDemoService } from '../demo-service/server.ts';
import { chromiumArgs, findChromiumOrExit, summary } from './support.ts';

const PORT = Number(process.env['BENCH_PORT'] ?? 8791);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const OUT = `dist/bench/${PORT}`;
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

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', OUT], {
      stdio: 'inherit',
      env: { ...process.env, SITE_BASE_URL: `http://127.0.0.1:${PORT}/` },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const service = await createDemoService({ port: PORT, staticDir: `${OUT}/browser` });
  const browser = await chromium.launch({
    executablePath: findChromiumOrExit(),
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
    await page.goto(service.url);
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

    const first: number[] = [];
    const appended: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const firstShown = timeUntilRows(page, PAGE);
      await page.getByRole('button', { name: 'Transaction history' }).click();
      first.push(await firstShown);
      for (let rows = PAGE; rows < LONG; rows += PAGE) {
        await scrollToEnd();
        await page.waitForFunction(
          (n) => document.querySelectorAll('.trx-card').length >= n,
          rows + PAGE,
        );
      }
      const next = timeUntilRows(page, LONG + PAGE);
      await scrollToEnd();
      appended.push(await next);
      await history.getByRole('button', { name: 'Back' }).click();
      await history.waitFor({ state: 'hidden' });
    }
    const firstPage = summary(first);
    const longAppend = summary(appended);
    console.log(`History pages of ${PAGE} rows, ${RUNS} runs, times in ms`);
    console.log(`first page shown                ${firstPage.line}`);
    console.log(`page appended to ${LONG} rows       ${longAppend.line}`);
    console.log(
      `ratio of medians                ${(longAppend.median / firstPage.median).toFixed(2)} (target <= 1.5)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
