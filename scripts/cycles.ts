// `npm run cycles`: fails when files under src/ import each other in a cycle (type-only imports
// count too: a cycle of types is still a knot in the layers). Platform sides are resolved the
// way the bundler does (name.ts, name.native.ts, name.web.ts all belong to "name").
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const suffixes = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(path);
  }
  return found;
}

/** The files an import of `specifier` from `from` may load (every platform side of a module). */
function resolveImport(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...suffixes.map((s) => base + s),
    ...suffixes.map((s) => join(base, 'index' + s)),
  ];
  return candidates.filter((path) => {
    try {
      return statSync(path).isFile() && path.startsWith(SRC) && /\.tsx?$/.test(path);
    } catch {
      return false;
    }
  });
}

/** Import edges of every file under src/ (tests left out: they may import anything). */
export function importGraph(files: string[] = sourceFiles(SRC)): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const imported of info.importedFiles) {
      for (const target of resolveImport(file, imported.fileName)) {
        if (target !== file) targets.add(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every cycle found by a depth-first search, each as the list of its files. */
export function findCycles(graph: Map<string, Set<string>>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

if (require.main === module) {
  const cycles = findCycles(importGraph());
  if (cycles.length === 0) {
    console.log('cycles: none among the files of src/');
  } else {
    for (const cycle of cycles) {
      console.error('cycle: ' + cycle.map((f) => relative(ROOT, f)).join(' -> '));
    }
    process.exit(1);
  }
}
