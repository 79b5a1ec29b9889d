// What the benchmarks share: the median of runs, Debian's Chromium, `expo export` of a project,
// the blank Expo app that start-up figures are measured against, the gzip size of a build's
// scripts, the sign-in of a demo reader, and the ending of a benchmark's own run (its exit code, or the error that stopped it).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from '@playwright/test';

import { credentialsSaved } from '../e2e/waits';
import { ROOT, WEB_BUILD_ENV } from '../scripts/buildWeb';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Debian's Chromium, started for measuring, with flags of the caller's besides ours; null (and the
 * reason printed) where there is none.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser | null> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(CHROMIUM_MISSING);
    return null;
  }
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** Runs a benchmark's main and exits with its code (1 when it failed). */
export function runBench(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export interface ExportOptions {
  /** The project's folder (the app's own by default). */
  project?: string;
  platform: 'web' | 'android';
  outDir: string;
  /** Added to the web build's environment (EXPO_PUBLIC_* values, say). */
  env?: Readonly<Record<string, string>>;
}

/**
 * `expo export` of a project, with an empty cache and the web build's environment. For Android
 * with source maps: hermesc then leaves the debug information out of the bytecode (into the map),
 * as the release build of a store app does (React Native's Gradle plugin runs hermesc with -O
 * -output-source-map); without them the bytecode carries it (the app's 3.7 MB against 3.1 MB).
 */
export function expoExport(options: ExportOptions): Promise<void> {
  const args = ['expo', 'export', '--platform', options.platform];
  args.push('--output-dir', options.outDir, '--clear');
  if (options.platform === 'android') args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.project ?? ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...WEB_BUILD_ENV, ...options.env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed (${code})`)),
    );
  });
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Научная библиотека КВЕЛТ</Text>;
}

registerRootComponent(App);
`;

/**
 * A blank Expo app's project in `dir` (one component showing one text), its node_modules a link
 * to ours, so that it is built from the same packages with the same settings as the app.
 */
export function makeBlankProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  if (!existsSync(join(dir, 'node_modules'))) {
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  }
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), BLANK_APP);
}

export interface ScriptSizes {
  raw: number;
  /** gzip -9 of each file, added up. */
  gzip: number;
  /** The page paths counted, each once, sorted. */
  files: string[];
}

/** The sizes of scripts of a build, given by their page paths (each counted once). */
export function scriptSizes(outDir: string, paths: readonly string[]): ScriptSizes {
  const files = [...new Set(paths)].sort();
  let raw = 0;
  let gzip = 0;
  for (const path of files) {
    const bytes = readFileSync(join(outDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

/** A demo reader of the simulator. */
export interface Reader {
  surname: string;
  card: string;
}

/**
 * Signs in through the form; later starts of the same browser context sign in silently with the
 * saved credentials.
 */
export async function signIn(page: Page, url: string, reader: Reader): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Логин').fill(reader.surname);
  await page.getByLabel('Пароль').fill(reader.card);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByLabel('Логин').waitFor({ state: 'hidden' });
  // The sign-in saves them without waiting; the next start must find them.
  await credentialsSaved(page);
}

// Page-side code goes as text: the tsx loader would wrap named functions with a helper that the
// page does not have.

/** An expression for the page: the script's root holds a text that is not blank. */
export const ROOT_HAS_TEXT = `(() => {
  const root = document.getElementById('root');
  if (root === null) return false;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.data.trim() !== '') return true;
  }
  return false;
})()`;

/** An expression for the page: the heights of the search list's rows as laid out (row top to next row top), in list order. */
export const ROW_HEIGHTS = `
  (() => {
    const tops = [...document.querySelectorAll('[data-testid="search-hit"]')]
      .map((row) => row.getBoundingClientRect().top)
      .sort((a, b) => a - b);
    return tops.slice(1).map((top, i) => Math.round(top - tops[i]));
  })()
`;
