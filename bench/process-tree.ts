// The processes of one launched program: the process it started as and every process that
// descends from it, found by parentage in /proc. A browser on PATH may be a wrapper script that
// starts the real binary elsewhere, so its processes are told by who started them, not by the
// file they run.
import { readdirSync, readFileSync } from 'node:fs';

/** The parent of a process from the text of /proc/<pid>/stat. */
export function parentOf(stat: string): number {
  // The name in parentheses may hold spaces and parentheses; the state follows the last ')',
  // then the parent's id.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** `root` and every process below it in `parents` (process id to its parent's id). */
export function descendants(root: number, parents: ReadonlyMap<number, number>): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, parent] of parents) {
    const list = children.get(parent);
    if (list) list.push(pid);
    else children.set(parent, [pid]);
  }
  if (!parents.has(root)) return [];
  const tree = [root];
  // The loop runs on over the children it adds on the way.
  for (const pid of tree) {
    for (const child of children.get(pid) ?? []) {
      if (!tree.includes(child)) tree.push(child);
    }
  }
  return tree;
}

/** Every live process's parent, read from /proc. */
export function processParents(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // the process has just ended
    }
    parents.set(Number(entry), parentOf(stat));
  }
  return parents;
}

/** The ids of the processes that `parent` has started and that are still running. */
export function childrenOf(parent: number): number[] {
  return [...processParents()].filter(([, of]) => of === parent).map(([pid]) => pid);
}
