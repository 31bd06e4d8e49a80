// How long the Mining tab takes from the arrival of the account reply to the start of its ticker
// when the run's 43,200 values come from the cache, beside the raw cost of reading that list
// (one store read of the cached text plus JSON.parse) measured in the same browser and run.
//
//   npm run bench -- mining-cache     (only this part; BENCH_SKIP_BUILD=1 reuses the builds)
import { type BenchPart, summary } from './support.ts';

/** Reloads of the page, each one replaying the cached run. */
const RUNS = Number(process.env['BENCH_CACHE_RUNS'] ?? 15);

export const miningCache: BenchPart = async (context) => {
  const browserContext = await context.browser.newContext({
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await browserContext.newPage();
    await page.goto(context.app.url);
    await page.locator('input[placeholder="Username"]').fill('demo');
    await page.locator('input[placeholder="Password"]').fill('demo1234');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The first visit fetches the run and caches it.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.miningdata') !== null);
    const length = await page.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.miningdata') ?? '[]').length,
    );

    const fromCache: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName('ticker-start').length > 0);
      fromCache.push(
        await page.evaluate(
          () =>
            performance.getEntriesByName('ticker-start')[0].startTime -
            performance.getEntriesByName('getuserinfo-reply')[0].startTime,
        ),
      );
      raw.push(
        await page.evaluate(() => {
          const start = performance.now();
          const text = localStorage.getItem('CapacitorStorage.miningdata');
          const list = JSON.parse(text ?? '[]') as unknown[];
          if (list.length === 0) throw new Error('no cached run');
          return performance.now() - start;
        }),
      );
    }
    const cached = summary(fromCache);
    const baseline = summary(raw);
    console.log(`  cached run of ${length} values, ${RUNS} runs, times in ms`);
    console.log(`  reply to ticker start (app)     ${cached.line}`);
    console.log(`  store read + JSON.parse (raw)   ${baseline.line}`);
    return [
      {
        name: `cached ${length}-value run: account reply → ticker start`,
        unit: 'ms',
        digits: 2,
        subject: cached,
        reference: baseline,
        subjectLabel: 'Mining tab',
        referenceLabel: 'store read + JSON.parse',
        target: 3,
      },
    ];
  } finally {
    await browserContext.close();
  }
};
