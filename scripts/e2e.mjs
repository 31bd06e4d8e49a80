// Runs the browser tests: builds the app against the demo service on the test port, then runs
// Playwright, which starts the demo service serving that build and stops it at the end.
// E2E_PORT picks the demo service's port (default 8799; the build goes to dist/e2e/<port>),
// so that several runs can share a machine. Set E2E_SKIP_BUILD=1 to reuse the last test build.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { locateChromium } from './find-chromium.cjs';

const require = createRequire(import.meta.url);
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8799);

const browser = locateChromium();
if (!browser) {
  process.stderr.write('No Chromium found: set CHROME_PATH or run npm install.\n');
  process.exit(1);
}
const version = spawnSync(browser.path, ['--version'], { encoding: 'utf8', timeout: 20_000 });
process.stdout.write(
  `Browser tests in ${version.stdout?.trim() || 'Chromium'}: ${browser.path} (from ${browser.source})\n`,
);

const run = (args, env = {}) =>
  spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ??
  1;

if (!process.env.E2E_SKIP_BUILD) {
  const status = run(['scripts/build.mjs', '--output-path', `dist/e2e/${E2E_PORT}`], {
    SITE_BASE_URL: `http://127.0.0.1:${E2E_PORT}/`,
  });
  if (status !== 0) process.exit(status);
}

const playwright = require.resolve('@playwright/test/cli');
process.exit(run([playwright, 'test', ...process.argv.slice(2)], { E2E_PORT: String(E2E_PORT) }));
