// One second of the whole browser, unthrottled: the CPU time that all of Chromium's processes
// (browser, renderers, GPU and utility processes) spend in one real second, read from the
// kernel's count of each of their threads' time on a CPU (/proc/<pid>/task/<tid>/schedstat, in
// nanoseconds). That is what a phone's battery pays for a screen left open, the compositor and
// the image decoding included, which the main thread's task time does not show.
//
//   Mining tab        the Mining tab on screen, its ticker running and its picture moving
//   still frame       the same tab with the picture held still: every CSS animation paused and
//                     every image replaced by its frame of the moment, the ticker still running
//   Network in front  the Network tab on screen, the Mining tab's ticker running behind it
//
// Every run starts the app in a fresh phone-sized context with a stored login (the demo
// service's account with an active package) and measures consecutive seconds of the three,
// the order turned round run by run. Runs: a third of BENCH_RUNS, at least 3; BENCH_TICK_SECONDS
// (default 5) sets the seconds per state and run. Every second is one sample.
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync, readlinkSync, realpathSync } from 'node:fs';
import {
  type BenchPart,
  launchOptions,
  perSecond,
  phoneContext,
  SETTLE_MS,
  sleep,
  storeLogin,
  summary,
  trackNetwork,
} from './support.ts';

const WARM_UP_MS = 2000;

type State = 'Mining' | 'still' | 'Network';

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined; // the process or thread has just ended
  }
}

/** The browser's processes: this process's descendants that run the browser's executable. */
function browserPids(executable: string): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = read(`/proc/${entry}/stat`);
    if (stat === undefined) continue;
    // The name in parentheses may hold spaces; the parent's id is the second field after it.
    parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
  }
  const descends = (pid: number) => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  return [...parents.keys()].filter((pid) => {
    if (!descends(pid)) return false;
    try {
      return readlinkSync(`/proc/${pid}/exe`) === executable;
    } catch {
      return false;
    }
  });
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
function measuredSeconds(executable: string): Promise<number[]> {
  return perSecond(performance.now(), () => threadTimes(browserPids(executable)), spent);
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

async function onTab(page: Page, tab: 'Mining' | 'Network'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: tab }).tap();
  await page
    .locator(tab === 'Mining' ? '.status-card' : '.network-card .figure-value')
    .first()
    .waitFor();
}

export const cpuSecond: BenchPart = async (context) => {
  const executable = realpathSync(launchOptions().executablePath);
  const runs = Math.max(3, Math.ceil(context.runs / 3));
  const all: Record<State, number[]> = { Mining: [], still: [], Network: [] };
  for (let run = 0; run < runs; run++) {
    const order: State[] =
      run % 2 === 0 ? ['Mining', 'still', 'Network'] : ['Network', 'still', 'Mining'];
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
        const seconds = await measuredSeconds(executable);
        all[state].push(...seconds);
        parts.push(`${state} ${seconds.map((ms) => ms.toFixed(1)).join(' ')} ms`);
      }
      console.log(`  run ${run + 1} ${parts.join(', ')}`);
    } finally {
      await browserContext.close();
    }
  }
  const figure = (reference: State, label: string, target?: number) => ({
    name: `one second of the whole browser, Mining tab on screen, CPU time`,
    unit: 'ms',
    digits: 1,
    subject: summary(all.Mining, 1),
    reference: summary(all[reference], 1),
    subjectLabel: 'Mining tab',
    referenceLabel: label,
    target,
  });
  return [
    figure('still', 'the same tab, still frame', 1.5),
    {
      ...figure('Network', 'Network tab in front'),
      name: 'the same second beside the Network tab in front',
    },
  ];
};
