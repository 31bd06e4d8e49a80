// Shared pieces of the benchmarks: the browser's launch options, building and serving the app and
// the baseline, the phone-like browser context, and summarising timings.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticSite } from '../demo-service/static.ts';

const require = createRequire(import.meta.url);
export const { launchOptions } = require('../scripts/find-chromium.cjs') as {
  launchOptions(): { executablePath: string; args: string[] };
};

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE_SOURCE = path.resolve(ROOT, '../shared/bench/baseline-app');
export const BASELINE_COPY = path.join(ROOT, 'dist/bench/baseline-app');

export interface Summary {
  median: number;
  min: number;
  max: number;
  line: string;
}

export function summary(values: number[], digits = 2): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const [min, max] = [sorted[0], sorted[sorted.length - 1]];
  return {
    median,
    min,
    max,
    line: `median ${median.toFixed(digits)}  min ${min.toFixed(digits)}  max ${max.toFixed(digits)}`,
  };
}

// ---------------------------------------------------------------- the figures

/** One line of the results table: a figure of the app beside its yardstick. */
export interface Figure {
  name: string;
  unit: string;
  /** Digits shown after the decimal point. */
  digits: number;
  subject: Summary;
  reference: Summary;
  /** Names of what was measured, as the table shows them. */
  subjectLabel: string;
  referenceLabel: string;
  /** The ratio of the medians must not exceed this; a figure without one is shown for insight. */
  target?: number;
  /**
   * The blank app's own figure, where the reference is a floor built from it: shown beside the
   * floor, with its ratio, as the figures were set before there were floors.
   */
  blank?: { summary: Summary; label: string };
}

export function ratio(figure: Figure): number {
  return figure.subject.median / figure.reference.median;
}

export function meetsTarget(figure: Figure): boolean {
  return figure.target === undefined || ratio(figure) <= figure.target;
}

/** What a part of the benchmarks gets: the browser, the two served apps and the run count. */
export interface BenchContext {
  browser: Browser;
  /** The processes the browser's launch started (the browser, or a wrapper that starts it). */
  browserPids: number[];
  /** The app, served by the demo service; the address ends with "/". */
  app: { dir: string; url: string };
  /** The blank Ionic tabs app, served as static files. */
  baseline: { dir: string; url: string };
  /** The blank app with a screen of the app as static content (see floors.ts), served alike. */
  floors(): Promise<Floors>;
  runs: number;
}

/** The two floors, served: the blank app with the Mining tab's or the Network tab's content. */
export interface Floors {
  mining: { dir: string; url: string };
  network: { dir: string; url: string };
}

/** A part of the benchmarks: measures, prints its figures as it goes and returns them. */
export type BenchPart = (context: BenchContext) => Promise<Figure[]>;

function cell(value: Summary, unit: string, digits: number): string {
  const f = (n: number) => n.toFixed(digits);
  if (value.min === value.max) return `${f(value.median)} ${unit}`;
  return `${f(value.median)} ${unit} (${f(value.min)}–${f(value.max)})`;
}

/**
 * The results as a Markdown table: medians with min–max, the ratio to the figure's floor (the
 * blank app itself, or the blank app holding the screen's content) against its target, and the
 * ratio to the blank app beside it where the floor is another.
 */
export function resultsTable(figures: Figure[]): string {
  const rows = figures.map((figure) => {
    const r = ratio(figure);
    const blank = figure.blank;
    return [
      figure.name,
      `${figure.subjectLabel}: ${cell(figure.subject, figure.unit, figure.digits)}`,
      `${figure.referenceLabel}: ${cell(figure.reference, figure.unit, figure.digits)}`,
      r.toFixed(2),
      blank ? `${blank.label}: ${cell(blank.summary, figure.unit, figure.digits)}` : '—',
      blank ? (figure.subject.median / blank.summary.median).toFixed(2) : '—',
      figure.target === undefined ? '—' : `≤ ${figure.target.toFixed(2)}`,
      figure.target === undefined ? '—' : meetsTarget(figure) ? 'yes' : 'NO',
    ];
  });
  const header = ['figure', 'app', 'floor', 'ratio', 'blank app', '÷ blank', 'target', 'met'];
  return [header, header.map(() => '---'), ...rows]
    .map((row) => `| ${row.join(' | ')} |`)
    .join('\n');
}

/**
 * The machine the figures were taken on: CPU model, cores, Node and Chromium, with the build's
 * origin where the browser names one ("built on Debian GNU/Linux 12 (bookworm)").
 */
export function machineLine(browserVersion: string, executablePath: string): string {
  const cpuinfo = existsSync('/proc/cpuinfo') ? readFileSync('/proc/cpuinfo', 'utf8') : '';
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? os.cpus()[0]?.model ?? 'unknown';
  const version = spawnSync(executablePath, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  const builtOn = /\bbuilt on (.+)$/m.exec(version.stdout ?? '')?.[1]?.trim();
  const browser = `Chromium ${browserVersion}${builtOn ? ` (built on ${builtOn})` : ''}`;
  return `${model}, ${os.cpus().length} cores, Node ${process.version}, ${browser}`;
}

// ---------------------------------------------------------------- builds

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
  });
  if (result.status !== 0) {
    console.error(`failed: ${command} ${args.join(' ')} (in ${cwd})`);
    process.exit(result.status ?? 1);
  }
}

