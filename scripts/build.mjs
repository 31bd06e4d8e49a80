// Builds the web bundle. The two settings come from the environment:
//   SITE_BASE_URL   the service's site address, ending with "/" (default: the demo service)
//   API_ACCESS_KEY  the access key sent as privatekey (default: the demo service's key)
// Further arguments go to `ng build` (for example --output-path dist/e2e).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');
const DEMO_ORIGIN = 'http://127.0.0.1:8787';

const defines = [];
for (const [variable, identifier] of [
  ['SITE_BASE_URL', 'SITE_BASE_URL'],
  ['API_ACCESS_KEY', 'API_ACCESS_KEY'],
]) {
  const value = process.env[variable];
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
    ...process.env,
    NG_CLI_ANALYTICS: 'false',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// The page's Content Security Policy names the service's origin: put the configured one in place
// of the demo service's. (An address the app refuses at start leaves the policy as it is.)
const siteBaseUrl = process.env.SITE_BASE_URL;
if (siteBaseUrl !== undefined) {
  let origin;
  try {
    origin = new URL(siteBaseUrl).origin;
  } catch {
    origin = undefined;
  }
  if (origin && origin !== 'null' && !/[\s;'"]/.test(origin)) {
    const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
    const outputPath =
      at < 0 ? 'dist/app' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
    const index = join(outputPath, 'browser', 'index.html');
    const page = readFileSync(index, 'utf8');
    writeFileSync(index, page.replaceAll(DEMO_ORIGIN, origin));
  }
}
