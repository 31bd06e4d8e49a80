// One second of the whole browser, unthrottled: the CPU time that all of Chromium's processes
// (browser, renderers, GPU and utility processes) spend in one real second, read from the
// kernel's count of each of their threads' time on a CPU (/proc/<pid>/task/<tid>/schedstat, in
// nanoseconds). That is what a phone's battery pays for a screen left open, the compositor and
// the image decoding included, which the main thread's task time does not show. The browser's
// processes are the one its launch started and all that descend from it.
//
//   Mining tab        the Mining tab on screen, its ticker running and its picture moving
//   still frame       the same tab with the picture held still: every CSS animation paused and
//                     every image replaced by its frame of the moment, the ticker still running
//   Network in front  the Network tab on screen, the Mining tab's ticker running behind it
//   Mining floor      the Mining floor (floors.ts) with the same picture moving, its countdown
//                     and its mined value changed once a second by a bare timer: the least that
//                     this content costs with its own motion
//   floor, still      the same floor with its picture held still alike, the timer still running
//
// Every run starts the app in a fresh phone-sized context with a stored login (the demo
// service's account with an active package) and measures consecutive seconds of its three
// states, and the floor in a context of its own for its two; the order turned round run by run.
// Runs: a third of BENCH_RUNS, at least 3; BENCH_TICK_SECONDS (default 5) sets the seconds per
// state and run. Every second is one sample.
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { descendants, processParents } from './process-tree.ts';
import {
  type BenchContext,
  type BenchPart,
  perSecond,
  phoneContext,
  SETTLE_MS,
  sleep,
  storeLogin,
  summary,
  trackNetwork,
} from './support.ts';

const WARM_UP_MS = 2000;

type AppState = 'Mining' | 'still' | 'Network';
type FloorState = 'floor' | 'floorStill';
type State = AppState | FloorState;

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined; // the process or thread has just ended
  }
}

/** The browser's processes: those its launch started and every one that descends from them. */
function browserTree(launched: number[]): number[] {
  const parents = processParents();
  return launched.flatMap((pid) => descendants(pid, parents));
}

/** CPU nanoseconds of every thread of the given processes so far, by "pid/tid". */
function threadTimes(pids: number[]): Map<string, number> {
  const times = new Map<string, number>();
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const schedstat = read(`/proc/${pid}/task/${tid}/schedstat`);
      if (schedstat !== undefined) times.set(`${pid}/${tid}`, Number(schedstat.split(' ')[0]));
    }
  }
  return times;
}

/** The browser's CPU milliseconds between two readings; a thread that is new counts in full. */
function spent(before: Map<string, number>, after: Map<string, number>): number {
  let ns = 0;
  for (const [thread, time] of after) ns += time - (before.get(thread) ?? 0);
  return ns / 1e6;
}

/** Consecutive real seconds of the whole browser's CPU time, in milliseconds. */
export function measuredSeconds(launched: number[]): Promise<number[]> {
  return perSecond(performance.now(), () => threadTimes(browserTree(launched)), spent);
}

/**
 * Holds the Mining tab's picture still: pauses every CSS animation and puts each image's frame
 * of the moment in its place. Undone by `moving`.
 */
const STILL = `(() => {
  const style = document.createElement('style');
  style.id = 'bench-still';
  style.textContent = '*, *::before, *::after { animation-play-state: paused !important; }';
  document.head.append(style);
  for (const image of document.querySelectorAll('img')) {
    if (!image.complete || image.naturalWidth === 0) continue;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    image.dataset.benchMoving = image.getAttribute('src');
    image.src = canvas.toDataURL('image/png');
  }
})()`;

const MOVING = `(() => {
  document.getElementById('bench-still')?.remove();
  for (const image of document.querySelectorAll('img[data-bench-moving]')) {
    image.src = image.dataset.benchMoving;
    delete image.dataset.benchMoving;
  }
})()`;

/**
 * The floor's two ticking texts, changed once a second by a bare timer as the app's ticker
 * changes them: the countdown goes down a second (from the time it shows, or a day where it
 * shows none yet), the mined value goes up, written with eight decimals as the app writes it.
 */
const FLOOR_TICKER = `(() => {
  const countdown = document.querySelector('.countdown');
  const value = document.querySelector('.mined-value app-amount');
  if (!countdown || !value) return false;
  const time = countdown.textContent.match(/(\\d+):(\\d\\d):(\\d\\d)/);
  const left = time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : 86400;
  const mined = Number(value.textContent.replace(/,/g, '')) || 0;
  const two = (n) => String(n).padStart(2, '0');
  const amount = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 8,
    maximumFractionDigits: 8,
  });
  let second = 0;
  const tick = () => {
    const rest = Math.max(0, left - second);
    countdown.textContent =
      two(Math.floor(rest / 3600)) + ':' + two(Math.floor(rest / 60) % 60) + ':' + two(rest % 60);
    value.textContent = amount.format(mined + second * 0.00011574);
    second++;
  };
  tick();
  setInterval(tick, 1000);
  return true;
})()`;

