// Shared pieces of the benchmarks: finding Chromium, its flags, and summarising timings.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { findChromium } = require('../scripts/find-chromium.cjs') as {
  findChromium(): string | undefined;
};

export function findChromiumOrExit(): string {
  const path = findChromium();
  if (!path) {
    console.error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
    process.exit(1);
  }
  return path;
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  line: string;
}

export function summary(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const [min, max] = [sorted[0], sorted[sorted.length - 1]];
  return {
    median,
    min,
    max,
    line: `median ${median.toFixed(2)}  min ${min.toFixed(2)}  max ${max.toFixed(2)}`,
  };
}
