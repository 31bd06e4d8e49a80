// How long the Mining tab takes from the arrival of the account reply to the start of its ticker
// when the run's 43,200 values come from the cache, beside the raw cost of reading that list
// (one store read of the cached text plus JSON.parse) measured in the same browser and run.
//
//   npm run bench:mining-cache     (builds the app first; BENCH_SKIP_BUILD=1 reuses the build)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createDemoService } from '../demo-service/server.ts';
import { chromiumArgs, findChromiumOrExit, summary } from './support.ts';

const PORT = Number(process.env['BENCH_PORT'] ?? 8790);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
const OUT = `dist/bench/${PORT}`;

if (!process.env['BENCH_SKIP_BUILD']) {
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', OUT], {
    stdio: 'inherit',
    env: { ...process.env, SITE_BASE_URL: `http://127.0.0.1:${PORT}/` },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

async function main(): Promise<void> {
  const service = await createDemoService({ port: PORT, staticDir: `${OUT}/browser` });
  const browser = await chromium.launch({
    executablePath: findChromiumOrExit(),
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(service.url);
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
    console.log(`Cached run of ${length} values, ${RUNS} runs, times in ms`);
    console.log(`reply to ticker start (app)     ${cached.line}`);
    console.log(`store read + JSON.parse (raw)   ${baseline.line}`);
    console.log(
      `ratio of medians                ${(cached.median / baseline.median).toFixed(2)} (target <= 3)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
