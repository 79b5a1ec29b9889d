// Runs the simulator as a child process and waits until it listens.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Starts server/main.ts under the current Node with tsx and turns its output into a promise. It
 * resolves with the address from the LISTENING line on stdout, and rejects when the child exits
 * before that or 60 seconds pass. Output gathered up to the start goes into the error text; later
 * output is passed on to this process unless `quiet` is set.
 */
const ROOT = join(__dirname, '..');

export interface SimulatorProcess {
  url: string;
  child: ChildProcess;
  stop: () => Promise<void>;
}

export function startSimulatorProcess(
  args: string[],
  options: { quiet?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<SimulatorProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has already ended emits no second exit event, so waiting for one would hang.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      // Forces the end if SIGTERM has not worked within 5 seconds; unref keeps this timer from
      // holding the parent process open.
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the simulator did not start in time:\n${output}`));
    }, 60000);
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    let started = false;
    child.stdout?.on('data', (chunk: string) => {
      if (!started) {
        output += chunk;
        const match = /^LISTENING (\S+)$/m.exec(output);
        if (match?.[1] !== undefined) {
          started = true;
          clearTimeout(timer);
          resolve({ url: match[1], child, stop });
        }
      } else if (options.quiet !== true) {
        process.stdout.write(chunk);
      }
    });
    // Stays attached even when quiet, since an unread pipe could fill up and block the child.
    child.stderr?.on('data', (chunk: string) => {
      output += chunk;
      if (started && options.quiet !== true) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      if (!started) {
        clearTimeout(timer);
        reject(new Error(`the simulator exited with code ${code}:\n${output}`));
      }
    });
  });
}
