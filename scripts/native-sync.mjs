// `npm run native:sync`: the production build of the web bundle (its settings from the environment,
// as `npm run build`), then `cap sync` for Android and iOS, which copies the bundle and the
// Capacitor configuration into android/ and ios/ and writes their plugin lists.
import { spawnSync } from 'node:child_process';
import { capacitor } from './cap.mjs';

const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

process.exit(capacitor(['sync']).status);
