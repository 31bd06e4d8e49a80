// The JavaScript a first start has to fetch, measured on a build's output files: the scripts
// index.html loads and every chunk they import statically, transitively. Chunks reached only
// through dynamic import() (the lazy screens, Ionic's lazily defined components) do not count.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BenchPart, summary } from './support.ts';

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g;
// `import{a as b}from"./x.js"`, `import"./x.js"` and `export{a}from"./x.js"`; an `import(` never
// matches, since the part before the quote may not hold a parenthesis.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?["']([^"']+)["']/g;

export interface InitialScripts {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

function isLocal(specifier: string): boolean {
  return !/^[a-z]+:/i.test(specifier) && !specifier.startsWith('//');
}

/** The initial scripts of the build in `dir` (the folder holding index.html), with their sizes. */
export function initialScripts(dir: string): InitialScripts {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(SCRIPT_TAG)]
    .map((match) => match[1])
    .filter(isLocal)
    .map((src) => path.resolve(dir, src));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, specifier] of code.matchAll(STATIC_IMPORT)) {
      if (specifier.startsWith('.')) pending.push(path.resolve(path.dirname(file), specifier));
    }
  }
  const files = [...seen].sort();
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.map((file) => path.relative(dir, file)), rawBytes, gzipBytes };
}

/**
 * Initial JavaScript of the app beside the baseline's: gzip bytes (level 9, file by file) and raw
 * bytes.
 */
export const bundleSize: BenchPart = async (context) => {
  const app = initialScripts(context.app.dir);
  const baseline = initialScripts(context.baseline.dir);
  for (const [name, size] of [
    ['app', app],
    ['baseline', baseline],
  ] as const) {
    console.log(
      `  ${name.padEnd(8)} ${size.files.length} initial scripts, ${size.rawBytes} bytes, ` +
        `${size.gzipBytes} gzip bytes`,
    );
  }
  const one = (value: number) => summary([value / 1000], 1);
  return [
    {
      name: 'initial JavaScript, gzip',
      unit: 'kB',
      digits: 1,
      subject: one(app.gzipBytes),
      reference: one(baseline.gzipBytes),
      subjectLabel: 'initial chunks',
      referenceLabel: 'initial chunks',
      target: 1,
    },
    {
      // What the boot task has to parse and evaluate before the first screen's code is asked for.
      name: 'initial JavaScript, raw bytes',
      unit: 'kB',
      digits: 1,
      subject: one(app.rawBytes),
      reference: one(baseline.rawBytes),
      subjectLabel: 'initial chunks',
      referenceLabel: 'initial chunks',
      target: 1.05,
    },
  ];
};
