/*
 * Checks the parentage walk first on fixed stat lines and a hand-made parent map, which need no
 * real process, then on a live shell. The live case reads the real process table, so it needs
 * /proc and /bin/sh.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { childrenOf, descendants, parentOf, processParents } from './process-tree.ts';

describe('parentOf', () => {
  // In the third line, cutting at the first ')' would leave "c) R 12" and give NaN; the last one
  // leaves "R 12", hence 12.
  for (const [stat, parent] of [
    ['4242 (chrome) S 4200 4242 4200 0 -1', 4200],
    ['4243 (Chrome_ChildIOT) S 4242 4242', 4242],
    ['77 (a (b) c) R 12 77 12 0', 12],
    ['78 (sh -c x) S 1 78 1', 1],
  ] as const) {
    it(`reads ${parent} from "${stat}"`, () => assert.equal(parentOf(stat), parent));
  }
});

describe('descendants', () => {
  // 10 is the wrapper script, 11 the real browser it started, 12 and 13 its children,
  // 14 a grandchild; 20 and 21 belong to another program of the same parent.
  const parents = new Map([
    [1, 0],
    [5, 1],
    [10, 5],
    [11, 10],
    [12, 11],
    [13, 11],
    [14, 12],
    [20, 5],
    [21, 20],
  ]);

  it('takes the launched process and all below it, nothing beside it', () => {
    assert.deepEqual(
      descendants(10, parents).sort((a, b) => a - b),
      [10, 11, 12, 13, 14],
    );
  });

  it('holds the launched process alone when it has no children', () => {
    assert.deepEqual(descendants(14, parents), [14]);
  });

  // 99 is no key of the map; without that check the result would be [99].
  it('is empty once the launched process has ended', () => {
    assert.deepEqual(descendants(99, parents), []);
  });
});

describe('in /proc', () => {
  it('finds a shell started by this process and the program the shell starts', async () => {
    // Backgrounding the sleep and waiting keeps the shell alive as its parent, so two processes
    // exist.
    const child = spawn('/bin/sh', ['-c', 'sleep 5 & wait'], { stdio: 'ignore' });
    let tree: number[] = [];
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.ok(childrenOf(process.pid).includes(child.pid!));
      tree = descendants(child.pid!, processParents());
      assert.equal(tree[0], child.pid);
      assert.ok(tree.length >= 2, `the shell and its sleep: ${tree.join(' ')}`);
    } finally {
      // Children go before their parents, since the root stands first in the tree.
      for (const pid of tree.reverse()) process.kill(pid);
      // Still ends the shell when an assertion failed before the tree was filled.
      child.kill();
    }
  });
});
