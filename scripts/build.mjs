// Builds the web bundle. The two settings come from the environment:
//   SITE_BASE_URL   the service's site address, ending with "/" (default: the demo service)
//   API_ACCESS_KEY  the access key sent as privatekey (default: the demo service's key)
// Further arguments go to `ng build` (for example --output-path dist/e2e).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');

const defines = [];
for (const [variable, identifier] of [
  ['SITE_BASE_URL', 'SITE_BASE_URL'],
  ['API_ACCESS_KEY', 'API_ACCESS_KEY'],
]) {
  const value = process.env[variable];
  if (value !== undefined) defines.push('--define', `${identifier}=${JSON.stringify(value)}`);
}

const result = spawnSync(process.execPath, [ng, 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