async function onTab(page: Page, tab: 'Mining' | 'Network'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: tab }).tap();
  await page
    .locator(tab === 'Mining' ? '.status-card' : '.network-card .figure-value')
    .first()
    .waitFor();
}

/** The app's states in the order given, in one fresh context. */
async function appRun(
  context: BenchContext,
  order: AppState[],
  all: Record<State, number[]>,
): Promise<string[]> {
  const browserContext = await phoneContext(context.browser);
  try {
    await storeLogin(browserContext, context.app.url);
    const page = await browserContext.newPage();
    const network = trackNetwork(page);
    await page.goto(context.app.url);
    await page.waitForFunction(() => performance.getEntriesByName('ticker-start').length > 0);
    const parts: string[] = [];
    let front: 'Mining' | 'Network' = 'Mining';
    for (const state of order) {
      const tab = state === 'Network' ? 'Network' : 'Mining';
      if (tab !== front) await onTab(page, tab);
      front = tab;
      await page.evaluate(state === 'still' ? STILL : MOVING);
      await network.quiet(SETTLE_MS);
      await sleep(WARM_UP_MS);
      const seconds = await measuredSeconds(context.browserPids);
      all[state].push(...seconds);
      parts.push(`${state} ${seconds.map((ms) => ms.toFixed(1)).join(' ')} ms`);
    }
    return parts;
  } finally {
    await browserContext.close();
  }
}

/** The Mining floor's states in the order given, its timer running, in one fresh context. */
async function floorRun(
  context: BenchContext,
  order: FloorState[],
  all: Record<State, number[]>,
): Promise<string[]> {
  const { mining } = await context.floors();
  const browserContext = await phoneContext(context.browser);
  try {
    const page = await browserContext.newPage();
    const network = trackNetwork(page);
    await page.goto(mining.url);
    await page.locator('.status-card').first().waitFor();
    await page.locator('.mining-animation img').first().waitFor();
    if (!(await page.evaluate(FLOOR_TICKER))) {
      throw new Error('the Mining floor holds no countdown or mined value to tick');
    }
    const parts: string[] = [];
    for (const state of order) {
      await page.evaluate(state === 'floorStill' ? STILL : MOVING);
      await network.quiet(SETTLE_MS);
      await sleep(WARM_UP_MS);
      const seconds = await measuredSeconds(context.browserPids);
      all[state].push(...seconds);
      const label = state === 'floor' ? 'floor' : 'floor still';
      parts.push(`${label} ${seconds.map((ms) => ms.toFixed(1)).join(' ')} ms`);
    }
    return parts;
  } finally {
    await browserContext.close();
  }
}

export const cpuSecond: BenchPart = async (context) => {
  if (browserTree(context.browserPids).length === 0) {
    throw new Error("the browser's processes were not found below this process");
  }
  const runs = Math.max(3, Math.ceil(context.runs / 3));
  const all: Record<State, number[]> = {
    Mining: [],
    still: [],
    Network: [],
    floor: [],
    floorStill: [],
  };
  for (let run = 0; run < runs; run++) {
    const parts =
      run % 2 === 0
        ? [
            ...(await appRun(context, ['Mining', 'still', 'Network'], all)),
            ...(await floorRun(context, ['floor', 'floorStill'], all)),
          ]
        : [
            ...(await floorRun(context, ['floorStill', 'floor'], all)),
            ...(await appRun(context, ['Network', 'still', 'Mining'], all)),
          ];
    console.log(`  run ${run + 1} ${parts.join(', ')}`);
  }
  const figure = (
    name: string,
    subject: State,
    subjectLabel: string,
    reference: State,
    referenceLabel: string,
    target?: number,
  ) => ({
    name,
    unit: 'ms',
    digits: 1,
    subject: summary(all[subject], 1),
    reference: summary(all[reference], 1),
    subjectLabel,
    referenceLabel,
    target,
  });
  const name = 'one second of the whole browser, Mining tab on screen, CPU time';
  return [
    figure(name, 'Mining', 'Mining tab', 'floor', 'Mining floor, moving, timer', 1.15),
    figure(
      'the same second held still beside the floor held still',
      'still',
      'Mining tab, still frame',
      'floorStill',
      'Mining floor, still frame',
      1.5,
    ),
    figure(
      name.replace(', CPU time', ', beside its still frame'),
      'Mining',
      'Mining tab',
      'still',
      'the same tab, still frame',
    ),
    figure(
      'the same second beside the Network tab in front',
      'Mining',
      'Mining tab',
      'Network',
      'Network tab in front',
    ),
  ];
};
