// What the web build's scripts are made of: the biggest source files and packages of the start-up
// script (the one index.html loads) and of every chunk, by the bytes of minified code each one
// gives, read from the build's source maps.
//
// Run: npx tsx scripts/bundleModules.ts [--top N] [--keep <folder> | --dir <folder>]
//
// It makes a web build with source maps (as `npm run build:web` does, plus the maps) in a
// temporary folder, or in the one given with --keep (kept afterwards), and lists it; --dir lists
// a build made before with the maps, without building. Bytes are of the minified code (UTF-8), before
// compression; the share of gzip is about the share of these bytes.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, ROOT } from './buildWeb';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's "mappings" (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    values.push((value & 1) === 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * The generated code of each source: each mapped piece runs from its column to the next piece's
 * (or the end of its line). Code with no source (the module wrappers of the bundler) goes to "".
 */
export function codeBySource(code: string, map: SourceMap): Map<string, string> {
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    const list = pieces.get(source);
    if (list === undefined) pieces.set(source, [text]);
    else list.push(text);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    const segments = (mapLines[lineIndex] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let previous: { column: number; source: string } = { column: 0, source: '' };
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0]!;
      if (values.length >= 4) sourceIndex += values[1]!;
      add(previous.source, line.slice(previous.column, column));
      previous = { column, source: values.length >= 4 ? (map.sources[sourceIndex] ?? '') : '' };
    }
    add(previous.source, line.slice(previous.column) + '\n');
  });
  return new Map([...pieces].map(([source, list]) => [source, list.join('')]));
}

/** "node_modules/<package>" (with its scope) for a package's file, else the file itself. */
export function groupOf(source: string): string {
  const path = shortPath(source);
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return match !== null ? 'node_modules/' + match[1] : path;
}

function shortPath(source: string): string {
  if (source === '') return '(bundler)';
  // Modules the bundler makes up (shims) have a NUL in front of their name.
  const path = source.replace(/\0/g, '');
  return path.startsWith(ROOT + '/') ? path.slice(ROOT.length + 1) : path;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' KB';

interface Part {
  raw: number;
  /** gzip -9 of the part's code on its own: more than its share of the whole script's gzip. */
  gzip: number;
}

function parts(groups: Map<string, string[]>): [string, Part][] {
  return [...groups].map(([name, pieces]): [string, Part] => {
    const code = pieces.join('');
    return [name, { raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length }];
  });
}

function table(title: string, rows: [string, Part][], total: number, top: number): void {
  console.log(`  ${title}`);
  console.log(`  ${'raw'.padStart(10)} ${'share'.padStart(7)} ${'gzip alone'.padStart(11)}`);
  const sorted = [...rows].sort((a, b) => b[1].raw - a[1].raw);
  const line = (name: string, part: Part) =>
    console.log(
      `  ${kb(part.raw)} ${((part.raw / total) * 100).toFixed(1).padStart(5)} % ` +
        `${kb(part.gzip)}  ${name}`,
    );
  for (const [name, part] of sorted.slice(0, top)) line(name, part);
  if (sorted.length > top) {
    const rest = sorted
      .slice(top)
      .reduce((sum, [, part]) => ({ raw: sum.raw + part.raw, gzip: sum.gzip + part.gzip }), {
        raw: 0,
        gzip: 0,
      });
    line(`(${sorted.length - top} more)`, rest);
  }
}

function push(groups: Map<string, string[]>, name: string, code: string): void {
  const list = groups.get(name);
  if (list === undefined) groups.set(name, [code]);
  else list.push(code);
}

/** Prints the listing of the build in `dir`. */
export function listBundle(dir: string, top: number): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scriptsDir = join(dir, '_expo/static/js/web');
  const scripts = readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
  const entries = scripts.filter((name) => html.includes(name));
  const ordered = [...entries, ...scripts.filter((name) => !entries.includes(name)).sort()];
  for (const name of ordered) {
    const code = readFileSync(join(scriptsDir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(scriptsDir, name + '.map'), 'utf8')) as SourceMap;
    const byPackage = new Map<string, string[]>();
    const byFile = new Map<string, string[]>();
    for (const [source, piece] of codeBySource(code, map)) {
      push(byPackage, groupOf(source), piece);
      push(byFile, shortPath(source), piece);
    }
    const raw = Buffer.byteLength(code);
    const gzip = gzipSync(code, { level: 9 }).length;
    const kind = entries.includes(name) ? 'start-up script' : 'chunk';
    console.log(
      `${basename(name)} (${kind}): ${kb(raw).trim()} raw, ${kb(gzip).trim()} gzip, ` +
        `${map.sources.length} sources`,
    );
    table("by package (the app's own files one by one):", parts(byPackage), raw, top);
    table('by file:', parts(byFile), raw, top);
    console.log('');
  }
}

function option(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const top = Number(option(args, '--top') ?? 25);
  const existing = option(args, '--dir');
  if (existing !== undefined) {
    listBundle(existing, top);
    return;
  }
  const kept = option(args, '--keep');
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'kvelt-bundle-modules-'));
  try {
    await buildWeb({ outDir: dir, sourceMaps: true, quiet: true });
    listBundle(dir, top);
  } finally {
    if (kept === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
