// The one place every browser launch of the repository gets its Chromium from, in this order:
// the CHROME_PATH setting; a Chromium or Chrome on PATH; else the headless Chromium that the dev
// dependency @sparticuz/chromium ships inside its npm package, unpacked on first use into
// node_modules/.cache/ (nothing is downloaded, nothing outside the project's folder is written).
// Run directly, it prints the path found and where it came from.
const fs = require('node:fs');
const { brotliDecompressSync } = require('node:zlib');
const { delimiter, dirname, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const ROOT = join(__dirname, '..');
const PACKAGE = '@sparticuz/chromium';

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The shipped browser, unpacked once per package version; undefined when the package is absent. */
function shipped(root) {
  const packageDir = join(root, 'node_modules', PACKAGE);
  const packed = join(packageDir, 'bin', 'chromium.br');
  if (!fs.existsSync(packed)) return undefined;
  const { version } = JSON.parse(fs.readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const target = join(root, 'node_modules', '.cache', `sparticuz-chromium-${version}`, 'chromium');
  if (executable(target)) return target;
  fs.mkdirSync(dirname(target), { recursive: true });
  // Unpacked beside its final name and renamed: test workers that start together never see half a file.
  const partial = `${target}.${process.pid}.partial`;
  fs.writeFileSync(partial, brotliDecompressSync(fs.readFileSync(packed)), { mode: 0o755 });
  fs.renameSync(partial, target);
  return target;
}

/**
 * The browser to launch and where it came from ("CHROME_PATH", "PATH" or the package's name);
 * undefined when there is none. `env` and `root` (the project's folder) are there for its tests.
 */
function locateChromium(env = process.env, root = ROOT) {
  if (env.CHROME_PATH) return { path: env.CHROME_PATH, source: 'CHROME_PATH' };
  const system = onPath(env);
  if (system) return { path: system, source: 'PATH' };
  const bundled = shipped(root);
  if (bundled) return { path: bundled, source: PACKAGE };
  return undefined;
}

const NOT_FOUND = `No Chromium found: set CHROME_PATH, put chromium on PATH, or run npm install (it brings ${PACKAGE}).`;

/** The path of the browser to launch; stops the process with the reason when there is none. */
function findChromium() {
  const found = locateChromium();
  if (!found) {
    process.stderr.write(`${NOT_FOUND}\n`);
    process.exit(1);
  }
  return found.path;
}

/**
 * The flags every launch passes: no first-run work and no background traffic (the machine's network
 * is closed, and refused connections slow the browser down). Playwright adds --no-sandbox itself;
 * for a launch of its own a caller adds it only as root, where Chromium will not start without it.
 */
function chromiumArgs() {
  return [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

/** Playwright's launch options: the browser found and the flags above. */
function launchOptions() {
  return { executablePath: findChromium(), args: chromiumArgs() };
}

module.exports = { findChromium, locateChromium, chromiumArgs, launchOptions };

if (require.main === module) {
  const found = locateChromium();
  if (!found) {
    process.stderr.write(`${NOT_FOUND}\n`);
    process.exit(1);
  }
  process.stdout.write(`${found.path} (${found.source})\n`);
}
