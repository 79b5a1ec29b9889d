// `npm run build:web`: the web build, in dist/ unless told otherwise. The steps, in order:
// 1. the generated files (scripts/generateAssets.ts: login texts, icon font, PT Sans as woff2),
//    and pdf.js's worker and data files in public/pdfjs (scripts/copyPdfjs.js, which
//    metro.config.js also runs whenever Metro starts);
// 2. `expo export` for the web (each `import()` becomes a chunk of its own). Expo's experimental
//    tree shaking (EXPO_UNSTABLE_TREE_SHAKING) stays off: it transforms and minifies every module
//    a second time on one thread after bundling (about 2.5 minutes instead of 25 seconds here),
//    and after the import rewriting of babel.config.js and the resolutions of metro.config.js it
//    takes only about 12 KB (gzip, 5 %) more off the start-up script;
// 3. index.html: the page's language, and preload links for the fonts, so that they are fetched
//    while the script loads instead of after it has run; the scripts it loads marked for V8 as
//    run at load (`//# allFunctionsCalledOnLoad`): nearly all of their modules run before the
//    login form is there, and their functions, compiled one by one on the main thread as each
//    was first called, took about a quarter of its time at start; marked, they are compiled while
//    they stream in, off the main thread (browsers without the hint take it as a comment);
// 4. the service worker (scripts/serviceWorker.ts, docs/offline.md), from the list of the files
//    of steps 2 and 3: the app starts without a network. A plain `expo export` has none, and the
//    app it makes works the same, only not offline.
// `npm start`, `npm run e2e` and the benchmarks build through here (scripts/webBuild.ts).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { copyPdfjs } from './copyPdfjs';
import { writeGeneratedFiles } from './generateAssets';
import { writeServiceWorker } from './serviceWorker';

export const ROOT = join(__dirname, '..');

/** The environment of every web build (added to the caller's). */
export const WEB_BUILD_ENV: Readonly<Record<string, string>> = { NODE_ENV: 'production' };

/** Font files of the build that the first screen uses: preloaded by index.html. */
const PRELOADED_FONTS = /\/assets\/fonts\/(PTSans-Regular|PTSans-Bold|AppIcons)\.[0-9a-f]+\.woff2$/;

export interface BuildWebOptions {
  outDir?: string;
  /** Added to the environment of the export (e.g. EXPO_PUBLIC_* values). */
  env?: Readonly<Record<string, string>>;
  /** Start Metro with an empty cache. */
  clear?: boolean;
  /** Keep Metro's progress output to itself (errors still show). */
  quiet?: boolean;
  /** Write a source map beside each script (for scripts/bundleModules.ts). */
  sourceMaps?: boolean;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The page's address of a file in the build. */
function urlOf(outDir: string, path: string): string {
  return '/' + relative(outDir, path).split(sep).join('/');
}

/** index.html with `lang="ru"` and a preload link for each of the first screen's fonts. */
export function finishIndexHtml(html: string, fontUrls: readonly string[]): string {
  const links = fontUrls
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const withLang = html.replace(/<html lang="[^"]*"/, '<html lang="ru"');
  return withLang.includes('</head>') ? withLang.replace('</head>', `${links}</head>`) : withLang;
}

function addPreloads(outDir: string): void {
  const fonts = files(join(outDir, 'assets'))
    .map((path) => urlOf(outDir, path))
    .filter((url) => PRELOADED_FONTS.test(url))
    .sort();
  if (fonts.length !== 3) {
    throw new Error(`expected the three fonts of the first screen in the build, found ${fonts}`);
  }
  const index = join(outDir, 'index.html');
  writeFileSync(index, finishIndexHtml(readFileSync(index, 'utf8'), fonts));
}

function exportWeb(options: BuildWebOptions, outDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.clear === true) args.push('--clear');
  if (options.sourceMaps === true) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', options.quiet === true ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, ...WEB_BUILD_ENV, ...options.env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit code ${code})`)),
    );
  });
}

/** The comment that has V8 compile every function of a script as it loads (Chromium 136 on). */
export const COMPILE_ON_LOAD_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts a page loads with `<script src>`, as paths in the build. */
export function scriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((match) => match[1]!);
}

/**
 * The script with the hint as its first line, and its source map (if any) one line further
 * down. A script that has it already is given back as it is.
 */
export function withCompileHint(
  code: string,
  map: string | null,
): { code: string; map: string | null } {
  if (code.startsWith(COMPILE_ON_LOAD_HINT + '\n')) return { code, map };
  let shifted: string | null = null;
  if (map !== null) {
    const parsed = JSON.parse(map) as { mappings: string };
    // An empty line of mappings for the hint's line.
    shifted = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings });
  }
  return { code: COMPILE_ON_LOAD_HINT + '\n' + code, map: shifted };
}

/** Marks the scripts that index.html loads (the start-up script) with the hint. */
export function addCompileHints(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const script of scriptsOf(html)) {
    const path = join(outDir, script);
    const mapPath = path + '.map';
    const map = existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : null;
    const marked = withCompileHint(readFileSync(path, 'utf8'), map);
    writeFileSync(path, marked.code);
    if (marked.map !== null) writeFileSync(mapPath, marked.map);
  }
}

/** Makes the web build (see the top of this file). */
export async function buildWeb(options: BuildWebOptions = {}): Promise<void> {
  const outDir = options.outDir ?? join(ROOT, 'dist');
  const written = await writeGeneratedFiles();
  for (const path of written) console.log(`generated ${path}`);
  copyPdfjs();
  await exportWeb(options, outDir);
  addPreloads(outDir);
  addCompileHints(outDir);
  const kept = await writeServiceWorker(outDir);
  if (options.quiet !== true) {
    console.log(
      `service worker: ${kept.count} files kept (${(kept.size / 1048576).toFixed(1)} MB)`,
    );
  }
}

if (require.main === module) {
  buildWeb().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`npm run build:web: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
