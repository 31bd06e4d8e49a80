// The rules the app's imports keep: the folders of the app stand in layers and a file imports
// only from its own layer or the ones below (the store knows nothing of the service's replies),
// and no module reaches itself again through its imports. Every import counts: type-only imports,
// re-exports and the `import()` of lazily loaded code alike.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The TypeScript files under `dir`, as absolute paths. */
function sourceFiles(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) return sourceFiles(file);
      return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [file] : [];
    });
}

/** The file a relative specifier names, if it is one of `known`. */
function resolve(from, specifier, known) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, path.join(base, 'index.ts')].find((file) => known.has(file));
}

/** Each file's imports of other files of the same tree. */
export function importGraph(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolve(file, fileName, known))
      .filter((target) => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of the graph: each the list of the files that reach one another through imports. */
export function circles(graph) {
  // Tarjan's strongly connected components; each component of more than one file, or a file
  // importing itself, holds a circle.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) {
      found.push(component.reverse());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/**
 * The app's folders by layer, lowest first; the files at the top of the tree (start-up and the
 * route table) stand above them all. A folder not named here is in no layer.
 */
export const LAYERS = [
  ['platform', 'shared'],
  ['store'],
  ['service'],
  ['lifetime'],
  ['tabs', 'lock'],
  ['login', 'tab1', 'tab2', 'tab3'],
];

/** The layer of a file by its path in the tree: its folder's, the top for a file at the top. */
function layerOf(name) {
  const parts = name.split('/');
  if (parts.length === 1) return LAYERS.length;
  const layer = LAYERS.findIndex((folders) => folders.includes(parts[0]));
  return layer === -1 ? undefined : layer;
}

/**
 * The imports that go upward, or sideways from one screen to another. Tests stand above every
 * layer, and a route table (`*.routes.ts`) names the screens it loads.
 */
function layerProblem(name, target) {
  if (name.endsWith('.spec.ts') || name.endsWith('.routes.ts')) return undefined;
  if (name.startsWith('store/') && target.startsWith('service/')) {
    return `${name} imports ${target}: the store knows nothing of the service`;
  }
  const from = layerOf(name);
  const to = layerOf(target);
  if (from === undefined || to === undefined) return undefined;
  const folder = (file) => file.split('/')[0];
  if (to > from) return `${name} imports ${target}: a lower layer imports a higher one`;
  if (to === from && from === LAYERS.length - 1 && folder(name) !== folder(target)) {
    return `${name} imports ${target}: a screen imports another screen`;
  }
  return undefined;
}

/** What breaks the rules in the app's tree at `appRoot` (`src/app`), one text per fault. */
export function importProblems(appRoot) {
  const graph = importGraph(appRoot);
  const name = (file) => path.relative(appRoot, file).split(path.sep).join('/');
  const problems = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const problem = layerProblem(name(file), name(target));
      if (problem) problems.push(problem);
    }
  }
  for (const circle of circles(graph)) {
    problems.push(
      `files that import one another in a circle: ${circle.map(name).sort().join(', ')}`,
    );
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/app');
  const problems = importProblems(appRoot);
  for (const problem of problems) console.error(problem);
  process.exitCode = problems.length === 0 ? 0 : 1;
}