/** Builds the app for the demo service on `port`; returns the folder holding index.html. */
export function buildApp(port: number, skip: boolean): string {
  const out = path.join(ROOT, `dist/bench/app-${port}`);
  if (!skip || !existsSync(path.join(out, 'browser/index.html'))) {
    run(process.execPath, ['scripts/build.mjs', '--output-path', out], ROOT, {
      SITE_BASE_URL: `http://127.0.0.1:${port}/`,
    });
  }
  return path.join(out, 'browser');
}

/**
 * Builds the blank Ionic tabs app. Its sources are read-only, so they are copied out first; its
 * packages are installed once into the copy.
 */
export function buildBaseline(skip: boolean): string {
  const out = path.join(BASELINE_COPY, 'dist/bench');
  if (skip && existsSync(path.join(out, 'browser/index.html'))) return path.join(out, 'browser');
  cpSync(BASELINE_SOURCE, BASELINE_COPY, { recursive: true });
  // Installed again only when its lock file has changed since the last install.
  const lock = readFileSync(path.join(BASELINE_COPY, 'package-lock.json'), 'utf8');
  const stamp = path.join(BASELINE_COPY, 'node_modules/.installed-lock.json');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lock) {
    run('npm', ['install', '--no-audit', '--no-fund'], BASELINE_COPY);
    writeFileSync(stamp, lock);
  }
  buildAngular(BASELINE_COPY, out);
  return path.join(out, 'browser');
}

/** Builds an Angular app in `dir` with the blank app's installed packages, into `out`. */
export function buildAngular(dir: string, out: string): void {
  const ng = path.join(BASELINE_COPY, 'node_modules/@angular/cli/bin/ng.js');
  run(process.execPath, [ng, 'build', '--output-path', out], dir);
}

// ---------------------------------------------------------------- serving

/**
 * Serves a built app's folder on 127.0.0.1 (port 0: any free port), with the single-page
 * fallback to index.html.
 */
export async function serveStatic(
  dir: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const site = await staticSite(dir);
  const server: Server = createServer((req, res) => {
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    site.serve(req, res, rawPath).then(
      (served) => {
        if (!served) res.writeHead(404).end();
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------- the phone

/** CPU slow-down applied to every measured page. */
export const CPU_THROTTLING = 4;

/**
 * A fresh context shaped like a phone: 390×844 at 2× density (or the one given), touch, a mobile
 * viewport. The web build's service worker is kept out: it registers once the app is stable, and
 * then takes the page's requests to the service past the bench's DevTools interception (a reply
 * held back for the last-known start came at once) and spends the browser's time fetching the
 * app's files for use offline, which no floor does.
 */
export function phoneContext(browser: Browser, density = 2): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: density,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** A new page of the context with the CPU slowed down; the session stays open for more CDP. */
export async function throttledPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { page, cdp };
}

/**
 * Stores the demo account's login (an active package, a running ticker) in the app's store before
 * the app's pages start, as a previous session would.
 */
export async function storeLogin(context: BrowserContext, appUrl: string): Promise<void> {
  await context.addInitScript((appOrigin) => {
    if (location.origin !== appOrigin) return;
    localStorage.setItem('CapacitorStorage.loginstatus', '1');
    localStorage.setItem('CapacitorStorage.username', '"demo"');
  }, new URL(appUrl).origin);
}

/** Chromium's count of the page's main-thread task time so far, in seconds (needs Performance.enable). */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The seconds per state and run of the one-second parts (`BENCH_TICK_SECONDS`). */
export const SAMPLE_SECONDS = Number(process.env['BENCH_TICK_SECONDS'] ?? 5);
/** Quiet network wanted after a screen is shown, before its seconds are counted. */
export const SETTLE_MS = 1500;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads a running count at `start` (on this process's clock) and then once every real second,
 * `SAMPLE_SECONDS` times; returns what each second added (`added(before, after)`).
 */
export async function perSecond<T>(
  start: number,
  read: () => T | Promise<T>,
  added: (before: T, after: T) => number,
): Promise<number[]> {
  let at = start;
  await sleep(at - performance.now());
  let previous = await read();
  const seconds: number[] = [];
  for (let second = 0; second < SAMPLE_SECONDS; second++) {
    at += 1000;
    await sleep(at - performance.now());
    const now = await read();
    seconds.push(added(previous, now));
    previous = now;
  }
  return seconds;
}

/** Follows a page's requests from its creation on, so that a wait for quiet sees all of them. */
export function trackNetwork(page: Page): {
  quiet(quietMs?: number, timeoutMs?: number): Promise<void>;
} {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight = Math.max(0, inFlight + delta);
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return {
    /** Resolves once no request has been in flight for `quietMs`. */
    async quiet(quietMs = 500, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error('the network never went quiet');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
