// Builds the app for the demo service and serves both on http://127.0.0.1:8787/.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.DEMO_PORT ?? '8787';
/**
 * The caller's environment is spread last, so a SITE_BASE_URL already set there wins over the
 * local address.
 */
const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
  stdio: 'inherit',
  env: { SITE_BASE_URL: `http://127.0.0.1:${port}/`, ...process.env },
});
if (build.status !== 0) process.exit(build.status ?? 1);

process.stdout.write(
  [
    '',
    `Open http://127.0.0.1:${port}/ (a phone-sized window works best).`,
    'Demo logins (password demo1234): demo, newbie, pending, announce, maintenance.',
    'Stop with Ctrl-C.',
    '',
  ].join('\n'),
);
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'demo-service/main.ts', '--port', port, '--static', 'dist/app/browser'],
  { stdio: 'inherit' },
);
// Listening replaces Node's default exit on these signals: the service is stopped first, and its
// exit then ends this process, with 0 when a signal left no code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
