// The web build in dist/: whether it is missing or older than the sources, and building it.
// Shared by `npm start` and `npm run e2e`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const WEB_DIR = join(ROOT, 'dist');

/** What goes into the web bundle. Test files do not. */
const SOURCES = [
  'index.ts',
  'app.config.ts',
  'src',
  'assets',
  'public',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'svg.d.ts',
  'fonts.d.ts',
  // The build's own steps.
  'scripts/buildWeb.ts',
  'scripts/copyPdfjs.js',
  'scripts/generateAssets.ts',
  'scripts/iconUsage.ts',
  'scripts/serviceWorker.ts',
  'scripts/serviceWorkerTakeOver.js',
];

const IGNORED = /(\.test\.tsx?$|^__tests__$|^__mocks__$|^\.)/;

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let time = 0;
  for (const name of readdirSync(path)) {
    if (IGNORED.test(name)) continue;
    time = Math.max(time, newest(join(path, name)));
  }
  return time;
}

export function newestSourceTime(root = ROOT): number {
  return Math.max(...SOURCES.map((name) => newest(join(root, name))));
}

export type WebBuildState = 'missing' | 'stale' | 'fresh';

export function webBuildState(root = ROOT, webDir = WEB_DIR): WebBuildState {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return 'missing';
  return statSync(index).mtimeMs < newestSourceTime(root) ? 'stale' : 'fresh';
}

/**
 * The exit code that a shell gives for a process that ended so: its own, or 128 + the number of
 * the signal that ended it.
 */
export function shellExitCode(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  const number = signal === null ? undefined : constants.signals[signal];
  return number === undefined ? 1 : 128 + number;
}

/** The web build ended other than well. */
export class WebBuildError extends Error {
  /** What `npm start` and the like exit with (see `shellExitCode`). */
  readonly exitCode: number;

  constructor(code: number | null, signal: NodeJS.Signals | null) {
    super(
      signal === null ? `web build failed (exit code ${code})` : `web build ended by ${signal}`,
    );
    this.name = 'WebBuildError';
    this.exitCode = shellExitCode(code, signal);
  }
}

const BUILD_COMMAND = ['npm', 'run', '--silent', 'build:web'] as const;

/**
 * Builds the web app when it is missing or stale; rejects when the build fails. `onBuild` gets,
 * while the build runs, a function that stops it (the whole build, with the bundler's workers).
 */
export async function ensureWebBuild(
  log: (line: string) => void = console.log,
  onBuild?: (stop: () => void) => void,
): Promise<void> {
  const state = webBuildState();
  if (state === 'fresh') return;
  log(
    state === 'missing'
      ? 'Building the web app (dist/ is missing)...'
      : 'Rebuilding the web app (sources changed since the last build)...',
  );
  await runWebBuild(onBuild);
}

/**
 * Runs the build (`command`, in the project's folder); rejects with a `WebBuildError` when it
 * fails. With `onBuild` (see `ensureWebBuild`) it runs in a process group of its own, so that
 * stopping it reaches npm's children too (otherwise it shares the caller's group and its
 * Ctrl+C); and when the build's first process ends other than well, what it started goes too,
 * so that nothing goes on writing to dist/ behind the caller.
 */
export function runWebBuild(
  onBuild?: (stop: () => void) => void,
  command: readonly string[] = BUILD_COMMAND,
): Promise<void> {
  const ownGroup = onBuild !== undefined && process.platform !== 'win32';
  return new Promise<void>((resolve, reject) => {
    const [file, ...args] = command;
    const child = spawn(file!, args, { cwd: ROOT, stdio: 'inherit', detached: ownGroup });
    const stopGroup = (): void => {
      if (child.pid === undefined) return;
      try {
        if (ownGroup) process.kill(-child.pid, 'SIGTERM');
        else child.kill('SIGTERM');
      } catch {
        // Ended meanwhile.
      }
    };
    onBuild?.(() => {
      if (child.exitCode === null && child.signalCode === null) stopGroup();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      if (ownGroup) stopGroup();
      reject(new WebBuildError(code, signal));
    });
  });
}
