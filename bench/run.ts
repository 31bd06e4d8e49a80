// The benchmarks: builds the app and the blank Ionic tabs app it is measured against, serves the
// app with the demo service and the baseline as static files (both on 127.0.0.1), runs every
// part in turn in the Chromium that scripts/find-chromium.cjs picks and prints all figures, then a table of them.
//
//   npm run bench                          every part
//   npm run bench -- startup ticks         only those parts
//
// BENCH_RUNS (default 15) sets the runs per app of the start-up figures, BENCH_PORT (default 8860)
// the demo service's port, which the app's build is made for (the baseline takes any free port),
// and BENCH_SKIP_BUILD=1 reuses the last builds; BENCH_CACHE_RUNS and BENCH_HISTORY_RUNS set the
// repetitions of those two parts, BENCH_TICK_SECONDS the seconds measured per tab and run of the
// ticking second.
// The exit status is 1 when a figure misses its target.
import { chromium } from '@playwright/test';
import { createDemoService } from '../demo-service/server.ts';
import { bundleSize } from './bundle-size.ts';
import { cpuSecond } from './cpu-second.ts';
import { buildFloors } from './floors.ts';
import { historyAppend } from './history-append.ts';
import { miningCache } from './mining-cache.ts';
import { childrenOf } from './process-tree.ts';
import { startup } from './startup.ts';
import {
  type BenchContext,
  type BenchPart,
  type Figure,
  type Floors,
  CPU_THROTTLING,
  buildApp,
  buildBaseline,
  launchOptions,
  machineLine,
  meetsTarget,
  resultsTable,
  serveStatic,
} from './support.ts';
import { tickSecond } from './tick-second.ts';
import { ticks } from './ticks.ts';

const PARTS: Record<string, { title: string; part: BenchPart }> = {
  'bundle-size': { title: 'initial JavaScript', part: bundleSize },
  startup: { title: 'start-up, second tab and heap beside the baseline', part: startup },
  ticks: { title: 'two hours of ticks', part: ticks },
  'tick-second': { title: 'one second of the ticking Mining tab', part: tickSecond },
  'cpu-second': { title: 'one second of the whole browser', part: cpuSecond },
  'mining-cache': { title: 'cached mining run', part: miningCache },
  'history-append': { title: 'appending to the history', part: historyAppend },
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  for (const name of chosen) {
    if (!(name in PARTS)) {
      console.error(`unknown part: ${name} (parts: ${Object.keys(PARTS).join(', ')})`);
      process.exit(2);
    }
  }
  const names = chosen.length > 0 ? chosen : Object.keys(PARTS);
  const port = Number(process.env['BENCH_PORT'] ?? 8860);
  const runs = Number(process.env['BENCH_RUNS'] ?? 15);
  const skip = Boolean(process.env['BENCH_SKIP_BUILD']);
  const browserOptions = launchOptions();

  const appDir = buildApp(port, skip);
  const baselineDir = buildBaseline(skip);

  const service = await createDemoService({ port, staticDir: appDir });
  const baseline = await serveStatic(baselineDir, 0).catch(async (error: unknown) => {
    await service.close();
    throw error;
  });
  // The browser's own process is the one child of this process that the launch adds.
  const before = new Set(childrenOf(process.pid));
  const browser = await chromium.launch(browserOptions);
  const browserPids = childrenOf(process.pid).filter((pid) => !before.has(pid));
  const floorServers: { close(): Promise<void> }[] = [];
  try {
    // The floors are built and served the first time a part asks for them.
    let floors: Promise<Floors> | undefined;
    const servedFloors = async (): Promise<Floors> => {
      const dirs = await buildFloors(browser, service.url, appDir, skip);
      const served = {} as Floors;
      for (const name of ['mining', 'network'] as const) {
        const server = await serveStatic(dirs[name], 0);
        floorServers.push(server);
        served[name] = { dir: dirs[name], url: server.url };
      }
      return served;
    };
    const context: BenchContext = {
      browser,
      browserPids,
      app: { dir: appDir, url: service.url },
      baseline: { dir: baselineDir, url: baseline.url },
      floors: () => (floors ??= servedFloors()),
      runs,
    };
    const machine = machineLine(browser.version(), browserOptions.executablePath);
    const setting = `${runs} runs per app, CPU throttled ${CPU_THROTTLING}x`;
    console.log(`\n${machine}; ${setting}\n`);
    const figures: Figure[] = [];
    for (const name of names) {
      console.log(`${PARTS[name].title}:`);
      figures.push(...(await PARTS[name].part(context)));
    }
    console.log(`\nMedian (min–max) over the runs; ratio of the medians.`);
    console.log(`Machine: ${machine}; ${setting}.\n`);
    console.log(resultsTable(figures));
    const missed = figures.filter((figure) => !meetsTarget(figure));
    if (missed.length > 0) {
      console.log(`Missed: ${missed.map((figure) => figure.name).join('; ')}.`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    for (const served of floorServers) await served.close();
    await baseline.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
