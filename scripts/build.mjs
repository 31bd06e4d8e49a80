// Builds the web bundle. The two settings come from the environment:
//   SITE_BASE_URL   the service's site address, ending with "/" (default: the demo service)
//   API_ACCESS_KEY  the access key sent as privatekey (default: the demo service's key)
// Settings the app would refuse at start stop the build before it begins, with the reason.
// Further arguments go to `ng build` (for example --output-path dist/e2e).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');

// The app's own check and defaults, so that the build accepts exactly what the app accepts.
const { settingsProblem } = await tsImport('../src/app/service/settings-check.ts', import.meta.url);
const { DEMO_SETTINGS } = await tsImport('../src/environments/settings.ts', import.meta.url);

const env = process.env;
const settings = {
  siteBaseUrl: env.SITE_BASE_URL ?? DEMO_SETTINGS.siteBaseUrl,
  apiAccessKey: env.API_ACCESS_KEY ?? DEMO_SETTINGS.apiAccessKey,
};
const problem = settingsProblem(settings);
if (problem) {
  process.stderr.write(`build: not building, the app would refuse to start. ${problem}\n`);
  process.exit(1);
}

const defines = [];
for (const [variable, identifier] of [
  ['SITE_BASE_URL', 'SITE_BASE_URL'],
  ['API_ACCESS_KEY', 'API_ACCESS_KEY'],
]) {
  const value = env[variable];
  if (value !== undefined) defines.push('--define', `${identifier}=${JSON.stringify(value)}`);
}

const args = process.argv.slice(2);
const result = spawnSync(process.execPath, [ng, 'build', ...defines, ...args], {
  stdio: 'inherit',
  env: {
    // The bundler's split leaves about a hundred small chunks, each fetched, compiled and run as a
    // task of its own on the way to the first screen; the build's chunk optimiser merges them
    // (about 70 remain), which brings the first screen up sooner (NG_BUILD_OPTIMIZE_CHUNKS=0 turns
    // it off).
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
    ...env,
    NG_CLI_ANALYTICS: 'false',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// The page's Content Security Policy (src/index.html) names the demo service's origin: put the
// origin of the checked address in its place.
const demoOrigin = new URL(DEMO_SETTINGS.siteBaseUrl).origin;
const origin = new URL(settings.siteBaseUrl).origin;
const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const outputPath =
  at < 0 ? 'dist/app' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
const index = join(outputPath, 'browser', 'index.html');
const built = readFileSync(index, 'utf8');
if (!built.includes(demoOrigin)) {
  process.stderr.write(`build: the policy in ${index} does not name ${demoOrigin}\n`);
  process.exit(1);
}

// Chromium's look-ahead scanner fetches nothing of a page that holds a policy in a meta tag, so
// the app's scripts at the end of the body would be requested only once the parser has worked its
// way down to them, after the inline styles. Module scripts wait for the whole page before they
// run wherever they stand: put them (and any preload links) in the head, right after the base
// address, where the parser meets them first.
const scriptTags =
  /<script src="[^"]+" type="module"><\/script>|<link rel="modulepreload" href="[^"]+">/g;
const scripts = built.match(scriptTags) ?? [];
const base = '<base href="/">';
if (!scripts.some((tag) => tag.startsWith('<script')) || !built.includes(base)) {
  process.stderr.write(`build: ${index} has no module scripts or no ${base} to put them after\n`);
  process.exit(1);
}
const page = built
  .replace(scriptTags, '')
  .replace(base, `${base}\n    ${scripts.join('')}`)
  .replaceAll(demoOrigin, origin);
writeFileSync(index, page);

// The service worker's manifest (ngsw.json) holds a hash of every file it keeps, and a worker
// refuses a version whose files do not match it: give it the hash of the page as written here.
const workerManifest = join(outputPath, 'browser', 'ngsw.json');
if (existsSync(workerManifest)) {
  const manifest = JSON.parse(readFileSync(workerManifest, 'utf8'));
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) {
    process.stderr.write(`build: ${workerManifest} has no hash of /index.html\n`);
    process.exit(1);
  }
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  writeFileSync(workerManifest, `${JSON.stringify(manifest, null, 2)}\n`);
}
