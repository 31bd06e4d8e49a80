// The finder's order: CHROME_PATH, then a browser on PATH, then the one the npm package ships,
// unpacked once inside the project's folder.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

/**
 * The finder is a CommonJS file, so this ES module loads it through a require made from its own
 * URL, and the relative path resolves beside this test whatever the working directory.
 */
const require = createRequire(import.meta.url);
const { locateChromium } = require('./find-chromium.cjs');

/**
 * Made as the module loads and not in a hook, because the body of describe below already writes
 * into it while the tests are being declared.
 */
const work = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A folder holding files of the given names; `executable` says which get the execute bit. */
function folder(name, files) {
  const dir = path.join(work, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, executable] of files) {
    writeFileSync(path.join(dir, file), '#!/bin/sh\n');
    // The mode is set after the write, since a mode given at creation would be narrowed by the
    // process's umask.
    chmodSync(path.join(dir, file), executable ? 0o755 : 0o644);
  }
  return dir;
}

/** A project folder with the browser package installed, its binary a small script. */
function project(name) {
  const root = path.join(work, name);
  const packageDir = path.join(root, 'node_modules/@sparticuz/chromium');
  mkdirSync(path.join(packageDir, 'bin'), { recursive: true });
  // The version becomes part of the cache folder's name, so it must match the one spelled out in
  // shippedPath.
  writeFileSync(path.join(packageDir, 'package.json'), JSON.stringify({ version: '1.2.3' }));
  writeFileSync(
    path.join(packageDir, 'bin/chromium.br'),
    brotliCompressSync('#!/bin/sh\necho shipped\n'),
  );
  return root;
}

const shippedPath = (root) =>
  path.join(root, 'node_modules/.cache/sparticuz-chromium-1.2.3/chromium');

describe('the browser the tests launch', () => {
  const root = project('app');
  const system = folder('system', [['chromium', true]]);
  const chrome = folder('chrome', [['google-chrome', true]]);
  const notABrowser = folder('not-a-browser', [['chromium', false]]);
  // A folder usually carries execute bits too, so this entry shows that the bit alone does not
  // make a browser.
  mkdirSync(path.join(work, 'a-folder/chromium'), { recursive: true });
  const hidden = folder('hidden', []);

  // Each case hands over its own env object, so the expected results do not mention the machine's
  // browsers. The CHROME_PATH of the first case is not created here, so the finder has to return
  // it as given.
  const cases = [
    {
      name: 'CHROME_PATH comes first',
      env: { CHROME_PATH: '/opt/other/chrome', PATH: system },
      found: { path: '/opt/other/chrome', source: 'CHROME_PATH' },
    },
    {
      name: 'a Chromium on PATH comes before the shipped one',
      env: { PATH: [notABrowser, system].join(path.delimiter) },
      found: { path: path.join(system, 'chromium'), source: 'PATH' },
    },
    {
      name: 'a Chrome on PATH counts too',
      env: { PATH: chrome },
      found: { path: path.join(chrome, 'google-chrome'), source: 'PATH' },
    },
    {
      name: 'a file without the execute bit or a folder of that name is no browser',
      env: { PATH: [notABrowser, path.join(work, 'a-folder'), hidden].join(path.delimiter) },
      found: { path: shippedPath(root), source: '@sparticuz/chromium' },
    },
    {
      name: 'with nothing on PATH the package’s browser is used',
      env: {},
      found: { path: shippedPath(root), source: '@sparticuz/chromium' },
    },
  ];
  for (const { name, env, found } of cases) {
    it(name, () => assert.deepEqual(locateChromium(env, root), found));
  }

  it('unpacks the shipped browser once, executable, inside the project', () => {
    // A project of its own makes the first call really unpack; in the shared one an earlier case
    // may have done so.
    const fresh = project('fresh');
    const { path: binary } = locateChromium({}, fresh);
    assert.ok(binary.startsWith(fresh + path.sep));
    const first = statSync(binary);
    assert.ok(first.mode & 0o100, 'not executable');
    // The size of the plain script, 23 bytes, shows that the file was decompressed and not just
    // copied.
    assert.equal(first.size, '#!/bin/sh\necho shipped\n'.length);
    locateChromium({}, fresh);
    // A second unpacking would rewrite the file and move its modification time.
    assert.equal(statSync(binary).mtimeMs, first.mtimeMs);
  });

  it('finds nothing without the package and without a browser on PATH', () => {
    // The folder 'empty' is never created, so a missing project must also give undefined and not
    // an exception.
    assert.equal(locateChromium({ PATH: hidden }, path.join(work, 'empty')), undefined);
  });
});
