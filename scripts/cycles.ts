// `npm run cycles` (part of `npm run lint`): fails when files under src/ import each other in a
// cycle, or when an import points the wrong way between the rooms of src/ (see `layerRules`).
// Type-only imports count too: a cycle of types is still a knot in the layers. Platform sides are
// resolved the way the bundler does (name.ts, name.native.ts, name.web.ts all belong to "name").
// `npm run cycles -- --rooms [--src DIR]` prints the rooms and the imports between them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const suffixes = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

export function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(path);
  }
  return found;
}

/** The files an import of `specifier` from `from` may load (every platform side of a module). */
function resolveImport(from: string, specifier: string, src: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...suffixes.map((s) => base + s),
    ...suffixes.map((s) => join(base, 'index' + s)),
  ];
  return candidates.filter((path) => {
    try {
      return statSync(path).isFile() && path.startsWith(src + sep) && /\.tsx?$/.test(path);
    } catch {
      return false;
    }
  });
}

/** Import edges of every file under src/ (tests left out: they may import anything). */
export function importGraph(
  files: string[] = sourceFiles(SRC),
  src: string = SRC,
): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const imported of info.importedFiles) {
      for (const target of resolveImport(file, imported.fileName, src)) {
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

/**
 * The room of a file: its folder under src/ (`util/rest`, `widgets/search`), `util` for the
 * services at the top of util/, and the name of a file at the top of src/ (`main`, `config`).
 */
export function roomOf(file: string, src: string = SRC): string {
  const [top = '', inner = '', ...rest] = relative(src, file).split(sep);
  if (inner === '') return top.replace(/(\.native|\.web)?\.tsx?$/, '');
  if (top === 'widgets' || (top === 'util' && rest.length > 0)) return top + '/' + inner;
  return top;
}

/** The rooms each room imports from, with the file imports behind each arrow. */
export function roomGraph(
  graph: Map<string, Set<string>>,
  src: string = SRC,
): Map<string, Map<string, [string, string][]>> {
  const rooms = new Map<string, Map<string, [string, string][]>>();
  for (const [file, targets] of graph) {
    const from = roomOf(file, src);
    const arrows = rooms.get(from) ?? new Map<string, [string, string][]>();
    rooms.set(from, arrows);
    for (const target of targets) {
      const to = roomOf(target, src);
      if (to !== from) arrows.set(to, [...(arrows.get(to) ?? []), [file, target]]);
    }
  }
  return rooms;
}

/** An import that must not be: rooms matching `from` never import rooms matching `to`. */
export interface LayerRule {
  from: RegExp;
  to: RegExp;
  why: string;
}

const screenRoom = /^widgets\/(?!shell$)/;

export const layerRules: readonly LayerRule[] = [
  {
    from: /^(util|util\/.*|models|platform)$/,
    to: /^(widgets\/.*|navigation)$/,
    why: 'the services, models and platform sit below the screens and their navigation',
  },
  {
    from: /^navigation$/,
    to: /^widgets\//,
    why: 'navigation sits below the screens and the shell',
  },
  {
    from: screenRoom,
    to: /^widgets\/shell$/,
    why: 'a screen or component never imports the shell that holds it',
  },
];

/** Every file import that breaks one of the rules, as "from -> to: why" (paths under src/). */
export function layerViolations(
  graph: Map<string, Set<string>>,
  src: string = SRC,
  rules: readonly LayerRule[] = layerRules,
): string[] {
  const found: string[] = [];
  for (const [file, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    const from = roomOf(file, src);
    for (const target of [...targets].sort()) {
      const to = roomOf(target, src);
      const rule = rules.find((r) => r.from.test(from) && r.to.test(to));
      if (rule !== undefined && from !== to) {
        found.push(`${relative(src, file)} -> ${relative(src, target)}: ${rule.why}`);
      }
    }
  }
  return found;
}

/** The room graph as text: one line per room, top rooms first, arrows that break a rule marked. */
export function printRooms(graph: Map<string, Set<string>>, src: string = SRC): string {
  const rooms = roomGraph(graph, src);
  const all = new Set<string>([...rooms.keys()]);
  for (const arrows of rooms.values()) for (const to of arrows.keys()) all.add(to);
  // A room's height: the longest way down from it (rooms in a cycle count once).
  const height = new Map<string, number>();
  const measure = (room: string, seen: Set<string>): number => {
    const known = height.get(room);
    if (known !== undefined) return known;
    let h = 0;
    for (const to of rooms.get(room)?.keys() ?? []) {
      if (!seen.has(to)) h = Math.max(h, 1 + measure(to, new Set([...seen, to])));
    }
    height.set(room, h);
    return h;
  };
  const order = [...all].sort(
    (a, b) => measure(b, new Set([b])) - measure(a, new Set([a])) || a.localeCompare(b),
  );
  const width = Math.max(...order.map((r) => r.length));
  const lines: string[] = [];
  for (const room of order) {
    const arrows = rooms.get(room) ?? new Map<string, [string, string][]>();
    const targets = [...arrows.keys()]
      .sort((a, b) => measure(b, new Set([b])) - measure(a, new Set([a])) || a.localeCompare(b))
      .map((to) => {
        const bad = layerRules.some((r) => r.from.test(room) && r.to.test(to));
        return bad ? `${to} ✗(${arrows.get(to)!.length})` : to;
      });
    lines.push(targets.length > 0 ? room.padEnd(width) + ' → ' + targets.join(', ') : room);
  }
  return lines.join('\n');
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const srcAt = args.indexOf('--src');
  const src = srcAt >= 0 ? resolve(args[srcAt + 1] ?? '.') : SRC;
  const graph = importGraph(sourceFiles(src), src);
  if (args.includes('--rooms')) {
    console.log(printRooms(graph, src));
    process.exit(0);
  }
  const cycles = findCycles(graph);
  const violations = layerViolations(graph, src);
  for (const cycle of cycles) {
    console.error('cycle: ' + cycle.map((f) => relative(ROOT, f)).join(' -> '));
  }
  for (const violation of violations) console.error('wrong way: ' + violation);
  if (cycles.length > 0 || violations.length > 0) process.exit(1);
  console.log('cycles: none among the files of src/; every import between its rooms points down');
}
