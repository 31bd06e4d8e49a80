// The import rules find a store that imports the service, and circles of every length and kind of
// import, in a small tree written for the test.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { importProblems } from './import-rules.mjs';

/**
 * Set in the before hook and shared by the tests. Trees are made under it, so one removal at the
 * end clears them together.
 */
let root;

/** Writes the given files (path → text) into a fresh tree and gives its problems. */
async function problemsOf(files) {
  // mkdtemp adds a random suffix, so each call gets an empty folder and files left by an earlier
  // case can't join this one's imports.
  const dir = await mkdtemp(path.join(root, 'tree-'));
  for (const [name, text] of Object.entries(files)) {
    // writeFile makes no folders, so the parent comes first. For a bare name such as a.ts the
    // parent is the tree itself, and recursive lets mkdir accept a folder that exists.
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  return importProblems(dir);
}

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'import-rules-test-'));
});

after(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the import rules', () => {
  it('pass a tree whose imports go one way, the service importing the store', async () => {
    // The package import matches no file in the tree and must not count as a problem.
    const problems = await problemsOf({
      'store/keys.ts': "import { Injectable } from '@angular/core';\nexport const KEYS = [];\n",
      'service/reply.ts': "import { KEYS } from '../store/keys';\nexport type Reply = {};\n",
      'tab/page.ts':
        "import { KEYS } from '../store/keys';\nimport type { Reply } from '../service/reply';\n",
      'tab/page.spec.ts': "import './page';\n",
    });
    assert.deepEqual(problems, []);
  });

  it('find the store importing the service, type-only imports too', async () => {
    const problems = await problemsOf({
      'service/reply.ts': 'export type Reply = {};\n',
      'store/snapshot.ts': "import type { Reply } from '../service/reply';\n",
    });
    assert.deepEqual(problems, [
      'store/snapshot.ts imports service/reply.ts: the store knows nothing of the service',
    ]);
  });

  it('find imports that go up a layer or from one screen to another, but not in tests', async () => {
    // Files, not folders, make a circle: scope.ts leads through app-worker.ts and toasts.ts back
    // into lifetime/, but to request.ts, so no circle is expected. shared/text is never written,
    // and importing it must add no problem either.
    const problems = await problemsOf({
      'platform/clock.ts': "import { Tab } from '../tab1/page';\n",
      'lifetime/scope.ts': "import '../app-worker';\n",
      'app-worker.ts': "import '../tabs/toasts';\n",
      'tabs/toasts.ts': "import '../lifetime/request';\n",
      'lifetime/request.ts': "import '../service/client';\n",
      'service/client.ts': "import '../store/store';\n",
      'store/store.ts': "import '../platform/preferences';\n",
      'platform/preferences.ts': "import '../shared/text';\n",
      'tab1/page.ts': "import '../tab3/page';\nimport '../tabs/toasts';\n",
      'tab3/page.ts': 'export const A = 1;\n',
      'tab3/page.spec.ts': "import '../tab1/page';\nimport '../app-worker';\n",
      'tabs/tabs.routes.ts': "import('../tab1/page').then(() => 0);\n",
    });
    // Sorting both sides alike keeps the test free of the order in which problems are found.
    assert.deepEqual(problems.sort(), [
      'lifetime/scope.ts imports app-worker.ts: a lower layer imports a higher one',
      'platform/clock.ts imports tab1/page.ts: a lower layer imports a higher one',
      'tab1/page.ts imports tab3/page.ts: a screen imports another screen',
    ]);
  });

  // Each row holds the title's ending, the tree and the files expected in the circle. In the
  // second, y/d.ts imports a member but nothing imports it, so it stays out of the list.
  for (const [kind, files, circle] of [
    [
      'a type-only import back',
      { 'a.ts': "import { B } from './b';\n", 'b.ts': "import type { A } from './a';\n" },
      'a.ts, b.ts',
    ],
    [
      'a re-export and a lazy import',
      {
        'x/a.ts': "export * from '../y/b';\n",
        'y/b.ts': "import('./c').then(() => 0);\n",
        'y/c.ts': "export { A } from '../x/a';\n",
        'y/d.ts': "import '../x/a';\n",
      },
      'x/a.ts, y/b.ts, y/c.ts',
    ],
    ['a file importing itself', { 'self.ts': "import './self';\n" }, 'self.ts'],
  ]) {
    it(`find a circle through ${kind}`, async () => {
      // Exactly one entry is expected, so a circle of three files must be reported once, not once
      // per file.
      assert.deepEqual(await problemsOf(files), [
        `files that import one another in a circle: ${circle}`,
      ]);
    });
  }
});
