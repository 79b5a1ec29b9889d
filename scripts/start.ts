// `npm start`: builds the web app when it is missing or older than the sources, then runs the
// library server simulator, which serves the app on the same origin (PORT, default 8080).
// Extra arguments go to the simulator: `npm start -- --data .simulator-data`.
//
// It stops cleanly: Ctrl+C, SIGINT or SIGTERM (to this process or to npm's) stops the build or
// the simulator too, and so does the end of npm itself; then it exits with 0. npm hands its
// signals to the shell that runs this script, and a shell that is stopped does not pass them on:
// so this process also watches its parent and stops when it is gone. When the build or the
// simulator ends by itself, this process exits with its exit code, or with 128 + the number of
// the signal that ended it, as shells do.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT, shellExitCode, WebBuildError } from './webBuild';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** How often the parent is looked for. */
const PARENT_CHECK_MS = 500;
/** How long the simulator may take to close before it is killed. */
const STOP_GRACE_MS = 5000;

let stopping = false;
let simulator: ChildProcess | null = null;
/** Set while the web build runs: stops it. */
let stopBuild: (() => void) | null = null;

/** Stops whatever runs (the build, the simulator) and ends this process. */
function stop(reason: NodeJS.Signals | 'parent'): void {
  if (stopping) return;
  stopping = true;
  const signal = reason === 'parent' ? 'SIGTERM' : reason;
  stopBuild?.();
  const child = simulator;
  if (child === null || child.exitCode !== null || child.signalCode !== null) {
    process.exit(0);
  }
  child.once('exit', () => process.exit(0));
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
}

function watchParent(): void {
  const parent = process.ppid;
  setInterval(() => {
    // Orphaned: the shell (or npm) that started this process has gone.
    if (process.ppid !== parent) stop('parent');
  }, PARENT_CHECK_MS).unref();
}

async function main(): Promise<void> {
  for (const signal of SIGNALS) process.on(signal, () => stop(signal));
  watchParent();
  try {
    await ensureWebBuild(console.log, (cancel) => {
      stopBuild = cancel;
    });
  } catch (error) {
    if (stopping) return;
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(error instanceof WebBuildError ? error.exitCode : 1);
  }
  stopBuild = null;
  if (stopping) return;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), ...process.argv.slice(2)],
    { cwd: ROOT, stdio: 'inherit' },
  );
  simulator = child;
  // Ended without being asked to: its exit code, or 128 + the number of the signal that ended it,
  // as a shell reports it.
  child.on('exit', (code, signal) => {
    if (stopping) return;
    if (signal !== null) console.error(`npm start: the simulator was ended by ${signal}`);
    process.exit(shellExitCode(code, signal));
  });
}

void main();
