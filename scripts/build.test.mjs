// The build script refuses settings that the app would refuse at start, before it builds.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The build script is started by a path relative to this folder, so the child process needs it as
 * its working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let workDir;

before(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'build-test-'));
});

after(async () => {
  await rm(workDir, { recursive: true, force: true });
});

/** Runs the build script with the given settings; gives its exit status and what it wrote. */
function build(settings, outputPath) {
  // A refusal is a normal result here: any exit status resolves the promise, and it rejects only
  // on the child's `error` event, such as a failed start.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/build.mjs', '--output-path', outputPath], {
      cwd: ROOT,
      env: { ...process.env, ...settings },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // `close` comes after both output streams have ended, unlike `exit`, so the reason is complete
    // when the test searches for it.
    child.on('close', (status) => resolve({ status, output }));
  });
}

describe('the build script', { concurrency: true }, () => {
  // Each pair holds the settings laid over the inherited environment and a piece of text the
  // refusal must contain.
  const cases = [
    [{ SITE_BASE_URL: 'http://example.com/' }, 'plain http:// goes to another machine'],
    [{ SITE_BASE_URL: 'http:127.0.0.1:8941/' }, 'does not begin with https://'],
    [{ SITE_BASE_URL: 'https://*.example.com/' }, 'no "*"'],
    [{ SITE_BASE_URL: '' }, 'does not begin with https://'],
    [{ API_ACCESS_KEY: 'DemoKey001-DemoKey002' }, 'apiAccessKey'],
  ];
  for (const [i, [settings, reason]] of cases.entries()) {
    it(`stops with the reason before building: ${JSON.stringify(settings)}`, async () => {
      // Cases run at the same time, so each has its own folder, named by index: the first gets `0`
      // inside workDir. The test never creates it, so its existence would mean that a build wrote
      // there.
      const outputPath = path.join(workDir, String(i));
      const { status, output } = await build(settings, outputPath);
      assert.notEqual(status, 0);
      assert.ok(output.includes(reason), output);
      assert.equal(existsSync(outputPath), false, 'nothing was built');
    });
  }
});
